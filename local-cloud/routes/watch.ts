// Watches over WebSockets, of a whole collection or of one document. A watch's first message is
// its session (browsers cannot add a header to a WebSocket); then the collection or the document
// as it is, and each commit's changes, whoever made them. A watch whose session ends (signed out,
// blocked, released, reset) is closed with 'unauthenticated' at that commit.
//
// The whole collection is one message sent in slices as the client takes them, so a large one
// reaches a slow phone without being held whole here; changes made meanwhile wait behind it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS, USERS } from '@/contracts/collections';
import { assertValidId } from '@/contracts/documentIds';
import { AREA, CLOUD, type WatchChange, type WatchMessage } from '@/contracts/wireProtocol';
import { asCloudError } from '@/services/errors';
import type { DocumentStore, StoreChange } from '@/services/memory/documentStore';

import { SESSIONS } from '../../backend';
import { catalogueUnder, clientView, clientViews, type ClientPolicy } from '../access';
import { DocumentsJson } from '../documentsJson';
import type { Faults } from '../faults';
import { isAddressedHere, pathSegments, type Origins } from '../http';
import { DEFAULT_LIMITS, type Limits } from '../limits';
import type { CloudSessions, HeldSession } from '../sessions';

type Watch = {
  socket: WebSocket;
  collection: string;
  /** Set for a watch of one document. */
  id?: string;
  /** Set once the first message named a standing session. */
  held?: HeldSession;
  live: boolean;
  /** Set once the watch is refused, dropped or closed. */
  ended?: boolean;
  /** The snapshot being sent, a slice at a time. */
  snapshot?: DocumentsJson;
  /** Whether a slice of it is on its way to the client, so the next one waits. */
  isSliceOnItsWay: boolean;
  /** Whether the socket is in the middle of a message sent in slices. */
  isMidMessage: boolean;
  /** What waits behind the snapshot: change messages, or a snapshot after a reset. */
  waiting: (string | DocumentsJson)[];
  waitingBytes: number;
  /** Messages handed to the socket that the client has not yet taken. */
  unsent: number;
  drainTimer?: ReturnType<typeof setTimeout>;
};

const SNAPSHOT_HEAD = '{"type":"snapshot","documents":[';
const SNAPSHOT_TAIL = ']}';

export type WatchesOptions = {
  store: DocumentStore;
  faults: Faults;
  sessions: CloudSessions;
  policy: ClientPolicy;
  origins: Origins;
  /** The server's own port, which a watch's Host must name. */
  port: () => number;
  limits?: Partial<Limits>;
};

export class Watches {
  /** Watches that named a standing session: only these take one of the places. */
  private readonly open = new Set<Watch>();
  /** Sockets still to send their session, held only briefly and only a few at a time. */
  private readonly unnamed = new Set<Watch>();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly limits: Limits;

  constructor(private readonly options: WatchesOptions) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
  }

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
      if (!watch.live || !mine) continue;
      if (watch.id !== undefined) {
        const change = mine.findLast((candidate) => candidate.id === watch.id);
        if (change) {
          this.enqueue(watch, JSON.stringify(documentMessage(watch.collection, change.data)));
        }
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
      this.enqueue(watch, text);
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
      if (watch.live) this.sendFirst(watch);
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

  /** The number of watches open now, with a session. */
  get size(): number {
    return this.open.size;
  }

  /** Ends every watch at once, as a stopped server does. */
  close(): void {
    for (const watch of [...this.open, ...this.unnamed]) this.drop(watch);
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
      const watch: Watch = {
        socket: client,
        collection,
        id,
        live: false,
        isSliceOnItsWay: false,
        isMidMessage: false,
        waiting: [],
        waitingBytes: 0,
        unsent: 0,
      };
      const end = () => this.forget(watch);
      client.on('close', end);
      client.on('error', end);
      try {
        if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid document ID.');
        assertValidId(collection, 'collection');
        if (id !== undefined) assertValidId(id);
      } catch (error) {
        this.refuse(watch, error);
        return;
      }
      // Only a few sockets may wait for their session, and none takes a watch's place: past the
      // cap the one waiting longest goes (the app names its session at once, an idle one never).
      const [oldest] = this.unnamed;
      if (oldest && this.unnamed.size >= this.limits.maxUnnamedWatches) {
        this.refuse(
          oldest,
          new CloudError('unauthenticated', 'No session was sent in time.'),
          true,
        );
      }
      this.unnamed.add(watch);
      const timer = setTimeout(
        () => this.refuse(watch, new CloudError('unauthenticated', 'No session was sent.'), true),
        this.limits.sessionWaitMs,
      );
      client.once('message', (data) => {
        clearTimeout(timer);
        this.unnamed.delete(watch);
        this.start(watch, String(data)).catch((error: unknown) => this.refuse(watch, error));
      });
      client.once('close', () => clearTimeout(timer));
    });
  }

  /** Throws 'unavailable' when the session may not open one more watch now. */
  private assertPlaceFor(held: HeldSession): void {
    const { maxWatches, maxWatchesPerAccount, maxWatchesPerSession } = this.limits;
    if (this.open.size >= maxWatches) {
      throw new CloudError(
        'unavailable',
        `Too many watches are open (at most ${maxWatches}); try again later.`,
      );
    }
    let ofAccount = 0;
    let ofSession = 0;
    for (const other of this.open) {
      if (other.held?.session.accountId !== held.session.accountId) continue;
      ofAccount += 1;
      if (other.held.key === held.key) ofSession += 1;
    }
    if (ofSession >= maxWatchesPerSession || ofAccount >= maxWatchesPerAccount) {
      throw new CloudError(
        'unavailable',
        `This account has too many watches open (at most ${maxWatchesPerSession} a session, ` +
          `${maxWatchesPerAccount} in all); close some and try again.`,
      );
    }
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
    const { policy, store } = this.options;
    policy(held.session, { kind: 'read', collection: watch.collection, id: watch.id });
    // A catalogue is read as a whole, never watched: a watch would show every change of Subjects.
    if (watch.collection === SUBJECTS && catalogueUnder(policy, store, held.session)) {
      throw new CloudError('denied', 'This account reads its subjects; it does not watch them.');
    }
    await this.options.faults.check('db.read', watch.collection);
    if (watch.ended || watch.socket.readyState !== watch.socket.OPEN) return;
    // The session may have ended while the fault held the watch back.
    if (!this.options.sessions.stands(held)) {
      throw new CloudError('unauthenticated', 'The session has ended; sign in again.');
    }
    this.assertPlaceFor(held);
    this.open.add(watch);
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

  /**
   * Ends the watch with an error message, or, in the middle of a message sent in slices (which
   * nothing may interrupt), by closing it: its client connects again and hears the error then.
   * With `abrupt`, the connection is cut once the message is out, not held for the client's
   * closing handshake (a socket that never spoke may never answer one).
   */
  private refuse(watch: Watch, error: unknown, abrupt = false): void {
    const failure = asCloudError(error);
    const { socket } = watch;
    const isMidMessage = watch.isMidMessage;
    this.forget(watch);
    watch.live = false;
    try {
      if (isMidMessage) {
        socket.terminate();
        return;
      }
      const message: WatchMessage = { type: 'error', kind: failure.kind, message: failure.message };
      socket.send(JSON.stringify(message), () => (abrupt ? socket.terminate() : socket.close()));
    } catch {
      socket.terminate();
    }
  }

  /** Sends the collection (in slices, as the client takes them) or the document as it is now. */
  private sendFirst(watch: Watch): void {
    const { store } = this.options;
    watch.live = true;
    if (watch.id !== undefined) {
      const message = documentMessage(watch.collection, store.get(watch.collection, watch.id));
      this.enqueue(watch, JSON.stringify(message));
      return;
    }
    const documents = clientViews(watch.collection, store.listStored(watch.collection));
    this.enqueue(watch, new DocumentsJson(SNAPSHOT_HEAD, documents, SNAPSHOT_TAIL));
  }

  /** Sends the message now, or after the snapshot being sent; drops a watch that holds too much. */
  private enqueue(watch: Watch, item: string | DocumentsJson): void {
    if (!this.open.has(watch)) return;
    if (typeof item === 'string' && !watch.snapshot && watch.waiting.length === 0) {
      this.send(watch, item, true);
    } else {
      watch.waiting.push(item);
      if (typeof item === 'string') watch.waitingBytes += item.length;
      this.pump(watch);
    }
    // A client that stops reading cannot grow the server's memory without end; one that reads
    // again reconnects and gets the whole collection.
    if (watch.socket.bufferedAmount + watch.waitingBytes > this.limits.maxUnsentWatchBytes) {
      this.drop(watch);
    }
  }

  /** Sends what waits, the snapshot one slice at a time: the next once the client took the last. */
  private pump(watch: Watch): void {
    while (this.open.has(watch)) {
      if (watch.snapshot) {
        if (watch.isSliceOnItsWay) return;
        const text = watch.snapshot.slice();
        if (watch.snapshot.isDone) {
          watch.snapshot = undefined;
          this.send(watch, text, true);
          continue;
        }
        watch.isSliceOnItsWay = true;
        this.send(watch, text, false, () => {
          watch.isSliceOnItsWay = false;
          this.pump(watch);
        });
        return;
      }
      const item = watch.waiting.shift();
      if (item === undefined) return;
      if (typeof item === 'string') {
        watch.waitingBytes -= item.length;
        this.send(watch, item, true);
      } else {
        watch.snapshot = item;
      }
    }
  }

  /**
   * Hands a message (or one slice of it, `fin` false) to the socket. While anything handed over
   * is untaken, the client must take some of it every `watchDrainMs`, or the watch is dropped.
   */
  private send(watch: Watch, text: string, fin: boolean, taken?: () => void): void {
    watch.unsent += 1;
    watch.isMidMessage = !fin;
    if (watch.unsent === 1) this.armDrainTimer(watch);
    try {
      watch.socket.send(text, { fin }, (error) => {
        watch.unsent -= 1;
        if (error || !this.open.has(watch)) return;
        if (watch.unsent === 0) clearTimeout(watch.drainTimer);
        else this.armDrainTimer(watch);
        taken?.();
      });
    } catch (error) {
      // A socket that broke meanwhile; its close ends the watch, the write itself stands.
      console.error('local cloud: a watch could not be told:', error);
      this.drop(watch);
    }
  }

  private armDrainTimer(watch: Watch): void {
    clearTimeout(watch.drainTimer);
    watch.drainTimer = setTimeout(() => this.drop(watch), this.limits.watchDrainMs);
  }

  private forget(watch: Watch): void {
    watch.ended = true;
    this.open.delete(watch);
    this.unnamed.delete(watch);
    clearTimeout(watch.drainTimer);
    watch.waiting = [];
    watch.waitingBytes = 0;
    watch.snapshot = undefined;
  }

  private drop(watch: Watch): void {
    this.forget(watch);
    watch.socket.terminate();
  }
}

function documentMessage(collection: string, data: StoreChange['data']): WatchMessage {
  return data === undefined
    ? { type: 'document', exists: false, data: null }
    : { type: 'document', exists: true, data: clientView(collection, data) };
}
