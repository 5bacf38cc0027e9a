// Watches over WebSockets: the whole collection when one opens (and again after a reset), then
// every change of it, whoever made the change. The whole collection is one message sent in
// slices as the client takes them, so a large one reaches a slow phone without being held whole
// here; changes made meanwhile wait behind it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { assertValidId } from '@/services/documentIds';
import { asCloudError } from '@/services/errors';
import type { DocumentStore, StoreChange } from '@/services/documentStore';
import { AREA, CLOUD, type WatchMessage } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';

import { DocumentsJson } from '../documentsJson';
import type { Faults } from '../faults';
import { isAddressedHere, isTrustedOrigin, pathSegments } from '../http';
import { DEFAULT_LIMITS, type Limits } from '../limits';

type Watch = {
  socket: WebSocket;
  collection: string;
  live: boolean;
  /** The snapshot being sent, a slice at a time. */
  snapshot?: DocumentsJson;
  /** Whether a slice of it is on its way to the client, so the next one waits. */
  isSliceOnItsWay: boolean;
  /** What waits behind the snapshot: change messages, or a snapshot after a reset. */
  waiting: (string | DocumentsJson)[];
  waitingBytes: number;
  /** Messages handed to the socket that the client has not yet taken. */
  unsent: number;
  drainTimer?: ReturnType<typeof setTimeout>;
};

const SNAPSHOT_HEAD = '{"type":"snapshot","documents":[';
const SNAPSHOT_TAIL = ']}';

export class Watches {
  private readonly open = new Set<Watch>();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly limits: Limits;

  constructor(
    private readonly store: DocumentStore,
    private readonly faults: Faults,
    /** The server's own port, which a watch's Host must name. */
    private readonly port: () => number,
    limits: Partial<Limits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Tells every live watch of the change's collection. */
  tell(change: StoreChange): void {
    const message: WatchMessage = { type: 'change', id: change.id, data: change.data };
    let text: string | undefined;
    for (const watch of [...this.open]) {
      if (!watch.live || watch.collection !== change.collection) continue;
      text ??= JSON.stringify(message);
      this.enqueue(watch, text);
    }
  }

  /** Sends every live watch its whole collection again, as after a reset. */
  resendAll(): void {
    for (const watch of [...this.open]) {
      if (watch.live) this.sendSnapshot(watch);
    }
  }

  /** Takes a WebSocket upgrade of `/__cloud__/watch/<collection>`; anything else is dropped. */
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

  private take(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!isAddressedHere(request.headers.host, this.port())) {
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
    const [first, second, collection, ...extra] = segments;
    if (
      first !== CLOUD ||
      second !== AREA.watch ||
      collection === undefined ||
      !isTrustedOrigin(request.headers.origin)
    ) {
      socket.destroy();
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (client) => {
      const watch: Watch = {
        socket: client,
        collection,
        live: false,
        isSliceOnItsWay: false,
        waiting: [],
        waitingBytes: 0,
        unsent: 0,
      };
      const end = () => this.forget(watch);
      client.on('close', end);
      client.on('error', end);
      const refuse = (error: unknown) => {
        const failure = asCloudError(error);
        this.forget(watch);
        const message: WatchMessage = {
          type: 'error',
          kind: failure.kind,
          message: failure.message,
        };
        client.send(JSON.stringify(message), () => client.close());
      };
      try {
        if (this.open.size >= this.limits.maxWatches) {
          throw new CloudError(
            'unavailable',
            `Too many watches are open (at most ${this.limits.maxWatches}); try again later.`,
          );
        }
        if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid collection.');
        assertValidId(collection, 'collection');
      } catch (error) {
        refuse(error);
        return;
      }
      this.open.add(watch);
      this.faults
        .check('db.read', collection)
        .then(() => {
          if (this.open.has(watch) && client.readyState === client.OPEN) this.sendSnapshot(watch);
        })
        .catch((error: unknown) => {
          try {
            refuse(error);
          } catch {
            client.terminate();
          }
        });
    });
  }

  /** Ends every watch at once, as a stopped server does. */
  close(): void {
    for (const watch of [...this.open]) this.drop(watch);
    this.sockets.close();
  }

  private sendSnapshot(watch: Watch): void {
    const documents = this.store.listStored(watch.collection);
    watch.live = true;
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
    this.open.delete(watch);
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
