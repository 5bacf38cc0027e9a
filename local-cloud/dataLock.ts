// One local cloud per data file: an exclusive lock file beside it, naming the process that holds
// it. A second server refuses to start and names the holder; a lock whose process is gone (a
// server killed outright) is taken over. Only a lock known to be dead is ever removed.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { link, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DATA_FILE_MODE } from './dataFile';
import { writeFailure } from './diskErrors';

/** What a lock file holds. `started` tells a process from a later one given the same number. */
type Holder = { pid: number; started: string | null; token: string };

export type DataLock = {
  /** Removes the lock, if it is still this one's. */
  release(): Promise<void>;
};

export class DataLockedError extends Error {}

/** Tokens of the locks this process holds now, so that its own second server is refused too. */
const heldHere = new Set<string>();

/** When the process started, from /proc where there is one; null elsewhere. */
function startOf(pid: number): string | null | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The name in parentheses may hold spaces; the fields after it do not.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // A zombie is a process that has ended but was not yet collected by its parent.
  if (fields[0] === 'Z') return null;
  return fields[19] ?? null;
}

const ownStart = startOf(process.pid) ?? null;

/** Whether a process of that number runs now (one of another user's included). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isAlive(holder: Holder): boolean {
  if (holder.pid === process.pid && holder.started === ownStart) {
    return heldHere.has(holder.token);
  }
  if (!isRunning(holder.pid)) return false;
  const started = startOf(holder.pid);
  if (started === null) return false;
  // Where /proc answers, a different start time means the number was given to a new process.
  return started === undefined || holder.started === null || started === holder.started;
}

function parseHolder(text: string): Holder | undefined {
  try {
    const value = JSON.parse(text) as Partial<Holder>;
    if (
      Number.isSafeInteger(value.pid) &&
      typeof value.token === 'string' &&
      (typeof value.started === 'string' || value.started === null)
    ) {
      return value as Holder;
    }
  } catch {
    // Not a lock this program wrote.
  }
  return undefined;
}

async function readText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the lock `<lockFile>` for `what` (named in the refusal), or throws DataLockedError
 * naming the process that holds it.
 */
export async function takeDataLock(lockFile: string, what: string): Promise<DataLock> {
  await mkdir(path.dirname(lockFile), { recursive: true });
  const holder: Holder = {
    pid: process.pid,
    started: ownStart,
    token: randomBytes(12).toString('hex'),
  };
  const text = JSON.stringify(holder);
  // Written whole under a name of its own first, then linked: the lock never shows half a holder.
  const own = `${lockFile}.${process.pid}.${holder.token}`;
  await writeFile(own, text, { flag: 'wx', mode: DATA_FILE_MODE }).catch((error: unknown) => {
    throw writeFailure(error, own);
  });
  try {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await link(own, lockFile);
        heldHere.add(holder.token);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const found = await readText(lockFile);
      if (found === undefined) continue;
      const other = parseHolder(found);
      if (!other) {
        throw new DataLockedError(
          `${lockFile} is not a lock this local cloud wrote; remove it if no local cloud uses ${what}.`,
        );
      }
      if (isAlive(other)) {
        throw new DataLockedError(
          `${what} is in use by another local cloud (process ${other.pid}); stop that one first, or give this one another data file.`,
        );
      }
      if (attempt >= 50) {
        throw new DataLockedError(`The lock ${lockFile} could not be taken over; try again.`);
      }
      await breakDeadLock(lockFile, found, other);
    }
  } finally {
    await rm(own, { force: true });
  }
  await removeDeadLeftovers(lockFile);
  return {
    async release() {
      if (!heldHere.delete(holder.token)) return;
      if ((await readText(lockFile)) === text) await rm(lockFile, { force: true });
    },
  };
}

/**
 * Removes a lock whose process is gone. Of the servers that find the same dead lock at once,
 * only the one that creates its breaker file removes it, and only while it still holds the
 * same text: so no live server's lock is ever removed by mistake.
 */
async function breakDeadLock(lockFile: string, found: string, dead: Holder): Promise<void> {
  const breaker = `${lockFile}.break-${dead.pid}-${dead.token}`;
  try {
    await writeFile(breaker, String(process.pid), { flag: 'wx', mode: DATA_FILE_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Another server is taking it over; look again shortly, unless that one died meanwhile.
    const breakerPid = Number(await readText(breaker));
    if (Number.isSafeInteger(breakerPid) && breakerPid > 0 && !isRunning(breakerPid)) {
      await rm(breaker, { force: true });
    } else {
      await pause(20);
    }
    return;
  }
  try {
    if ((await readText(lockFile)) === found) await rm(lockFile, { force: true });
  } finally {
    await rm(breaker, { force: true });
  }
}

/** Removes the lock's working files that servers which are gone left beside it. */
async function removeDeadLeftovers(lockFile: string): Promise<void> {
  const folder = path.dirname(lockFile);
  const prefix = `${path.basename(lockFile)}.`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const match = /^(?:(\d+)\.[0-9a-f]+|break-(\d+)-[0-9a-f]+)$/.exec(name.slice(prefix.length));
    const pid = Number(match?.[1] ?? match?.[2]);
    if (!match || pid === process.pid || isRunning(pid)) continue;
    await rm(path.join(folder, name), { force: true });
  }
}
