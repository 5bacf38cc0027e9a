// The database both sides speak: the documents, the app's `Database` and, for the trusted core,
// the same with transactions, deletes and new IDs. Two hosts give the core's: the document store
// (the local cloud, and the memory adapter for jest) and the Firestore Admin SDK.
import type { CloudError } from './cloudError';
import type { Page, PageQuery } from './pagedQuery';

export type DocumentData = Record<string, unknown>;

/** One document as read: `data` is undefined when the document does not exist. */
export type DocumentSnapshot<T extends DocumentData = DocumentData> = {
  id: string;
  exists: boolean;
  data: T | undefined;
};

/** One member of a collection. */
export type CollectionDocument<T extends DocumentData = DocumentData> = {
  id: string;
  data: T;
};

export type Unsubscribe = () => void;

/** One write of a batch; the kinds mean what the single writes of `Database` mean. */
export type BatchWrite =
  | { type: 'set'; collection: string; id: string; data: DocumentData }
  | { type: 'create'; collection: string; id: string; data: DocumentData }
  | { type: 'update'; collection: string; id: string; fields: DocumentData };

export type Database = {
  /** Reads one document; a missing document resolves with `exists: false`. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Reads every document of a collection. */
  getCollection(collection: string): Promise<CollectionDocument[]>;
  /**
   * Reads one page of a collection, ordered by a field (then by ID), narrowed by the query's
   * conditions, starting after the cursor of the page before (see pagedQuery.ts).
   */
  queryPage(collection: string, query: PageQuery): Promise<Page>;
  /** Creates the document or replaces all of its fields. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Creates the document; rejects with 'already-exists', writing nothing, when it exists. */
  create(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document; rejects with 'not-found' when it is missing. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  /**
   * Watches a whole collection: `onNext` gets every document at start and again after every change.
   * `onError` (optional) hears a watch that could not be kept up. `onLive` (optional) hears the
   * watch lose its connection (false: what was delivered may be old, while it tries again) and
   * get it back (true); an adapter whose watch cannot lose one never calls it. An adapter may
   * also say true once its watch first reaches the server, before the first delivery comes.
   */
  onSnapshot(
    collection: string,
    onNext: (documents: CollectionDocument[]) => void,
    onError?: (error: CloudError) => void,
    onLive?: (isLive: boolean) => void,
  ): Unsubscribe;
  /**
   * Applies every write or none (a failed one fails the batch and nothing is written); a watcher
   * hears the batch as one change of the collection.
   */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  /**
   * Watches one document: `onNext` gets its snapshot at start and again after every change to it
   * (a missing document comes as `exists: false`).
   */
  onDocumentSnapshot(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
};

export type StorageItem = { name: string; fullPath: string };

/** What storage says of one file: when it was last written and how long it is. */
export type FileMetadata = {
  /** The last write, in milliseconds since 1970 (UTC). */
  updated: number;
  /** In bytes. */
  size: number;
};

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

/** The snapshot of every collection, as the local cloud saves it and the core's moves read it. */
export type StoreDump = Record<string, Record<string, DocumentData>>;

/** One write of a commit; the kinds mean what the single writes mean. */
export type StoreWrite =
  | { type: 'set'; collection: string; id: string; data: DocumentData }
  | { type: 'create'; collection: string; id: string; data: DocumentData }
  | { type: 'update'; collection: string; id: string; fields: DocumentData }
  | { type: 'delete'; collection: string; id: string };
