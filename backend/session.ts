// Sessions: who holds one, and whether it still stands. A session stands while its record in
// `Sessions` is there and within its lifetimes, and its epoch equals the account's `sessionEpoch`,
// the account exists, is not blocked and still has the session's role; block, device release and
// password reset end every session of the account by raising `sessionEpoch` in the same
// transaction as the action, and say why in `sessionsEndedBy`.
import type { Role } from '@/contracts/access';
import { type SessionEndReason } from '@/contracts/account';
import type { CheckSessionAnswer } from '@/contracts/authProtocol';
import { CloudError } from '@/contracts/cloudError';
import { SESSIONS, USERS } from '@/contracts/collections';
import { type DocumentData, BackendDatabase, Transaction } from '@/contracts/database';
import {
  accountStanding,
  changeUser,
  type SessionDocument,
  parseSession,
  parseUser,
  sessionEpochOf,
  type SessionsEndedBy,
} from '@/contracts/documents';
import { userRecord } from '@/contracts/users';

/**
 * `key` names the session's record in `Sessions` (the local cloud's token hash, the session ID in
 * a Firebase token's claims); a session without one has no record and never stands.
 */
export type Session = { accountId: string; role: Role; epoch: number; key?: string };

export { SESSIONS };

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Unused this long, a session ends: longer than the longest term break. */
export const SESSION_IDLE_MS = 120 * DAY_MS;
/** However much it is used, a session ends this long after its sign-in. */
export const SESSION_ABSOLUTE_MS = 365 * DAY_MS;
/** A session's record is touched at most this often, so use does not mean a write per request. */
export const SESSION_TOUCH_MS = HOUR_MS;

export type SessionStanding =
  { valid: true; user: DocumentData } | { valid: false; reason: SessionEndReason };

export type { SessionsEndedBy };

/** The account's session epoch; absent (an account from before) is 0. */
export const epochOf = sessionEpochOf;

/** The next epoch, which ends every session issued before it, with what ended them. */
export function endSessions(user: DocumentData, by: SessionsEndedBy): void {
  changeUser(user, { sessionEpoch: epochOf(user) + 1, sessionsEndedBy: by });
}

/** Reads a stored or claimed session; undefined for anything that is not one. */
export function toSession(data: unknown, key?: string): Session | undefined {
  const parsed = parseSession(data);
  if (!parsed) return undefined;
  const { accountId, role, epoch } = parsed;
  return key === undefined ? { accountId, role, epoch } : { accountId, role, epoch, key };
}

/** The record a new session is kept as. */
export function sessionRecord(session: Session, now: number): DocumentData {
  const { accountId, role, epoch } = session;
  return { accountId, role, epoch, issuedAt: now, touchedAt: now } satisfies SessionDocument;
}

const timeOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Whether the record is past its idle or absolute time. A record from before these times has no
 * `touchedAt`: its idle time counts from now, when its first use touches it.
 */
export function hasExpired(record: DocumentData, now: number): boolean {
  const issuedAt = timeOf(record.issuedAt) ?? now;
  const touchedAt = timeOf(record.touchedAt) ?? now;
  return now - issuedAt >= SESSION_ABSOLUTE_MS || now - touchedAt >= SESSION_IDLE_MS;
}

/** Whether this use should write the record's `touchedAt` (at most once an hour). */
export function needsTouch(record: DocumentData, now: number): boolean {
  const touchedAt = timeOf(record.touchedAt);
  return touchedAt === undefined || now - touchedAt >= SESSION_TOUCH_MS;
}

/** Why sessions from an earlier epoch ended, as the holder of one is told. */
function endedReason(user: DocumentData): SessionEndReason {
  const by = parseUser(user).sessionsEndedBy;
  if (by === 'reset') return 'reset';
  if (by === 'released') return 'released';
  return 'ended';
}

/**
 * Whether the session stands against its record and its account's `Users` document as they are
 * now. A record that is gone was removed once it expired (a signed-out one is no longer held).
 */
export function standingOf(
  session: Session,
  user: DocumentData | undefined,
  record: DocumentData | undefined,
  now: number,
): SessionStanding {
  if (session.key === undefined) return { valid: false, reason: 'ended' };
  if (!record) return { valid: false, reason: 'expired' };
  if (!user || record.accountId !== session.accountId) return { valid: false, reason: 'ended' };
  // Blocked first: a blocked account hears that, whatever else changed.
  const account = accountStanding(user, session.role, record.epoch);
  if (account === 'blocked') return { valid: false, reason: 'blocked' };
  if (account === 'ended' || record.role !== session.role) return { valid: false, reason: 'ended' };
  // The record's epoch counts: a change of password moves the session that made it along.
  if (account === 'otherEpoch') return { valid: false, reason: endedReason(user) };
  if (hasExpired(record, now)) return { valid: false, reason: 'expired' };
  return { valid: true, user };
}

/**
 * The session's standing, read now; an expired record is removed, and a standing one touched
 * when it was last touched an hour or more ago.
 */
export async function sessionStanding(
  deps: { db: BackendDatabase; now(): number },
  session: Session | undefined,
): Promise<SessionStanding> {
  if (!session) return { valid: false, reason: 'ended' };
  if (session.key === undefined) return { valid: false, reason: 'ended' };
  const { db } = deps;
  const { key } = session;
  const now = deps.now();
  const record = await db.get(SESSIONS, key);
  if (!record.data) return { valid: false, reason: 'expired' };
  const user = await db.get(USERS, session.accountId);
  const standing = standingOf(session, user.data, record.data, now);
  if (!standing.valid && standing.reason === 'expired') {
    await db.delete(SESSIONS, key).catch(() => undefined);
  } else if (standing.valid && needsTouch(record.data, now)) {
    // A lost touch costs nothing but the next request's try.
    await db.update(SESSIONS, key, { touchedAt: now }).catch(() => undefined);
  }
  return standing;
}

export const SESSION_ENDED_MESSAGE = 'The session has ended; sign in again.';

/** Throws 'unauthenticated' unless the session stands (read within the transaction, so it holds at its commit). */
export async function requireSessionIn(
  transaction: Transaction,
  session: Session | undefined,
  now: number,
): Promise<Session> {
  if (!session?.key) throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  const record = await transaction.get(SESSIONS, session.key);
  const user = record.exists ? await transaction.get(USERS, session.accountId) : undefined;
  if (!standingOf(session, user?.data, record.data, now).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  return session;
}

/**
 * The session check at start: the account's record as it stands now, or why the session no
 * longer stands. The record carries the account's own role, whatever a client saved.
 */
export async function checkSession(
  deps: { db: BackendDatabase; now(): number },
  session: Session | undefined,
): Promise<CheckSessionAnswer> {
  const standing = await sessionStanding(deps, session);
  if (!standing.valid) return { kind: 'signedOut', reason: standing.reason };
  const record = userRecord(session!.accountId, standing.user);
  if (!record) return { kind: 'signedOut', reason: 'ended' };
  return { kind: 'valid', record };
}
