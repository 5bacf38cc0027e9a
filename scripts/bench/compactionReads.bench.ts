// A read's wait inside and outside a compaction of the local cloud's journal (npm run bench), at
// 10,000 and 50,000 documents: writers grow the journal to a compaction every second or so while
// a reader asks for one document every 5 ms; each read is counted inside when its wait overlaps
// a compaction. Loopback only; prints figures beside the goal, never fails on time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DocumentData } from '@/services/types';

import { withSecretsMoved } from '../../backend';
import { OPEN_ACCESS } from '../../local-cloud/access';
import { startLocalCloud } from '../../local-cloud/server';
import { makeSeed } from '../../local-cloud/testing';
import type { CompactionClientResult, CompactionClientWork } from './compactionReadsClient';

const SIZES = [10_000, 50_000];
const RUN_MS = 8_000;
const GOAL_P99_MS = 10;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function runClient(work: CompactionClientWork): Promise<CompactionClientResult> {
  const client = JSON.stringify(path.join(__dirname, 'compactionReadsClient.ts'));
  const worker = new Worker(`require('tsx/cjs'); require(${client});`, {
    eval: true,
    workerData: work,
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: CompactionClientResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

type Figures = { compactions: number; inside: number[]; outside: number[]; failed: number };

async function measure(documents: number): Promise<Figures> {
  const seed = makeSeed();
  const users: Record<string, DocumentData> = {
    admin: { id: 'admin', name: 'Admin', userType: 'master', blocked: false },
  };
  for (let n = 0; n < documents; n += 1) {
    const id = `S-${String(n).padStart(5, '0')}`;
    users[id] = {
      id,
      name: `Student ${n}`,
      userType: 'student',
      discipline: 'msc-i',
      blocked: false,
      notify: false,
      image: '',
      deviceMacAddress: `device-${n}`,
      password: `pbkdf2-sha256$600000$${'s'.repeat(22)}$${'h'.repeat(43)}`,
    };
  }
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(seed.dataFile, JSON.stringify(await withSecretsMoved({ Users: users })));
  const windows: { startedAt: number; endedAt: number }[] = [];
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: 0,
    policy: OPEN_ACCESS,
    compactAfterBytes: 1,
    onCompacted: (window) => windows.push(window),
  });
  try {
    const token = await cloud.issueSession({ accountId: 'admin', role: 'master', epoch: 0 });
    const common = { url: cloud.url, token, ids: Object.keys(users), runMs: RUN_MS };
    const [written, read] = await Promise.all([
      runClient({ ...common, role: 'writers' }),
      runClient({ ...common, role: 'reader' }),
    ]);
    const inside: number[] = [];
    const outside: number[] = [];
    for (const { at, ms } of read.reads) {
      const overlaps = windows.some((w) => at <= w.endedAt && at + ms >= w.startedAt);
      (overlaps ? inside : outside).push(ms);
    }
    return { compactions: windows.length, inside, outside, failed: written.failed + read.failed };
  } finally {
    await cloud.close();
    seed.remove();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');

export default async function compactionReadsBench(): Promise<void> {
  console.log(
    `a read every 5 ms for ${RUN_MS / 1000} s beside 10 small writers and one of 100 KB ` +
      'documents that brings a compaction about every second',
  );
  console.log(
    '| documents | compactions | reads inside / outside | inside p50 / p99 | outside p50 / p99 | goal p99 inside |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const documents of SIZES) {
    const figures = await measure(documents);
    if (figures.compactions === 0) throw new Error(`No compaction ran at ${documents} documents.`);
    if (figures.failed > 0) throw new Error(`${figures.failed} requests failed.`);
    const p99 = percentile(figures.inside, 0.99);
    console.log(
      `| ${documents.toLocaleString('en')} | ${figures.compactions} | ${figures.inside.length} / ` +
        `${figures.outside.length} | ${ms(percentile(figures.inside, 0.5))} / ${ms(p99)} | ` +
        `${ms(percentile(figures.outside, 0.5))} / ${ms(percentile(figures.outside, 0.99))} | ` +
        `<= ${GOAL_P99_MS} ms (${(p99 / GOAL_P99_MS).toFixed(2)} of it) |`,
    );
  }
}
