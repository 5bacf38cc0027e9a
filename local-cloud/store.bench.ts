// What a write costs the local cloud as its data grows (npm run bench): 20 writers as fast as they
// are answered, and a read's wait meanwhile, at 100, 10,000 and 50,000 documents, for the journal
// beside the save that rewrites the whole data file on every write (the one kept before the
// journal, rebuilt here over the same routes). Loopback only; prints figures, never fails on time.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DocumentData } from '@/contracts/database';
import { DocumentStore, type StoreDump } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import { withSecretsMoved, type Session } from '../backend';
import { percentile } from '../scripts/bench/stats';
import { OPEN_ACCESS } from './access';
import { replaceFileSync } from './dataFile';
import { Faults } from './faults';
import { Origins, sendError } from './http';
import { dispatch } from './route';
import { databaseRoute } from './routes/database';
import { HOST, startLocalCloud } from './server';
import { CloudSessions } from './sessions';
import { sha256Hex } from './sha256';
import type { StoreBenchResult, StoreBenchWork } from './storeBenchClient';
import { makeSeed } from './testing';

const SIZES = [100, 10_000, 50_000];
const WRITERS = 20;
const RUN_MS = 3_000;
const READ_EVERY_MS = 20;
const COLLECTION = 'Users';
/** The account whose session every client of the bench uses. */
const ADMIN = 'admin';
const ADMIN_SESSION: Session = { accountId: ADMIN, role: 'master', epoch: 0 };

type Save = 'journal' | 'rewrite';
type Figures = { bytes: number; writesPerSecond: number; median: number; p99: number };

/** A student as the app keeps one, about 290 bytes of JSON. */
function student(n: number): DocumentData {
  const id = `S-${String(n).padStart(5, '0')}`;
  return {
    id,
    name: `Student ${n}`,
    userType: 'student',
    discipline: 'msc-i',
    blocked: false,
    notify: false,
    image: '',
    deviceMacAddress: `device-${n.toString(16).padStart(8, '0')}`,
    password: `pbkdf2-sha256$600000$${'s'.repeat(22)}$${'h'.repeat(43)}`,
  };
}

/** The whole-file save: every write serializes every document and replaces the file, synced. */
async function startRewritingServer(
  dataFile: string,
  dump: StoreDump,
): Promise<{ url: string; token: string; close(): Promise<void> }> {
  const store = new DocumentStore(dump);
  const kept = new Map(
    Object.entries(dump).map(([name, documents]) => [name, new Map(Object.entries(documents))]),
  );
  const text = () => {
    const out: StoreDump = {};
    for (const [name, documents] of kept) out[name] = Object.fromEntries(documents);
    return JSON.stringify(out);
  };
  replaceFileSync(dataFile, text());
  store.persistWith((commit) => {
    if (commit.kind === 'replace') throw new Error('Not in this bench.');
    const before = commit.changes.map(({ collection, id }) => kept.get(collection)?.get(id));
    for (const { collection, id, data } of commit.changes) {
      if (!kept.has(collection)) kept.set(collection, new Map());
      if (data === undefined) kept.get(collection)!.delete(id);
      else kept.get(collection)!.set(id, data);
    }
    try {
      replaceFileSync(dataFile, text());
    } catch (error) {
      commit.changes.forEach(({ collection, id }, index) => {
        const previous = before[index];
        if (previous === undefined) kept.get(collection)?.delete(id);
        else kept.get(collection)?.set(id, previous);
      });
      throw error;
    }
  });
  // The same session check and access decision per request as the local cloud's.
  const sessions = new CloudSessions(
    store,
    createStoreDatabase(store),
    () => Date.now(),
    sha256Hex,
  );
  const routes = [databaseRoute({ store, faults: new Faults(), sessions, policy: OPEN_ACCESS })];
  let port = 0;
  const origins = new Origins(() => port);
  const server: Server = createServer((request, response) => {
    dispatch(routes, origins, request, response).catch((error: unknown) =>
      sendError(response, error),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://${HOST}:${port}`,
    token: await sessions.issue(ADMIN_SESSION),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function runClient(work: StoreBenchWork): Promise<StoreBenchResult> {
  // The thread loads the TypeScript client through tsx, as this file was loaded.
  const client = JSON.stringify(path.join(__dirname, 'storeBenchClient.ts'));
  const worker = new Worker(`require('tsx/cjs'); require(${client});`, {
    eval: true,
    workerData: work,
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: StoreBenchResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function folderBytes(folder: string): number {
  return readdirSync(folder).reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
}

async function measure(documents: number, save: Save): Promise<Figures> {
  const seed = makeSeed();
  const users: Record<string, DocumentData> = {};
  for (let n = 0; n < documents; n += 1) users[`S-${String(n).padStart(5, '0')}`] = student(n);
  const ids = Object.keys(users);
  users[ADMIN] = { id: ADMIN, name: 'Admin', userType: 'master', blocked: false };
  // Both saves start from the documents as the local cloud keeps them: secrets in Credentials.
  const dump: StoreDump = await withSecretsMoved({ [COLLECTION]: users });
  const folder = path.dirname(seed.dataFile);
  mkdirSync(folder, { recursive: true });
  try {
    let server: { url: string; token: string; close(): Promise<void> };
    if (save === 'journal') {
      writeFileSync(seed.dataFile, JSON.stringify(dump));
      const cloud = await startLocalCloud({
        seedDir: seed.seedDir,
        dataFile: seed.dataFile,
        port: 0,
        policy: OPEN_ACCESS,
      });
      const token = await cloud.issueSession(ADMIN_SESSION);
      server = { url: cloud.url, token, close: () => cloud.close() };
    } else {
      server = await startRewritingServer(seed.dataFile, dump);
    }
    try {
      const common = {
        url: server.url,
        token: server.token,
        collection: COLLECTION,
        ids,
        runMs: RUN_MS,
      };
      const [written, read] = await Promise.all([
        runClient({ ...common, role: 'writers', writers: WRITERS }),
        runClient({ ...common, role: 'reader', everyMs: READ_EVERY_MS }),
      ]);
      return {
        bytes: folderBytes(folder),
        writesPerSecond: written.acknowledged / (RUN_MS / 1000),
        median: percentile(read.waits, 0.5),
        p99: percentile(read.waits, 0.99),
      };
    } finally {
      await server.close();
    }
  } finally {
    seed.remove();
  }
}

const count = (value: number) => Math.round(value).toLocaleString('en');
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const wait = (value: number) => (value < 10 ? value.toFixed(1) : count(value));
const times = (value: number) => `×${value >= 10 ? value.toFixed(0) : value.toFixed(1)}`;

export default async function storeBench(): Promise<void> {
  const figures = new Map<string, Figures>();
  for (const documents of SIZES) {
    for (const save of ['journal', 'rewrite'] as const) {
      figures.set(`${documents} ${save}`, await measure(documents, save));
    }
  }
  const of = (documents: number, save: Save) => figures.get(`${documents} ${save}`)!;

  console.log(
    `${WRITERS} writers, each changing one field of a random document as soon as the last was ` +
      `answered; one read of a random document every ${READ_EVERY_MS} ms meanwhile; ` +
      `${RUN_MS / 1000} s a run`,
  );
  console.log(
    "| documents | save | files | writes/s | a read's wait, median / p99 | writes/s, journal ÷ rewrite | p99 wait, rewrite ÷ journal |",
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const documents of SIZES) {
    const journal = of(documents, 'journal');
    const rewrite = of(documents, 'rewrite');
    for (const [save, row] of [
      ['journal', journal],
      ['rewrite the file', rewrite],
    ] as const) {
      const ratios =
        row === journal
          ? `${times(journal.writesPerSecond / rewrite.writesPerSecond)} | ${times(rewrite.p99 / journal.p99)}`
          : ' | ';
      console.log(
        `| ${count(documents)} | ${save} | ${mb(row.bytes)} | ${count(row.writesPerSecond)} | ` +
          `${wait(row.median)} / ${wait(row.p99)} ms | ${ratios} |`,
      );
    }
  }

  const at10k = of(10_000, 'journal');
  console.log(
    `a read's wait under ${WRITERS} writers at 10,000 documents: median ${wait(at10k.median)} ms, ` +
      `p99 ${wait(at10k.p99)} ms (goal: p99 under 20 ms), rewrite the file: ` +
      `p99 ${wait(of(10_000, 'rewrite').p99)} ms`,
  );
  console.log(
    `writes/s at 10,000 documents: ${count(at10k.writesPerSecond)} (goal: at least 1,000, ` +
      `${(at10k.writesPerSecond / 1_000).toFixed(2)} of it)`,
  );
  const small = of(100, 'journal');
  const large = of(50_000, 'journal');
  console.log(
    `journal at 50,000 documents against 100 (goal: within a factor of 2): writes/s ` +
      `${(large.writesPerSecond / small.writesPerSecond).toFixed(2)}, read p99 ` +
      `${(large.p99 / small.p99).toFixed(2)}`,
  );
}
