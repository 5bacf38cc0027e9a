/** @jest-environment node */
// Kills the local cloud outright (SIGKILL) while 20 writers write, restarts it, and compares
// every acknowledged write: during plain appends, during a compaction held halfway, and with a
// last journal line cut short as a crash in the middle of a save leaves it.
import { appendFileSync, readdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';

import { httpFetch, launchLocalCloud, makeSeed, type LaunchedCloud, type Seed } from './testing';

const WRITERS = 20;

/** One write over a connection of the writers' own; resolves with its status, or 0 if cut. */
function put(agent: Agent, url: string, id: string, data: object): Promise<number> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ data });
    const sent = request(
      `${url}/__cloud__/db/Crash/${id}`,
      { method: 'PUT', agent, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    sent.on('error', () => resolve(0));
    sent.end(body);
  });
}

/** What each writer had acknowledged and what it had sent, by its document. */
type Written = Map<string, { acknowledged: number; sent: number }>;

/**
 * Runs the writers, each on its own document with a rising number, until `stop` says so (or the
 * server is gone). Every write carries some text, so that the journal grows.
 */
async function write(url: string, written: Written, stop: () => boolean): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: WRITERS });
  try {
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        const id = `w${writer}`;
        const mine = written.get(id) ?? { acknowledged: 0, sent: 0 };
        written.set(id, mine);
        while (!stop()) {
          const n = mine.sent + 1;
          mine.sent = n;
          const status = await put(agent, url, id, { n, text: 'x'.repeat(200) });
          if (status === 204) mine.acknowledged = n;
          else return;
        }
      }),
    );
  } finally {
    agent.destroy();
  }
}

async function expectKept(url: string, written: Written): Promise<void> {
  const answer = await httpFetch(`${url}/__cloud__/db/Crash`);
  const { documents } = (await answer.json()) as {
    documents: { id: string; data: { n: number } }[];
  };
  const kept = new Map(documents.map((doc) => [doc.id, doc.data.n]));
  for (const [id, { acknowledged, sent }] of written) {
    // Every acknowledged write is there; one sent but unanswered may or may not be.
    const n = kept.get(id) ?? 0;
    expect({ id, atLeast: n >= acknowledged, atMost: n <= sent }).toEqual({
      id,
      atLeast: true,
      atMost: true,
    });
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('local cloud killed outright', () => {
  let seed: Seed;
  let cloud: LaunchedCloud | undefined;
  const files = () => readdirSync(path.dirname(seed.dataFile));

  beforeEach(() => {
    seed = makeSeed({ documents: { Users: { a: { n: 1 } } } });
  });

  afterEach(async () => {
    await cloud?.crash();
    cloud = undefined;
    seed.remove();
  });

  it('keeps every acknowledged write through kills in the middle of appends', async () => {
    const written: Written = new Map();
    for (const delay of [150, 400, 250]) {
      cloud = await launchLocalCloud(seed, 0);
      const { url } = cloud;
      await expectKept(url, written);
      const writing = write(url, written, () => false);
      await pause(delay);
      await cloud.crash();
      await writing;
    }
    cloud = await launchLocalCloud(seed, 0);
    await expectKept(cloud.url, written);
    const acknowledged = [...written.values()].reduce((sum, each) => sum + each.acknowledged, 0);
    expect(acknowledged).toBeGreaterThan(WRITERS * 3);
  }, 60_000);

  it('keeps every acknowledged write through a kill in the middle of a compaction', async () => {
    const written: Written = new Map();
    cloud = await launchLocalCloud(seed, 0, ['--compact-after', '20000']);
    const { url } = cloud;
    await httpFetch(`${url}/__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target: 'db.compact', mode: 'stall' }),
    });
    const isCompacting = () => files().some((name) => name.endsWith('.tmp'));
    let compactingSince: number | undefined;
    // Writes go on into the new journal while the snapshot is held halfway.
    await write(url, written, () => {
      if (compactingSince === undefined && isCompacting()) compactingSince = Date.now();
      return compactingSince !== undefined && Date.now() - compactingSince > 300;
    });
    expect(files()).toEqual(
      expect.arrayContaining(['documents.json.journal-1', 'documents.json.journal-2']),
    );
    const writing = write(url, written, () => false);
    await pause(100);
    await cloud.crash();
    await writing;

    cloud = await launchLocalCloud(seed, 0, ['--compact-after', '20000']);
    await expectKept(cloud.url, written);
    // The half-written snapshot went; a whole one is written anew, covering both journals.
    await write(cloud.url, written, () => files().includes('documents.json.snapshot-3'));
    await cloud.crash();
    cloud = await launchLocalCloud(seed, 0);
    await expectKept(cloud.url, written);
  }, 60_000);

  it('drops a last line a crash cut short, and keeps every acknowledged write before it', async () => {
    const written: Written = new Map();
    cloud = await launchLocalCloud(seed, 0);
    const writing = write(cloud.url, written, () => false);
    await pause(250);
    await cloud.crash();
    await writing;
    // What the kernel had of a line when the power went: its start, and no newline.
    const torn = '5e1f0c2a9b3d7e44 {"seq":999999,"changes":[["Cr';
    appendFileSync(`${seed.dataFile}.journal-1`, torn);

    cloud = await launchLocalCloud(seed, 0);
    expect(cloud.errors()).toContain(`dropped the last ${torn.length} bytes of`);
    await expectKept(cloud.url, written);
    await write(cloud.url, written, () => [...written.values()].every((each) => each.sent > 40));
    await cloud.crash();
    cloud = await launchLocalCloud(seed, 0);
    await expectKept(cloud.url, written);
    expect(cloud.errors()).not.toMatch(/dropped/);
  }, 60_000);
});
