// Log out: forget the saved sign-in, the session and what the account kept on the device, and clear
// the store. The navigation map follows the store: with nobody signed in it holds the sign-in stack
// again, and the role drawer, with every screen the user had open, is gone.
import type { Auth } from '@/contracts/account';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';

import { removeUserDetails } from './savedSignIn';
import type { StoreDispatchProps } from './store';

export type LogOutDeps = StoreDispatchProps & {
  auth: Pick<Auth, 'signOut'>;
  /** The account signing out, whose saved files and kept lists go with it. */
  account?: { id: string; offline: Pick<Offline, 'forgetAccountData'> };
};

/** Ends the session on the backend without waiting: the adapter forgets it here at once. */
function endBackendSession(auth: Pick<Auth, 'signOut'>): void {
  try {
    auth.signOut().catch((error: unknown) => debugLog('logOut.signOutFailed', asError(error)));
  } catch (error) {
    debugLog('logOut.signOutFailed', asError(error));
  }
}

/** Clears the store, which brings the sign-in screen (not the splash again) into view. */
function endSession({ setLoggedIn, setUserData, setSubjects, auth }: LogOutDeps): void {
  endBackendSession(auth);
  setLoggedIn(false);
  setUserData(undefined);
  setSubjects(undefined);
}

/** The next user of this phone sees nothing of the account: its failures are logged, not shown. */
async function forgetAccount(deps: LogOutDeps): Promise<void> {
  if (!deps.account) return;
  try {
    await deps.account.offline.forgetAccountData(deps.account.id);
  } catch (error) {
    debugLog('logOut.forgetFailed', asError(error));
  }
}

/**
 * Resolves true once the user is logged out. When the saved record cannot be removed it resolves
 * false and changes nothing: the user stays signed in and can try again.
 */
export async function logOut(deps: LogOutDeps): Promise<boolean> {
  try {
    await removeUserDetails();
  } catch (error) {
    debugLog('logOut.removeFailed', asError(error));
    return false;
  }
  await forgetAccount(deps);
  endSession(deps);
  return true;
}

/**
 * Log out that the backend forced (a restored sign-in found no longer valid, a block, an ended
 * session): nothing is asked, and the session ends even when the saved record cannot be removed
 * (the next start checks it again), so a refused user never stays inside. The account's saved files
 * and kept lists go after the sign-in screen is in view: a slow removal never holds the user inside.
 */
export async function forceLogOut(deps: LogOutDeps): Promise<void> {
  try {
    await removeUserDetails();
  } catch (error) {
    debugLog('logOut.removeFailed', asError(error));
    // Carry on: leaving the refused user signed in would be worse than a stale saved copy.
  }
  endSession(deps);
  await forgetAccount(deps);
}
