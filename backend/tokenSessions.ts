// Sessions as opaque random tokens, for the hosts that keep them themselves (the local cloud and
// the memory adapter): only a token's SHA-256 is stored, as `Sessions/{hash}`, a collection no
// client reads. Firebase makes custom tokens instead.
import type { DocumentData } from '@/services/types';

import { randomBytes, toHex } from './crypto';
import type { BackendDatabase } from './database';
import type { Sha256Hex } from './deps';
import { toSession, type Session } from './session';

export const SESSIONS = 'Sessions';

/** A token: 32 random bytes, in hexadecimal. */
const TOKEN = /^[0-9a-f]{64}$/;

export type TokenSessions = {
  issue(session: Session): Promise<string>;
  /** The session a token names, or undefined for an unknown, malformed or signed-out one. */
  resolve(token: string | undefined): Promise<Session | undefined>;
  /** Signs the token out; an unknown one is no failure. */
  revoke(token: string): Promise<void>;
  /** Deletes every session record of the account. */
  revokeAll(accountId: string): Promise<void>;
};

/** The document ID a token is kept under. */
export function sessionKey(sha256Hex: Sha256Hex, token: string): string {
  return sha256Hex(token);
}

/** `sha256Hex` is the host's synchronous hasher (BackendDeps), so a check never queues for a thread. */
export function createTokenSessions(
  db: BackendDatabase,
  now: () => number,
  sha256Hex: Sha256Hex,
): TokenSessions {
  return {
    async issue(session) {
      const token = toHex(randomBytes(32));
      const record: DocumentData = { ...session, issuedAt: now() };
      await db.set(SESSIONS, sessionKey(sha256Hex, token), record);
      return token;
    },
    async resolve(token) {
      if (token === undefined || !TOKEN.test(token)) return undefined;
      const stored = await db.get(SESSIONS, sessionKey(sha256Hex, token));
      return toSession(stored.data);
    },
    async revoke(token) {
      if (!TOKEN.test(token)) return;
      await db.delete(SESSIONS, sessionKey(sha256Hex, token));
    },
    async revokeAll(accountId) {
      const records = await db.getCollection(SESSIONS);
      for (const { id, data } of records) {
        if (data.accountId === accountId) await db.delete(SESSIONS, id);
      }
    },
  };
}
