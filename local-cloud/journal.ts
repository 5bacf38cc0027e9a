// The local cloud's durable documents: an append-only journal with group commit, compacted into
// a snapshot now and then beside the requests (journalFiles.ts describes the files).
//
// A save is one journal line, written and fdatasynced before the writers hear of it; the saves
// handed over while one line is being synced go into the next line together, so one sync serves
// them all. Compaction starts a new journal, then writes every document as of the old journal's
// last line to a new snapshot, a slice at a time between the requests, and only then removes
// the files the new snapshot covers. A crash at any moment leaves a snapshot and the journals
// after it, which is all start-up needs.
import { open, rename, rm, type FileHandle } from 'node:fs/promises';

import { CloudError } from '@/contracts/cloudError';
import { type DocumentData } from '@/contracts/database';
import type { StoreChange, StoreCommit, StoreDump } from '@/services/memory/documentStore';

import { DATA_FILE_MODE } from './dataFile';
import { RefusedSaves, writeFailure } from './diskErrors';
import {
  collectionsOf,
  encodeJournalLine,
  listGenerations,
  snapshotHeader,
  snapshotTrailer,
  type DataFiles,
  type SavedState,
} from './journalFiles';

/** The writes to disk, which tests replace with ones that fail as a full disk does. */
export type JournalDisk = {
  /** Writes all the bytes at the file's end (or its current position, for a new file). */
  write(file: FileHandle, bytes: Uint8Array): Promise<void>;
  /** Makes what was written durable. */
  sync(file: FileHandle): Promise<void>;
};

export const realDisk: JournalDisk = {
  async write(file, bytes) {
    for (let done = 0; done < bytes.length;) {
      done += (await file.write(bytes, done, bytes.length - done)).bytesWritten;
    }
  },
  sync: (file) => file.datasync(),
};

export type JournalOptions = {
  /** Compacts once the journal since the last snapshot is this long and as long as that snapshot. */
  compactAfterBytes?: number;
  disk?: Partial<JournalDisk>;
  /** Awaited between the slices of a compaction; tests hold a compaction halfway with it. */
  betweenSlices?: () => Promise<void>;
  /** Told of each compaction once it is over (Date.now() times); the bench times reads by it. */
  onCompacted?: (window: { startedAt: number; endedAt: number }) => void;
};

/** 8 MiB of journal (about 25,000 small writes) between compactions, or more for larger data. */
export const COMPACT_AFTER_BYTES = 8 * 1024 * 1024;
/** The bytes of snapshot text written at once, between which requests are answered. */
const SLICE_BYTES = 64 * 1024;
/** How long a failed compaction waits before it is tried again. */
const COMPACTION_RETRY_MS = 30_000;

type Collections = Map<string, Map<string, DocumentData>>;
type Waiting = { commit: StoreCommit; resolve: () => void; reject: (error: unknown) => void };

/** Thrown inside a compaction that a closing journal stopped. */
class Stopped extends Error {}

const saveFailed = () => new CloudError('unavailable', 'The change could not be saved.');

function applyChanges(collections: Collections, changes: readonly StoreChange[]): void {
  for (const { collection, id, data } of changes) {
    let documents = collections.get(collection);
    if (!documents) {
      documents = new Map();
      collections.set(collection, documents);
    }
    if (data === undefined) documents.delete(id);
    else documents.set(id, data);
  }
}

/** Off the event loop: a folder's sync waits for the disk, which the requests must not. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems cannot sync a folder; the rename and the new file still stand.
  }
}

export class Journal {
  private readonly disk: JournalDisk;
  private readonly compactAfterBytes: number;
  private readonly queue: Waiting[] = [];
  private loop: Promise<void> | undefined;
  /** Set for the rest of an event-loop turn after a failed save (see `persist`). */
  private isRefusing = false;
  /** Set when a failed save could not be undone: no more saves until a restart. */
  private broken: unknown;
  private isClosing = false;
  /** The documents as of the last journal line. */
  private documents: Collections;
  /** The changes kept while a compaction writes out `documents`, which then must not change. */
  private changesDuringCompaction: StoreChange[] | undefined;
  private compaction: Promise<void> | undefined;
  private compactionRetryAt = 0;
  /**
   * The callers of `compactNow` waiting for the save loop to start their compaction: only the
   * loop starts one, between two lines and never beside another.
   */
  private compactionAsks: (() => void)[] = [];
  private readonly refusals = new RefusedSaves();
  /** Why the last save failed, naming the file. */
  private lastFailure: Error | undefined;

  private constructor(
    private readonly files: DataFiles,
    private file: FileHandle,
    private generation: number,
    private seq: number,
    /** Length of the journal being written. */
    private fileBytes: number,
    /** Bytes of journal lines since the newest snapshot. */
    private journalBytes: number,
    private snapshotBytes: number,
    documents: Collections,
    private readonly options: JournalOptions,
  ) {
    this.documents = documents;
    this.disk = { ...realDisk, ...options.disk };
    this.compactAfterBytes = options.compactAfterBytes ?? COMPACT_AFTER_BYTES;
  }

  /**
   * Opens the journal to go on from what start-up read: cuts a torn last line off, removes the
   * files an interrupted compaction left, and writes the first snapshot from `seed` when nothing
   * was saved yet. The caller holds the data lock.
   */
  static async start(
    files: DataFiles,
    state: SavedState,
    seed: StoreDump,
    options: JournalOptions = {},
  ): Promise<Journal> {
    const disk = { ...realDisk, ...options.disk };
    const { temporaries } = await listGenerations(files);
    for (const temporary of temporaries) await rm(temporary, { force: true });

    let { snapshotGeneration, snapshotBytes } = state;
    const documents = collectionsOf(state.dump ?? seed);
    if (!state.dump) {
      snapshotGeneration = 1;
      snapshotBytes = await writeSnapshot(files, disk, 1, state.seq, documents);
    }
    await removeCovered(files, snapshotGeneration);

    const generation = state.journal?.generation ?? snapshotGeneration;
    const name = files.journal(generation);
    const file = await open(name, 'a', DATA_FILE_MODE).catch((error: unknown) => {
      throw writeFailure(error, name);
    });
    let fileBytes = state.journal?.bytes ?? 0;
    try {
      if (state.journal && state.journal.cutBytes > 0) {
        await file.truncate(fileBytes);
        await file.datasync();
        console.error(`local cloud: ${cutMessage(name, state.journal)}`);
      }
      fileBytes = (await file.stat()).size;
    } catch (error) {
      await file.close();
      throw writeFailure(error, name);
    }
    await syncFolder(files.folder);
    const journal = new Journal(
      files,
      file,
      generation,
      state.seq,
      fileBytes,
      state.journalBytes,
      snapshotBytes,
      documents,
      options,
    );
    // A long journal left from before is compacted soon, beside the first requests.
    journal.wake();
    return journal;
  }

  /**
   * The store's persister. Resolves once the commit is durable. When a save fails, the commits
   * waiting behind it fail with it, and so does every commit handed over for the rest of that
   * turn of the event loop: the store hears of the failure within the turn, and until then
   * writes may still be made on top of the failed one.
   */
  readonly persist = (commit: StoreCommit): Promise<void> => {
    if (this.isClosing) {
      return Promise.reject(new CloudError('unavailable', 'The local cloud is stopping.'));
    }
    if (this.broken !== undefined || this.isRefusing) return Promise.reject(saveFailed());
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ commit, resolve, reject });
      this.wake();
    });
  };

  /** Waits for every save handed over and any compaction, then closes the journal. */
  async close(): Promise<void> {
    this.isClosing = true;
    while (this.loop) await this.loop;
    await this.compaction;
    this.refusals.close();
    await this.file.close();
  }

  /** Why the last save failed, naming the file; undefined when none has. */
  get saveFailure(): Error | undefined {
    return this.lastFailure;
  }

  /** Whether a compaction is writing its snapshot now. */
  get isCompacting(): boolean {
    return this.compaction !== undefined;
  }

  /** Runs the saves on the next turn, so that every save handed over in this one joins them. */
  private wake(): void {
    if (this.loop) return;
    this.loop = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.run())
      .finally(() => {
        this.loop = undefined;
        if (this.queue.length > 0 || this.isCompactionAsked()) this.wake();
      });
  }

  private async run(): Promise<void> {
    await this.compactIfDue();
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      if (head.commit.kind === 'replace') {
        this.queue.shift();
        await this.replace(head.commit.dump, head);
        continue;
      }
      let end = 1;
      while (end < this.queue.length && this.queue[end]!.commit.kind === 'changes') end += 1;
      await this.append(this.queue.splice(0, end));
      await this.compactIfDue();
    }
  }

  private isCompactionAsked(): boolean {
    return this.compactionAsks.length > 0 && !this.compaction;
  }

  /** Between two lines: starts a compaction that is due or asked for, unless one is running. */
  private async compactIfDue(): Promise<void> {
    if (this.compaction) return;
    const asks = this.compactionAsks.splice(0);
    if ((asks.length > 0 && !this.isClosing) || this.isCompactionDue()) {
      await this.startCompaction();
    }
    for (const started of asks) started();
  }

  /** Writes the group's changes as one line and syncs it; on failure undoes it and refuses. */
  private async append(group: Waiting[]): Promise<void> {
    const changes = group.flatMap(({ commit }) =>
      commit.kind === 'changes' ? commit.changes : [],
    );
    const seq = this.seq + 1;
    const line = encodeJournalLine(seq, changes);
    try {
      await this.disk.write(this.file, line);
      await this.disk.sync(this.file);
    } catch (error) {
      this.lastFailure = writeFailure(error, this.files.journal(this.generation));
      await this.undoAppend();
      this.refuseForThisTurn();
      const failure = saveFailed();
      const refused = [...group, ...this.queue.splice(0)];
      this.refusals.refused(this.lastFailure, refused.length);
      for (const waiting of refused) waiting.reject(failure);
      return;
    }
    this.refusals.saved();
    this.seq = seq;
    this.fileBytes += line.length;
    this.journalBytes += line.length;
    if (this.changesDuringCompaction) this.changesDuringCompaction.push(...changes);
    else applyChanges(this.documents, changes);
    for (const waiting of group) waiting.resolve();
  }

  /** Cuts what a failed save may have written; if even that fails, takes no more saves. */
  private async undoAppend(): Promise<void> {
    try {
      await this.file.truncate(this.fileBytes);
      await this.file.datasync();
    } catch (error) {
      this.broken = error;
      console.error(
        'local cloud: the journal could not be put back after a failed save; no more changes are taken until the local cloud is started again:',
        error,
      );
    }
  }

  private refuseForThisTurn(): void {
    this.isRefusing = true;
    setImmediate(() => {
      this.isRefusing = false;
    });
  }

  private isCompactionDue(): boolean {
    return (
      !this.compaction &&
      !this.isClosing &&
      this.broken === undefined &&
      this.journalBytes > 0 &&
      this.journalBytes >= Math.max(this.compactAfterBytes, this.snapshotBytes) &&
      Date.now() >= this.compactionRetryAt
    );
  }

  /**
   * Compacts now, whatever the journal's length, and settles once the new snapshot is written and
   * the files it covers are removed; rejects when that could not be done. The save loop starts
   * it between two lines, after a compaction under way: two at once would write the same
   * snapshot's temporary file, and a journal switched in the middle of a save loses its line.
   */
  async compactNow(): Promise<void> {
    if (this.isClosing) throw new Error('The journal is closing.');
    await new Promise<void>((started) => {
      this.compactionAsks.push(started);
      this.wake();
    });
    const running = this.compaction;
    if (!running) throw new Error('The compaction could not start.');
    await running;
    if (this.compactionRetryAt > Date.now()) throw new Error('The compaction failed.');
  }

  /** Starts a new journal, then writes the snapshot of everything before it in the background. */
  private async startCompaction(): Promise<void> {
    const generation = this.generation + 1;
    let file: FileHandle;
    try {
      file = await open(this.files.journal(generation), 'a', DATA_FILE_MODE);
      await syncFolder(this.files.folder);
    } catch (error) {
      console.error('local cloud: compaction could not start:', error);
      this.compactionRetryAt = Date.now() + COMPACTION_RETRY_MS;
      return;
    }
    const previous = this.file;
    this.file = file;
    this.generation = generation;
    this.fileBytes = 0;
    await previous.close().catch(() => undefined);

    const seq = this.seq;
    const startedAt = Date.now();
    this.changesDuringCompaction = [];
    this.compaction = (async () => {
      try {
        const bytes = await writeSnapshot(
          this.files,
          this.disk,
          generation,
          seq,
          this.documents,
          () => this.betweenSlices(),
        );
        this.snapshotBytes = bytes;
        this.journalBytes = this.fileBytes;
        await removeCovered(this.files, generation);
        this.compactionRetryAt = 0;
      } catch (error) {
        if (!(error instanceof Stopped)) {
          console.error('local cloud: compaction failed; the journal is kept as it is:', error);
        }
        this.compactionRetryAt = Date.now() + COMPACTION_RETRY_MS;
      } finally {
        for (const change of this.changesDuringCompaction ?? []) {
          applyChanges(this.documents, [change]);
        }
        this.changesDuringCompaction = undefined;
        this.compaction = undefined;
        this.options.onCompacted?.({ startedAt, endedAt: Date.now() });
        // A compactNow that came while this one ran starts its own now.
        if (this.isCompactionAsked()) this.wake();
      }
    })();
  }

  private async betweenSlices(): Promise<void> {
    if (this.isClosing) throw new Stopped('The journal is closing.');
    await this.options.betweenSlices?.();
    if (this.isClosing) throw new Stopped('The journal is closing.');
  }

  /** Keeps every document at once (a load): a new snapshot, and a new journal after it. */
  private async replace(dump: StoreDump, waiting: Waiting): Promise<void> {
    await this.compaction;
    const generation = this.generation + 1;
    const seq = this.seq + 1;
    const documents = collectionsOf(dump);
    let bytes: number;
    let file: FileHandle;
    try {
      bytes = await writeSnapshot(this.files, this.disk, generation, seq, documents);
    } catch (error) {
      console.error('local cloud: saving failed:', error);
      waiting.reject(saveFailed());
      return;
    }
    // The snapshot stands from here on: it holds the load, whatever follows.
    try {
      file = await open(this.files.journal(generation), 'a', DATA_FILE_MODE);
      await syncFolder(this.files.folder);
    } catch (error) {
      this.broken = error;
      console.error('local cloud: no journal could be started after a load:', error);
      waiting.resolve();
      return;
    }
    await this.file.close().catch(() => undefined);
    this.file = file;
    this.generation = generation;
    this.seq = seq;
    this.fileBytes = 0;
    this.journalBytes = 0;
    this.snapshotBytes = bytes;
    this.documents = documents;
    await removeCovered(this.files, generation).catch((error: unknown) =>
      console.error('local cloud: old data files could not be removed:', error),
    );
    waiting.resolve();
  }
}

/**
 * Writes every document to snapshot `generation` through a temporary file that is synced, then
 * renamed into place. Returns its length.
 */
async function writeSnapshot(
  files: DataFiles,
  disk: JournalDisk,
  generation: number,
  seq: number,
  documents: Collections,
  betweenSlices?: () => Promise<void>,
): Promise<number> {
  const temporary = files.temporary(generation);
  const file = await open(temporary, 'w', DATA_FILE_MODE).catch((error: unknown) => {
    throw writeFailure(error, temporary);
  });
  let bytes = 0;
  try {
    let slice: string[] = [snapshotHeader(seq)];
    let sliceLength = 0;
    const flush = async () => {
      const text = Buffer.from(slice.join(''), 'utf8');
      slice = [];
      sliceLength = 0;
      await disk.write(file, text);
      bytes += text.length;
      await betweenSlices?.();
    };
    let count = 0;
    for (const [collection, entries] of documents) {
      for (const [id, data] of entries) {
        const line = `${JSON.stringify([collection, id, data])}\n`;
        slice.push(line);
        sliceLength += line.length;
        count += 1;
        if (sliceLength >= SLICE_BYTES) await flush();
      }
    }
    slice.push(snapshotTrailer(count));
    await flush();
    await disk.sync(file);
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(temporary, { force: true });
    throw error instanceof Stopped ? error : writeFailure(error, temporary);
  }
  await file.close();
  await rename(temporary, files.snapshot(generation));
  await syncFolder(files.folder);
  return bytes;
}

/** What start-up says of the end it cut off a journal. */
function cutMessage(name: string, cut: { damagedBytes: number; tornBytes: number }): string {
  const torn = `a save cut short by a stop in its middle (never acknowledged)`;
  if (cut.damagedBytes === 0) return `dropped the last ${cut.tornBytes} bytes of ${name}, ${torn}.`;
  return (
    `dropped the last ${cut.damagedBytes + cut.tornBytes} bytes of ${name}: its last whole ` +
    `lines (${cut.damagedBytes} bytes) are damaged, and the saves in them may have been ` +
    `acknowledged` +
    (cut.tornBytes > 0 ? `; after them ${cut.tornBytes} bytes of ${torn}.` : '.')
  );
}

/** Removes the snapshots and journals that snapshot `generation` covers; never the data file. */
async function removeCovered(files: DataFiles, generation: number): Promise<void> {
  const { snapshots, journals } = await listGenerations(files);
  for (const older of snapshots.filter((each) => each < generation)) {
    await rm(files.snapshot(older), { force: true });
  }
  for (const older of journals.filter((each) => each < generation)) {
    await rm(files.journal(older), { force: true });
  }
}
