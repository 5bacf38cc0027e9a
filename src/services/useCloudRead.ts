// The one way a screen reads what it shows: busy until the answer, then ready, or the account's
// copy of an earlier read (kept), or failed; each failure says whether the device was offline.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isCloudError } from '@/contracts/cloudError';

import type { Connectivity } from './connectivity/types';
import { debugLog, type DebugEvent } from './debugLog';
import { asError } from './errors';
import { useServices } from './ServicesContext';

/** Why a read failed: the device had no connection, or the service answered with a failure. */
export type ReadFailure = 'offline' | 'server';

export type CloudReadState<T> =
  | { status: 'busy' }
  | { status: 'ready'; data: T }
  /** The read failed: the account's copy of an earlier read shows instead. */
  | { status: 'kept'; data: T; failure: ReadFailure }
  | { status: 'failed'; failure: ReadFailure };

/** The account's copy of an earlier read, on the device. */
export type KeptCopy<T> = {
  /** The copy, or undefined when there is none. */
  read(): Promise<T | undefined>;
  /** Keeps the result of a successful read; none: nothing is kept. */
  write?(value: T): Promise<void>;
};

export type CloudReadOptions<T> = {
  /** The debug log's event for a failed read. */
  logAs: DebugEvent;
  /** Shown at once, with no read until a retry (a list the store already holds). */
  initial?: T;
  kept?: KeptCopy<T>;
  /** Hears a result that came after the screen closed or a newer read began, to free it. */
  discard?: (value: T) => void;
};

export type CloudRead<T> = {
  state: CloudReadState<T>;
  /** Reads again, busy meanwhile. */
  retry: () => void;
  /** Reads again while what is shown stays, until the answer. */
  refresh: () => void;
};

/**
 * 'offline' when the platform says the device has no connection or no answer came at all;
 * 'server' when an answer came and it was a failure (or none came in time).
 */
export function failureOf(
  error: unknown,
  connectivity: Pick<Connectivity, 'isOnline'>,
): ReadFailure {
  if (!connectivity.isOnline()) return 'offline';
  return isCloudError(error) && error.isUnanswered ? 'offline' : 'server';
}

/**
 * Runs `read` when the screen opens, again when `read` changes, on `retry` and `refresh`, and by
 * itself when the connection comes back while a kept copy or a failure shows. Closing the screen
 * aborts the signal: nothing is applied or kept after that. `read` must keep its identity across
 * renders (useCallback); the options are read when they are needed.
 */
export function useCloudRead<T>(
  read: (signal: AbortSignal) => Promise<T>,
  options: CloudReadOptions<T>,
): CloudRead<T> {
  const { connectivity } = useServices();
  const [state, setState] = useState<CloudReadState<T>>(() =>
    options.initial !== undefined ? { status: 'ready', data: options.initial } : { status: 'busy' },
  );
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ options, state });
  // Declared first, so the effects below see this render's options and state.
  useEffect(() => {
    latest.current = { options, state };
  });
  // A screen given its data at once reads nothing when it opens.
  const skipsFirstRead = useRef(options.initial !== undefined);

  useEffect(() => {
    if (skipsFirstRead.current) {
      skipsFirstRead.current = false;
      return;
    }
    const controller = new AbortController();
    const { signal } = controller;
    read(signal).then(
      (value) => {
        if (signal.aborted) {
          latest.current.options.discard?.(value);
          return;
        }
        setState({ status: 'ready', data: value });
        void latest.current.options.kept?.write?.(value);
      },
      async (error: unknown) => {
        if (signal.aborted) return;
        const { logAs, kept } = latest.current.options;
        debugLog(logAs, asError(error));
        const failure = failureOf(error, connectivity);
        const copy = kept ? await kept.read().catch(() => undefined) : undefined;
        if (signal.aborted) return;
        setState(
          copy === undefined
            ? { status: 'failed', failure }
            : { status: 'kept', data: copy, failure },
        );
      },
    );
    return () => controller.abort();
  }, [read, attempt, connectivity]);

  const retry = useCallback(() => {
    setState({ status: 'busy' });
    setAttempt((count) => count + 1);
  }, []);
  const refresh = useCallback(() => setAttempt((count) => count + 1), []);

  // Back online: what was kept or failed is read again, the kept copy staying in view meanwhile.
  useEffect(
    () =>
      connectivity.subscribe((isOnline) => {
        if (!isOnline) return;
        const { status } = latest.current.state;
        if (status === 'kept') refresh();
        else if (status === 'failed') retry();
      }),
    [connectivity, refresh, retry],
  );

  return { state, retry, refresh };
}
