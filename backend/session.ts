// Sessions: who holds one, and whether it still stands. A session stands while its epoch equals
// the account's `sessionEpoch`, the account exists, is not blocked and still has the session's
// role; block, device release and password reset end every session of the account by raising
// `sessionEpoch` in the same transaction as the action.
import { isRole, type Role } from '@/services/access';
import type { CheckSessionAnswer } from '@/services/authProtocol';
import { CloudError, type DocumentData } from '@/services/types';
import { USERS, userRecord } from '@/services/users';

import type { BackendDatabase, Transaction } from './database';

export type Session = { accountId: string; role: Role; epoch: number };

export type SessionStanding =
  { valid: true; user: DocumentData } | { valid: false; reason: 'blocked' | 'ended' };

/** The account's session epoch; absent (an account from before) is 0. */
export function epochOf(user: DocumentData): number {
  const epoch = user.sessionEpoch;
  return typeof epoch === 'number' && Number.isSafeInteger(epoch) ? epoch : 0;
}

/** The next epoch, which ends every session issued before it. */
export function endSessions(user: DocumentData): void {
  user.sessionEpoch = epochOf(user) + 1;
}

/** Reads a stored or claimed session; undefined for anything that is not one. */
export function toSession(data: unknown): Session | undefined {
  const { accountId, role, epoch } = (data ?? {}) as Record<string, unknown>;
  if (typeof accountId !== 'string' || !isRole(role)) return undefined;
  if (typeof epoch !== 'number' || !Number.isSafeInteger(epoch)) return undefined;
  return { accountId, role, epoch };
}

/** Whether the session stands against its account's `Users` document as it is now. */
export function standingOf(session: Session, user: DocumentData | undefined): SessionStanding {
  if (!user) return { valid: false, reason: 'ended' };
  // Blocked first: a blocked account hears that, whatever else changed.
  if (user.blocked === true) return { valid: false, reason: 'blocked' };
  if (user.userType !== session.role || epochOf(user) !== session.epoch) {
    return { valid: false, reason: 'ended' };
  }
  return { valid: true, user };
}

export async function sessionStanding(
  db: BackendDatabase,
  session: Session | undefined,
): Promise<SessionStanding> {
  if (!session) return { valid: false, reason: 'ended' };
  const user = await db.get(USERS, session.accountId);
  return standingOf(session, user.data);
}

export const SESSION_ENDED_MESSAGE = 'The session has ended; sign in again.';

/** Throws 'unauthenticated' unless the session stands (read within the transaction, so it holds at its commit). */
export async function requireSessionIn(
  transaction: Transaction,
  session: Session | undefined,
): Promise<Session> {
  if (!session) throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  const user = await transaction.get(USERS, session.accountId);
  if (!standingOf(session, user.data).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  return session;
}

/**
 * The session check at start: the account's record as it stands now, or why the session no
 * longer stands. The record carries the account's own role, whatever a client saved.
 */
export async function checkSession(
  deps: { db: BackendDatabase },
  session: Session | undefined,
): Promise<CheckSessionAnswer> {
  const standing = await sessionStanding(deps.db, session);
  if (!standing.valid) return { kind: 'signedOut', reason: standing.reason };
  const record = userRecord(session!.accountId, standing.user);
  if (!record) return { kind: 'signedOut', reason: 'ended' };
  return { kind: 'valid', record };
}
