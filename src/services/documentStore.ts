// The document-store core shared by the in-process memory adapter and the local cloud server,
// so that both behave alike. Dependency-free; callers add asynchrony. Without a persister (the
// memory adapter) every write takes effect at once; with one (the local cloud) a write takes
// effect once the persister has kept it.
import { assertValidId, compareDocumentIds } from '@/services/documentIds';
import { assertDocumentSize, assertNestingDepth, sameValue } from '@/services/documentLimits';
import { CloudError, type CollectionDocument, type DocumentData } from '@/services/types';

export type StoreChange = {
  collection: string;
  id: string;
  /** The document after the change. */
  data: DocumentData;
};

export type StoreListener = (change: StoreChange) => void;

/** The snapshot of every collection, as saved to disk by the local cloud. */
export type StoreDump = Record<string, Record<string, DocumentData>>;

/**
 * What a persister keeps: changes that stand or fall together (one write, or several that must
 * all be kept or none), or every document at once (a load). The documents are the store's own:
 * a persister only reads them.
 */
export type StoreCommit =
  { kind: 'changes'; changes: readonly StoreChange[] } | { kind: 'replace'; dump: StoreDump };

/**
 * Makes a commit durable. Returning (or resolving) keeps it; throwing (or rejecting) refuses it,
 * and then no read and no listener ever sees it. Until it resolves, reads show the documents
 * without it, while later writes are already made on top of it. So a persister that keeps
 * commits later must keep them in the order given and, when one fails, also fail every commit
 * handed to it before that failure has been reported back (one of them may build on it).
 */
export type StorePersister = (commit: StoreCommit) => void | Promise<void>;

type Collections = Map<string, Map<string, DocumentData>>;

/** A write handed to the persister and not yet kept. */
type PendingEntry = { data: DocumentData; writes: number; kept: Promise<void> };

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function isPlainObject(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isThenable(value: unknown): value is Promise<void> {
  return typeof (value as { then?: unknown } | undefined)?.then === 'function';
}

/** A refusal that nobody has to wait for: a caller that drops it must not end the process. */
function refused(error: unknown): Promise<void> {
  const promise = Promise.reject(error);
  promise.catch(() => undefined);
  return promise;
}

/** A stored copy of the fields, refused as the real database refuses them. */
function checkedFields(fields: DocumentData): DocumentData {
  if (!isPlainObject(fields)) throw new CloudError('invalid-argument', 'Fields must be a map.');
  // Depth first: the copy and the size below walk the value recursively.
  assertNestingDepth(fields);
  return copy(fields);
}

/** Every document of the dump, checked as a write would be; a bad one is named. */
function checkedDump(dump: StoreDump): Collections {
  const loaded: Collections = new Map();
  for (const [name, documents] of Object.entries(dump)) {
    assertValidId(name, 'collection');
    const collection = new Map<string, DocumentData>();
    for (const [id, data] of Object.entries(documents)) {
      try {
        assertValidId(id);
        const stored = checkedFields(data);
        assertDocumentSize(stored);
        collection.set(id, stored);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new CloudError('invalid-argument', `Document ${name}/${id}: ${reason}`);
      }
    }
    loaded.set(name, collection);
  }
  return loaded;
}

export class DocumentStore {
  /** What reads see: every kept document. */
  private collections: Collections = new Map();
  /** The newest pending write of each document, which later writes build on. */
  private readonly pending = new Map<string, Map<string, PendingEntry>>();
  /** Set while a load is being kept: writes wait for nothing and are refused meanwhile. */
  private isLoading = false;
  private readonly listeners = new Set<StoreListener>();
  private persister: StorePersister | undefined;

  constructor(dump?: StoreDump) {
    if (dump) this.collections = checkedDump(dump);
  }

  /** Every later change (and load) is handed to `persist` and takes effect once it is kept. */
  persistWith(persist: StorePersister | undefined): void {
    this.persister = persist;
  }

  /**
   * Replaces every document with the dump's. Each document is checked as a write would be; a bad
   * one refuses the whole dump with a message naming it (thrown). Settles once kept.
   */
  load(dump: StoreDump): Promise<void> {
    const loaded = checkedDump(dump);
    const persist = this.persister;
    if (!persist) {
      this.collections = loaded;
      return Promise.resolve();
    }
    if (this.isLoading) {
      return refused(new CloudError('unavailable', 'The documents are being replaced.'));
    }
    const shared: StoreDump = {};
    for (const [name, documents] of loaded) shared[name] = Object.fromEntries(documents);
    let saving: void | Promise<void>;
    try {
      saving = persist({ kind: 'replace', dump: shared });
    } catch (error) {
      return refused(error);
    }
    if (!isThenable(saving)) {
      this.collections = loaded;
      return Promise.resolve();
    }
    this.isLoading = true;
    const kept = saving.then(
      () => {
        this.isLoading = false;
        this.collections = loaded;
      },
      (error: unknown) => {
        this.isLoading = false;
        throw error;
      },
    );
    kept.catch(() => undefined);
    return kept;
  }

  /** The dump as JSON text, written straight from the stored documents without copying them. */
  serialize(): string {
    const out: Record<string, Record<string, DocumentData>> = {};
    for (const [name, documents] of this.collections) out[name] = Object.fromEntries(documents);
    return JSON.stringify(out);
  }

  dump(): StoreDump {
    const out: StoreDump = {};
    for (const [name, documents] of this.collections) {
      out[name] = Object.fromEntries([...documents].map(([id, data]) => [id, copy(data)]));
    }
    return out;
  }

  /** The document's fields, or undefined when it does not exist. */
  get(collection: string, id: string): DocumentData | undefined {
    assertValidId(collection, 'collection');
    assertValidId(id);
    return copy(this.collections.get(collection)?.get(id));
  }

  /** Every document of the collection, ordered by document ID as the real database orders them. */
  list(collection: string): CollectionDocument[] {
    return this.listStored(collection).map(({ id, data }) => ({ id, data: copy(data) }));
  }

  /**
   * Every document of the collection in ID order, as stored: not copied, so that a large
   * collection can be written out (as JSON) bit by bit. The caller must not change them; the
   * store never does either (a write stores a new document), so the list stays as it was.
   */
  listStored(collection: string): readonly Readonly<CollectionDocument>[] {
    assertValidId(collection, 'collection');
    const documents = this.collections.get(collection);
    if (!documents) return [];
    return [...documents]
      .sort(([a], [b]) => compareDocumentIds(a, b))
      .map(([id, data]) => ({ id, data }));
  }

  /**
   * Creates or replaces the document. Invalid arguments throw at once; the promise settles once
   * the write is kept (rejecting when it could not be, and then it never took effect).
   */
  set(collection: string, id: string, data: DocumentData): Promise<void> {
    assertValidId(collection, 'collection');
    assertValidId(id);
    return this.write(collection, id, checkedFields(data));
  }

  /** Writes a new document; throws 'already-exists', changing nothing, when the ID is taken. */
  create(collection: string, id: string, data: DocumentData): Promise<void> {
    assertValidId(collection, 'collection');
    assertValidId(id);
    // Pending writes count: of two creates of one ID, only the first is taken.
    if (this.latest(collection, id) !== undefined) {
      throw new CloudError('already-exists', 'The document already exists.');
    }
    return this.set(collection, id, data);
  }

  update(collection: string, id: string, fields: DocumentData): Promise<void> {
    assertValidId(collection, 'collection');
    assertValidId(id);
    const changes = checkedFields(fields);
    const current = this.latest(collection, id);
    if (!current) throw new CloudError('not-found', 'No document to update.');
    return this.write(collection, id, { ...current, ...changes });
  }

  /** Hears every change of every collection once it is kept; returns the unsubscribe function. */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The document as the next write sees it: its newest pending write, or else as kept. */
  private latest(collection: string, id: string): DocumentData | undefined {
    return this.pending.get(collection)?.get(id)?.data ?? this.collections.get(collection)?.get(id);
  }

  /**
   * Every write ends here: the size limit, the quiet no-op and the durable save hold for each.
   * `next` is the whole document after the write, already checked for depth and copied.
   */
  private write(collection: string, id: string, next: DocumentData): Promise<void> {
    assertDocumentSize(next);
    const pending = this.pending.get(collection)?.get(id);
    const current = pending?.data ?? this.collections.get(collection)?.get(id);
    // As in the real database, a write that leaves the document as it was is not a change; over
    // a pending write it is done once that one is kept.
    if (current !== undefined && sameValue(current, next)) {
      return pending ? pending.kept : Promise.resolve();
    }
    return this.commit([{ collection, id, data: next }]);
  }

  /** Hands the changes to the persister as one commit; they take effect together once kept. */
  private commit(changes: StoreChange[]): Promise<void> {
    const persist = this.persister;
    if (!persist) {
      this.apply(changes);
      return Promise.resolve();
    }
    if (this.isLoading) {
      return refused(new CloudError('unavailable', 'The documents are being replaced.'));
    }
    let saving: void | Promise<void>;
    try {
      saving = persist({ kind: 'changes', changes });
    } catch (error) {
      return refused(error);
    }
    if (!isThenable(saving)) {
      this.apply(changes);
      return Promise.resolve();
    }
    const kept = saving.then(
      () => {
        this.release(changes);
        this.apply(changes);
      },
      (error: unknown) => {
        this.release(changes);
        throw error;
      },
    );
    kept.catch(() => undefined);
    this.hold(changes, kept);
    return kept;
  }

  private hold(changes: readonly StoreChange[], kept: Promise<void>): void {
    for (const { collection, id, data } of changes) {
      let documents = this.pending.get(collection);
      if (!documents) {
        documents = new Map();
        this.pending.set(collection, documents);
      }
      const entry = documents.get(id);
      if (entry) Object.assign(entry, { data, writes: entry.writes + 1, kept });
      else documents.set(id, { data, writes: 1, kept });
    }
  }

  private release(changes: readonly StoreChange[]): void {
    for (const { collection, id } of changes) {
      const documents = this.pending.get(collection);
      const entry = documents?.get(id);
      if (!documents || !entry) continue;
      entry.writes -= 1;
      if (entry.writes > 0) continue;
      documents.delete(id);
      if (documents.size === 0) this.pending.delete(collection);
    }
  }

  private apply(changes: readonly StoreChange[]): void {
    for (const { collection, id, data } of changes) {
      let documents = this.collections.get(collection);
      if (!documents) {
        documents = new Map();
        this.collections.set(collection, documents);
      }
      documents.set(id, data);
    }
    for (const { collection, id, data } of changes) this.emit({ collection, id, data: copy(data) });
  }

  private emit(change: StoreChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
