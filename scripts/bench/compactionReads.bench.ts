// A read's wait inside and outside a compaction of the local cloud's journal (npm run bench), at
// 10,000 and 50,000 documents: writers grow the journal to a compaction about every second while
// a reader asks for one document every 5 ms; a read counts as inside when its wait overlaps a
// compaction. Loopback only; prints figures beside the goal, never fails on time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { OPEN_ACCESS } from '../../local-cloud/access';
import { startLocalCloud } from '../../local-cloud/server';
import { runClient } from '../../local-cloud/store.bench';
import { makeSeed } from '../../local-cloud/testing';
import { BENCH_ADMIN, movedAccounts } from './movedAccounts';
import { percentile } from './stats';

const SIZES = [10_000, 50_000];
const RUN_MS = 8_000;
const WRITERS = 10;
const GOAL_P99_MS = 10;

type Figures = { compactions: number; inside: number[]; outside: number[]; failed: number };

async function measure(documents: number): Promise<Figures> {
  const seed = makeSeed();
  const dump = await movedAccounts(documents);
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(seed.dataFile, JSON.stringify(dump));
  const windows: { startedAt: number; endedAt: number }[] = [];
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: 0,
    policy: OPEN_ACCESS,
    // Due whenever the journal is as long as the snapshot.
    compactAfterBytes: 1,
    onCompacted: (window) => windows.push(window),
  });
  try {
    const token = await cloud.issueSession({ accountId: BENCH_ADMIN, role: 'master', epoch: 0 });
    const ids = Object.keys(dump.Users!).filter((id) => id !== BENCH_ADMIN);
    const common = { url: cloud.url, token, collection: 'Users', ids, runMs: RUN_MS };
    const [written, read] = await Promise.all([
      runClient({ ...common, role: 'writers', writers: WRITERS, large: true }),
      runClient({ ...common, role: 'reader', everyMs: 5 }),
    ]);
    const inside: number[] = [];
    const outside: number[] = [];
    read.waits.forEach((ms, index) => {
      const at = read.sentAt[index]!;
      const overlaps = windows.some((w) => at <= w.endedAt && at + ms >= w.startedAt);
      (overlaps ? inside : outside).push(ms);
    });
    return { compactions: windows.length, inside, outside, failed: written.failed + read.failed };
  } finally {
    await cloud.close();
    seed.remove();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
const p50p99 = (values: number[]) =>
  `${ms(percentile(values, 0.5))} / ${ms(percentile(values, 0.99))}`;

export default async function compactionReadsBench(): Promise<void> {
  console.log(
    `a read every 5 ms for ${RUN_MS / 1000} s beside ${WRITERS} small writers and one of 100 KB ` +
      'documents that brings a compaction about every second',
  );
  console.log(
    '| documents | compactions | reads inside / outside | inside p50 / p99 | outside p50 / p99 | goal p99 inside |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const documents of SIZES) {
    const { compactions, inside, outside, failed } = await measure(documents);
    if (compactions === 0) throw new Error(`No compaction ran at ${documents} documents.`);
    if (failed > 0) throw new Error(`${failed} requests failed at ${documents} documents.`);
    const p99 = percentile(inside, 0.99);
    console.log(
      `| ${documents.toLocaleString('en')} | ${compactions} | ${inside.length} / ${outside.length} | ` +
        `${p50p99(inside)} | ${p50p99(outside)} | <= ${GOAL_P99_MS} ms (${(p99 / GOAL_P99_MS).toFixed(2)} of it) |`,
    );
  }
}
