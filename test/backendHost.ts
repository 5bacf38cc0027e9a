// The backend's core over an in-process document store, for the core's own tests: the deps a host
// gives it, a clock the test sets, and sessions made for accounts as they stand.
import { createHash } from 'node:crypto';

import { USERS } from '@/contracts/collections';
import { sessionEpochOf } from '@/contracts/documents';
import { DocumentStore, type StoreDump } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import {
  createPasswords,
  createTokenSessions,
  SESSIONS,
  sessionRecord,
  toSession,
  type BackendDeps,
  type Passwords,
  type Session,
} from '../backend';

/** Node's SHA-256 on the calling thread, as the hosts hand it to the core. */
export const sha256Hex = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex');

export const TEST_NOW = 1_767_000_000_000;

export type BackendHostOptions = { passwords?: Passwords };

export function backendHost(documents: StoreDump = {}, options: BackendHostOptions = {}) {
  const store = new DocumentStore(documents);
  const db = createStoreDatabase(store);
  const clock = { now: TEST_NOW };
  let sessionCount = 0;
  const tokens = createTokenSessions(db, () => clock.now, sha256Hex);
  const deps: BackendDeps = {
    db,
    now: () => clock.now,
    passwords: options.passwords ?? createPasswords({ iterations: 1000 }),
    sha256Hex,
    issueSession: (session) => tokens.issue(session),
    forgetSessions: (accountId) => tokens.revokeAll(accountId),
  };
  return {
    store,
    db,
    deps,
    clock,
    tokens,
    /** A session of the account as it stands now (its role and epoch), with its record. */
    sessionOf(accountId: string): Session {
      const user = store.get(USERS, accountId);
      const session = toSession(
        {
          accountId,
          role: user?.userType,
          epoch: sessionEpochOf(user),
        },
        `test-session-${(sessionCount += 1)}`,
      );
      if (!session) throw new Error(`No account ${accountId}.`);
      // No persister: the store takes the record at once.
      void store.set(SESSIONS, session.key!, sessionRecord(session, clock.now));
      return session;
    },
  };
}
