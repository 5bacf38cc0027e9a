// Log out: forget the saved sign-in, clear the store and return to the sign-in screen.
import { removeUserDetails } from '../app/savedSignIn';
import type { StoreDispatchProps } from '../app/store';
import { debugLog } from '../services/debugLog';
import { asError } from '@/services/errors';
import { resetRoot, type NavigationHandle } from './navigationHandle';

export type LogOutDeps = StoreDispatchProps & { navigation: NavigationHandle };

/** Clears the store and opens the sign-in screen, rebuilt on its own so the splash does not run again. */
function endSession({ setLoggedIn, setUserData, setSubjects, navigation }: LogOutDeps): void {
  setLoggedIn(false);
  setUserData(undefined);
  setSubjects(undefined);
  resetRoot(navigation, { name: 'Login', state: { routes: [{ name: 'Login' }] } });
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
  endSession(deps);
  return true;
}

/**
 * Log out that a restored sign-in found no longer valid: the session ends even when the saved record
 * cannot be removed (the next start checks it again), so a refused user never stays inside.
 */
export async function forceLogOut(deps: LogOutDeps): Promise<void> {
  try {
    await removeUserDetails();
  } catch (error) {
    debugLog('logOut.removeFailed', asError(error));
    // Carry on: leaving the refused user signed in would be worse than a stale saved copy.
  }
  endSession(deps);
}
