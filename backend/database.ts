// The database as the backend sees it: the app's `Database` with transactions, deletes and new
// IDs. Two hosts give it: the document store (the local cloud, and the memory adapter for jest)
// and the Firestore Admin SDK.
import type { Database, DocumentData, DocumentSnapshot } from '@/services/types';

/**
 * One transaction's reads and writes. Every read comes before any write; the writes are applied
 * together at the end, or none of them. Writes are staged, so they return nothing.
 */
export type Transaction = {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Creates the document or replaces all of its fields. */
  set(collection: string, id: string, data: DocumentData): void;
  /** Creates the document; the commit fails with 'already-exists' when it exists. */
  create(collection: string, id: string, data: DocumentData): void;
  /** Changes the named fields; the commit fails with 'not-found' when the document is missing. */
  update(collection: string, id: string, fields: DocumentData): void;
  delete(collection: string, id: string): void;
};

export type BackendDatabase = Database & {
  /**
   * Runs `work` and commits its writes. When a document it read changed before the commit, the
   * writes are dropped and `work` runs again on fresh reads, a few times at most.
   */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Removes the document; a missing one is no failure. */
  delete(collection: string, id: string): Promise<void>;
  /** Creates a document under a new automatic ID and answers that ID. */
  add(collection: string, data: DocumentData): Promise<string>;
  /** A new automatic ID (20 letters and digits), for a document created within a transaction. */
  newId(): string;
};
