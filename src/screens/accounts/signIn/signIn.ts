// The sign-in screen's part of a sign-in, apart from drawing: the device identity read on the
// phone, one backend call that decides, the refusal's text, and in which order a success reaches
// the app. Who may enter, and every write that follows from it, is the backend's.
import type { UserDetails } from '@/app/types';
import { toUserDetails } from '@/app/userDetails';
import { type SignInAnswer } from '@/contracts/account';
import { isCloudError } from '@/contracts/cloudError';
import { canNameDocument } from '@/contracts/documentIds';
import { roleDrawerFor, type RoleDrawerName } from '@/navigation/roles';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { withTimeout } from '@/services/timeout';
import { type Services } from '@/services/types';

export const SIGN_IN_MESSAGES = {
  invalid: 'Invalid ID or Password.',
  blocked: 'Your account has been blocked, please consult to your college administration.',
  otherDevice: "Login Failed, can't login with this device.",
  unreachable: 'Could not reach the server. Please check your connection and try again.',
} as const;

/** A sign-in held back by the backend's attempt limit. */
export const tooManyAttemptsMessage = (minutes: number): string =>
  `Too many attempts. Please try again in ${minutes} minutes.`;

export type SignInServices = Pick<Services, 'auth' | 'device'>;

/** How long one press waits for the backend's answer before it ends as unreachable. */
export const SIGN_IN_TIMEOUT_MS = 15_000;

export type SignInResult =
  { ok: true; record: UserDetails; drawer: RoleDrawerName } | { ok: false; message: string };

/** The result of the backend's answer: the record and its drawer, or the refusal's text. */
export function resultOf(answer: SignInAnswer): SignInResult {
  if (!answer.ok) {
    const message =
      answer.refusal === 'tooManyAttempts'
        ? tooManyAttemptsMessage(answer.retryInMinutes ?? 1)
        : SIGN_IN_MESSAGES[answer.refusal];
    return { ok: false, message };
  }
  // Only the record's own fields, in its order, are kept and saved.
  const record = toUserDetails(answer.record);
  return { ok: true, record, drawer: roleDrawerFor(record.userType) };
}

/** One attempt, from the device identity to its single outcome. */
export async function attemptSignIn(
  services: SignInServices,
  typedId: string,
  typedPassword: string,
): Promise<SignInResult> {
  if (!canNameDocument(typedId)) return { ok: false, message: SIGN_IN_MESSAGES.invalid };

  let deviceId: string;
  try {
    deviceId = await services.device.getDeviceId();
  } catch (error) {
    // Without an identity nothing can be compared; refuse without asking, so no account is blocked.
    debugLog('signIn.deviceIdentityFailed', asError(error));
    return { ok: false, message: SIGN_IN_MESSAGES.otherDevice };
  }

  let answer: SignInAnswer;
  try {
    // Each press has its own timer: a backend that never answers must not leave the screen busy.
    answer = await withTimeout(
      services.auth.signIn(typedId, typedPassword, deviceId),
      SIGN_IN_TIMEOUT_MS,
    );
  } catch (error) {
    if (isCloudError(error, 'invalid-argument')) {
      return { ok: false, message: SIGN_IN_MESSAGES.invalid };
    }
    debugLog('signIn.requestFailed', asError(error));
    return { ok: false, message: SIGN_IN_MESSAGES.unreachable };
  }
  return resultOf(answer);
}

/** What a sign-in changes outside itself; the screen hands in the store, storage and navigation. */
export type SignInEffects = {
  setBusy: (busy: boolean) => void;
  showAlert: (message: string) => void;
  /** Saves the record locally; not waited for. */
  saveUserDetails: (record: UserDetails) => unknown;
  setUserData: (record: UserDetails) => void;
  /** True brings the drawer of the record's role, fresh on its "Dashboard". */
  setLoggedIn: (loggedIn: boolean) => void;
};

/** Starts work nobody waits for, now; a failure, even a thrown one, is dropped. */
function startDetached(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => undefined);
  } catch {
    // The save reports its own failures; the user is signed in until the app ends.
  }
}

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
  startDetached(() => effects.saveUserDetails(record));
  effects.setUserData(record);
  effects.setLoggedIn(true);
  effects.setBusy(false);
}
