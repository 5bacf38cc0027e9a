// Log out: forget the saved sign-in, the session and what the account kept on the device, clear the
// store and return to the sign-in screen.
import { removeUserDetails } from '@/app/savedSignIn';
import type { StoreDispatchProps } from '@/app/store';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { Auth } from '@/services/types';

import { resetRoot, type NavigationHandle } from './navigationHandle';

export type LogOutDeps = StoreDispatchProps & {
  navigation: NavigationHandle;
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

/** Clears the store and opens the sign-in screen, rebuilt on its own so the splash does not run again. */
function endSession({ setLoggedIn, setUserData, setSubjects, navigation, auth }: LogOutDeps): void {
  endBackendSession(auth);
  setLoggedIn(false);
  setUserData(undefined);
  setSubjects(undefined);
  resetRoot(navigation, { name: 'Login', state: { routes: [{ name: 'Login' }] } });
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
