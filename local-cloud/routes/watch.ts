// Watches over WebSockets, of a whole collection or of one document. A watch's first message is
// its session (browsers cannot add a header to a WebSocket); then the collection or the document
// as it is, and each commit's changes, whoever made them. A watch whose session ends (signed out,
// blocked, released, reset) is closed with 'unauthenticated' at that commit.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { SESSIONS } from '../../backend';
import { assertValidId } from '@/services/documentIds';
import { asCloudError } from '@/services/errors';
import type { DocumentStore, StoreChange } from '@/services/documentStore';
import { AREA, CLOUD, type WatchChange, type WatchMessage } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';
import { USERS } from '@/services/users';

import { clientView, clientViews, type ClientPolicy } from '../access';
import type { Faults } from '../faults';
import { isAddressedHere, pathSegments, type Origins } from '../http';
import type { CloudSessions, HeldSession } from '../sessions';

type Watch = {
  socket: WebSocket;
  collection: string;
  /** Set for a watch of one document. */
  id?: string;
  /** Set once the first message named a standing session. */
  held?: HeldSession;
  live: boolean;
};

/** Unsent data a watch may hold before it is dropped: a client that stops reading. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

/** How long a new watch may take to send its session. */
export const SESSION_WAIT_MS = 10_000;

const send = (socket: WebSocket, message: WatchMessage, done?: () => void) =>
  socket.send(JSON.stringify(message), done);

export type WatchesOptions = {
  store: DocumentStore;
  faults: Faults;
  sessions: CloudSessions;
  policy: ClientPolicy;
  origins: Origins;
  /** The server's own port, which a watch's Host must name. */
  port: () => number;
};

export class Watches {
  private readonly open = new Set<Watch>();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor(private readonly options: WatchesOptions) {}

  /**
   * Tells every live watch of one commit: a collection's watch hears its collection's changes
   * as one message, a document's watch its document. Then every watch whose session the commit
   * ended is closed, after it has heard the change that ended it.
   */
  tell(changes: readonly StoreChange[]): void {
    const byCollection = new Map<string, StoreChange[]>();
    for (const change of changes) {
      const list = byCollection.get(change.collection) ?? [];
      list.push(change);
      byCollection.set(change.collection, list);
    }
    const texts = new Map<string, string>();
    for (const watch of [...this.open]) {
      const mine = byCollection.get(watch.collection);
      if (!watch.live || !mine || this.dropIfStalled(watch)) continue;
      if (watch.id !== undefined) {
        const change = mine.findLast((candidate) => candidate.id === watch.id);
        if (change) this.trySend(watch, documentMessage(watch.collection, change.data));
        continue;
      }
      let text = texts.get(watch.collection);
      if (text === undefined) {
        const message: WatchMessage = {
          type: 'changes',
          changes: mine.map((change): WatchChange => ({
            id: change.id,
            data: change.data === undefined ? null : clientView(change.collection, change.data),
          })),
        };
        text = JSON.stringify(message);
        texts.set(watch.collection, text);
      }
      this.trySend(watch, text);
    }
    const touched = new Set(
      changes
        .filter((change) => change.collection === USERS || change.collection === SESSIONS)
        .map((change) => `${change.collection}/${change.id}`),
    );
    if (touched.size > 0) this.endWhereSessionEnded(touched);
  }

  /** Sends every live watch its collection or document again, as after a reset. */
  resendAll(): void {
    this.endWhereSessionEnded();
    for (const watch of [...this.open]) {
      if (watch.live && !this.dropIfStalled(watch)) this.sendFirst(watch);
    }
  }

  /** Takes a WebSocket upgrade of `/__cloud__/watch/<collection>[/<id>]`; anything else is dropped. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Nothing a client sends may end the process: a failure here costs only this connection.
    try {
      this.take(request, socket, head);
    } catch (error) {
      console.error('local cloud: a watch failed:', error);
      socket.destroy();
    }
  }

  /** The number of watches open now. */
  get size(): number {
    return this.open.size;
  }

  /** Ends every watch at once, as a stopped server does. */
  close(): void {
    for (const watch of this.open) watch.socket.terminate();
    this.open.clear();
    this.sockets.close();
  }

  private take(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!isAddressedHere(request.headers.host, this.options.port())) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const [rawPath = '/'] = (request.url ?? '/').split('?', 1);
    let segments: string[];
    try {
      segments = pathSegments(rawPath);
    } catch {
      segments = [];
    }
    const [first, second, collection, id, ...extra] = segments;
    if (
      first !== CLOUD ||
      second !== AREA.watch ||
      collection === undefined ||
      !this.options.origins.allows(request.headers.origin)
    ) {
      socket.destroy();
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (client) => {
      const watch: Watch = { socket: client, collection, id, live: false };
      this.open.add(watch);
      client.on('close', () => this.open.delete(watch));
      client.on('error', () => this.open.delete(watch));
      try {
        if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid document ID.');
        assertValidId(collection, 'collection');
        if (id !== undefined) assertValidId(id);
      } catch (error) {
        this.refuse(watch, error);
        return;
      }
      const timer = setTimeout(
        () => this.refuse(watch, new CloudError('unauthenticated', 'No session was sent.')),
        SESSION_WAIT_MS,
      );
      client.once('message', (data) => {
        clearTimeout(timer);
        this.start(watch, String(data)).catch((error: unknown) => this.refuse(watch, error));
      });
      client.once('close', () => clearTimeout(timer));
    });
  }

  /** The watch's first message: a standing session the access table lets read what is watched. */
  private async start(watch: Watch, text: string): Promise<void> {
    let token: unknown;
    try {
      const hello = JSON.parse(text) as { type?: unknown; token?: unknown };
      if (hello.type === 'session') token = hello.token;
    } catch {
      // Not JSON: no session.
    }
    const held = await this.options.sessions.authenticate(
      typeof token === 'string' ? token : undefined,
    );
    this.options.policy(held.session, { kind: 'read', collection: watch.collection, id: watch.id });
    await this.options.faults.check('db.read', watch.collection);
    if (!this.open.has(watch) || watch.socket.readyState !== watch.socket.OPEN) return;
    // The session may have ended while the fault held the watch back.
    if (!this.options.sessions.stands(held)) {
      throw new CloudError('unauthenticated', 'The session has ended; sign in again.');
    }
    watch.held = held;
    this.sendFirst(watch);
  }

  /** Closes, with 'unauthenticated', every live watch whose session no longer stands. */
  private endWhereSessionEnded(touched?: ReadonlySet<string>): void {
    for (const watch of [...this.open]) {
      const held = watch.held;
      if (!held) continue;
      const concerned =
        !touched ||
        touched.has(`${USERS}/${held.session.accountId}`) ||
        touched.has(`${SESSIONS}/${held.key}`);
      if (concerned && !this.options.sessions.stands(held)) {
        this.refuse(
          watch,
          new CloudError('unauthenticated', 'The session has ended; sign in again.'),
        );
      }
    }
  }

  private refuse(watch: Watch, error: unknown): void {
    const failure = asCloudError(error);
    this.open.delete(watch);
    watch.live = false;
    try {
      send(watch.socket, { type: 'error', kind: failure.kind, message: failure.message }, () =>
        watch.socket.close(),
      );
    } catch {
      watch.socket.terminate();
    }
  }

  private sendFirst(watch: Watch): void {
    const { store } = this.options;
    const message: WatchMessage =
      watch.id === undefined
        ? {
            type: 'snapshot',
            documents: clientViews(watch.collection, store.list(watch.collection)),
          }
        : documentMessage(watch.collection, store.get(watch.collection, watch.id));
    this.trySend(watch, message);
    watch.live = true;
  }

  private trySend(watch: Watch, message: WatchMessage | string): void {
    try {
      watch.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    } catch (error) {
      // A socket that broke meanwhile; its close ends the watch, the write itself stands.
      console.error('local cloud: a watch could not be told:', error);
    }
  }

  /**
   * Drops a watch whose client has left more than MAX_UNSENT_BYTES unread, so that one stalled
   * client cannot grow the server's memory without end; a client that reads again reconnects.
   */
  private dropIfStalled(watch: Watch): boolean {
    if (watch.socket.bufferedAmount <= MAX_UNSENT_BYTES) return false;
    this.open.delete(watch);
    watch.socket.terminate();
    return true;
  }
}

function documentMessage(collection: string, data: StoreChange['data']): WatchMessage {
  return data === undefined
    ? { type: 'document', exists: false, data: null }
    : { type: 'document', exists: true, data: clientView(collection, data) };
}
