// The document-store core shared by the in-process memory adapter and the local cloud server,
// so that both behave alike. Synchronous and dependency-free; callers add asynchrony.
import { assertValidId } from '@/services/documentIds';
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

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<StoreListener>();

  constructor(dump?: StoreDump) {
    if (dump) this.load(dump);
  }

  load(dump: StoreDump): void {
    this.collections.clear();
    for (const [name, documents] of Object.entries(dump)) {
      const collection = new Map<string, DocumentData>();
      for (const [id, data] of Object.entries(documents)) collection.set(id, copy(data));
      this.collections.set(name, collection);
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

  /** Every document of the collection, in insertion order. */
  list(collection: string): CollectionDocument[] {
    assertValidId(collection, 'collection');
    const documents = this.collections.get(collection);
    if (!documents) return [];
    return [...documents].map(([id, data]) => ({ id, data: copy(data) }));
  }

  set(collection: string, id: string, data: DocumentData): void {
    assertValidId(collection, 'collection');
    assertValidId(id);
    const stored = copy(data);
    let documents = this.collections.get(collection);
    if (!documents) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    documents.set(id, stored);
    this.emit({ collection, id, data: copy(stored) });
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
    const current = this.collections.get(collection)?.get(id);
    if (!current) throw new CloudError('not-found', 'No document to update.');
    const next = { ...current, ...copy(fields) };
    this.collections.get(collection)!.set(id, next);
    this.emit({ collection, id, data: copy(next) });
  }

  /** Hears every change of every collection; returns the unsubscribe function. */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(change: StoreChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
