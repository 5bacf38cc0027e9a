// Checks a sign-in restored from local storage against the user's document, in the background.
import type { UserDetails } from '@/app/types';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { isCloudError, type DocumentSnapshot, type Services } from '@/services/types';
import { USERS } from '@/services/users';
import { isEarlierAppBinding } from './deviceBinding';
import { SIGN_IN_MESSAGES, canNameDocument } from './signIn';

export type RestoreCheckDeps = {
  record: UserDetails;
  services: Pick<Services, 'database' | 'device'>;
  /** True while the store still holds this same record (no other user signed in meanwhile). */
  isCurrent: () => boolean;
  /** Logs the user out (without a drawer toggle) and shows the message. */
  logOut: (message: string) => void;
};

/** Why a restored session may not stand, or undefined when it may (or cannot be told offline). */
async function refusal(deps: RestoreCheckDeps): Promise<string | undefined> {
  const { record, services } = deps;
  // A saved ID that cannot name a document can have no account behind it.
  if (typeof record.id !== 'string' || !canNameDocument(record.id)) return SIGN_IN_MESSAGES.invalid;

  let snapshot: DocumentSnapshot;
  try {
    snapshot = await services.database.get(USERS, record.id);
  } catch (error) {
    if (isCloudError(error, 'invalid-argument')) return SIGN_IN_MESSAGES.invalid;
    // Offline: the restored session stands until the next start can check it.
    debugLog('restoreCheck.readFailed', asError(error));
    return undefined;
  }
  const data = snapshot.data;
  if (!snapshot.exists || !data) return SIGN_IN_MESSAGES.invalid;
  if (data.blocked === true) return SIGN_IN_MESSAGES.blocked;
  if (data.userType !== 'student') return undefined;

  const boundTo = data.deviceMacAddress;
  // Unbound, or bound by the earlier app: the next sign-in binds this device, as a sign-in would.
  if (boundTo === '' || isEarlierAppBinding(boundTo)) return undefined;
  let deviceId: string;
  try {
    deviceId = await services.device.getDeviceId();
  } catch (error) {
    debugLog('restoreCheck.deviceIdentityFailed', asError(error));
    return undefined;
  }
  if (typeof boundTo === 'string' && boundTo === deviceId) return undefined;
  return SIGN_IN_MESSAGES.otherDevice;
}

/** Reads the restored user's document and logs out an account that could not sign in now. Writes nothing. */
export async function checkRestoredSignIn(deps: RestoreCheckDeps): Promise<void> {
  let message: string | undefined;
  try {
    message = await refusal(deps);
  } catch (error) {
    debugLog('restoreCheck.failed', asError(error));
    return;
  }
  // The answer may come after a log out or another user's sign-in: then it is about nobody here.
  if (message !== undefined && deps.isCurrent()) deps.logOut(message);
}
