// Ending a sign-in that the backend no longer stands behind: back to "Login", the saved record
// removed, the account's saved files and kept lists removed without asking, and one message that
// says why, however many signs of it arrive at once.
import { showAlert } from '@/feedback/alert';
import { SIGN_IN_MESSAGES } from '@/screens/accounts/signIn/signIn';
import type { Offline } from '@/services/offline/offline';
import type { Auth } from '@/services/types';

import { forceLogOut } from './logOut';
import type { StoreDispatchProps } from './store';
import type { UserDetails } from './types';
import { isUserDetails } from './userDetails';

/** Why a sign-in ended: its account was blocked, or its session ended (signed out, released, reset). */
export type SessionEndReason = 'blocked' | 'ended';

export const SESSION_END_MESSAGES: Record<SessionEndReason, string> = {
  blocked: SIGN_IN_MESSAGES.blocked,
  ended: 'You have been signed out. Please sign in again.',
};

/** True when both are the records of one account in one role (a new photo makes a new record). */
export function isSameAccount(current: unknown, record: UserDetails): boolean {
  return isUserDetails(current) && current.id === record.id && current.userType === record.userType;
}

export type SessionEndDeps = StoreDispatchProps & {
  auth: Pick<Auth, 'signOut'>;
  /** The device's stores: what the ended account kept there goes with it. */
  offline: Pick<Offline, 'forgetAccountData'>;
  /** The record the store holds now, while signed in; undefined when signed out. */
  currentRecord: () => unknown;
  alert?: (message: string) => void;
};

let ending: { record: UserDetails; reason: SessionEndReason } | undefined;

/**
 * Signs the record's user out with the reason's message, unless the store holds another record
 * (a later sign-in) or none. A second sign while the first is handled is not a second sign-out;
 * a block heard meanwhile still decides the message, being the more useful one to hear.
 */
export async function endSession(
  deps: SessionEndDeps,
  record: UserDetails,
  reason: SessionEndReason,
): Promise<void> {
  if (ending && isSameAccount(ending.record, record)) {
    if (reason === 'blocked') ending.reason = reason;
    return;
  }
  if (!isSameAccount(deps.currentRecord(), record)) return;
  const current = { record, reason };
  ending = current;
  try {
    const { offline, ...store } = deps;
    await forceLogOut({ ...store, account: { id: record.id, offline } });
  } finally {
    ending = undefined;
  }
  (deps.alert ?? showAlert)(SESSION_END_MESSAGES[current.reason]);
}
