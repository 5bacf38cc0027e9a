// The trusted core as Firebase's callable functions run it: a session is a Firebase Auth sign-in,
// made from a custom token whose claims carry the session's role, epoch and ID, the ID naming its
// record in `Sessions` (which the rules read too, so a sign-out ends it at once); every operation of
// authProtocol.ts is one callable, answered by the core, its failures as the callable's errors.
// Free of the functions' runtime, so the unit tests run it over the memory adapter.
import { randomBytes } from 'node:crypto';

import type { AuthAnswers, AuthOperation } from '@/contracts/authProtocol';
import { isCloudError, type CloudErrorKind } from '@/contracts/cloudError';
import { parseAuthUser, type AuthUserDocument } from '@/contracts/documents';

import {
  createPasswords,
  deleteSessionRecords,
  runAuthOperation,
  SESSIONS,
  sessionRecord,
  toSession,
  type BackendDatabase,
  type BackendDeps,
  type Passwords,
  type Session,
  type Sha256Hex,
} from '../../../backend';
import { AUTH_USERS, authUserIdOf } from './authUsers';

/** The claims of a session's custom token, as the rules and the functions read them. */
export type SessionClaims = { role: Session['role']; epoch: number; sid: string };

/** A session ID: 32 random bytes in hexadecimal, as the local cloud's tokens are. */
const SESSION_ID = /^[0-9a-f]{64}$/;

function newSessionId(): string {
  return randomBytes(32).toString('hex');
}

/** The caller as a callable sees it: the Auth user and the claims of its ID token. */
export type CallerAuth = { uid: string; token: Record<string, unknown> };

export type FirebaseHostOptions = {
  db: BackendDatabase;
  /** Signs a custom token for the Auth user with the claims (the Admin SDK's createCustomToken). */
  mintToken(uid: string, claims: SessionClaims): Promise<string>;
  now?: () => number;
  passwords?: Passwords;
  /** Node's SHA-256 on the calling thread (see BackendDeps). */
  sha256Hex: Sha256Hex;
};

/** The codes of the callables' errors (the SDK's FunctionsErrorCode), by the core's error kinds. */
export const CALLABLE_CODES = {
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'invalid-argument': 'invalid-argument',
  unavailable: 'unavailable',
  denied: 'permission-denied',
  unauthenticated: 'unauthenticated',
} as const satisfies Record<CloudErrorKind, string>;

export type CallableCode = (typeof CALLABLE_CODES)[CloudErrorKind] | 'internal';

/** A failure as the callable answers it: a code the client maps back, and a message to show. */
export class CallableFailure extends Error {
  constructor(
    readonly code: CallableCode,
    message: string,
    /** What went wrong, for the log only: an internal failure is never told to the caller. */
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'CallableFailure';
  }
}

export const INTERNAL_MESSAGE = 'The backend could not complete the request.';

export type FirebaseHost = {
  deps: BackendDeps;
  /** The session the caller's Auth sign-in carries; undefined for none or one that is not a session. */
  sessionOf(auth: CallerAuth | undefined): Promise<Session | undefined>;
  /** Runs one operation for the caller; rejects with a CallableFailure. */
  run<K extends AuthOperation>(
    operation: K,
    data: unknown,
    auth: CallerAuth | undefined,
    /** The request's raw IP address, for the attempt limits. */
    address?: string,
  ): Promise<AuthAnswers[K]>;
};

export function createFirebaseHost(options: FirebaseHostOptions): FirebaseHost {
  const { db } = options;
  const now = options.now ?? Date.now;

  const deps: BackendDeps = {
    db,
    now,
    passwords: options.passwords ?? createPasswords(),
    sha256Hex: options.sha256Hex,
    async issueSession(session) {
      const uid = authUserIdOf(session.accountId);
      // The rules find the caller's account through this; it never changes for a given account.
      await db.set(AUTH_USERS, uid, { accountId: session.accountId } satisfies AuthUserDocument);
      const sid = newSessionId();
      await db.set(SESSIONS, sid, sessionRecord(session, now()));
      return options.mintToken(uid, { role: session.role, epoch: session.epoch, sid });
    },
    // Without its link an Auth user of a deleted account passes for no session at all.
    async forgetSessions(accountId) {
      await db.delete(AUTH_USERS, authUserIdOf(accountId));
      await deleteSessionRecords(db, accountId);
    },
  };

  const sessionOf = async (auth: CallerAuth | undefined) => {
    if (!auth) return undefined;
    const link = await db.get(AUTH_USERS, auth.uid);
    const accountId = parseAuthUser(link.data)?.accountId;
    // The link is the backend's own, but a user made some other way must not pass for an account.
    if (accountId === undefined || authUserIdOf(accountId) !== auth.uid) return undefined;
    // A token from before session IDs names no record: its session has ended.
    const sid = auth.token.sid;
    const key = typeof sid === 'string' && SESSION_ID.test(sid) ? sid : undefined;
    return toSession({ accountId, role: auth.token.role, epoch: auth.token.epoch }, key);
  };

  return {
    deps,
    sessionOf,
    run: (operation, data, auth, address) =>
      asCallable(async () =>
        runAuthOperation(deps, operation, data, await sessionOf(auth), { address }),
      ),
  };
}

/**
 * Runs work for a callable: the core's own messages are the caller's to hear; a database failure
 * carries one of ours in place of the SDK's, whose error is kept for the log.
 */
export async function asCallable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isCloudError(error)) {
      const reason = (error as { reason?: unknown }).reason;
      throw new CallableFailure(CALLABLE_CODES[error.kind], error.message, reason);
    }
    throw new CallableFailure('internal', INTERNAL_MESSAGE, error);
  }
}
