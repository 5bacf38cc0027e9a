// The trusted core: sign-in, the session check, the account actions and the access table's
// decisions on direct client requests, over the `Database` interface and nothing of a platform.
// Hosts (the local cloud, the memory adapter for jest, Firebase's functions) give it its deps.
import {
  isAccountActionOperation,
  parseAuthRequest,
  type AccountActionCall,
  type AuthAnswers,
  type ChangePasswordRequest,
  type AuthOperation,
  type SetPhotoRequest,
  type SignInRequest,
  SELF_OPERATIONS,
} from '@/contracts/authProtocol';
import { CloudError } from '@/contracts/cloudError';

import { accountAction } from './accountActions';
import { readCatalogue } from './catalogueAccess';
import { changePassword } from './changePassword';
import type { BackendDeps } from './deps';
import { setPhoto } from './photo';
import {
  checkSession,
  sessionStanding,
  SESSIONS,
  SESSION_ENDED_MESSAGE,
  type Session,
} from './session';
import { signIn, type Caller } from './signIn';

export { accountAction, MAX_BATCH_WRITES } from './accountActions';
export { MAX_NAMED_IN_MOVE, moveClassUp } from './classMove';
export { MAX_IMAGE_CHARACTERS, setPhoto } from './photo';
export {
  readAdministratorPassword,
  setAdministrator,
  type AdministratorRequest,
  type PasswordInput,
} from './administrator';
export { changePassword } from './changePassword';
export {
  assertStorageInCatalogue,
  assertSubjectInCatalogue,
  catalogueOf,
  readCatalogue,
  SUBJECT_FOLDERS,
  subjectsInCatalogue,
  writeSubjectFolders,
  type Catalogue,
} from './catalogueAccess';
export {
  codePoints,
  hasUnusableCharacters,
  isDeviceIdentity,
  MAX_DEVICE_ID_CHARACTERS,
  MAX_NAME_CHARACTERS,
} from './ids';
export { assertClientMay, type ClientRequest } from './clientAccess';
export { autoId } from '@/contracts/documentIds';
export type { BackendDatabase, Transaction } from '@/contracts/database';
export type { BackendDeps, Sha256Hex } from './deps';
export { deviceTag, isEarlierAppBinding } from './devices';
export { canNameDocument, hasBlankEnds } from './ids';
export {
  createPasswords,
  isPasswordHash,
  iterationsOf,
  dummyHash,
  HASH_CONCURRENCY,
  LEGACY_ITERATIONS,
  MAX_QUEUED_HASHES,
  MOVE_ITERATIONS,
  PASSWORD_ITERATIONS,
  type Passwords,
} from './passwords';
export {
  moveAllSecrets,
  readAccount,
  secretsMoveWrites,
  withSecretsMoved,
  type Account,
} from './secrets';
export { passwordRuleMessage } from '@/contracts/passwordRule';
export { requirePasswordRule } from './passwordRule';
export {
  checkSession,
  epochOf,
  hasExpired,
  sessionRecord,
  sessionStanding,
  SESSION_ABSOLUTE_MS,
  SESSION_IDLE_MS,
  SESSION_TOUCH_MS,
  standingOf,
  toSession,
  type Session,
  type SessionStanding,
} from './session';
export { signIn, type Caller } from './signIn';
export {
  ACCOUNT_LIMIT,
  ADDRESS_LIMIT,
  BUCKET_HEX_DIGITS,
  isLoopback,
  isSpentLimitRecord,
  KNOWN_ADDRESS_MS,
  KNOWN_ADDRESSES,
} from './attemptLimits';
export { createWorkQueue } from './workQueue';
export { accountKeyId, accountKeyWrites, addMissingAccountKeys, lookAlikeKey } from './accountKeys';
export { liftSignInLock } from './administrator';
export {
  createTokenSessions,
  deleteSessionRecords,
  SESSIONS,
  type TokenSessions,
} from './tokenSessions';

/**
 * Runs one operation of authProtocol.ts as a host receives it: the body checked, then sign-in,
 * the session check or the account action. `session` is the caller's, as the host resolved it
 * (undefined for none or a malformed one). Sign-out removes the session's record, so that
 * session ends at once everywhere and the account's others stand.
 */
export async function runAuthOperation<K extends AuthOperation>(
  deps: BackendDeps,
  operation: K,
  body: unknown,
  session: Session | undefined,
  caller: Caller = {},
): Promise<AuthAnswers[K]> {
  // An account action, a read or a change of one's own account hears nothing about its request
  // before its session is known to stand.
  const needsSession =
    isAccountActionOperation(operation) ||
    (SELF_OPERATIONS as readonly string[]).includes(operation) ||
    operation === 'readCatalogue';
  if (needsSession && !(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  const request = parseAuthRequest(operation, body);
  let answer: unknown;
  if (operation === 'signIn') answer = await signIn(deps, request as SignInRequest, caller);
  else if (operation === 'checkSession') answer = await checkSession(deps, session);
  else if (operation === 'signOut') {
    if (session?.key !== undefined) await deps.db.delete(SESSIONS, session.key);
    answer = {};
  } else if (operation === 'changePassword') {
    answer = await changePassword(deps, session, request as ChangePasswordRequest);
  } else if (operation === 'setPhoto') {
    answer = await setPhoto(deps, session, request as SetPhotoRequest);
  } else if (operation === 'readCatalogue') {
    answer = { documents: await readCatalogue(deps.db, session!) };
  } else if (isAccountActionOperation(operation)) {
    answer = await accountAction(deps, session, { operation, request } as AccountActionCall);
  }
  return answer as AuthAnswers[K];
}
export {
  catalogueNames,
  searcherOf,
  searcherSubjects,
  type CatalogueSources,
  type SearchDeps,
  type Searcher,
} from './catalogueNames';
export {
  createTextIndex,
  MAX_TEXT_MATCHES,
  paperTextOf,
  searchPaperText,
  type PaperText,
  type TextIndex,
} from './paperText';
export {
  forgetPaperText,
  isSearchablePaper,
  markPaperReading,
  paperTextDocument,
  paperTextFromStore,
  rebuildTextFolder,
  searchTextStore,
  storePaperText,
  syncTextFolders,
  type FileStamp,
  type TextStoreDeps,
} from './paperTextStore';
