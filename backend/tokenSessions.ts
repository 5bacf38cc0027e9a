// Sessions as opaque random tokens, for the hosts that keep them themselves (the local cloud and
// the memory adapter): only a token's SHA-256 is stored, naming its `Sessions` record, a
// collection no client reads. Firebase names the record by a session ID in its token's claims.
import type { BackendDatabase } from '@/contracts/database';
import { MAX_PAGE_SIZE } from '@/contracts/pagedQuery';

import { randomBytes, toHex } from './crypto';
import type { Sha256Hex } from './deps';
import { SESSIONS, sessionRecord, toSession, type Session } from './session';

export { SESSIONS } from './session';

/** A token: 32 random bytes, in hexadecimal. */
const TOKEN = /^[0-9a-f]{64}$/;

export type TokenSessions = {
  issue(session: Session): Promise<string>;
  /**
   * The session a token names, its `key` the record's ID; undefined for a malformed token. A
   * well-formed token whose record is gone resolves to a session of no account, which the core
   * answers as expired (signed-out tokens are no longer held by anyone who asks).
   */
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
      await db.set(SESSIONS, sessionKey(sha256Hex, token), sessionRecord(session, now()));
      return token;
    },
    async resolve(token) {
      if (token === undefined || !TOKEN.test(token)) return undefined;
      const key = sessionKey(sha256Hex, token);
      const stored = await db.get(SESSIONS, key);
      return toSession(stored.data, key) ?? { accountId: '', role: 'student', epoch: 0, key };
    },
    async revoke(token) {
      if (!TOKEN.test(token)) return;
      await db.delete(SESSIONS, sessionKey(sha256Hex, token));
    },
    revokeAll: (accountId) => deleteSessionRecords(db, accountId),
  };
}

/** Deletes every `Sessions` record of the account (a deleted one), on whichever host keeps them. */
export async function deleteSessionRecords(db: BackendDatabase, accountId: string): Promise<void> {
  const records = await db.queryPage(SESSIONS, {
    orderBy: 'issuedAt',
    direction: 'asc',
    limit: MAX_PAGE_SIZE,
    where: [{ field: 'accountId', op: '==', value: accountId }],
  });
  for (const { id } of records.documents) await db.delete(SESSIONS, id);
  if (records.next) await deleteSessionRecords(db, accountId);
}
