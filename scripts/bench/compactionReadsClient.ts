// The clients of the compaction reads bench, in a thread of their own so that their work does
// not slow the server they time: small writers, one writer of large documents that grows the
// journal to a compaction every second or so, and a reader that times each read at a steady pace.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export type CompactionClientWork = {
  url: string;
  token: string;
  ids: string[];
  runMs: number;
  role: 'writers' | 'reader';
};

/** Each read: when it was sent (Date.now() time) and how long its answer took, in ms. */
export type CompactionClientResult = { reads: { at: number; ms: number }[]; failed: number };

const work = workerData as CompactionClientWork;
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
/** About 100 KB: a handful of such writes make as much journal as the snapshot holds. */
const LARGE = 'x'.repeat(100_000);

function call(method: string, id: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(
      `${work.url}/__cloud__/db/Users/${encodeURIComponent(id)}`,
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
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function writers(until: number): Promise<CompactionClientResult> {
  let failed = 0;
  const small = Array.from({ length: 10 }, async () => {
    for (let n = 0; Date.now() < until; n += 1) {
      if ((await call('PATCH', pick(), JSON.stringify({ data: { notify: n } }))) !== 204)
        failed += 1;
    }
  });
  // Always the same few documents, so the snapshot stays the size of the accounts.
  const large = (async () => {
    for (let n = 0; Date.now() < until; n += 1) {
      const body = JSON.stringify({ data: { note: `${n}${LARGE}` } });
      if ((await call('PATCH', work.ids[n % 5]!, body)) !== 204) failed += 1;
      await pause(10);
    }
  })();
  await Promise.all([...small, large]);
  return { reads: [], failed };
}

async function reader(until: number): Promise<CompactionClientResult> {
  const result: CompactionClientResult = { reads: [], failed: 0 };
  const pending: Promise<void>[] = [];
  for (let next = performance.now(); Date.now() < until; next += 5) {
    await pause(Math.max(0, next - performance.now()));
    const at = Date.now();
    const start = performance.now();
    pending.push(
      call('GET', pick()).then((status) => {
        if (status === 200) result.reads.push({ at, ms: performance.now() - start });
        else result.failed += 1;
      }),
    );
  }
  await Promise.all(pending);
  return result;
}

async function main(): Promise<void> {
  const until = Date.now() + work.runMs;
  const result = work.role === 'writers' ? await writers(until) : await reader(until);
  agent.destroy();
  parentPort?.postMessage(result);
}

void main();
