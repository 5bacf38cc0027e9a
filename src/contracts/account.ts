// An account as sign-in, the session and registration speak of it, on both sides of the wire.
import type { RegistrableRole, Role } from './access';
import type { Unsubscribe } from './database';
import type {
  ImportCheckRow,
  ImportStudentRow,
  ImportStudentsAnswer,
  PreviewImportAnswer,
} from './importProtocol';

/** The signed-in user's record: in the store, saved locally, answered by a sign-in. */
export type UserDetails = {
  id: string;
  name: string;
  userType: Role;
  /** A student's discipline code, `all` for teachers, absent for the administrator. */
  discipline?: string;
  /** Base64 JPEG; the empty text means no photo. */
  image: string;
};

/**
 * Why a held session no longer stands: the account blocked, its password reset or its device
 * released by staff, the session past its lifetime, or ended otherwise (signed out elsewhere, a
 * change of password, a role that changed).
 */
export type SessionEndReason = 'blocked' | 'reset' | 'released' | 'expired' | 'ended';

/** Why the backend refused a sign-in; the screen shows each kind's text. */
export type SignInRefusal = 'invalid' | 'blocked' | 'otherDevice' | 'tooManyAttempts';

/** A refusal; one held back by the attempt limit says in how many minutes to try again. */
export type SignInRefused = { ok: false; refusal: SignInRefusal; retryInMinutes?: number };

export type SignInAnswer = { ok: true; record: UserDetails } | SignInRefused;

/**
 * The backend's word on the session this app holds, asked at start. `valid` carries the account's
 * record as it stands now; `unreachable` means no answer (offline): keep the saved record and ask
 * again later.
 */
export type SessionCheck =
  | { kind: 'valid'; record: UserDetails }
  | { kind: 'signedOut'; reason: SessionEndReason }
  | { kind: 'unreachable' };

/** A new account, as the registration form typed it; the backend hashes the password. */
export type NewAccount = {
  id: string;
  name: string;
  password: string;
  userType: RegistrableRole;
  /** Students only: the discipline code. */
  discipline?: string;
};

/** What a registration came to, when the backend answered. */
export type RegisterOutcome =
  | { kind: 'created' }
  | { kind: 'idInUse' }
  /** An ID with a blank at either end: its holder would not know to type it. */
  | { kind: 'idHasBlankEnds' }
  /** An ID that cannot name a document. */
  | { kind: 'invalidId' }
  /** An ID with control, format (zero-width) or space-like characters other than the blank. */
  | { kind: 'idHasUnusableCharacters' }
  /** A name longer than the backend keeps. */
  | { kind: 'nameTooLong' };

/**
 * Sign-in, the session and the account actions: each one backend call, decided there. Failures
 * reject with a CloudError: 'denied' (the role may not), 'not-found' (no such account),
 * 'unauthenticated' (no session or an ended one), 'unavailable' (no answer).
 */
export type Auth = {
  /** Checks the typed ID and password (and a student's device) and, on success, holds the session. */
  signIn(id: string, password: string, deviceId: string): Promise<SignInAnswer>;
  /** Asks the backend about the held session; never rejects. */
  checkSession(): Promise<SessionCheck>;
  /** Ends the held session on the backend when it can, and forgets it here in any case. */
  signOut(): Promise<void>;
  /** Heard whenever the backend refuses the held session on any call (answered 'unauthenticated'). */
  onSessionEnded(listener: () => void): Unsubscribe;
  register(account: NewAccount): Promise<RegisterOutcome>;
  /** The backend's word on an import's rows (IDs in use, look-alikes, rows it made): writes nothing. */
  previewImport(importId: string, rows: ImportCheckRow[]): Promise<PreviewImportAnswer>;
  /** Registers one batch of an import's students, each row's outcome in the request's order. */
  importStudents(importId: string, rows: ImportStudentRow[]): Promise<ImportStudentsAnswer>;
  /** Blocks (true) or unblocks (false) an account, by its document ID. */
  setBlocked(targetId: string, blocked: boolean): Promise<void>;
  /**
   * The culprits list's UNBLOCK: clears the caught flag and the block, but not the block of an
   * account that left the college (`stillBlocked`), which only `reactivate` lifts.
   */
  unblockCaught(targetId: string): Promise<{ stillBlocked: boolean }>;
  /** Unbinds a student's device; lifts the block only when a refused sign-in made it. */
  releaseDevice(targetId: string): Promise<{ stillBlocked: boolean }>;
  resetPassword(targetId: string, password: string): Promise<void>;
  /** Staff opening the culprits list: every raised notice is marked seen. */
  markNoticesSeen(): Promise<void>;
  /** Forgets the failed sign-ins that hold an account's sign-ins back; no password changes. */
  liftLock(targetId: string): Promise<void>;
  /** Changes an account's name and, for a student, its discipline, with registration's checks. */
  editAccount(targetId: string, changes: AccountChanges): Promise<EditOutcome>;
  /** Blocks the account as "Left the college"; only `reactivate` lifts that. */
  deactivate(targetId: string): Promise<void>;
  reactivate(targetId: string): Promise<void>;
  /** Removes the account and its records; its ID can never be registered again. */
  deleteAccount(targetId: string): Promise<void>;
  /**
   * The signed-in user's own new password, given the current one; the account's other sessions
   * end, this one stays. 'wrongPassword' when the current one typed is not right.
   */
  changePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<'changed' | 'wrongPassword'>;
  /** One batch of a class move (at most MAX_MOVE_BATCH students); see MoveClassUpRequest. */
  moveClassUp(request: MoveClassUpRequest): Promise<MoveClassUpAnswer>;
  /** The signed-in user's own photo, written by the backend with its `AuditLog` entry. */
  setPhoto(image: string): Promise<void>;
};

/**
 * One batch of a class move: students of `from` to its next discipline. `moveId` names the move's
 * `AuditLog` entry, which its first batch makes and every later one (a run cut and run again, too)
 * adds to.
 */
export type MoveClassUpRequest = { from: string; targetIds: string[]; moveId?: string };
/** The move's entry, and the students this batch moved (the others were no longer in the class). */
export type MoveClassUpAnswer = { moveId: string; moved: string[] };

export type AccountChanges = { name: string; discipline?: string };

/** How an edit ended when the backend took it. */
export type EditOutcome = { kind: 'edited' } | { kind: 'nameTooLong' };
