// The saved copy of the signed-in user's record, kept in local storage until log out.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import type { UserDetails } from './types';
import { isUserDetails, toUserDetails } from './userDetails';

export const USER_DETAILS_KEY = '@userDetails';

/** Writes the record; a failure is dropped, as the user stays signed in until the app ends. */
export async function saveUserDetails(record: UserDetails): Promise<void> {
  try {
    await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(toUserDetails(record)));
  } catch (error) {
    // The next start finds nothing saved and shows the sign-in screen.
    debugLog('savedSignIn.saveFailed', asError(error));
  }
}

/**
 * The saved record, or undefined when there is none. A value that cannot be read, is not JSON or is not
 * a record is removed (without waiting) and counts as none, so start-up always reaches a screen.
 */
export async function loadUserDetails(): Promise<UserDetails | undefined> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(USER_DETAILS_KEY);
  } catch (error) {
    debugLog('savedSignIn.readFailed', asError(error));
    discardSaved();
    return undefined;
  }
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    debugLog('savedSignIn.notJson');
    discardSaved();
    return undefined;
  }
  if (!isUserDetails(value)) {
    debugLog('savedSignIn.notARecord');
    discardSaved();
    return undefined;
  }
  return toUserDetails(value);
}

/** Deletes the saved record; a failure is passed on, so log out can stop before changing anything. */
export async function removeUserDetails(): Promise<void> {
  await AsyncStorage.removeItem(USER_DETAILS_KEY);
}

function discardSaved(): void {
  AsyncStorage.removeItem(USER_DETAILS_KEY).catch((error: unknown) => {
    // Nothing more to do: the value is ignored on every start anyway.
    debugLog('savedSignIn.discardFailed', asError(error));
  });
}
