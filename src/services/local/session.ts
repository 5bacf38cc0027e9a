// The session the local adapter holds: the local cloud's opaque token, kept under its own storage
// key through a small store the app hands in, attached to every request, forgotten when the
// cloud refuses it.
import { isCloudError } from '@/contracts/cloudError';
import { type Unsubscribe } from '@/contracts/database';

/** Where the token lives between starts: the app wires its local storage, tests a memory. */
export type SessionStore = {
  load(): Promise<string | null | undefined>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
};

/** The storage key the app keeps the local cloud's session under (beside the saved record). */
export const SESSION_STORAGE_KEY = '@cloudSession';

/** A store that forgets at the end of the run. */
export function memorySessionStore(initial?: string): SessionStore & { value?: string } {
  const store: SessionStore & { value?: string } = {
    value: initial,
    load: () => Promise.resolve(store.value),
    save: (token) => {
      store.value = token;
      return Promise.resolve();
    },
    clear: () => {
      store.value = undefined;
      return Promise.resolve();
    },
  };
  return store;
}

export type HeldSession = {
  /** The token now, loaded from the store the first time; undefined when signed out. */
  current(): Promise<string | undefined>;
  /** Holds a new token, in memory at once and in the store. */
  hold(token: string): Promise<void>;
  /** Forgets the token (sign-out); given `used`, only while that is still the one held. */
  forget(used?: string): Promise<void>;
  /**
   * The cloud refused `used`, the token a request went out with: forgotten if it is still the one
   * held (a newer sign-in keeps its own), and the listeners are told.
   */
  refused(used: string | undefined): void;
  /** The last token refused since the last sign-in, so the backend can still be asked why. */
  lastRefused(): string | undefined;
  onEnded(listener: () => void): Unsubscribe;
};

function logged(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export function createHeldSession(store: SessionStore): HeldSession {
  let token: string | undefined;
  let loading: Promise<void> | undefined;
  // Set once anything replaced or dropped the token: a slow first load must not bring back an old one.
  let decided = false;
  let refusedToken: string | undefined;
  const listeners = new Set<() => void>();

  const load = () => {
    loading ??= store.load().then(
      (stored) => {
        if (!decided && typeof stored === 'string' && stored !== '') token = stored;
      },
      () => undefined,
    );
    return loading;
  };

  return {
    async current() {
      if (!decided) await load();
      return token;
    },
    async hold(next) {
      decided = true;
      token = next;
      refusedToken = undefined;
      await store.save(next);
    },
    async forget(used) {
      if (used !== undefined && used !== token) return;
      decided = true;
      token = undefined;
      await store.clear();
    },
    refused(used) {
      if (used !== token) return;
      if (token !== undefined) {
        decided = true;
        refusedToken = token;
        token = undefined;
        logged(store.clear());
      }
      for (const listener of [...listeners]) listener();
    },
    lastRefused: () => refusedToken,
    onEnded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Runs one request with the held session's token; when the cloud answers 'unauthenticated', the
 * held session hears which token it refused.
 */
export async function withSession<T>(
  session: HeldSession,
  work: (token: string | undefined) => Promise<T>,
): Promise<T> {
  const token = await session.current();
  try {
    return await work(token);
  } catch (error) {
    if (isCloudError(error, 'unauthenticated')) session.refused(token);
    throw error;
  }
}
