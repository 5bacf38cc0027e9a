// The backend's database over the document store, as the local cloud and the memory adapter
// hold it. A transaction records what it read and commits only if all of it is unchanged; the
// store checks that and takes the writes in one step, so nothing can come between the check and
// the writes. The check counts writes still being saved (the store builds later writes on them),
// so a transaction that read a document before such a write runs again once it is kept.
import { CloudError } from '@/contracts/cloudError';
import { type DocumentSnapshot, BackendDatabase, Transaction } from '@/contracts/database';
import { autoId } from '@/contracts/documentIds';
import { pageOf, parsePageQuery } from '@/contracts/pagedQuery';

import {
  DocumentStore,
  StoreConflict,
  type StoreExpectation,
  type StoreWrite,
} from './documentStore';
import { createMemoryDatabase } from './memoryServices';

/** How many times a transaction runs before it gives up on a document that keeps changing. */
const MAX_ATTEMPTS = 8;

/** Runs store work as a database call: an answer, or a rejection, after the call returned. */
function answer<T>(work: () => T | Promise<T>): Promise<T> {
  return Promise.resolve().then(work);
}

export function createStoreDatabase(store: DocumentStore): BackendDatabase {
  const snapshot = (collection: string, id: string): DocumentSnapshot => {
    const data = store.get(collection, id);
    return { id, exists: data !== undefined, data };
  };
  // The watches behave as the memory adapter's, over the same store.
  const watches = createMemoryDatabase(store);

  return {
    get: (collection, id) => answer(() => snapshot(collection, id)),
    getCollection: (collection) => answer(() => store.list(collection)),
    queryPage: (collection, query) =>
      answer(() => pageOf(store.list(collection), parsePageQuery(query))),
    set: (collection, id, data) => answer(() => store.set(collection, id, data)),
    create: (collection, id, data) => answer(() => store.create(collection, id, data)),
    update: (collection, id, fields) => answer(() => store.update(collection, id, fields)),
    delete: (collection, id) => answer(() => store.delete(collection, id)),
    batch: (writes) => answer(() => store.apply(writes)),
    add: (collection, data) =>
      answer(async () => {
        const id = autoId();
        await store.create(collection, id, data);
        return id;
      }),
    newId: autoId,
    onSnapshot: watches.onSnapshot,
    onDocumentSnapshot: watches.onDocumentSnapshot,

    async runTransaction(work) {
      for (let attempt = 1; ; attempt += 1) {
        const reads = new Map<string, StoreExpectation>();
        const writes: StoreWrite[] = [];
        let writing = false;
        let finished = false;
        const stage = (write: StoreWrite) => {
          if (finished) throw new Error('The transaction has ended.');
          writing = true;
          writes.push(write);
        };
        const transaction: Transaction = {
          get: (collection, id) =>
            answer(() => {
              if (finished) throw new Error('The transaction has ended.');
              if (writing) throw new Error('A transaction reads everything before it writes.');
              const read = snapshot(collection, id);
              const key = `${collection}/${id}`;
              if (!reads.has(key)) reads.set(key, { collection, id, data: read.data });
              return read;
            }),
          set: (collection, id, data) => stage({ type: 'set', collection, id, data }),
          create: (collection, id, data) => stage({ type: 'create', collection, id, data }),
          update: (collection, id, fields) => stage({ type: 'update', collection, id, fields }),
          delete: (collection, id) => stage({ type: 'delete', collection, id }),
        };
        const result = await work(transaction);
        finished = true;
        try {
          // Settles once the writes are kept; a conflict is thrown before anything is handed on.
          await store.apply(writes, [...reads.values()]);
          return result;
        } catch (error) {
          if (!(error instanceof StoreConflict)) throw error;
          if (attempt >= MAX_ATTEMPTS) {
            throw new CloudError('unavailable', 'The account is changing too fast; try again.');
          }
          await error.settled;
        }
      }
    },
  };
}
