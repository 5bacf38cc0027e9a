// The files that keep the local cloud's documents, beside the data file named at start:
//   <data file>                 the whole-file form of earlier versions: read as the first snapshot
//                               when nothing newer exists, and never written or removed
//   <data file>.snapshot-<n>    every document as of one journal line, written whole then renamed
//   <data file>.journal-<n>     the changes since snapshot <n>, one line per save
// A snapshot covers every journal below its own number. Start-up reads the newest snapshot and
// replays the journals from its number on; at the very end of the newest journal, a last line
// without its newline is a save a crash cut short (never acknowledged), and damaged whole lines
// that nothing whole follows may hold acknowledged saves: both are dropped, and said so.
import { createHash } from 'node:crypto';
import { chmod, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { DocumentData } from '@/contracts/database';
import type { StoreChange, StoreDump } from '@/services/memory/documentStore';

import { DATA_FILE_MODE, readDataFile } from './dataFile';
import { isPlainObject } from './http';

export type DataFiles = {
  /** The data file named at start: the whole-file form of earlier versions. */
  dataFile: string;
  folder: string;
  lock: string;
  snapshot(generation: number): string;
  journal(generation: number): string;
  /** Where a snapshot is written before it is renamed into place. */
  temporary(generation: number): string;
};

export function dataFilesOf(dataFile: string): DataFiles {
  const resolved = path.resolve(dataFile);
  const folder = path.dirname(resolved);
  const name = path.basename(resolved);
  return {
    dataFile: resolved,
    folder,
    lock: `${resolved}.lock`,
    snapshot: (generation) => `${resolved}.snapshot-${generation}`,
    journal: (generation) => `${resolved}.journal-${generation}`,
    temporary: (generation) => path.join(folder, `.${name}.snapshot-${generation}.tmp`),
  };
}

/** The generations of snapshots and journals in the folder, and the snapshot temporaries. */
export async function listGenerations(files: DataFiles) {
  const name = path.basename(files.dataFile);
  let names: string[];
  try {
    names = await readdir(files.folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') names = [];
    else throw error;
  }
  const numbered = (kind: string) =>
    names
      .map((entry) => new RegExp(`^${escapeRegExp(name)}\\.${kind}-(\\d+)$`).exec(entry))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => Number(match[1]))
      .sort((a, b) => a - b);
  const temporaryPattern = new RegExp(`^\\.${escapeRegExp(name)}\\.snapshot-\\d+\\.tmp$`);
  return {
    snapshots: numbered('snapshot'),
    journals: numbered('journal'),
    temporaries: names
      .filter((entry) => temporaryPattern.test(entry))
      .map((entry) => path.join(files.folder, entry)),
  };
}

/**
 * Makes the files found at start (of versions that made them readable to everyone) the owner's
 * only; the ones written from now on are created so.
 */
export async function restrictModes(files: DataFiles): Promise<void> {
  const { snapshots, journals } = await listGenerations(files);
  const found = [
    files.dataFile,
    ...snapshots.map((generation) => files.snapshot(generation)),
    ...journals.map((generation) => files.journal(generation)),
  ];
  for (const file of found) {
    try {
      await chmod(file, DATA_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A line's check: enough to tell a whole line from one a crash cut or mixed with old bytes. */
function checksum(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * One journal line: `<check> <JSON>\n`, the JSON `{ seq, changes: [[collection, id, data]] }`,
 * `data` null for a document removed.
 */
export function encodeJournalLine(seq: number, changes: readonly StoreChange[]): Buffer {
  const body = JSON.stringify({
    seq,
    changes: changes.map(({ collection, id, data }) => [collection, id, data ?? null]),
  });
  return Buffer.from(`${checksum(body)} ${body}\n`, 'utf8');
}

type JournalLine = { seq: number; changes: StoreChange[] };

/** The line's save, or undefined when the line is not one whole line as written. */
function decodeJournalLine(bytes: Buffer): JournalLine | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
  const space = text.indexOf(' ');
  if (space < 0 || checksum(text.slice(space + 1)) !== text.slice(0, space)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(space + 1));
  } catch {
    return undefined;
  }
  if (!isPlainObject(parsed) || !Number.isSafeInteger(parsed.seq)) return undefined;
  if (!Array.isArray(parsed.changes)) return undefined;
  const changes: StoreChange[] = [];
  for (const change of parsed.changes as unknown[]) {
    if (!Array.isArray(change) || change.length !== 3) return undefined;
    const [collection, id, data] = change as unknown[];
    if (typeof collection !== 'string' || typeof id !== 'string') return undefined;
    if (data === null) changes.push({ collection, id, data: undefined });
    else if (isPlainObject(data)) changes.push({ collection, id, data });
    else return undefined;
  }
  return { seq: parsed.seq as number, changes };
}

/** The first line of a snapshot; then one `[collection, id, data]` line per document. */
export function snapshotHeader(seq: number): string {
  return `${JSON.stringify({ snapshot: 1, seq })}\n`;
}

/** The last line of a snapshot, so that a cut one is never taken for whole. */
export function snapshotTrailer(documents: number): string {
  return `${JSON.stringify({ end: documents })}\n`;
}

export class DamagedDataError extends Error {}

async function readSnapshot(file: string): Promise<{ dump: StoreDump; seq: number }> {
  const damaged = (why: string) =>
    new DamagedDataError(
      `${file} is damaged (${why}). Move it away to start from the files before it.`,
    );
  let text: string;
  try {
    text = strictUtf8.decode(await readFile(file));
  } catch (error) {
    if (error instanceof TypeError) throw damaged('not UTF-8');
    throw error;
  }
  const lines = text.split('\n');
  if (lines.pop() !== '') throw damaged('its last line is cut');
  const parse = (line: string, index: number): unknown => {
    try {
      return JSON.parse(line);
    } catch {
      throw damaged(`line ${index + 1} is not JSON`);
    }
  };
  const header = parse(lines[0] ?? '', 0);
  const trailer = parse(lines[lines.length - 1] ?? '', lines.length - 1);
  if (!isPlainObject(header) || header.snapshot !== 1 || !Number.isSafeInteger(header.seq)) {
    throw damaged('no snapshot header');
  }
  if (!isPlainObject(trailer) || trailer.end !== lines.length - 2) {
    throw damaged('it ends before its last document');
  }
  const dump: StoreDump = {};
  for (let index = 1; index < lines.length - 1; index += 1) {
    const entry = parse(lines[index]!, index);
    if (!Array.isArray(entry) || entry.length !== 3) throw damaged(`line ${index + 1}`);
    const [collection, id, data] = entry as unknown[];
    if (typeof collection !== 'string' || typeof id !== 'string' || !isPlainObject(data)) {
      throw damaged(`line ${index + 1}`);
    }
    (dump[collection] ??= {})[id] = data;
  }
  return { dump, seq: header.seq as number };
}

/** What start-up found on disk. */
export type SavedState = {
  /** Every saved document; undefined when nothing was saved yet (the seed is used). */
  dump: StoreDump | undefined;
  /** Where the documents came from, for messages. */
  source: string;
  /** The newest snapshot's generation (0: the whole data file, or nothing yet). */
  snapshotGeneration: number;
  snapshotBytes: number;
  /** The last journal line's number (the snapshot's own when no line follows it). */
  seq: number;
  /** The newest journal, its generation and the length of its whole lines. */
  journal:
    | {
        generation: number;
        bytes: number;
        /** What is cut off its end: damaged whole lines, then a last line without its newline. */
        cutBytes: number;
        damagedBytes: number;
        tornBytes: number;
      }
    | undefined;
  /** Bytes of journal lines since the newest snapshot. */
  journalBytes: number;
};

function applyChanges(dump: StoreDump, changes: readonly StoreChange[]): void {
  for (const { collection, id, data } of changes) {
    const documents = (dump[collection] ??= {});
    if (data === undefined) delete documents[id];
    else documents[id] = data;
  }
}

/** Splits the bytes at each newline; the last piece is what follows the last newline. */
function splitLines(bytes: Buffer): { lines: Buffer[]; rest: Buffer } {
  const lines: Buffer[] = [];
  let start = 0;
  for (let end = bytes.indexOf(10, start); end >= 0; end = bytes.indexOf(10, start)) {
    lines.push(bytes.subarray(start, end));
    start = end + 1;
  }
  return { lines, rest: bytes.subarray(start) };
}

/**
 * Reads the newest snapshot (or the whole data file) and replays the journals after it. A
 * damaged line that only damaged lines follow, at the end of the newest journal, is dropped (to
 * be cut at `cutBytes`); any other damage stops the start with a message naming the file.
 */
export async function readSavedState(files: DataFiles): Promise<SavedState> {
  const { snapshots, journals } = await listGenerations(files);
  const newest = snapshots[snapshots.length - 1];
  let dump: StoreDump | undefined;
  let seq = 0;
  let snapshotGeneration = 0;
  let snapshotBytes = 0;
  let source: string;
  if (newest !== undefined) {
    const file = files.snapshot(newest);
    ({ dump, seq } = await readSnapshot(file));
    snapshotGeneration = newest;
    snapshotBytes = (await stat(file)).size;
    source = file;
  } else {
    dump = await readDataFile(files.dataFile);
    source = files.dataFile;
    if (dump) snapshotBytes = (await stat(files.dataFile)).size;
  }

  const replayed = journals.filter((generation) => generation >= snapshotGeneration);
  if (!dump) {
    // Journals without any snapshot: a snapshot was removed by hand.
    if (replayed.length > 0) {
      throw new DamagedDataError(
        `${files.journal(replayed[0]!)} has no snapshot before it; move the data files away to start from the seed.`,
      );
    }
    return {
      dump,
      source,
      snapshotGeneration,
      snapshotBytes,
      seq,
      journal: undefined,
      journalBytes: 0,
    };
  }

  let journal: SavedState['journal'];
  let journalBytes = 0;
  for (const [position, generation] of replayed.entries()) {
    const file = files.journal(generation);
    const isNewest = position === replayed.length - 1;
    const { lines, rest } = splitLines(await readFile(file));
    let bytes = 0;
    let damagedAt: number | undefined;
    for (const [index, bytesOfLine] of lines.entries()) {
      const line = decodeJournalLine(bytesOfLine);
      if (!line) {
        damagedAt ??= index;
        continue;
      }
      if (damagedAt !== undefined || line.seq !== seq + 1) {
        throw new DamagedDataError(
          `${file} is damaged at line ${(damagedAt ?? index) + 1}, and saves follow it that cannot be replayed without it.`,
        );
      }
      seq = line.seq;
      applyChanges(dump, line.changes);
      bytes += bytesOfLine.length + 1;
    }
    const damagedBytes = bytesAfter(lines, damagedAt);
    const cutBytes = damagedBytes + rest.length;
    if (cutBytes > 0 && !isNewest) {
      throw new DamagedDataError(`${file} is damaged at its end, and a newer journal follows it.`);
    }
    journalBytes += bytes;
    journal = { generation, bytes, cutBytes, damagedBytes, tornBytes: rest.length };
  }
  if (journalBytes > 0) source = `${source} and its journal`;
  return { dump, source, snapshotGeneration, snapshotBytes, seq, journal, journalBytes };
}

/** Bytes of the lines from `from` on, newlines included. */
function bytesAfter(lines: Buffer[], from: number | undefined): number {
  if (from === undefined) return 0;
  return lines.slice(from).reduce((sum, line) => sum + line.length + 1, 0);
}

/** The documents of a dump as maps, sharing the documents. */
export function collectionsOf(dump: StoreDump): Map<string, Map<string, DocumentData>> {
  return new Map(
    Object.entries(dump).map(([name, documents]) => [name, new Map(Object.entries(documents))]),
  );
}
