// The data file of the documents: loaded at start, replaced atomically after each acknowledged
// write so that a crash leaves either the old or the new whole file, never a torn one.
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import type { StoreDump } from '@/services/documentStore';
import { isPlainObject } from './http';

export async function readDataFile(file: string): Promise<StoreDump | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || !Object.values(parsed).every(isPlainObject)) {
    throw new Error(`${file} does not hold collections of documents.`);
  }
  return parsed as StoreDump;
}

async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  }
}

export async function replaceFile(file: string, text: string): Promise<void> {
  const folder = path.dirname(file);
  await mkdir(folder, { recursive: true });
  const temporary = path.join(folder, `.${path.basename(file)}.${process.pid}.tmp`);
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(folder);
}

/**
 * Saves the store's documents, folding writes that arrive during a save into one next save:
 * every caller's promise settles once a save that includes its change is on disk.
 */
export class DataFileSaver {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    private readonly file: string,
    /** The documents as JSON text. */
    private readonly serialize: () => string,
  ) {}

  save(): Promise<void> {
    if (!this.running) return this.start();
    if (!this.next) {
      this.next = this.running
        .catch(() => undefined)
        .then(() => {
          this.next = null;
          return this.start();
        });
    }
    return this.next;
  }

  /** Waits for every save asked for so far. */
  async flush(): Promise<void> {
    while (this.running || this.next) {
      await (this.next ?? this.running)?.catch(() => undefined);
    }
  }

  private start(): Promise<void> {
    // The text is taken on the next turn, after the watches' messages have gone out; it holds
    // every change made before then.
    const saving = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => replaceFile(this.file, this.serialize()))
      .finally(() => {
        if (this.running === saving) this.running = null;
      });
    this.running = saving;
    return saving;
  }
}
