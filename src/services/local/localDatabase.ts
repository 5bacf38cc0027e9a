// The database over the local cloud: reads and writes by HTTP, watches over a WebSocket that
// sends the whole collection first and each change after; the client keeps the collection.
import { assertValidId, compareDocumentIds } from '@/services/documentIds';
import {
  documentPath,
  watchPath,
  type CollectionAnswer,
  type DocumentAnswer,
  type WatchMessage,
  type WriteBody,
} from '@/services/wireProtocol';
import {
  CloudError,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from '@/services/types';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';

/** The part of the WebSocket API used here, met by browsers, React Native and the `ws` package. */
export type WebSocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
};
export type WebSocketFactory = new (url: string) => WebSocketLike;

export type LocalDatabaseOptions = {
  baseUrl: string;
  fetch?: Fetch;
  WebSocket?: WebSocketFactory;
};

const RECONNECT_FIRST_MS = 250;
const RECONNECT_LONGEST_MS = 5_000;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Checks IDs before any request, as the cloud's own client does; rejects rather than throws. */
function checked<T>(
  collection: string,
  id: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  try {
    assertValidId(collection, 'collection');
    if (id !== undefined) assertValidId(id);
  } catch (error) {
    return Promise.reject(error);
  }
  return work();
}

export function createLocalDatabase(options: LocalDatabaseOptions): Database {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const documentUrl = (collection: string, id?: string) => base + documentPath(collection, id);
  const watchUrl = (collection: string) => base.replace(/^http/, 'ws') + watchPath(collection);
  const write = (
    method: 'PUT' | 'POST' | 'PATCH',
    collection: string,
    id: string,
    data: DocumentData,
  ) => {
    const body: WriteBody = { data };
    return checked(collection, id, () =>
      requestJson<void>(fetchFn, documentUrl(collection, id), { method, body }),
    );
  };

  return {
    get: (collection, id) =>
      checked(collection, id, async () => {
        const body = await requestJson<DocumentAnswer>(fetchFn, documentUrl(collection, id));
        const snapshot: DocumentSnapshot = body.exists
          ? { id, exists: true, data: body.data ?? {} }
          : { id, exists: false, data: undefined };
        return snapshot;
      }),

    getCollection: (collection) =>
      checked(collection, undefined, async () => {
        const body = await requestJson<CollectionAnswer>(fetchFn, documentUrl(collection));
        return body.documents;
      }),

    set: (collection, id, data) => write('PUT', collection, id, data),
    create: (collection, id, data) => write('POST', collection, id, data),
    update: (collection, id, fields) => write('PATCH', collection, id, fields),

    onSnapshot(collection, onNext, onError): Unsubscribe {
      let active = true;
      let socket: WebSocketLike | undefined;
      let retryTimer: ReturnType<typeof setTimeout> | undefined;
      let failures = 0;
      let documents = new Map<string, DocumentData>();

      const fail = (error: CloudError) => {
        if (!active) return;
        active = false;
        onError?.(error);
      };
      const deliver = () => {
        if (!active) return;
        // A change may add an ID anywhere in the order; the collection comes ordered by ID.
        onNext(
          [...documents]
            .sort(([a], [b]) => compareDocumentIds(a, b))
            .map(([id, data]) => ({ id, data: copy(data) })),
        );
      };

      try {
        assertValidId(collection, 'collection');
      } catch (error) {
        setTimeout(() => fail(error as CloudError), 0);
        return () => {
          active = false;
        };
      }

      const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as WebSocketFactory);
      const connect = () => {
        if (!active) return;
        const current = new WebSocketClass(watchUrl(collection));
        socket = current;
        current.onmessage = (event) => {
          if (!active || socket !== current) return;
          let message: WatchMessage;
          try {
            message = JSON.parse(String(event.data)) as WatchMessage;
          } catch {
            return;
          }
          if (message.type === 'snapshot') {
            failures = 0;
            documents = new Map(message.documents.map((doc) => [doc.id, doc.data]));
            deliver();
          } else if (message.type === 'change') {
            documents.set(message.id, message.data);
            deliver();
          } else if (message.type === 'error') {
            fail(new CloudError(message.kind, message.message));
            current.close();
          }
        };
        current.onerror = () => undefined;
        current.onclose = () => {
          if (!active || socket !== current) return;
          // A lost connection is tried again, as the cloud's own client does; the server sends
          // the whole collection on reconnecting, which replaces what is kept here.
          const wait = Math.min(RECONNECT_LONGEST_MS, RECONNECT_FIRST_MS * 2 ** failures);
          failures += 1;
          retryTimer = setTimeout(connect, wait);
        };
      };
      connect();

      return () => {
        active = false;
        if (retryTimer) clearTimeout(retryTimer);
        socket?.close();
      };
    },
  };
}
