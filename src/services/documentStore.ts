// The document-store core shared by the in-process memory adapter and the local cloud server,
// so that both behave alike. Synchronous and dependency-free; callers add asynchrony.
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
 * Makes the store's current documents durable; throwing refuses the change that is being made,
 * which the store then undoes before anyone has seen it.
 */
export type StorePersister = (store: DocumentStore) => void;

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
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
    assertValidId(collection, 'collection');
    assertValidId(id);
    this.write(collection, id, checkedFields(data));
  }

  /** Writes a new document; throws 'already-exists', changing nothing, when the ID is taken. */
  create(collection: string, id: string, data: DocumentData): void {
    assertValidId(collection, 'collection');
    assertValidId(id);
    if (this.collections.get(collection)?.has(id)) {
      throw new CloudError('already-exists', 'The document already exists.');
    }
    this.set(collection, id, data);
  }

  update(collection: string, id: string, fields: DocumentData): void {
    assertValidId(collection, 'collection');
    assertValidId(id);
    const changes = checkedFields(fields);
    const current = this.collections.get(collection)?.get(id);
    if (!current) throw new CloudError('not-found', 'No document to update.');
    this.write(collection, id, { ...current, ...changes });
  }

  /** Hears every change of every collection; returns the unsubscribe function. */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Every write ends here: the size limit, the quiet no-op and the durable save hold for each.
   * `next` is the whole document after the write, already checked for depth and copied.
   */
  private write(collection: string, id: string, next: DocumentData): void {
    assertDocumentSize(next);
    let documents = this.collections.get(collection);
    const current = documents?.get(id);
    // As in the real database, a write that leaves the document as it was is not a change.
    if (current !== undefined && sameValue(current, next)) return;
    const created = !documents;
    if (!documents) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    documents.set(id, next);
    try {
      this.persister?.(this);
    } catch (error) {
      if (current === undefined) documents.delete(id);
      else documents.set(id, current);
      if (created) this.collections.delete(collection);
      throw error;
    }
    this.emit({ collection, id, data: copy(next) });
  }

  private emit(change: StoreChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
