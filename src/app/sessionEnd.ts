// Ending a sign-in that the backend no longer stands behind: back to "Login", the saved record
// removed, the account's saved files and kept lists removed without asking (but for a session
// that ran out of time), and one message that says why, however many signs of it arrive at once.
import type { Auth, SessionEndReason } from '@/contracts/account';
import { showAlert } from '@/feedback/alert';
import { SIGN_IN_MESSAGES } from '@/screens/accounts/signIn/signIn';
import type { Offline } from '@/services/offline/offline';

import { forceLogOut } from './logOut';
import type { StoreDispatchProps } from './store';
import type { UserDetails } from './types';
import { isUserDetails } from './userDetails';

export type { SessionEndReason } from '@/contracts/account';

export const SESSION_END_MESSAGES: Record<SessionEndReason, string> = {
  blocked: SIGN_IN_MESSAGES.blocked,
  reset: 'Your password was changed by the college. Please sign in with the new password.',
  released: 'This phone was released by the college. Please sign in again.',
  expired: 'Your sign-in has expired. Please sign in again.',
  ended: 'You have been signed out. Please sign in again.',
};

/**
 * A session that ran out of time leaves the account's saved papers and kept lists on the device:
 * the same user signs in again. Every other end removes them.
 */
export function keepsAccountData(reason: SessionEndReason): boolean {
  return reason === 'expired';
}

/** Of two reasons heard for one end, the one more useful to hear. */
function moreTelling(a: SessionEndReason, b: SessionEndReason): SessionEndReason {
  const order: SessionEndReason[] = ['blocked', 'reset', 'released', 'expired', 'ended'];
  return order.indexOf(a) <= order.indexOf(b) ? a : b;
}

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
 * the more telling of the reasons heard meanwhile decides the message (a block before all).
 */
export async function endSession(
  deps: SessionEndDeps,
  record: UserDetails,
  reason: SessionEndReason,
): Promise<void> {
  if (ending && isSameAccount(ending.record, record)) {
    ending.reason = moreTelling(ending.reason, reason);
    return;
  }
  if (!isSameAccount(deps.currentRecord(), record)) return;
  const current = { record, reason };
  ending = current;
  try {
    const { offline, ...store } = deps;
    await forceLogOut({
      ...store,
      account: keepsAccountData(reason) ? undefined : { id: record.id, offline },
    });
    // A block or the like heard while an expiry was handled still takes the account's files.
    if (keepsAccountData(reason) && !keepsAccountData(current.reason)) {
      await offline.forgetAccountData(record.id).catch(() => undefined);
    }
  } finally {
    ending = undefined;
  }
  (deps.alert ?? showAlert)(SESSION_END_MESSAGES[current.reason]);
}
