// How long one write takes to reach three other clients' watches through the local cloud, with
// 10,000 documents in the watched collection (npm run bench). Prints figures; never fails on time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { WebSocket } from 'ws';

import {
  createLocalServices,
  memorySessionStore,
  type WebSocketFactory,
} from '../test/localServices';
import { startLocalCloud } from './server';
import { freePort, makeSeed } from './testing';

const DOCUMENTS = 10_000;
const WATCHERS = 3;
const ROUNDS = 20;
const COLLECTION = 'Users';

/**
 * Sorts a copy, so the caller's array keeps its round order. The index is the length times the
 * share, rounded down and capped at the last value: with 20 values, 0.5 picks index 10 (the upper
 * of the two middle ones) and 0.9 picks index 18, the second largest. An empty array gives NaN.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `median ${ms(percentile(values, 0.5))}, p90 ${ms(percentile(values, 0.9))}, ` +
  `max ${ms(Math.max(...values))}`;

export default async function watchBench(): Promise<void> {
  const seed = makeSeed();
  const users: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < DOCUMENTS; n += 1) {
    const id = `S-${String(n).padStart(5, '0')}`;
    users[id] = { id, name: `Student ${n}`, userType: 'student', blocked: false, image: '' };
  }
  // The watchers are staff, who may watch every account; the writer changes its own photo.
  users['T-bench'] = {
    id: 'T-bench',
    name: 'Teacher',
    userType: 'teacher',
    blocked: false,
    image: '',
  };
  // The watching client looks this id up in each delivery. The empty image matches no round
  // marker, so until the first write a watcher reports only that it is ready. With the teacher,
  // the collection holds two records more than DOCUMENTS.
  users['S-writer'] = {
    id: 'S-writer',
    name: 'Writer',
    userType: 'student',
    blocked: false,
    image: '',
  };
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(seed.dataFile, JSON.stringify({ [COLLECTION]: users }));

  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
  });
  const workers: Worker[] = [];
  try {
    // Shared by the message handlers and the write loop below. No marker carries -1, so nothing
    // counts as seen before the first round starts.
    let round = -1;
    let waiting: { left: Set<Worker>; done: () => void } | undefined;
    const opened = performance.now();
    await Promise.all(
      Array.from({ length: WATCHERS }, async () => {
        // The thread loads the TypeScript client through tsx, as this file was loaded.
        const client = JSON.stringify(path.join(__dirname, 'watchBenchClient.ts'));
        // The eval string runs as CommonJS, and tsx/cjs has to be required first, or the .ts path
        // could not be loaded. JSON.stringify quotes the path, so backslashes in it survive.
        const worker = new Worker(`require('tsx/cjs'); require(${client});`, {
          eval: true,
          workerData: {
            url: cloud.url,
            collection: COLLECTION,
            token: await cloud.issueSession({ accountId: 'T-bench', role: 'teacher', epoch: 0 }),
          },
        });
        // Registered before the thread is ready, so the finally block also ends a worker whose
        // start fails.
        workers.push(worker);
        return new Promise<void>((ready, fail) => {
          worker.once('error', fail);
          worker.on('message', (message: { type: string; round?: number }) => {
            if (message.type === 'ready') ready();
            // A delivery counts only for the current round, and delete returns true only the first
            // time for each worker. A watcher that reports the same round twice is therefore
            // counted once, and done runs when the last of the three has reported.
            if (
              message.type === 'seen' &&
              message.round === round &&
              waiting?.left.delete(worker)
            ) {
              if (waiting.left.size === 0) waiting.done();
            }
          });
        });
      }),
    );
    const firstDelivery = performance.now() - opened;

    const writerSession = await cloud.issueSession({
      accountId: 'S-writer',
      role: 'student',
      epoch: 0,
    });
    const writer = createLocalServices({
      baseUrl: cloud.url,
      WebSocket: WebSocket as unknown as WebSocketFactory,
      sessionStore: memorySessionStore(writerSession),
    }).database;
    const deliveries: number[] = [];
    const acknowledgements: number[] = [];
    for (let next = 0; next < ROUNDS; next += 1) {
      // The executor runs at once, so round and waiting are set before the update goes out; a
      // report that came earlier would fail the round check and be lost. The set is a fresh copy,
      // which leaves workers whole for the cleanup.
      const delivered = new Promise<void>((done) => {
        round = next;
        waiting = { left: new Set(workers), done };
      });
      const start = performance.now();
      // Not awaited yet: delivery and acknowledgement are timed from the same start, and either
      // may come first.
      const written = writer
        .update(COLLECTION, 'S-writer', { image: `round-${next}` })
        .then(() => acknowledgements.push(performance.now() - start));
      await delivered;
      deliveries.push(performance.now() - start);
      // Keeps one write in flight at a time, so no round's timing includes the write before it.
      await written;
    }

    console.log(
      `${DOCUMENTS} documents in the collection, ${WATCHERS} watching clients (one thread each), ` +
        `${ROUNDS} writes`,
    );
    console.log(`first delivery to all watchers (thread start included): ${ms(firstDelivery)}`);
    console.log(`one write delivered to all watchers: ${spread(deliveries)}`);
    console.log(`one write acknowledged (saved to disk): ${spread(acknowledgements)}`);
  } finally {
    // The order matters: the watchers end before the cloud they are connected to, and the seed's
    // files go only once the cloud has closed.
    for (const worker of workers) worker.postMessage({ type: 'stop' });
    await Promise.all(workers.map((worker) => worker.terminate()));
    await cloud.close();
    seed.remove();
  }
}
