// The wire shapes of sign-in, the session and the account actions between the app's adapters and
// the backend hosts that run the trusted core (the local cloud's routes, the Firebase callables):
// the operations' names, each one's request and answer, and the check of an incoming request.
// Platform-free: the app, the backend and every host import it, so none can drift.
import { isRegistrable } from './access';
import {
  type Auth,
  type NewAccount,
  type EditOutcome,
  type MoveClassUpAnswer,
  type MoveClassUpRequest,
  type RegisterOutcome,
  type SessionEndReason,
  type SignInAnswer,
  type SignInRefused,
  type UserDetails,
} from './account';
import { CloudError } from './cloudError';
import type { CollectionDocument } from './database';
import {
  parseImportStudents,
  parsePreviewImport,
  type ImportStudentsAnswer,
  type ImportStudentsRequest,
  type PreviewImportAnswer,
  type PreviewImportRequest,
} from './importProtocol';

/** Every operation, by the name that addresses it (the route's last segment, the callable's name). */
export const AUTH_OPERATIONS = [
  'signIn',
  'checkSession',
  'signOut',
  'register',
  'previewImport',
  'importStudents',
  'setBlocked',
  'unblockCaught',
  'releaseDevice',
  'resetPassword',
  'markNoticesSeen',
  'readCatalogue',
  'liftLock',
  'editAccount',
  'deactivate',
  'reactivate',
  'deleteAccount',
  'changePassword',
  'moveClassUp',
  'setPhoto',
] as const;

export type AuthOperation = (typeof AUTH_OPERATIONS)[number];

/** The operations that run without a valid session (sign-in makes one; the other two ask about one). */
export const SESSION_OPERATIONS = ['signIn', 'checkSession', 'signOut'] as const;

/**
 * The reads that rules cannot answer: the subjects of the caller's catalogue (rules refuse a list
 * they cannot prove of every document). Each needs a valid session.
 */
export const READ_OPERATIONS = ['readCatalogue'] as const;
/** What a signed-in user does to his or her own account: it needs a valid session of it. */
export const SELF_OPERATIONS = ['changePassword', 'setPhoto'] as const;

/** The account actions: each needs a valid session, and is checked against the access table. */
export type AccountActionOperation = Exclude<
  AuthOperation,
  | (typeof SESSION_OPERATIONS)[number]
  | (typeof READ_OPERATIONS)[number]
  | (typeof SELF_OPERATIONS)[number]
>;

export function isAuthOperation(name: unknown): name is AuthOperation {
  return typeof name === 'string' && (AUTH_OPERATIONS as readonly string[]).includes(name);
}

export function isAccountActionOperation(name: unknown): name is AccountActionOperation {
  return (
    isAuthOperation(name) &&
    !(SESSION_OPERATIONS as readonly string[]).includes(name) &&
    !(READ_OPERATIONS as readonly string[]).includes(name) &&
    !(SELF_OPERATIONS as readonly string[]).includes(name)
  );
}

/** No fields: the session itself travels beside the body (a header, the callable's auth). */
export type Empty = Record<string, never>;

/** The typed ID and password, and the device's identity ("" when the platform gives none). */
export type SignInRequest = {
  id: string;
  password: string;
  deviceId: string;
  /** What the device calls itself (a phone's model, a browser's name), for staff to read; optional. */
  deviceName?: string;
};

/**
 * `session` is what the client holds from now on: on the local cloud an opaque token sent as
 * `Authorization: Bearer <session>`; on Firebase a custom token for `signInWithCustomToken`.
 */
export type SignInReply =
  (Extract<SignInAnswer, { ok: true }> & { session: string }) | SignInRefused;

/** A refusal as the app keeps it: its kind and, when held back, the minutes to wait. */
export function refusalOf(answer: SignInRefused): SignInRefused {
  const refused: SignInRefused = { ok: false, refusal: answer.refusal };
  const minutes = answer.retryInMinutes;
  if (typeof minutes === 'number' && Number.isSafeInteger(minutes) && minutes > 0) {
    refused.retryInMinutes = minutes;
  }
  return refused;
}

/** The held session's standing; a host that cannot answer is 'unreachable' on the client's side. */
export type CheckSessionAnswer =
  { kind: 'valid'; record: UserDetails } | { kind: 'signedOut'; reason: SessionEndReason };

export type TargetRequest = { targetId: string };
export type SetBlockedRequest = { targetId: string; blocked: boolean };
export type ResetPasswordRequest = { targetId: string; password: string };
/** The new name and, for a student, the new discipline code. */
export type EditAccountRequest = { targetId: string; name: string; discipline?: string };
/** The password now and the new one (its repetition is the form's own check). */
export type ChangePasswordRequest = { currentPassword: string; newPassword: string };
export type ReleaseDeviceAnswer = { stillBlocked: boolean };
/** 'wrongPassword': the current password typed is not the account's; nothing changed. */
export type ChangePasswordAnswer = { changed: true } | { changed: false; refusal: 'wrongPassword' };
/** Whether the account stays blocked after the caught flag went (it left the college). */
export type UnblockCaughtAnswer = { stillBlocked: boolean };
/** The most students one call of a class move takes. */
export const MAX_MOVE_BATCH = 100;
/** The signed-in account's own new photo (base64 JPEG; the empty text for none). */
export type SetPhotoRequest = { image: string };
/** How many accounts had their notice cleared. */
export type MarkNoticesSeenAnswer = { cleared: number };
/** The `Subjects` documents of the caller's catalogue, in ID order (every one for staff). */
export type ReadCatalogueAnswer = { documents: CollectionDocument[] };

export type AuthRequests = {
  signIn: SignInRequest;
  checkSession: Empty;
  signOut: Empty;
  register: NewAccount;
  previewImport: PreviewImportRequest;
  importStudents: ImportStudentsRequest;
  setBlocked: SetBlockedRequest;
  unblockCaught: TargetRequest;
  releaseDevice: TargetRequest;
  resetPassword: ResetPasswordRequest;
  markNoticesSeen: Empty;
  readCatalogue: Empty;
  liftLock: TargetRequest;
  editAccount: EditAccountRequest;
  deactivate: TargetRequest;
  reactivate: TargetRequest;
  deleteAccount: TargetRequest;
  changePassword: ChangePasswordRequest;
  moveClassUp: MoveClassUpRequest;
  setPhoto: SetPhotoRequest;
};

export type AuthAnswers = {
  signIn: SignInReply;
  checkSession: CheckSessionAnswer;
  signOut: Empty;
  register: RegisterOutcome;
  previewImport: PreviewImportAnswer;
  importStudents: ImportStudentsAnswer;
  setBlocked: Empty;
  unblockCaught: UnblockCaughtAnswer;
  releaseDevice: ReleaseDeviceAnswer;
  resetPassword: Empty;
  markNoticesSeen: MarkNoticesSeenAnswer;
  readCatalogue: ReadCatalogueAnswer;
  liftLock: Empty;
  editAccount: EditOutcome;
  deactivate: Empty;
  reactivate: Empty;
  deleteAccount: Empty;
  changePassword: ChangePasswordAnswer;
  moveClassUp: MoveClassUpAnswer;
  setPhoto: Empty;
};

/** Sends one operation and resolves with its answer; each adapter brings its own transport. */
export type AuthCall = <K extends AuthOperation>(
  operation: K,
  request: AuthRequests[K],
) => Promise<AuthAnswers[K]>;

export type AccountActions = Pick<
  Auth,
  | 'register'
  | 'previewImport'
  | 'importStudents'
  | 'setBlocked'
  | 'unblockCaught'
  | 'releaseDevice'
  | 'resetPassword'
  | 'markNoticesSeen'
  | 'liftLock'
  | 'editAccount'
  | 'deactivate'
  | 'reactivate'
  | 'deleteAccount'
  | 'changePassword'
  | 'moveClassUp'
  | 'setPhoto'
>;

/** The account actions of `Auth`, each one call of its operation, the same over every transport. */
export function accountActionsOver(act: AuthCall): AccountActions {
  return {
    register: (account) => act('register', account),
    previewImport: (importId, rows) => act('previewImport', { importId, rows }),
    importStudents: (importId, rows) => act('importStudents', { importId, rows }),
    async setBlocked(targetId, blocked) {
      await act('setBlocked', { targetId, blocked });
    },
    async unblockCaught(targetId) {
      const answer = await act('unblockCaught', { targetId });
      // A host from before answers nothing: it lifted the block.
      return { stillBlocked: answer.stillBlocked === true };
    },
    releaseDevice: (targetId) => act('releaseDevice', { targetId }),
    async resetPassword(targetId, password) {
      await act('resetPassword', { targetId, password });
    },
    async markNoticesSeen() {
      await act('markNoticesSeen', {});
    },
    async liftLock(targetId) {
      await act('liftLock', { targetId });
    },
    editAccount: (targetId, changes) => act('editAccount', { targetId, ...changes }),
    async deactivate(targetId) {
      await act('deactivate', { targetId });
    },
    async reactivate(targetId) {
      await act('reactivate', { targetId });
    },
    async deleteAccount(targetId) {
      await act('deleteAccount', { targetId });
    },
    async changePassword(currentPassword, newPassword) {
      const answer = await act('changePassword', { currentPassword, newPassword });
      return answer.changed ? 'changed' : 'wrongPassword';
    },
    moveClassUp: (request) => act('moveClassUp', request),
    async setPhoto(image) {
      await act('setPhoto', { image });
    },
  };
}

/** One account action as the core takes it: the operation's name and its checked request. */
export type AccountActionCall = {
  [K in AccountActionOperation]: { operation: K; request: AuthRequests[K] };
}[AccountActionOperation];

/**
 * Failures are `{ error: { kind, message } }` (the local cloud's body; a callable's error carries
 * the same kind): 'unauthenticated' (no session, or an ended one), 'denied' (the role may not),
 * 'not-found' (no such account), 'invalid-argument' (a malformed request), 'unavailable'.
 */

function refuse(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function fieldsOf(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) refuse('The request must be a map.');
  return body as Record<string, unknown>;
}

function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') refuse(`"${name}" must be a text.`);
  return value;
}

/** A list of texts, of at most `most` entries. */
function texts(fields: Record<string, unknown>, name: string, most: number): string[] {
  const value = fields[name];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    refuse(`"${name}" must be a list of texts.`);
  }
  if (value.length > most) refuse(`"${name}" may hold at most ${most} entries.`);
  return value as string[];
}

function flag(fields: Record<string, unknown>, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') refuse(`"${name}" must be true or false.`);
  return value;
}

/**
 * Reads an incoming request of the operation, as sent by any client: the fields it needs, of
 * their types, and nothing else kept. Throws 'invalid-argument' for anything malformed.
 */
export function parseAuthRequest<K extends AuthOperation>(
  operation: K,
  body: unknown,
): AuthRequests[K] {
  const fields = fieldsOf(body);
  const parsed = ((): AuthRequests[AuthOperation] => {
    switch (operation as AuthOperation) {
      case 'signIn':
        return {
          id: text(fields, 'id'),
          password: text(fields, 'password'),
          deviceId: text(fields, 'deviceId'),
          // Older apps send none.
          deviceName: fields.deviceName === undefined ? '' : text(fields, 'deviceName'),
        };
      case 'checkSession':
      case 'signOut':
      case 'markNoticesSeen':
      case 'readCatalogue':
        return {};
      case 'register': {
        const userType = text(fields, 'userType');
        if (!isRegistrable(userType)) {
          refuse('Only students and teachers are registered.');
        }
        const account: NewAccount = {
          id: text(fields, 'id'),
          name: text(fields, 'name'),
          password: text(fields, 'password'),
          userType,
        };
        if (fields.discipline !== undefined) account.discipline = text(fields, 'discipline');
        return account;
      }
      case 'previewImport':
        return parsePreviewImport(fields);
      case 'importStudents':
        return parseImportStudents(fields);
      case 'setBlocked':
        return { targetId: text(fields, 'targetId'), blocked: flag(fields, 'blocked') };
      case 'unblockCaught':
      case 'releaseDevice':
      case 'liftLock':
      case 'deactivate':
      case 'reactivate':
      case 'deleteAccount':
        return { targetId: text(fields, 'targetId') };
      case 'editAccount': {
        const request: EditAccountRequest = {
          targetId: text(fields, 'targetId'),
          name: text(fields, 'name'),
        };
        if (fields.discipline !== undefined) request.discipline = text(fields, 'discipline');
        return request;
      }
      case 'resetPassword':
        return { targetId: text(fields, 'targetId'), password: text(fields, 'password') };
      case 'changePassword':
        return {
          currentPassword: text(fields, 'currentPassword'),
          newPassword: text(fields, 'newPassword'),
        };
      case 'moveClassUp': {
        const request: MoveClassUpRequest = {
          from: text(fields, 'from'),
          targetIds: texts(fields, 'targetIds', MAX_MOVE_BATCH),
        };
        if (fields.moveId !== undefined) request.moveId = text(fields, 'moveId');
        return request;
      }
      case 'setPhoto':
        return { image: text(fields, 'image') };
    }
  })();
  return parsed as AuthRequests[K];
}
