// The document-store core shared by the in-process memory adapter and the local cloud server,
// so that both behave alike. Synchronous and dependency-free; callers add asynchrony.
import { assertValidId, compareDocumentIds } from '@/services/documentIds';
import { assertDocumentSize, assertNestingDepth, sameValue } from '@/services/documentLimits';
import { CloudError, type CollectionDocument, type DocumentData } from '@/services/types';

export type StoreChange = {
  collection: string;
  id: string;
  /** The document after the change; undefined when it was deleted. */
  data: DocumentData | undefined;
};

/** Hears each commit (one write, or a whole batch) as the list of the documents it changed. */
export type StoreListener = (changes: readonly StoreChange[]) => void;

/** One write of a commit; the kinds mean what the single writes mean. */
export type StoreWrite =
  | { type: 'set'; collection: string; id: string; data: DocumentData }
  | { type: 'create'; collection: string; id: string; data: DocumentData }
  | { type: 'update'; collection: string; id: string; fields: DocumentData }
  | { type: 'delete'; collection: string; id: string };

/** A document as a transaction read it (undefined: missing); its commit needs it unchanged. */
export type StoreExpectation = {
  collection: string;
  id: string;
  data: DocumentData | undefined;
};

/** A commit refused because a document it expected had changed meanwhile; try again. */
export class StoreConflict extends Error {
  constructor() {
    super('A document read by the transaction changed before it was committed.');
    this.name = 'StoreConflict';
  }
}

/** The snapshot of every collection, as saved to disk by the local cloud. */
export type StoreDump = Record<string, Record<string, DocumentData>>;

/**
 * Makes the store's current documents durable; throwing refuses the change that is being made,
 * which the store then undoes before anyone has seen it.
 */
export type StorePersister = (store: DocumentStore) => void;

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

/** A stored copy of the fields, refused as the real database refuses them. */
function checkedFields(fields: DocumentData): DocumentData {
  if (!isPlainObject(fields)) throw new CloudError('invalid-argument', 'Fields must be a map.');
  // Depth first: the copy and the size below walk the value recursively.
  assertNestingDepth(fields);
  return copy(fields);
}

export class DocumentStore {
  private collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<StoreListener>();
  private persister: StorePersister | undefined;

  constructor(dump?: StoreDump) {
    if (dump) this.load(dump);
  }

  /** Every later change (and load) is handed to `persist` before it takes effect. */
  persistWith(persist: StorePersister | undefined): void {
    this.persister = persist;
  }

  /**
   * Replaces every document with the dump's. Each document is checked as a write would be; a bad
   * one refuses the whole dump with a message naming it.
   */
  load(dump: StoreDump): void {
    const loaded = new Map<string, Map<string, DocumentData>>();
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
    const previous = this.collections;
    this.collections = loaded;
    try {
      this.persister?.(this);
    } catch (error) {
      this.collections = previous;
      throw error;
    }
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
    assertValidId(collection, 'collection');
    const documents = this.collections.get(collection);
    if (!documents) return [];
    return [...documents]
      .sort(([a], [b]) => compareDocumentIds(a, b))
      .map(([id, data]) => ({ id, data: copy(data) }));
  }

  set(collection: string, id: string, data: DocumentData): void {
    this.apply([{ type: 'set', collection, id, data }]);
  }

  /** Writes a new document; throws 'already-exists', changing nothing, when the ID is taken. */
  create(collection: string, id: string, data: DocumentData): void {
    this.apply([{ type: 'create', collection, id, data }]);
  }

  update(collection: string, id: string, fields: DocumentData): void {
    this.apply([{ type: 'update', collection, id, fields }]);
  }

  /** Removes the document; a missing one is no change. */
  delete(collection: string, id: string): void {
    this.apply([{ type: 'delete', collection, id }]);
  }

  /**
   * Every write ends here, applied all or none: each write is checked against the documents as
   * the earlier writes of the commit leave them, and a refused one refuses the whole commit. The
   * expectations, when given, must still hold (else StoreConflict). The size limit, the quiet
   * no-op and the durable save hold for the commit as a whole, and listeners hear it once.
   */
  apply(writes: readonly StoreWrite[], expectations: readonly StoreExpectation[] = []): void {
    const key = (collection: string, id: string) => `${collection}/${id}`;
    for (const expected of expectations) {
      assertValidId(expected.collection, 'collection');
      assertValidId(expected.id);
      const current = this.collections.get(expected.collection)?.get(expected.id);
      if (!sameStored(current, expected.data)) throw new StoreConflict();
    }
    // The documents as the commit leaves them, in the order first written.
    const staged = new Map<string, StoreChange>();
    const now = (collection: string, id: string) => {
      const entry = staged.get(key(collection, id));
      return entry ? entry.data : this.collections.get(collection)?.get(id);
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
      const current = this.collections.get(change.collection)?.get(change.id);
      // As in the real database, a write that leaves the document as it was is not a change.
      if (!sameStored(current, change.data)) changes.push(change);
    }
    if (changes.length === 0) return;

    const undo: (() => void)[] = [];
    for (const { collection, id, data } of changes) {
      let documents = this.collections.get(collection);
      if (!documents) {
        documents = new Map();
        this.collections.set(collection, documents);
        undo.push(() => this.collections.delete(collection));
      }
      const held = documents;
      const current = held.get(id);
      if (data === undefined) held.delete(id);
      else held.set(id, data);
      undo.push(() => (current === undefined ? held.delete(id) : held.set(id, current)));
    }
    try {
      this.persister?.(this);
    } catch (error) {
      for (const step of undo.reverse()) step();
      throw error;
    }
    this.emit(changes.map(({ collection, id, data }) => ({ collection, id, data: copy(data) })));
  }

  /** Hears every commit of every collection; returns the unsubscribe function. */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(changes: readonly StoreChange[]): void {
    for (const listener of [...this.listeners]) listener(changes);
  }
}
