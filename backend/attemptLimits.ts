// Limits on sign-in attempts, against online guessing, built so that a guesser cannot lock the
// owner out: failures are counted per account and per address, and past a few of them each
// further attempt must wait a growing delay. The right password from the account's bound device,
// or from an address that signed in to it before, is never held back. Unknown IDs are counted in
// the same way, in a bounded set of buckets, and answered alike, so a limit tells nothing of which
// IDs exist. The records live in the database (`SignInLimits`), so a restart keeps them.
import { AUDIT_LOG, SIGN_IN_LIMITS, USERS } from '@/contracts/collections';
import type { BackendDatabase, Transaction } from '@/contracts/database';
import {
  parseAttemptRecord,
  parseUser,
  type AuditEntry,
  type KnownAddress,
  type SignInLock,
} from '@/contracts/documents';

import { randomBytes, toHex } from './crypto';
import type { BackendDeps, Sha256Hex } from './deps';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * `free` failures pass; after them each attempt waits `firstDelayMs`, doubled with every further
 * failure up to `maxDelayMs`. The count is forgotten `forgetAfterMs` after the last failure.
 */
export type LimitRule = {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
};

/** Per account (and per bucket of unknown IDs): 5 free, then 1, 2, 4, 8, 15, 15... minutes. */
export const ACCOUNT_LIMIT: LimitRule = {
  free: 5,
  firstDelayMs: MINUTE,
  maxDelayMs: 15 * MINUTE,
  forgetAfterMs: DAY,
};

/**
 * Per address, much higher, since a college's network may share one: 100 free, then one attempt
 * a minute; forgotten after an hour without a failure. Never applied to loopback.
 */
export const ADDRESS_LIMIT: LimitRule = {
  free: 100,
  firstDelayMs: MINUTE,
  maxDelayMs: MINUTE,
  forgetAfterMs: HOUR,
};

/** Unknown IDs and addresses are counted in 16^4 = 65,536 buckets each, so the records stay bounded. */
export const BUCKET_HEX_DIGITS = 4;
/** The addresses an account signed in from that are kept, the most recent first, and for how long. */
export const KNOWN_ADDRESSES = 8;
export const KNOWN_ADDRESS_MS = 90 * DAY;

export const TOO_MANY_ATTEMPTS = (minutes: number) =>
  `Too many attempts. Please try again in ${minutes} minutes.`;

/** A `SignInLimits` document. `address` is the last failing one, for an existing account only. */
type LimitRecord = {
  failures: number;
  firstAt: number;
  lastAt: number;
  address?: string;
  known?: KnownAddress[];
};

/** Where one attempt is counted. */
export type AttemptKeys = {
  /** The account's record, or the unknown ID's bucket. */
  subject: string;
  /** The existing account's document ID; undefined for an unknown ID. */
  accountId?: string;
  /** The address's bucket and the address's tag; undefined on loopback or when no address is known. */
  addressKey?: string;
  addressTag?: string;
  address?: string;
};

/** 127.0.0.0/8 and ::1, plain or IPv4-mapped: every local client looks the same, so none is counted. */
export function isLoopback(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The record of an existing account's attempts. */
/** The `SignInLimits` record of an account's failures (deleted with the account). */
export function accountSubject(sha256Hex: Sha256Hex, accountId: string): string {
  return `account-${sha256Hex(`account:${accountId}`)}`;
}

/**
 * Where an attempt is counted. Buckets are chosen by a hash keyed with the backend's own secret
 * (`bucketSecret`): with a plain hash a guesser could find, offline, a surely unknown ID in the
 * bucket of an ID to test, fill that bucket and see from the answer whether the ID exists.
 */
export function attemptKeys(
  sha256Hex: Sha256Hex,
  secret: string,
  attempt: { accountId?: string; typedId: string; address?: string },
): AttemptKeys {
  const { accountId, typedId } = attempt;
  const keys: AttemptKeys = {
    subject:
      accountId === undefined
        ? `unknown-${sha256Hex(`${secret}:id:${typedId}`).slice(0, BUCKET_HEX_DIGITS)}`
        : accountSubject(sha256Hex, accountId),
    accountId,
  };
  const address = attempt.address;
  if (address !== undefined && address !== '' && !isLoopback(address)) {
    keys.addressKey = `address-${sha256Hex(`${secret}:address:${address}`).slice(0, BUCKET_HEX_DIGITS)}`;
    keys.addressTag = sha256Hex(`${secret}:known:${address}`).slice(0, 16);
    keys.address = address;
  }
  return keys;
}

/** `SignInLimits/bucket-secret` = `{ secret }`: made once, at random, by the first sign-in. */
const BUCKET_SECRET_ID = 'bucket-secret';
const secrets = new WeakMap<object, Promise<string>>();

/** The backend's secret for choosing buckets, read once per database and kept. */
export function bucketSecret(db: BackendDatabase): Promise<string> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = db
      .runTransaction(async (transaction) => {
        const stored = (await transaction.get(SIGN_IN_LIMITS, BUCKET_SECRET_ID)).data?.secret;
        if (typeof stored === 'string' && /^[0-9a-f]{64}$/.test(stored)) return stored;
        const made = toHex(randomBytes(32));
        transaction.set(SIGN_IN_LIMITS, BUCKET_SECRET_ID, { secret: made });
        return made;
      })
      .catch((error: unknown) => {
        secrets.delete(db);
        throw error;
      });
    secrets.set(db, secret);
  }
  return secret;
}

/** A stored record as it counts now: failures past their retention are gone. */
function recordOf(data: unknown, rule: LimitRule, now: number): LimitRecord {
  const fields = parseAttemptRecord(data);
  const record: LimitRecord = { failures: 0, firstAt: 0, lastAt: 0 };
  const known = fields.known.filter((entry) => entry.at + KNOWN_ADDRESS_MS > now);
  if (known.length > 0) record.known = known;
  const lastAt = fields.lastAt ?? 0;
  if (lastAt + rule.forgetAfterMs > now) {
    record.failures = Math.max(0, Math.floor(fields.failures ?? 0));
    record.firstAt = fields.firstAt ?? 0;
    record.lastAt = lastAt;
    if (fields.address !== undefined) record.address = fields.address;
  }
  return record;
}

/** When the next attempt may be made; 0 when it may be made now. */
function nextAllowedAt(record: LimitRecord, rule: LimitRule): number {
  if (record.failures < rule.free) return 0;
  const doublings = Math.min(record.failures - rule.free, 30);
  const delay = Math.min(rule.firstDelayMs * 2 ** doublings, rule.maxDelayMs);
  return record.lastAt + delay;
}

/** Whether a stored record holds nothing that still counts (the local cloud drops those at start). */
export function isSpentLimitRecord(data: unknown, now: number): boolean {
  if (typeof (data as { secret?: unknown } | undefined)?.secret === 'string') return false;
  const rule =
    String((data as { rule?: unknown } | undefined)?.rule) === 'address'
      ? ADDRESS_LIMIT
      : ACCOUNT_LIMIT;
  const record = recordOf(data, rule, now);
  return record.failures === 0 && record.known === undefined;
}

function stage(
  transaction: Transaction,
  id: string,
  record: LimitRecord,
  rule: 'account' | 'address',
) {
  if (record.failures === 0 && record.known === undefined) {
    transaction.delete(SIGN_IN_LIMITS, id);
    return;
  }
  transaction.set(SIGN_IN_LIMITS, id, { rule, ...record });
}

export type Reservation = { held: false } | { held: true; minutes: number };

/**
 * Counts one attempt before its password is tested, in one transaction, so attempts made at once
 * each take their own place in the count; or answers that it is held back, writing nothing. An
 * attempt from the account's bound device (`boundDevice`) or from an address that signed in to
 * it before passes even when held: it is counted, and its password tested as ever.
 */
export async function reserveAttempt(
  deps: Pick<BackendDeps, 'db' | 'now'>,
  keys: AttemptKeys,
  boundDevice: boolean,
): Promise<Reservation> {
  return deps.db.runTransaction(async (transaction) => {
    const now = deps.now();
    const [subjectSnapshot, addressSnapshot, userSnapshot] = await Promise.all([
      transaction.get(SIGN_IN_LIMITS, keys.subject),
      keys.addressKey ? transaction.get(SIGN_IN_LIMITS, keys.addressKey) : undefined,
      keys.accountId !== undefined ? transaction.get(USERS, keys.accountId) : undefined,
    ]);
    const subject = recordOf(subjectSnapshot.data, ACCOUNT_LIMIT, now);
    const address = addressSnapshot && recordOf(addressSnapshot.data, ADDRESS_LIMIT, now);
    const knownAddress =
      keys.addressTag !== undefined &&
      (subject.known ?? []).some((entry) => entry.tag === keys.addressTag);
    const until = Math.max(
      nextAllowedAt(subject, ACCOUNT_LIMIT),
      address ? nextAllowedAt(address, ADDRESS_LIMIT) : 0,
    );
    if (until > now && !boundDevice && !knownAddress) {
      return { held: true, minutes: Math.max(1, Math.ceil((until - now) / MINUTE)) };
    }

    const count = (record: LimitRecord, withAddress: boolean) => {
      if (record.failures === 0) record.firstAt = now;
      record.failures += 1;
      record.lastAt = now;
      if (withAddress) {
        if (keys.address !== undefined) record.address = keys.address;
        else delete record.address;
      }
    };
    // Only an existing account's record says where its failures came from.
    count(subject, keys.accountId !== undefined);
    stage(transaction, keys.subject, subject, 'account');
    if (address && keys.addressKey) {
      count(address, false);
      stage(transaction, keys.addressKey, address, 'address');
    }
    const user = userSnapshot?.data;
    if (user && keys.accountId !== undefined && subject.failures >= ACCOUNT_LIMIT.free) {
      const lock: SignInLock = {
        failures: subject.failures,
        lastAt: now,
        expiresAt: now + ACCOUNT_LIMIT.forgetAfterMs,
      };
      transaction.set(USERS, keys.accountId, { ...user, signInLock: lock });
      // The lock's start is logged once, not each failure that keeps it.
      const stored = parseUser(user);
      const held = stored.signInLock?.expiresAt;
      if (!(typeof held === 'number' && held > now)) {
        const entry: AuditEntry = {
          at: now,
          actorId: '',
          action: 'signInLocked',
          targetId: keys.accountId,
          targetName: stored.name ?? '',
          parties: [keys.accountId],
          details: { failures: subject.failures },
        };
        transaction.create(AUDIT_LOG, deps.db.newId(), entry);
      }
    }
    return { held: false };
  });
}

/**
 * A sign-in that got in: the account's failures are forgotten, and the address it came from is
 * known from now on. Writes nothing when nothing changes.
 */
export async function recordSuccess(
  deps: Pick<BackendDeps, 'db' | 'now'>,
  keys: AttemptKeys,
): Promise<void> {
  await deps.db.runTransaction(async (transaction) => {
    const now = deps.now();
    const [snapshot, userSnapshot] = await Promise.all([
      transaction.get(SIGN_IN_LIMITS, keys.subject),
      keys.accountId !== undefined ? transaction.get(USERS, keys.accountId) : undefined,
    ]);
    const record = recordOf(snapshot.data, ACCOUNT_LIMIT, now);
    const known = (record.known ?? []).filter((entry) => entry.tag !== keys.addressTag);
    if (keys.addressTag !== undefined) known.unshift({ tag: keys.addressTag, at: now });
    const next: LimitRecord = { failures: 0, firstAt: 0, lastAt: 0 };
    if (known.length > 0) next.known = known.slice(0, KNOWN_ADDRESSES);
    const unchanged =
      !snapshot.exists && next.known === undefined && userSnapshot?.data?.signInLock === undefined;
    if (unchanged) return;
    stage(transaction, keys.subject, next, 'account');
    const user = userSnapshot?.data;
    if (user && keys.accountId !== undefined && user.signInLock !== undefined) {
      const { signInLock: _lifted, ...rest } = user;
      transaction.set(USERS, keys.accountId, rest);
    }
  });
}

/**
 * Staff's LIFT LOCK (and the administrator's through `set-admin`): the account's failures are
 * forgotten; its known addresses stay. The caller removes `signInLock` from the account.
 */
export async function stageLiftLock(
  transaction: Transaction,
  sha256Hex: Sha256Hex,
  accountId: string,
  now: number,
): Promise<void> {
  const subject = accountSubject(sha256Hex, accountId);
  const snapshot = await transaction.get(SIGN_IN_LIMITS, subject);
  if (!snapshot.exists) return;
  const record = recordOf(snapshot.data, ACCOUNT_LIMIT, now);
  stage(
    transaction,
    subject,
    { failures: 0, firstAt: 0, lastAt: 0, known: record.known },
    'account',
  );
}
