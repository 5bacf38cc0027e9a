// The database over the local cloud: reads and writes by HTTP, watches over a WebSocket whose
// first message is the session; a collection's watch sends the whole collection first and each
// commit's changes after, and the client keeps the collection.
import { CloudError } from '@/contracts/cloudError';
import {
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from '@/contracts/database';
import { assertValidId, compareDocumentIds } from '@/contracts/documentIds';
import type { Page } from '@/contracts/pagedQuery';
import {
  BATCH_PATH,
  documentPath,
  queryPath,
  watchPath,
  type BatchBody,
  type CollectionAnswer,
  type DocumentAnswer,
  type WatchHello,
  type WatchMessage,
  type WriteBody,
} from '@/contracts/wireProtocol';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';
import { createHeldSession, memorySessionStore, withSession, type HeldSession } from './session';

/** The part of the WebSocket API used here, met by browsers, React Native and the `ws` package. */
export type WebSocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
};
export type WebSocketFactory = new (url: string) => WebSocketLike;

export type LocalDatabaseOptions = {
  baseUrl: string;
  fetch?: Fetch;
  WebSocket?: WebSocketFactory;
  /** The session every request and watch carries; the adapter's `auth` holds the same one. */
  session?: HeldSession;
};

const RECONNECT_FIRST_MS = 250;
const RECONNECT_LONGEST_MS = 5_000;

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

type WatchHandlers = {
  /** Every message but `error`. */
  onMessage(message: WatchMessage): void;
  onError(error: CloudError): void;
  /** The connection was lost (false) and, once a message comes again, is back (true). */
  onLive?(isLive: boolean): void;
};

export function createLocalDatabase(options: LocalDatabaseOptions): Database {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const session = options.session ?? createHeldSession(memorySessionStore());
  const documentUrl = (collection: string, id?: string) => base + documentPath(collection, id);
  const send = <T>(url: string, init: { method?: string; body?: unknown } = {}) =>
    withSession(session, (token) => requestJson<T>(fetchFn, url, { ...init, token }));
  const write = (
    method: 'PUT' | 'POST' | 'PATCH',
    collection: string,
    id: string,
    data: DocumentData,
  ) => {
    const body: WriteBody = { data };
    return checked(collection, id, () => send<void>(documentUrl(collection, id), { method, body }));
  };

  /**
   * Opens a watch and keeps it open: a lost connection is tried again, as the cloud's own client
   * does; the server sends the whole state again on reconnecting. An `error` message ends it.
   */
  function watch(path: string, handlers: WatchHandlers): Unsubscribe {
    let active = true;
    let socket: WebSocketLike | undefined;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let isLive = true;
    let hasOpened = false;
    const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as WebSocketFactory);
    const url = base.replace(/^http/, 'ws') + path;

    const connect = async () => {
      if (!active) return;
      const token = await session.current();
      if (!active) return;
      const current = new WebSocketClass(url);
      socket = current;
      current.onopen = () => {
        const hello: WatchHello = { type: 'session', token: token ?? '' };
        try {
          current.send(JSON.stringify(hello));
        } catch {
          // The socket closed meanwhile; its close tries again.
        }
        // The server is reached: what it sends first (a whole collection) may be long in coming.
        if (!isLive || !hasOpened) {
          hasOpened = true;
          isLive = true;
          handlers.onLive?.(true);
        }
      };
      current.onmessage = (event) => {
        if (!active || socket !== current) return;
        let message: WatchMessage;
        try {
          message = JSON.parse(String(event.data)) as WatchMessage;
        } catch {
          return;
        }
        if (message.type === 'error') {
          active = false;
          current.close();
          if (message.kind === 'unauthenticated') session.refused(token);
          handlers.onError(new CloudError(message.kind, message.message));
          return;
        }
        failures = 0;
        if (!isLive) {
          isLive = true;
          handlers.onLive?.(true);
        }
        handlers.onMessage(message);
      };
      current.onerror = () => undefined;
      current.onclose = () => {
        if (!active || socket !== current) return;
        if (isLive) {
          isLive = false;
          handlers.onLive?.(false);
        }
        const wait = Math.min(RECONNECT_LONGEST_MS, RECONNECT_FIRST_MS * 2 ** failures);
        failures += 1;
        retryTimer = setTimeout(() => void connect(), wait);
      };
    };
    void connect();

    return () => {
      active = false;
      if (retryTimer) clearTimeout(retryTimer);
      socket?.close();
    };
  }

  /** A watch refused before it opens (a bad ID), reported later as a delivery would be. */
  function refusedWatch(error: unknown, onError?: (error: CloudError) => void): Unsubscribe {
    let active = true;
    setTimeout(() => {
      if (active) onError?.(error as CloudError);
    }, 0);
    return () => {
      active = false;
    };
  }

  return {
    get: (collection, id) =>
      checked(collection, id, async () => {
        const body = await send<DocumentAnswer>(documentUrl(collection, id));
        const snapshot: DocumentSnapshot = body.exists
          ? { id, exists: true, data: body.data ?? {} }
          : { id, exists: false, data: undefined };
        return snapshot;
      }),

    getCollection: (collection) =>
      checked(collection, undefined, async () => {
        const body = await send<CollectionAnswer>(documentUrl(collection));
        return body.documents;
      }),

    queryPage: (collection, query) =>
      checked(collection, undefined, () =>
        send<Page>(base + queryPath(collection), { method: 'POST', body: query }),
      ),

    set: (collection, id, data) => write('PUT', collection, id, data),
    create: (collection, id, data) => write('POST', collection, id, data),
    update: (collection, id, fields) => write('PATCH', collection, id, fields),

    batch(writes) {
      try {
        for (const item of writes) {
          assertValidId(item.collection, 'collection');
          assertValidId(item.id);
        }
      } catch (error) {
        return Promise.reject(error);
      }
      const body: BatchBody = { writes: [...writes] };
      return send<void>(base + BATCH_PATH, { method: 'POST', body });
    },

    onSnapshot(collection, onNext, onError, onLive): Unsubscribe {
      try {
        assertValidId(collection, 'collection');
      } catch (error) {
        return refusedWatch(error, onError);
      }
      let documents = new Map<string, DocumentData>();
      let active = true;
      const deliver = () => {
        if (!active) return;
        // A change may add an ID anywhere in the order; the collection comes ordered by ID.
        // The documents are the ones decoded from the messages, handed to every delivery as
        // they are (its readers only read them): copying or freezing a large collection on
        // each delivery would hold up its first rows.
        onNext(
          [...documents]
            .sort(([a], [b]) => compareDocumentIds(a, b))
            .map(([id, data]) => ({ id, data })),
        );
      };
      const stop = watch(watchPath(collection), {
        onMessage(message) {
          if (message.type === 'snapshot') {
            documents = new Map(message.documents.map((doc) => [doc.id, doc.data]));
            deliver();
          } else if (message.type === 'changes') {
            for (const change of message.changes) {
              if (change.data === null) documents.delete(change.id);
              else documents.set(change.id, change.data);
            }
            deliver();
          }
        },
        onError(error) {
          if (!active) return;
          active = false;
          onError?.(error);
        },
        onLive(isLive) {
          if (active) onLive?.(isLive);
        },
      });
      return () => {
        active = false;
        stop();
      };
    },

    onDocumentSnapshot(collection, id, onNext, onError): Unsubscribe {
      try {
        assertValidId(collection, 'collection');
        assertValidId(id);
      } catch (error) {
        return refusedWatch(error, onError);
      }
      let active = true;
      const stop = watch(watchPath(collection, id), {
        onMessage(message) {
          if (!active || message.type !== 'document') return;
          onNext(
            message.exists && message.data
              ? { id, exists: true, data: message.data }
              : { id, exists: false, data: undefined },
          );
        },
        onError(error) {
          if (!active) return;
          active = false;
          onError?.(error);
        },
      });
      return () => {
        active = false;
        stop();
      };
    },
  };
}
