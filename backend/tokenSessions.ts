// Sessions as opaque random tokens, for the hosts that keep them themselves (the local cloud and
// the memory adapter): only a token's SHA-256 is stored, as `Sessions/{hash}`, a collection no
// client reads. Firebase makes custom tokens instead.
import type { DocumentData } from '@/services/types';

import { randomBytes, sha256Hex, toHex } from './crypto';
import type { BackendDatabase } from './database';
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
};

/** The document ID a token is kept under. */
export function sessionKey(token: string): Promise<string> {
  return sha256Hex(token);
}

export function createTokenSessions(db: BackendDatabase, now: () => number): TokenSessions {
  return {
    async issue(session) {
      const token = toHex(randomBytes(32));
      const record: DocumentData = { ...session, issuedAt: now() };
      await db.set(SESSIONS, await sessionKey(token), record);
      return token;
    },
    async resolve(token) {
      if (token === undefined || !TOKEN.test(token)) return undefined;
      const stored = await db.get(SESSIONS, await sessionKey(token));
      return toSession(stored.data);
    },
    async revoke(token) {
      if (!TOKEN.test(token)) return;
      await db.delete(SESSIONS, await sessionKey(token));
    },
  };
}
