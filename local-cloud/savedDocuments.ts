// The documents of a local cloud as start-up finds them on disk, kept there from then on: the
// data lock, the snapshot and journal read back, the seed when nothing was saved yet, and the
// writes start-up makes before any request.
import { DocumentStore, type StoreDump, type StoreWrite } from '@/services/memory/documentStore';

import { removeLeftovers } from './dataFile';
import { takeDataLock } from './dataLock';
import { Journal, type JournalOptions } from './journal';
import { dataFilesOf, readSavedState, restrictModes } from './journalFiles';
import { readSeedDocuments } from './seed';

export type SavedDocumentsOptions = JournalOptions & {
  /** The data file: the saved documents live in it (an earlier version's) and beside it. */
  dataFile: string;
  /** Where the documents come from when nothing was saved yet. */
  seedDir: string;
  /**
   * The writes to make to the documents as found (nothing else sees them meanwhile), kept as one
   * journal line before the store is handed out; none for none.
   */
  startWrites?: (found: StoreDump) => Promise<readonly StoreWrite[]>;
  /**
   * Whether, after start-up's writes, the journal is compacted at once, so the files that held
   * the documents as found (the first snapshot, a journal line) are gone.
   */
  compactAfterStartWrites?: (writes: readonly StoreWrite[]) => boolean;
};

export type SavedDocuments = {
  store: DocumentStore;
  journal: Journal;
  /** Finishes the saves under way, then gives the data file up to the next server. */
  close(): Promise<void>;
};

/** The store of the documents a start found; a document the database would refuse stops it. */
function loadStore(dump: StoreDump, source: string): DocumentStore {
  try {
    // Decoded from the files just now; the journal shares its documents, and neither changes one.
    return new DocumentStore(dump, { owned: true });
  } catch (error) {
    throw new Error(
      `${source} holds a document that cannot be stored: ${(error as Error).message}`,
    );
  }
}

export async function openSavedDocuments(options: SavedDocumentsOptions): Promise<SavedDocuments> {
  const files = dataFilesOf(options.dataFile);
  // First of all: nothing below may touch the files of another server that is using them.
  const lock = await takeDataLock(files.lock, files.dataFile);
  try {
    removeLeftovers(files.dataFile);
    await restrictModes(files);
    const state = await readSavedState(files);
    const dump = state.dump ?? (await readSeedDocuments(options.seedDir));
    const store = loadStore(dump, state.dump ? state.source : `the seed ${options.seedDir}`);
    const journal = await Journal.start(files, state, dump, options);
    store.persistWith(journal.persist);
    try {
      const writes = (await options.startWrites?.(dump)) ?? [];
      if (writes.length > 0) {
        await store.apply(writes);
        if (options.compactAfterStartWrites?.(writes)) {
          await journal.compactNow().catch((error: unknown) => {
            // The start goes on; the next compaction removes what the files still hold.
            console.error('local cloud: compaction after the start-up writes failed:', error);
          });
        }
      }
    } catch (error) {
      await journal.close();
      // A refused save names its file there; the store only says that it was refused.
      throw journal.saveFailure ?? error;
    }
    return {
      store,
      journal,
      async close() {
        await journal.close();
        await lock.release();
      },
    };
  } catch (error) {
    await lock.release();
    throw error;
  }
}
