/** @jest-environment node */
import {
  appendFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { realDisk } from './journal';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server';
import { httpFetch, makeSeed, type Seed } from './testing';

const JSON_TYPE = { 'Content-Type': 'application/json' };

function put(cloud: LocalCloud, id: string, data: object) {
  return httpFetch(`${cloud.url}/__cloud__/db/Users/${id}`, {
    method: 'PUT',
    headers: JSON_TYPE,
    body: JSON.stringify({ data }),
  });
}

async function read(cloud: LocalCloud, id: string) {
  return (await (await httpFetch(`${cloud.url}/__cloud__/db/Users/${id}`)).json()) as {
    data: unknown;
  };
}

/**
 * Checks before the first sleep, then about every 10 ms, so a condition that already holds returns
 * at once; past the deadline it throws, naming what was awaited.
 */
async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('local cloud journal', () => {
  let seed: Seed;
  // A function, since `beforeEach` replaces `seed` for each test and a path worked out here would
  // have none to read.
  const folder = () => path.dirname(seed.dataFile);
  const names = () => readdirSync(folder()).sort();
  // Starting again within one test reuses the same data file, which is how the tests see what a
  // restart recovers. Port 0 lets the system pick a free port.
  const start = (options: Partial<LocalCloudOptions> = {}) =>
    startLocalCloud({ seedDir: seed.seedDir, dataFile: seed.dataFile, port: 0, ...options });

  beforeEach(() => {
    seed = makeSeed({ documents: { Users: { a: { n: 1 } } } });
  });

  afterEach(() => seed.remove());

  it('reads a whole data file of before as the first snapshot and never changes it', async () => {
    mkdirSync(folder(), { recursive: true });
    const whole = JSON.stringify({ Users: { a: { n: 'from the whole file' } } });
    writeFileSync(seed.dataFile, whole);
    // The time is compared as well as the text, so that even a rewrite with the same bytes would
    // show.
    const before = statSync(seed.dataFile).mtimeMs;

    // A bound of 1 byte leaves the size of the last snapshot as the real bound. Here that is the
    // 43-byte data file, and the journal line for `b` is 61 bytes, so one write is enough.
    let cloud = await start({ compactAfterBytes: 1 });
    expect(await read(cloud, 'a')).toMatchObject({ data: { n: 'from the whole file' } });
    expect((await put(cloud, 'b', { n: 2 })).status).toBe(204);
    // The first line passes the bound: a compaction writes snapshot 1 and removes journal 0.
    await until(() => names().includes('documents.json.snapshot-1'), 'the first snapshot');
    // Needs its own wait: the old journal is removed only after the snapshot has been renamed into
    // place.
    await until(() => !names().includes('documents.json.journal-0'), 'journal 0 to go');
    // Goes to journal 1. Its 61 bytes stay below the 97 of snapshot 1, so no second compaction
    // replaces the snapshot expected at the end.
    expect((await put(cloud, 'c', { n: 3 })).status).toBe(204);
    await cloud.close();

    expect(readFileSync(seed.dataFile, 'utf8')).toBe(whole);
    expect(statSync(seed.dataFile).mtimeMs).toBe(before);
    cloud = await start();
    expect(cloud.store.dump()).toEqual({
      Users: { a: { n: 'from the whole file' }, b: { n: 2 }, c: { n: 3 } },
    });
    await cloud.close();
    // Journal 0 went with the compaction; the whole file stays beside the new files.
    expect(names()).toEqual(
      expect.arrayContaining(['documents.json', 'documents.json.snapshot-1']),
    );
    expect(names().filter((name) => /journal-0|\.tmp$|\.lock/.test(name))).toEqual([]);
  });

  it('saves the writes that come while a sync runs with one more sync, answering each only once synced, while reads go on', async () => {
    let syncs = 0;
    let release: () => void = () => undefined;
    let held: Promise<void> | undefined;
    const cloud = await start({
      disk: {
        // Only `sync` is replaced; `write` still comes from `realDisk`, so the line is in the file
        // while its sync is held.
        async sync(file) {
          syncs += 1;
          await held;
          return realDisk.sync(file);
        },
      },
    });
    try {
      // Start-up syncs too, when it writes the seed as snapshot 1, and that must not count.
      syncs = 0;
      held = new Promise((resolve) => (release = resolve));
      let answered = 0;
      const writes = Array.from({ length: 20 }, (_, n) =>
        put(cloud, `w${n}`, { n }).then((answer) => {
          answered += 1;
          return answer.status;
        }),
      );
      await until(() => syncs === 1, 'the first sync');
      // Gives the remaining requests time to join the queue behind the held sync.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The disk holds the first sync: nothing is answered, and reads see none of it yet.
      expect(answered).toBe(0);
      const during = await httpFetch(`${cloud.url}/__cloud__/db/Users`);
      expect(((await during.json()) as { documents: unknown[] }).documents).toHaveLength(1);

      held = undefined;
      release();
      expect(await Promise.all(writes)).toEqual(Array(20).fill(204));
      // The first sync serves the writes that had arrived when it began, the second all the
      // others; a sync for each write would make 20.
      expect(syncs).toBe(2);
      expect(cloud.store.list('Users')).toHaveLength(21);
      const lines = readFileSync(`${seed.dataFile}.journal-1`, 'utf8').trimEnd().split('\n');
      expect(lines).toHaveLength(2);
    } finally {
      // If a check above failed, the sync would still be held and `close` would wait for it
      // forever. Releasing twice does no harm.
      release();
      await cloud.close();
    }
  });

  describe('start-up after damage', () => {
    // Each write is awaited, so each gets its own line: `b` is number 1 and `c` number 2, in the
    // journal after the seed's snapshot 1.
    async function twoWrites(): Promise<string> {
      const cloud = await start();
      await put(cloud, 'b', { n: 2 });
      await put(cloud, 'c', { n: 3 });
      await cloud.close();
      return `${seed.dataFile}.journal-1`;
    }

    it('drops a last line cut short, cuts it off, and goes on after it', async () => {
      const journal = await twoWrites();
      const whole = readFileSync(journal).length;
      // These 54 bytes have no newline after them, so they count as the torn rest, whatever their
      // check says.
      appendFileSync(journal, '0123456789abcdef {"seq":3,"changes":[["Users","d",{"n"');

      let cloud = await start();
      expect(cloud.store.dump()).toEqual({ Users: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } } });
      expect(statSync(journal).size).toBe(whole);
      // Takes number 3 again. Had the torn bytes stayed, this line would be joined to them and
      // fail its check at the next start.
      await put(cloud, 'd', { n: 4 });
      await cloud.close();

      cloud = await start();
      expect(cloud.store.get('Users', 'd')).toEqual({ n: 4 });
      await cloud.close();
    });

    it.each([
      ['a changed byte in a line that whole lines follow', /journal-1 is damaged at line 1/],
      ['a first line whose number skips one', /journal-1 is damaged at line 1/],
    ])('refuses to start on %s, naming the file', async (what, message) => {
      const journal = await twoWrites();
      const lines = readFileSync(journal, 'utf8').split('\n');
      if (what.startsWith('a changed byte')) lines[0] = lines[0]!.replace('"n":2', '"n":7');
      else lines.splice(0, 1);
      writeFileSync(journal, lines.join('\n'));
      await expect(start()).rejects.toThrow(message);
    });
  });

  it('keeps the writes made while a compaction is held halfway, and a load after it', async () => {
    let cloud = await start({ compactAfterBytes: 4_000 });
    try {
      cloud.faults.add({ target: 'db.compact', mode: 'stall' });
      const text = 'x'.repeat(400);
      // The lines are 477 bytes each, so the ninth passes 4,000 (4,293). The temporary file shows
      // that the snapshot is being written and not yet renamed.
      for (let n = 0; !names().includes('.documents.json.snapshot-2.tmp'); n += 1) {
        expect((await put(cloud, `before${n}`, { n, text })).status).toBe(204);
        if (n > 100) throw new Error('No compaction started.');
      }
      // These go to journal 2 and are kept aside in memory, since the documents being written out
      // must not change.
      for (let n = 0; n < 20; n += 1) {
        expect((await put(cloud, `during${n}`, { n })).status).toBe(204);
      }
      expect(await read(cloud, 'during19')).toMatchObject({ data: { n: 19 } });
      cloud.faults.clear();
      await until(() => names().includes('documents.json.snapshot-2'), 'the snapshot');
      await until(() => !names().includes('documents.json.journal-1'), 'journal 1 to go');
      const documents = cloud.store.dump();
      await cloud.close();

      // Reads snapshot 2 and replays journal 2, which holds the writes made during the compaction.
      cloud = await start();
      expect(cloud.store.dump()).toEqual(documents);
      // The seeded document, the 20 `during` ones and however many `before` ones it took, which
      // depends on when the loop saw the temporary file.
      expect(Object.keys(documents.Users!)).toHaveLength(
        1 + 20 + Object.keys(documents.Users!).filter((id) => id.startsWith('before')).length,
      );

      const reset = await httpFetch(`${cloud.url}/__test__/reset`, { method: 'POST' });
      expect(reset.status).toBe(204);
      await cloud.close();
      cloud = await start();
      // Only the seed may be left: a write from before the reset would mean that an older journal
      // was replayed.
      expect(cloud.store.dump()).toEqual({ Users: { a: { n: 1 } } });
    } finally {
      await cloud.close();
    }
  });
});
