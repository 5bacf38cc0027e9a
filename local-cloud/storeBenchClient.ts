// The clients of the store bench, in a thread of their own so that their work does not slow the
// server they time: either 20 writers that write one after another, as fast as they are
// answered, or a reader that asks for one document at a steady pace and times each wait.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export type StoreBenchWork = {
  url: string;
  /** The session every request names. */
  token: string;
  collection: string;
  ids: string[];
  runMs: number;
} & (
  | {
      role: 'writers';
      writers: number;
      /** One more writer, of ~100 KB documents to 5 fixed IDs: a compaction about every second. */
      large?: boolean;
    }
  | { role: 'reader'; everyMs: number }
);

/** `sentAt[n]` is when the read that waited `waits[n]` was sent (Date.now() time). */
export type StoreBenchResult = {
  acknowledged: number;
  failed: number;
  waits: number[];
  sentAt: number[];
};

const work = workerData as StoreBenchWork;
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

function call(method: string, id: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(
      `${work.url}/__cloud__/db/${work.collection}/${encodeURIComponent(id)}`,
      {
        method,
        agent,
        headers: {
          Authorization: `Bearer ${work.token}`,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => resolve(0));
    sent.end(body);
  });
}

const pick = () => work.ids[Math.floor(Math.random() * work.ids.length)]!;

const LARGE = 'x'.repeat(100_000);

async function largeWriter(until: number, result: StoreBenchResult): Promise<void> {
  for (let n = 0; performance.now() < until; n += 1) {
    const body = JSON.stringify({ data: { note: `${n}${LARGE}` } });
    if ((await call('PATCH', work.ids[n % 5]!, body)) !== 204) result.failed += 1;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function writers(count: number, until: number, large = false): Promise<StoreBenchResult> {
  const result: StoreBenchResult = { acknowledged: 0, failed: 0, waits: [], sentAt: [] };
  let serial = 0;
  await Promise.all([
    ...(large ? [largeWriter(until, result)] : []),
    ...Array.from({ length: count }, async () => {
      while (performance.now() < until) {
        serial += 1;
        const status = await call('PATCH', pick(), JSON.stringify({ data: { notify: serial } }));
        // Only the writes answered within the run count.
        if (performance.now() > until) break;
        if (status === 204) result.acknowledged += 1;
        else result.failed += 1;
      }
    }),
  ]);
  return result;
}

async function reader(everyMs: number, until: number): Promise<StoreBenchResult> {
  const result: StoreBenchResult = { acknowledged: 0, failed: 0, waits: [], sentAt: [] };
  const reads: Promise<void>[] = [];
  for (let next = performance.now(); next < until; next += everyMs) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
    const start = performance.now();
    const sentAt = Date.now();
    reads.push(
      call('GET', pick()).then((status) => {
        if (status === 200) {
          result.waits.push(performance.now() - start);
          result.sentAt.push(sentAt);
        } else result.failed += 1;
      }),
    );
  }
  await Promise.all(reads);
  return result;
}

async function main(): Promise<void> {
  const until = performance.now() + work.runMs;
  const result =
    work.role === 'writers'
      ? await writers(work.writers, until, work.large)
      : await reader(work.everyMs, until);
  agent.destroy();
  parentPort?.postMessage(result);
}

void main();
