// The decisions of the sign-in screen, apart from drawing: which document is read, who may enter,
// how a student's device is bound or refused, and in which order a success reaches the app.
import type { UserDetails } from '@/app/types';
import { roleDrawerFor } from '@/navigation/openRoleDrawer';
import type { RoleDrawerName } from '@/navigation/routes';
import { debugLog, type DebugEvent } from '@/services/debugLog';
import { deviceTag } from '@/services/deviceTag';
import { asError } from '@/services/errors';
import { assertValidId } from '@/services/documentIds';
import { hashPassword, needsRehash, verifyPassword } from '@/services/passwords';
import { isCloudError, type DocumentData, type Services } from '@/services/types';
import { withTimeout } from '@/services/timeout';
import { ALL_DISCIPLINES, USERS, toUserDocument, type UserDocument } from '@/services/users';
import { isEarlierAppBinding } from './deviceBinding';

export const SIGN_IN_MESSAGES = {
  invalid: 'Invalid ID or Password.',
  blocked: 'Your account has been blocked, please consult to your college administration.',
  otherDevice: "Login Failed, can't login with this device.",
  unreachable: 'Could not reach the server. Please check your connection and try again.',
} as const;

export type SignInServices = Pick<Services, 'database' | 'device'>;

/** How long an attempt waits for the user's document before it ends as unreachable. */
export const SIGN_IN_READ_TIMEOUT_MS = 15_000;

export type SignInResult =
  { ok: true; record: UserDetails; drawer: RoleDrawerName } | { ok: false; message: string };

/** False for a text that cannot name a document; such an ID never reaches the database. */
export function canNameDocument(id: string): boolean {
  try {
    assertValidId(id);
    return true;
  } catch {
    return false;
  }
}

/** The signed-in user's record, by role, with its fields in the order the app saves them. */
export function buildRecord(documentId: string, user: UserDocument): UserDetails | undefined {
  const { name, image } = user;
  switch (user.userType) {
    case 'master':
      return { id: documentId, name, userType: 'master', image };
    case 'teacher':
      return { id: documentId, name, userType: 'teacher', discipline: ALL_DISCIPLINES, image };
    case 'student':
      return {
        id: documentId,
        name,
        userType: 'student',
        discipline: user.discipline ?? '',
        image,
      };
    default:
      return undefined;
  }
}

/** Starts work nobody waits for, now; a failure, even a thrown one, goes to `onFailure`. */
function startDetached(work: () => unknown, onFailure: (error: unknown) => void): void {
  try {
    Promise.resolve(work()).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

/** Starts a write nobody waits for; a failure is logged by kind only, never with the fields. */
function startWrite(
  services: SignInServices,
  documentId: string,
  fields: DocumentData,
  event: DebugEvent,
) {
  startDetached(
    () => services.database.update(USERS, documentId, fields),
    (error) => debugLog(event, asError(error)),
  );
}

/** Moves an account off a plain-text or cheaper hashed password once it has been proven right. */
function startPasswordUpgrade(services: SignInServices, documentId: string, typedPassword: string) {
  startDetached(
    async () => {
      const hash = await hashPassword(typedPassword);
      await services.database.update(USERS, documentId, { password: hash });
    },
    (error) => debugLog('signIn.passwordUpgradeFailed', asError(error)),
  );
}

/** One attempt, from the read of the typed ID to its single outcome. */
export async function attemptSignIn(
  services: SignInServices,
  typedId: string,
  typedPassword: string,
): Promise<SignInResult> {
  if (!canNameDocument(typedId)) return { ok: false, message: SIGN_IN_MESSAGES.invalid };

  let snapshot;
  try {
    // Each attempt has its own timer: a read that never answers must not leave the screen busy.
    snapshot = await withTimeout(services.database.get(USERS, typedId), SIGN_IN_READ_TIMEOUT_MS);
  } catch (error) {
    if (isCloudError(error, 'invalid-argument')) {
      return { ok: false, message: SIGN_IN_MESSAGES.invalid };
    }
    debugLog('signIn.readFailed', asError(error));
    return { ok: false, message: SIGN_IN_MESSAGES.unreachable };
  }
  if (!snapshot.exists || !snapshot.data) return { ok: false, message: SIGN_IN_MESSAGES.invalid };

  // Blocked comes before any credential test: a blocked account hears this whatever was typed.
  if (snapshot.data.blocked === true) return { ok: false, message: SIGN_IN_MESSAGES.blocked };

  const user = toUserDocument(snapshot.data);
  if (!user || user.id.toUpperCase() !== typedId.toUpperCase()) {
    return { ok: false, message: SIGN_IN_MESSAGES.invalid };
  }
  let passwordMatches: boolean;
  try {
    passwordMatches = await verifyPassword(typedPassword, user.password);
  } catch (error) {
    debugLog('signIn.passwordCheckFailed', asError(error));
    passwordMatches = false;
  }
  if (!passwordMatches) return { ok: false, message: SIGN_IN_MESSAGES.invalid };

  // The writes below go to the document that was read, even when its stored `id` differs in case.
  const documentId = snapshot.id;
  const record = buildRecord(documentId, user);
  if (!record) return { ok: false, message: SIGN_IN_MESSAGES.invalid };

  if (needsRehash(user.password)) startPasswordUpgrade(services, documentId, typedPassword);

  if (record.userType !== 'student') {
    return { ok: true, record, drawer: roleDrawerFor(record.userType) };
  }

  let deviceId: string;
  try {
    deviceId = await services.device.getDeviceId();
  } catch (error) {
    // Without an identity nothing can be compared; refuse without blocking an innocent account.
    debugLog('signIn.deviceIdentityFailed', asError(error));
    return { ok: false, message: SIGN_IN_MESSAGES.otherDevice };
  }

  const boundTo = user.deviceMacAddress;
  if (boundTo !== undefined && boundTo !== '' && boundTo === deviceId) {
    return { ok: true, record, drawer: 'StudentDrawer' };
  }
  // Unbound, or bound by the earlier app to a hardware address: bind this device's identity.
  if (boundTo === '' || isEarlierAppBinding(boundTo)) {
    // A device that reports no identity cannot be bound to; the account stays as it is.
    if (deviceId !== '') {
      startWrite(services, documentId, { deviceMacAddress: deviceId }, 'signIn.bindingWriteFailed');
    }
    return { ok: true, record, drawer: 'StudentDrawer' };
  }
  // When, and a tag of the device (never its identity), so staff can decide on a release.
  startWrite(
    services,
    documentId,
    {
      accessingWithOtherDevice: true,
      blocked: true,
      notify: true,
      refusedAt: Date.now(),
      refusedDeviceTag: deviceTag(deviceId),
    },
    'signIn.refusalWriteFailed',
  );
  return { ok: false, message: SIGN_IN_MESSAGES.otherDevice };
}

/** What a sign-in changes outside itself; the screen hands in the store, storage and navigation. */
export type SignInEffects = {
  setBusy: (busy: boolean) => void;
  showAlert: (message: string) => void;
  /** Saves the record locally; not waited for. */
  saveUserDetails: (record: UserDetails) => unknown;
  setUserData: (record: UserDetails) => void;
  setLoggedIn: (loggedIn: boolean) => void;
  /** Opens the drawer of the record's role, fresh on its "Dashboard". */
  openRoleDrawer: (userType: string) => void;
};

/** The sign-in button's handler: busy at once, then exactly one outcome. */
export async function onLogin(
  services: SignInServices,
  effects: SignInEffects,
  typedId: string,
  typedPassword: string,
): Promise<void> {
  effects.setBusy(true);
  let result: SignInResult;
  try {
    result = await attemptSignIn(services, typedId, typedPassword);
  } catch (error) {
    debugLog('signIn.attemptFailed', asError(error));
    result = { ok: false, message: SIGN_IN_MESSAGES.unreachable };
  }
  if (!result.ok) {
    effects.showAlert(result.message);
    effects.setBusy(false);
    return;
  }
  const { record } = result;
  startDetached(
    () => effects.saveUserDetails(record),
    () => undefined,
  );
  effects.setUserData(record);
  effects.setLoggedIn(true);
  effects.setBusy(false);
  effects.openRoleDrawer(record.userType);
}
