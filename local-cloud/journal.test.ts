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

import { OPEN_ACCESS } from './access';
import { realDisk } from './journal';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server';
import { httpFetch, makeSeed, sessionOf, withAccountKeys, withToken, type Seed } from './testing';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** An account to hold sessions with; the tests write `Notes`. */
const ADMIN = { id: 'admin', name: 'Admin', userType: 'master', blocked: false };

/**
 * Hands back the answer unchecked: the callers compare the status themselves, and one sends many
 * of these without waiting in between.
 */
function put(cloud: LocalCloud, token: string, id: string, data: object) {
  return httpFetch(`${cloud.url}/__cloud__/db/Notes/${id}`, {
    method: 'PUT',
    headers: withToken(token, JSON_TYPE),
    body: JSON.stringify({ data }),
  });
}

async function read(cloud: LocalCloud, token: string, id: string) {
  const answer = await httpFetch(`${cloud.url}/__cloud__/db/Notes/${id}`, {
    headers: withToken(token),
  });
  return (await answer.json()) as { data: unknown };
}

/**
 * Looks every 10 ms and fails with `what` once the time is up. The condition is tested before the
 * first wait, so one that already holds costs nothing.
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
  // Functions, not values: `seed` is made anew before each test, and the folder's contents change
  // while a cloud runs.
  const folder = () => path.dirname(seed.dataFile);
  const names = () => readdirSync(folder()).sort();
  // Port 0 lets the system choose a free one. The options are spread last, so a test can replace
  // any of these defaults.
  const start = (options: Partial<LocalCloudOptions> = {}) =>
    startLocalCloud({
      seedDir: seed.seedDir,
      dataFile: seed.dataFile,
      port: 0,
      policy: OPEN_ACCESS,
      testControl: true,
      ...options,
    });

  beforeEach(() => {
    seed = makeSeed({
      documents: withAccountKeys({ Users: { admin: ADMIN }, Notes: { a: { n: 1 } } }),
    });
  });

  afterEach(() => seed.remove());

  it('reads a whole data file of before as the first snapshot and never changes it', async () => {
    mkdirSync(folder(), { recursive: true });
    const whole = JSON.stringify({
      Users: { admin: ADMIN },
      Notes: { a: { n: 'from the whole file' } },
    });
    writeFileSync(seed.dataFile, whole);
    const before = statSync(seed.dataFile).mtimeMs;

    // With a bound of one byte, any journal line is enough to make a compaction due.
    let cloud = await start({ compactAfterBytes: 1 });
    const token = await sessionOf(cloud, 'admin');
    expect(await read(cloud, token, 'a')).toMatchObject({ data: { n: 'from the whole file' } });
    expect((await put(cloud, token, 'b', { n: 2 })).status).toBe(204);
    // The first line passes the bound: a compaction writes snapshot 1 and removes journal 0.
    const hasSnapshot = () => names().some((name) => /^documents\.json\.snapshot-\d+$/.test(name));
    // The snapshot has to be there before the journal it replaces goes, so the two are awaited in
    // that order.
    await until(hasSnapshot, 'the first snapshot');
    await until(() => !names().includes('documents.json.journal-0'), 'journal 0 to go');
    // Written after a compaction, so the restart below must bring together what the snapshot holds
    // and what the journal gained since.
    expect((await put(cloud, token, 'c', { n: 3 })).status).toBe(204);
    await cloud.close();

    expect(readFileSync(seed.dataFile, 'utf8')).toBe(whole);
    // The modification time catches a rewrite with the very same bytes, which comparing the text
    // would miss.
    expect(statSync(seed.dataFile).mtimeMs).toBe(before);
    cloud = await start();
    expect(cloud.store.dump().Notes).toEqual({
      a: { n: 'from the whole file' },
      b: { n: 2 },
      c: { n: 3 },
    });
    await cloud.close();
    // Journal 0 went with the compaction; the whole file stays beside the new files.
    // (How many compactions ran depends on the lines' lengths against the snapshot's.)
    expect(names()).toContain('documents.json');
    expect(hasSnapshot()).toBe(true);
    expect(names().filter((name) => /journal-0|\.tmp$|\.lock/.test(name))).toEqual([]);
  });

  it('keeps every file of the documents readable by its owner only, the ones found at start too', async () => {
    mkdirSync(folder(), { recursive: true });
    // Both files begin readable by group and others, so the check below fails unless the start
    // itself narrows them.
    writeFileSync(seed.dataFile, JSON.stringify({ Users: { admin: ADMIN } }), { mode: 0o644 });
    writeFileSync(`${seed.dataFile}.journal-0`, '', { mode: 0o644 });
    const cloud = await start({ compactAfterBytes: 1 });
    const token = await sessionOf(cloud, 'admin');
    expect((await put(cloud, token, 'b', { n: 2 })).status).toBe(204);
    await until(() => names().some((name) => /snapshot-[1-9]/.test(name)), 'a compaction');
    // The mask drops the file type bits and keeps the permissions: a regular file's 0o100600
    // becomes '600'.
    const modes = () =>
      Object.fromEntries(
        names().map((name) => [
          name,
          (statSync(path.join(folder(), name)).mode & 0o777).toString(8),
        ]),
      );
    // Taken while the cloud still runs, because the lock file is gone after a close. Naming these
    // two files keeps the next check from passing on a folder that lacks them.
    expect(Object.keys(modes())).toEqual(
      expect.arrayContaining(['documents.json', 'documents.json.lock']),
    );
    expect(new Set(Object.values(modes()))).toEqual(new Set(['600']));
    await cloud.close();
  });

  it('saves the writes that come while a sync runs with one more sync, answering each only once synced, while reads go on', async () => {
    let syncs = 0;
    let release: () => void = () => undefined;
    let held: Promise<void> | undefined;
    const cloud = await start({
      disk: {
        // Counts the call first and then waits, so a test can see that a sync has begun while it
        // is still held. With `held` undefined the wait ends at once and the real sync follows.
        async sync(file) {
          syncs += 1;
          await held;
          return realDisk.sync(file);
        },
      },
    });
    try {
      const token = await sessionOf(cloud, 'admin');
      // Signing in saved a session, which took syncs of its own; from here only those of the 20
      // writes count.
      syncs = 0;
      // A promise's executor runs at once, so `release` is the real resolver before the first
      // write is sent.
      held = new Promise((resolve) => (release = resolve));
      let answered = 0;
      const writes = Array.from({ length: 20 }, (_, n) =>
        put(cloud, token, `w${n}`, { n }).then((answer) => {
          answered += 1;
          return answer.status;
        }),
      );
      await until(() => syncs === 1, 'the first sync');
      // Gives the other writes time to arrive and queue behind the held sync, and gives an answer
      // sent too early time to show.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The disk holds the first sync: nothing is answered, and reads see none of it yet.
      expect(answered).toBe(0);
      const during = await httpFetch(`${cloud.url}/__cloud__/db/Notes`, {
        headers: withToken(token),
      });
      // Only the seed's document `a`: a write is not visible to readers until its sync is done.
      expect(((await during.json()) as { documents: unknown[] }).documents).toHaveLength(1);

      held = undefined;
      release();
      expect(await Promise.all(writes)).toEqual(Array(20).fill(204));
      // One sync for what was being saved when the disk was held, and one for all that gathered
      // meanwhile; a sync for each write would make 20.
      expect(syncs).toBe(2);
      expect(cloud.store.list('Notes')).toHaveLength(21);
      // The session's line, then the 20 writes in two.
      const lines = readFileSync(`${seed.dataFile}.journal-1`, 'utf8').trimEnd().split('\n');
      expect(lines).toHaveLength(3);
    } finally {
      // If a check above fails while the sync is held, this lets it finish so that the close need
      // not wait on it. Releasing a second time does nothing.
      release();
      await cloud.close();
    }
  });

  it('keeps a batch as one line and a removal as a removal, read back the same after a restart', async () => {
    let cloud = await start();
    // Goes straight to the store, without a sign-in, so no session line joins the journal and the
    // batch must be its only line.
    await cloud.store.apply([
      { type: 'delete', collection: 'Notes', id: 'a' },
      { type: 'set', collection: 'Notes', id: 'b', data: { n: 2 } },
      { type: 'update', collection: 'Users', id: 'admin', fields: { image: 'new' } },
    ]);
    const documents = cloud.store.dump();
    await cloud.close();
    const lines = readFileSync(`${seed.dataFile}.journal-1`, 'utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    // A removal is kept as null in the place of the data, so reading the journal back deletes `a`
    // instead of leaving the seed's copy standing.
    expect(lines[0]).toContain('["Notes","a",null]');

    cloud = await start();
    expect(cloud.store.dump()).toEqual(documents);
    expect(documents.Notes).toEqual({ b: { n: 2 } });
    await cloud.close();
  });

  it('moves the secrets of accounts from before at start, hashed, then compacts once', async () => {
    mkdirSync(folder(), { recursive: true });
    const whole = JSON.stringify({
      Users: {
        admin: { ...ADMIN, password: 'admin-plain' },
        'S-1': { id: 'S-1', userType: 'student', password: 's1-plain', deviceMacAddress: 'p-1' },
      },
    });
    writeFileSync(seed.dataFile, whole);
    let cloud = await start();
    const moved = cloud.store.dump();
    expect(moved.Users!['S-1']).not.toHaveProperty('password');
    expect(moved.Users!['S-1']).not.toHaveProperty('deviceMacAddress');
    // The password is hashed on its way to Credentials, while the device address moves over
    // unchanged. Only the start of the hash is matched.
    expect(moved.Credentials).toEqual({
      admin: { password: expect.stringMatching(/^pbkdf2-sha256\$75000\$/) },
      'S-1': {
        password: expect.stringMatching(/^pbkdf2-sha256\$75000\$/),
        deviceMacAddress: 'p-1',
      },
    });
    await cloud.close();
    // The move's line is in the snapshot the compaction wrote; the journal after it is empty.
    const base = path.basename(seed.dataFile);
    // In sorted order, as `names` gives them. A second compaction would have left files with
    // higher numbers, so this list also proves that just one ran.
    const after = [base, `${base}.journal-1`, `${base}.snapshot-1`];
    expect(names().filter((name) => !name.endsWith('.lock'))).toEqual(after);
    expect(readFileSync(`${seed.dataFile}.journal-1`, 'utf8')).toBe('');

    cloud = await start();
    expect(cloud.store.dump()).toEqual(moved);
    await cloud.close();
    // Nothing was left to move; the whole file of before is as it was.
    expect(names().filter((name) => !name.endsWith('.lock'))).toEqual(after);
    expect(readFileSync(seed.dataFile, 'utf8')).toBe(whole);
  });

  it("compacts one at a time when the move's own line makes a compaction due as well", async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(
      seed.dataFile,
      JSON.stringify({ Users: { admin: { ...ADMIN, password: 'admin-plain' } } }),
    );
    // A spy without a replacement: errors are still printed, and the test only asks whether there
    // were any.
    const errors = jest.spyOn(console, 'error');
    let cloud = await start({ compactAfterBytes: 1 });
    const moved = cloud.store.dump();
    await cloud.close();
    // Two at once wrote the same temporary snapshot, and the second's rename found it gone.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // Exactly one journal and one snapshot may remain, and no temporary file. Their numbers are
    // left open, since more than one compaction may have run in turn.
    const kept = names().filter((name) => /snapshot|journal|\.tmp$/.test(name));
    expect(kept).toEqual([
      expect.stringMatching(/^documents\.json\.journal-\d+$/),
      expect.stringMatching(/^documents\.json\.snapshot-\d+$/),
    ]);
    cloud = await start();
    expect(cloud.store.dump()).toEqual(moved);
    await cloud.close();
  });

  describe('start-up after damage', () => {
    // Leaves a closed journal of two lines, `b` in the first and `c` in the second, for the tests
    // to damage. The tails added below therefore carry seq 3, the next number.
    async function twoWrites(): Promise<string> {
      const cloud = await start();
      await cloud.store.set('Notes', 'b', { n: 2 });
      await cloud.store.set('Notes', 'c', { n: 3 });
      await cloud.close();
      return `${seed.dataFile}.journal-1`;
    }

    // The newline makes the difference: a tail without one is a save cut short, so nobody was told
    // it was kept, while a whole line may have been acknowledged. The \1 in the second pattern
    // requires the same byte count in both places of the message.
    it.each([
      [
        'a last line cut short: never acknowledged',
        '0123456789abcdef {"seq":3,"changes":[["Notes","d",{"n"',
        /dropped the last \d+ bytes of .*journal-1, a save cut short .*\(never acknowledged\)/,
      ],
      [
        'a damaged last whole line: it may have been acknowledged',
        '0123456789abcdef {"seq":3,"changes":[["Notes","d",{"n":4}]]}\n',
        /dropped the last (\d+) bytes of .*journal-1: its last whole lines \(\1 bytes\) are damaged, and the saves in them may have been acknowledged\.$/,
      ],
    ])('drops %s, cuts it off, says so, and goes on after it', async (_what, tail, said) => {
      const journal = await twoWrites();
      // The length in bytes before the damage; the file must be cut back to exactly this size.
      const whole = readFileSync(journal).length;
      appendFileSync(journal, tail);
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

      let cloud = await start();
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
        expect.stringMatching(said),
      ]);
      errors.mockRestore();
      expect(cloud.store.dump()).toMatchObject({
        Users: { admin: ADMIN },
        Notes: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } },
      });
      // Asked separately, because toMatchObject lets extra documents pass and would not notice a
      // `d` taken from the damaged tail.
      expect(cloud.store.get('Notes', 'd')).toBeUndefined();
      expect(statSync(journal).size).toBe(whole);
      // A new save must land right after the last good line. Were any damaged bytes left before
      // it, the next start could not read it back.
      await cloud.store.set('Notes', 'd', { n: 4 });
      await cloud.close();

      cloud = await start();
      expect(cloud.store.get('Notes', 'd')).toEqual({ n: 4 });
      await cloud.close();
    });

    it.each([
      ['a changed byte in a line that whole lines follow', /journal-1 is damaged at line 1/],
      ['a first line whose number skips one', /journal-1 is damaged at line 1/],
    ])('refuses to start on %s, naming the file', async (what, message) => {
      const journal = await twoWrites();
      const lines = readFileSync(journal, 'utf8').split('\n');
      // The changed line is still valid JSON of the same length, so parsing alone would not notice
      // it. In the other case the first line is taken out, and the file begins with the second
      // one's number.
      if (what.startsWith('a changed byte')) lines[0] = lines[0]!.replace('"n":2', '"n":7');
      else lines.splice(0, 1);
      writeFileSync(journal, lines.join('\n'));
      await expect(start()).rejects.toThrow(message);
    });
  });

  it('keeps the writes made while a compaction is held halfway, and a load after it', async () => {
    let cloud = await start({ compactAfterBytes: 4_000 });
    try {
      const token = await sessionOf(cloud, 'admin');
      // Set before the writes, so the first compaction to come due stops partway and stays there
      // until the faults are cleared.
      cloud.faults.add({ target: 'db.compact', mode: 'stall' });
      const text = 'x'.repeat(400);
      // Each write adds more than 400 bytes, so ten of them pass 4,000. The temporary snapshot's
      // name shows that the compaction has begun but not finished; the limit of 100 keeps the loop
      // from running forever.
      for (let n = 0; !names().includes('.documents.json.snapshot-2.tmp'); n += 1) {
        expect((await put(cloud, token, `before${n}`, { n, text })).status).toBe(204);
        if (n > 100) throw new Error('No compaction started.');
      }
      // Each of these must be answered while the compaction is still held: saving does not wait
      // for it.
      for (let n = 0; n < 20; n += 1) {
        expect((await put(cloud, token, `during${n}`, { n })).status).toBe(204);
      }
      expect(await read(cloud, token, 'during19')).toMatchObject({ data: { n: 19 } });
      cloud.faults.clear();
      // The snapshot takes its final name first and journal 1 goes after it, so a stop between the
      // two would lose nothing.
      await until(() => names().includes('documents.json.snapshot-2'), 'the snapshot');
      await until(() => !names().includes('documents.json.journal-1'), 'journal 1 to go');
      const documents = cloud.store.dump();
      await cloud.close();

      cloud = await start();
      expect(cloud.store.dump()).toEqual(documents);
      // The seed's `a`, the 20 written during the hold, and as many from before it as the loop
      // needed, a number that varies and is therefore counted here.
      expect(Object.keys(documents.Notes!)).toHaveLength(
        1 + 20 + Object.keys(documents.Notes!).filter((id) => id.startsWith('before')).length,
      );

      const reset = await httpFetch(`${cloud.url}/__test__/reset`, { method: 'POST' });
      expect(reset.status).toBe(204);
      await cloud.close();
      // Started again after the reset to show that the reset itself reached the disk, and that
      // neither the older snapshot nor its journal brings the earlier notes back.
      cloud = await start();
      expect(cloud.store.dump()).toMatchObject({ Users: { admin: ADMIN }, Notes: { a: { n: 1 } } });
      expect(Object.keys(cloud.store.dump()).sort()).toEqual([
        'AccountKeys',
        'Notes',
        'Sessions',
        'Users',
      ]);
    } finally {
      await cloud.close();
    }
  });
});
