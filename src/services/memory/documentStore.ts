// The document-store core shared by the in-process memory adapter and the local cloud server,
// so that both behave alike. Dependency-free; callers add asynchrony. Without a persister (the
// memory adapter) every write takes effect at once; with one (the local cloud) a write takes
// effect once the persister has kept it.
import { CloudError } from '@/contracts/cloudError';
import type { StoreDump, StoreWrite, CollectionDocument, DocumentData } from '@/contracts/database';
import { assertValidId, compareDocumentIds } from '@/contracts/documentIds';
import { assertDocumentSize, assertNestingDepth, sameValue } from '@/contracts/documentLimits';

export type { StoreDump, StoreWrite };

export type StoreChange = {
  collection: string;
  id: string;
  /** The document after the change; undefined when it was deleted. */
  data: DocumentData | undefined;
};

/** Hears each commit (one write, or a whole batch) as the list of the documents it changed. */
export type StoreListener = (changes: readonly StoreChange[]) => void;

/** A document as a transaction read it (undefined: missing); its commit needs it unchanged. */
export type StoreExpectation = {
  collection: string;
  id: string;
  data: DocumentData | undefined;
};

/**
 * A commit refused because a document it expected had changed meanwhile; try again, once
 * `settled` has: a pending write that the reads could not yet see is kept (or refused) by then.
 */
export class StoreConflict extends Error {
  constructor(readonly settled: Promise<void> = Promise.resolve()) {
    super('A document read by the transaction changed before it was committed.');
    this.name = 'StoreConflict';
  }
}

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
type PendingEntry = { data: DocumentData | undefined; writes: number; kept: Promise<void> };

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Both missing, or both present and alike. */
function sameStored(a: DocumentData | undefined, b: DocumentData | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameValue(a, b);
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

/** A stored copy of the fields (or, `owned`, the fields), refused as the real database refuses them. */
function checkedFields(fields: DocumentData, owned = false): DocumentData {
  if (!isPlainObject(fields)) throw new CloudError('invalid-argument', 'Fields must be a map.');
  // Depth first: the copy and the size below walk the value recursively.
  assertNestingDepth(fields);
  return owned ? fields : copy(fields);
}

/** Every document of the dump, checked as a write would be; a bad one is named. */
function checkedDump(dump: StoreDump, owned: boolean): Collections {
  const loaded: Collections = new Map();
  for (const [name, documents] of Object.entries(dump)) {
    assertValidId(name, 'collection');
    const collection = new Map<string, DocumentData>();
    for (const [id, data] of Object.entries(documents)) {
      try {
        assertValidId(id);
        const stored = checkedFields(data, owned);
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
  /** Settles once the last commit handed to the persister is kept or refused. */
  private lastCommit: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<StoreListener>();
  private persister: StorePersister | undefined;

  /**
   * `owned`: the dump was just decoded from JSON and nothing will change it (the store changes
   * none of its documents in place either), so its documents are checked and kept, not copied.
   */
  constructor(dump?: StoreDump, options: { owned?: boolean } = {}) {
    if (dump) this.collections = checkedDump(dump, options.owned === true);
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
    const loaded = checkedDump(dump, false);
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
    this.lastCommit = kept.catch(() => undefined);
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
    return this.apply([{ type: 'set', collection, id, data }]);
  }

  /** Writes a new document; throws 'already-exists', changing nothing, when the ID is taken. */
  create(collection: string, id: string, data: DocumentData): Promise<void> {
    return this.apply([{ type: 'create', collection, id, data }]);
  }

  update(collection: string, id: string, fields: DocumentData): Promise<void> {
    return this.apply([{ type: 'update', collection, id, fields }]);
  }

  /** Removes the document; a missing one is no change. */
  delete(collection: string, id: string): Promise<void> {
    return this.apply([{ type: 'delete', collection, id }]);
  }

  /**
   * Every write ends here, applied all or none: each write is checked against the documents as
   * the earlier writes of the commit leave them, and a refused one refuses the whole commit. The
   * writes build on the pending writes before them (of two creates of one ID, only the first is
   * taken). The expectations, when given, must still hold (else StoreConflict): against the
   * documents as the writes build on them, pending writes included, or for a commit of no writes,
   * against what reads see. The size limit and the quiet no-op hold for the commit as a whole; it
   * is kept as one commit, takes effect at once when kept, and listeners hear it once.
   *
   * Refusals throw at once; the promise settles once the commit is kept.
   */
  apply(
    writes: readonly StoreWrite[],
    expectations: readonly StoreExpectation[] = [],
  ): Promise<void> {
    const key = (collection: string, id: string) => `${collection}/${id}`;
    const waitFor: Promise<void>[] = [];
    for (const expected of expectations) {
      assertValidId(expected.collection, 'collection');
      assertValidId(expected.id);
      const { collection, id } = expected;
      const pending = this.pending.get(collection)?.get(id);
      const current =
        writes.length === 0
          ? this.collections.get(collection)?.get(id)
          : this.latest(collection, id);
      if (!sameStored(current, expected.data)) {
        // A pending write is why: the next attempt reads it once it is kept (or refused).
        throw new StoreConflict(
          pending && writes.length > 0 ? pending.kept.catch(() => undefined) : undefined,
        );
      }
    }
    // The documents as the commit leaves them, in the order first written.
    const staged = new Map<string, StoreChange>();
    const now = (collection: string, id: string) => {
      const entry = staged.get(key(collection, id));
      return entry ? entry.data : this.latest(collection, id);
    };
    for (const write of writes) {
      assertValidId(write.collection, 'collection');
      assertValidId(write.id);
      const { collection, id } = write;
      let next: DocumentData | undefined;
      switch (write.type) {
        case 'set':
          next = checkedFields(write.data);
          break;
        case 'create':
          if (now(collection, id) !== undefined) {
            throw new CloudError('already-exists', 'The document already exists.');
          }
          next = checkedFields(write.data);
          break;
        case 'update': {
          const changes = checkedFields(write.fields);
          const current = now(collection, id);
          if (!current) throw new CloudError('not-found', 'No document to update.');
          next = { ...current, ...changes };
          break;
        }
        case 'delete':
          next = undefined;
          break;
      }
      staged.set(key(collection, id), { collection, id, data: next });
    }
    const changes: StoreChange[] = [];
    for (const change of staged.values()) {
      if (change.data !== undefined) assertDocumentSize(change.data);
      const pending = this.pending.get(change.collection)?.get(change.id);
      // As in the real database, a write that leaves the document as it was is not a change;
      // over a pending write it is done once that one is kept.
      if (!sameStored(this.latest(change.collection, change.id), change.data)) {
        changes.push(change);
      } else if (pending) {
        waitFor.push(pending.kept);
      }
    }
    // A commit of changes is kept only after every pending commit before it (see StorePersister).
    if (changes.length > 0) return this.commit(changes);
    return Promise.all(waitFor).then(() => undefined);
  }

  /** Settles once every commit handed to the persister so far is kept or refused. */
  settled(): Promise<void> {
    return this.lastCommit;
  }

  /** Whether a commit (or a load) is with the persister and not yet kept or refused. */
  get isSaving(): boolean {
    return this.pending.size > 0 || this.isLoading;
  }

  /** Hears every commit of every collection once it is kept; returns the unsubscribe function. */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The document as the next write sees it: its newest pending write, or else as kept. */
  private latest(collection: string, id: string): DocumentData | undefined {
    const pending = this.pending.get(collection)?.get(id);
    return pending ? pending.data : this.collections.get(collection)?.get(id);
  }

  /** Hands the changes to the persister as one commit; they take effect together once kept. */
  private commit(changes: StoreChange[]): Promise<void> {
    const persist = this.persister;
    if (!persist) {
      this.take(changes);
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
      this.take(changes);
      return Promise.resolve();
    }
    const kept = saving.then(
      () => {
        this.release(changes);
        this.take(changes);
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
    this.lastCommit = kept.catch(() => undefined);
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

  /** Makes a kept commit what reads see, then tells the listeners of it once. */
  private take(changes: readonly StoreChange[]): void {
    for (const { collection, id, data } of changes) {
      let documents = this.collections.get(collection);
      if (!documents) {
        documents = new Map();
        this.collections.set(collection, documents);
      }
      if (data === undefined) documents.delete(id);
      else documents.set(id, data);
    }
    this.emit(changes.map(({ collection, id, data }) => ({ collection, id, data: copy(data) })));
  }

  private emit(changes: readonly StoreChange[]): void {
    for (const listener of [...this.listeners]) listener(changes);
  }
}
