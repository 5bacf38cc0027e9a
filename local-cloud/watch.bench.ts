// How long one write takes to reach three other clients' watches through the local cloud, with
// 10,000 documents in the watched collection (npm run bench). Prints figures; never fails on time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WebSocket } from 'ws';

import { createLocalServices } from '../src/services/local/createLocalServices';
import type { WebSocketFactory } from '../src/services/local/localDatabase';
import type { CollectionDocument, Database } from '../src/services/types';
import { startLocalCloud } from './server';
import { freePort, makeSeed } from './testing';

const DOCUMENTS = 10_000;
const WATCHERS = 3;
const ROUNDS = 20;
const COLLECTION = 'Users';

function client(baseUrl: string): Database {
  return createLocalServices({ baseUrl, WebSocket: WebSocket as unknown as WebSocketFactory })
    .database;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

export default async function watchBench(): Promise<void> {
  const seed = makeSeed();
  const users: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < DOCUMENTS; n += 1) {
    const id = `S-${String(n).padStart(5, '0')}`;
    users[id] = { id, name: `Student ${n}`, userType: 'student', blocked: false, image: '' };
  }
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(seed.dataFile, JSON.stringify({ [COLLECTION]: users }));

  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
  });
  const stops: (() => void)[] = [];
  try {
    // Each watcher resolves the waiting round once it has seen the round's value.
    let want = -1;
    let pending: { left: number; done: () => void } | undefined;
    const seen = Array.from({ length: WATCHERS }, () => -1);
    const opened = performance.now();
    await Promise.all(
      seen.map(
        (_, index) =>
          new Promise<void>((ready) => {
            let first = true;
            stops.push(
              client(cloud.url).onSnapshot(COLLECTION, (documents: CollectionDocument[]) => {
                if (first) {
                  first = false;
                  ready();
                }
                const marker = documents.find((doc) => doc.id === 'bench-marker');
                const round = typeof marker?.data.round === 'number' ? marker.data.round : -1;
                if (round === want && seen[index] !== want && pending) {
                  seen[index] = want;
                  pending.left -= 1;
                  if (pending.left === 0) pending.done();
                }
              }),
            );
          }),
      ),
    );
    const firstDelivery = performance.now() - opened;

    const writer = client(cloud.url);
    const deliveries: number[] = [];
    const acknowledgements: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      const delivered = new Promise<void>((done) => {
        want = round;
        pending = { left: WATCHERS, done };
      });
      const written = writer
        .set(COLLECTION, 'bench-marker', { round })
        .then(() => acknowledgements.push(performance.now() - start));
      await delivered;
      deliveries.push(performance.now() - start);
      await written;
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const spread = (values: number[]) =>
      `median ${ms(percentile(values, 0.5))}, p90 ${ms(percentile(values, 0.9))}, ` +
      `max ${ms(Math.max(...values))}`;
    console.log(
      `${DOCUMENTS} documents in the collection, ${WATCHERS} watchers, ${ROUNDS} writes ` +
        '(server and watchers share one process here)',
    );
    console.log(`first delivery to all watchers: ${ms(firstDelivery)}`);
    console.log(`one write delivered to all watchers: ${spread(deliveries)}`);
    console.log(`one write acknowledged (saved to disk): ${spread(acknowledgements)}`);
  } finally {
    stops.forEach((stop) => stop());
    await cloud.close();
    seed.remove();
  }
}
