// The bounds that keep one careless or hostile client from holding the local cloud's memory,
// sockets or time: how many watches, how long a client may leave what is sent to it unread.
import type { ServerResponse } from 'node:http';

export type Limits = {
  /** Watches open at once that named a standing session, in all; one more is refused. */
  maxWatches: number;
  /** Watches of one account open at once (its sessions together); one more is refused. */
  maxWatchesPerAccount: number;
  /** Watches of one session open at once; one more is refused. */
  maxWatchesPerSession: number;
  /** Sockets that have not yet sent their session, at once; one more closes the oldest. */
  maxUnnamedWatches: number;
  /** How long a new watch may take to send its session before it is closed. */
  sessionWaitMs: number;
  /** A watch whose client takes none of what is sent for this long is dropped. */
  watchDrainMs: number;
  /** Unsent data a watch may hold (its changes waiting behind what the client has not read). */
  maxUnsentWatchBytes: number;
  /** A response whose client takes none of it for this long is dropped. */
  responseIdleMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  maxWatches: 256,
  maxWatchesPerAccount: 32,
  maxWatchesPerSession: 8,
  maxUnnamedWatches: 64,
  sessionWaitMs: 5_000,
  watchDrainMs: 30_000,
  maxUnsentWatchBytes: 8 * 1024 * 1024,
  responseIdleMs: 30_000,
};

/**
 * Drops the response once it has begun and its client then takes none of it for `idleMs`. Until
 * the response begins the request may wait as long as it must (a stalled fault holds it on
 * purpose), and a client that reads slowly but steadily keeps it.
 */
export function limitUnreadResponse(response: ServerResponse, idleMs: number): void {
  const writeHead = response.writeHead;
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    response.writeHead = writeHead;
    response.setTimeout(idleMs, () => response.destroy());
    return (writeHead as (...given: unknown[]) => ServerResponse).apply(this, args);
  } as typeof response.writeHead;
}
