// Watches over WebSockets: the whole collection when one opens (and again after a reset), then
// every change of it, whoever made the change.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { assertValidId } from '@/services/documentIds';
import { asCloudError } from '@/services/errors';
import type { DocumentStore, StoreChange } from '@/services/documentStore';
import { AREA, CLOUD, type WatchMessage } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';

import type { Faults } from '../faults';
import { isAddressedHere, isTrustedOrigin, pathSegments } from '../http';

type Watch = { socket: WebSocket; collection: string; live: boolean };

/** Unsent data a watch may hold before it is dropped: a client that stops reading. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

const send = (socket: WebSocket, message: WatchMessage, done?: () => void) =>
  socket.send(JSON.stringify(message), done);

export class Watches {
  private readonly open = new Set<Watch>();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor(
    private readonly store: DocumentStore,
    private readonly faults: Faults,
    /** The server's own port, which a watch's Host must name. */
    private readonly port: () => number,
  ) {}

  /** Tells every live watch of the change's collection. */
  tell(change: StoreChange): void {
    const message: WatchMessage = { type: 'change', id: change.id, data: change.data };
    let text: string | undefined;
    for (const watch of [...this.open]) {
      if (!watch.live || watch.collection !== change.collection || this.dropIfStalled(watch)) {
        continue;
      }
      text ??= JSON.stringify(message);
      try {
        watch.socket.send(text);
      } catch (error) {
        // A socket that broke meanwhile; its close ends the watch, the write itself stands.
        console.error('local cloud: a watch could not be told:', error);
      }
    }
  }

  /** Sends every live watch its whole collection again, as after a reset. */
  resendAll(): void {
    for (const watch of [...this.open]) {
      if (watch.live && !this.dropIfStalled(watch)) this.sendSnapshot(watch);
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
      const watch: Watch = { socket: client, collection, live: false };
      this.open.add(watch);
      client.on('close', () => this.open.delete(watch));
      client.on('error', () => this.open.delete(watch));
      const refuse = (error: unknown) => {
        const failure = asCloudError(error);
        this.open.delete(watch);
        send(client, { type: 'error', kind: failure.kind, message: failure.message }, () =>
          client.close(),
        );
      };
      try {
        if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid collection.');
        assertValidId(collection, 'collection');
      } catch (error) {
        refuse(error);
        return;
      }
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
    for (const watch of this.open) watch.socket.terminate();
    this.open.clear();
    this.sockets.close();
  }

  private sendSnapshot(watch: Watch): void {
    send(watch.socket, { type: 'snapshot', documents: this.store.list(watch.collection) });
    watch.live = true;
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
