// The whole-file form of the documents that earlier versions kept, replaced atomically on every
// write: start-up still reads such a file as the first snapshot (journalFiles.ts), and the store
// bench still times that save beside the journal's (replaceFileSync).
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { StoreDump } from '@/services/memory/documentStore';

import { isPlainObject } from './http';

/** Every file of the documents is the server's own: the owner reads and writes it, nobody else. */
export const DATA_FILE_MODE = 0o600;

/** Writes the whole text to an open file; tests hand in one that fails as a full disk does. */
export type TextWriter = (fd: number, text: string) => void;

const writeWhole: TextWriter = (fd, text) => {
  const bytes = Buffer.from(text, 'utf8');
  for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done);
};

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

const temporaryPrefix = (file: string) => `.${path.basename(file)}.`;

function temporaryOf(file: string): string {
  return path.join(path.dirname(file), `${temporaryPrefix(file)}${process.pid}.tmp`);
}

/** Removes the temporary files that a crash in the middle of a save left beside the data file. */
export function removeLeftovers(file: string): void {
  const folder = path.dirname(file);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  const prefix = temporaryPrefix(file);
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(path.join(folder, name));
  }
}

function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  }
}

/** Replaces the file with the text through a synced temporary file; on failure removes it. */
export function replaceFileSync(file: string, text: string, write: TextWriter = writeWhole): void {
  const folder = path.dirname(file);
  mkdirSync(folder, { recursive: true });
  const temporary = temporaryOf(file);
  try {
    const fd = openSync(temporary, 'w', DATA_FILE_MODE);
    try {
      write(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(folder);
}
