/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startLocalCloud } from './server';
import { httpFetch, launchLocalCloud, makeSeed, type LaunchedCloud, type Seed } from './testing';

describe('one local cloud per data file', () => {
  let seed: Seed;
  let running: LaunchedCloud | undefined;
  // Port 0 has the system choose a free port, so a refused start cannot come from a port clash,
  // only from the data file.
  const start = () => startLocalCloud({ seedDir: seed.seedDir, dataFile: seed.dataFile, port: 0 });
  /** Every data file and its contents. */
  const files = () => {
    const folder = path.dirname(seed.dataFile);
    return Object.fromEntries(
      readdirSync(folder)
        .sort()
        .map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]),
    );
  };

  beforeEach(() => {
    seed = makeSeed({ documents: { Users: { a: { n: 1 } } } });
  });

  afterEach(async () => {
    // The takeover test has already crashed its child, so there this call reaches the same one a
    // second time. Tests that start only in-process servers leave `running` undefined and skip it.
    await running?.crash();
    running = undefined;
    seed.remove();
  });

  it('refuses a second server, naming the process that holds the file, and touches none of its files', async () => {
    running = await launchLocalCloud(seed, 0);
    const written = await httpFetch(`${running.url}/__cloud__/db/Users/b`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":{"n":2}}',
    });
    expect(written.status).toBe(204);
    // As a compaction under way would leave it: the second server must not take it for a leftover.
    writeFileSync(path.join(path.dirname(seed.dataFile), '.documents.json.snapshot-2.tmp'), '{');
    // Taken after the write and the planted file, with the running server's lock included. A
    // refused start must therefore also remove the file of its own that it writes before trying to
    // link the lock.
    const before = files();

    const pid = running.child.pid;
    // The holder is another process, so `isAlive` decides by its process number and start time,
    // not by the tokens in `heldHere`.
    await expect(start()).rejects.toThrow(
      new RegExp(`documents\\.json is in use by another local cloud \\(process ${pid}\\)`),
    );
    const second = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'local-cloud/main.ts', '--seed', seed.seedDir, '--data', seed.dataFile],
      { cwd: path.resolve(__dirname, '..'), encoding: 'utf8', timeout: 30_000 },
    );
    expect(second.status).toBe(1);
    expect(second.stderr).toContain(`in use by another local cloud (process ${pid})`);

    expect(files()).toEqual(before);
    const read = await httpFetch(`${running.url}/__cloud__/db/Users/b`);
    expect(await read.json()).toMatchObject({ data: { n: 2 } });
  });

  it('takes over the lock of a server that was killed, with every write it acknowledged', async () => {
    running = await launchLocalCloud(seed, 0);
    await httpFetch(`${running.url}/__cloud__/db/Users/b`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":{"n":2}}',
    });
    await running.crash();
    // A killed server never reaches `release`, so its lock stays behind for the next start to
    // judge.
    expect(Object.keys(files())).toContain('documents.json.lock');

    const cloud = await start();
    expect(cloud.store.dump()).toEqual({ Users: { a: { n: 1 }, b: { n: 2 } } });
    await cloud.close();
    expect(Object.keys(files()).filter((name) => name.includes('.lock'))).toEqual([]);
  });

  // `spawnSync` returns only once its child has ended, so the first number belongs to a finished
  // process. The second is 4194321, above the 4194304 that Linux allows at most.
  it.each([
    ['a process that has ended', () => spawnSync(process.execPath, ['-e', '0']).pid],
    ['a number that no process has', () => 2 ** 22 + 17],
  ])('takes over a lock left by %s', async (_what, deadPid) => {
    const cloud = await start();
    await cloud.close();
    // The token must be hexadecimal: `removeDeadLeftovers` matches only names of the form number,
    // dot, hex digits, and would pass over the second file planted below.
    const dead = { pid: deadPid(), started: '1', token: 'a1b2c3' };
    writeFileSync(`${seed.dataFile}.lock`, JSON.stringify(dead));
    writeFileSync(`${seed.dataFile}.lock.${dead.pid}.a1b2c3`, JSON.stringify(dead));
    const again = await start();
    await again.close();
    // The filter catches the lock, the holder's own file and any breaker file, so a takeover has
    // to clear them all.
    expect(Object.keys(files()).filter((name) => name.includes('.lock'))).toEqual([]);
  });

  it('refuses a second server in the same process, and starts one once the first has stopped', async () => {
    // Both starts share one process number and start time, so only the token kept in `heldHere`
    // shows that the first lock is live. Closing drops that token.
    const first = await start();
    await expect(start()).rejects.toThrow(`(process ${process.pid})`);
    await first.close();
    const second = await start();
    await second.close();
  });
});
