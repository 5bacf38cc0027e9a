// What the administration lists say when an account action ends: one text for each kind of
// outcome that the list's flows return, for the list's alerts and the reset form alike.
import { PASSWORD_RULE_MESSAGES } from '@/contracts/passwordRule';

import type { ToggleOutcome } from './accountLists';
import type { LiftLockOutcome, ReleaseOutcome, ResetOutcome } from './recovery';

type ActionOutcomeKind = (ToggleOutcome | ReleaseOutcome | ResetOutcome | LiftLockOutcome)['kind'];

/** Nothing is said of a refused session here: the app signs out, saying why. */
export const ACTION_MESSAGES = {
  blocked: 'User blocked.',
  unblocked: 'User unblocked.',
  clearedStillLeft:
    'No longer listed as caught, but the account stays blocked: it left the college. Only REACTIVATE lifts that.',
  released: 'Device released.',
  releasedStillBlocked: 'Device released. The student stays blocked.',
  notBound: 'The student is bound to no device.',
  passwordChanged: 'Password changed.',
  lockLifted: 'Lock lifted. The account can sign in again.',
  enterPassword: 'Enter the new password.',
  ...PASSWORD_RULE_MESSAGES,
  mismatch: 'The passwords do not match.',
  notAllowed: 'You may not change this account.',
  failed: 'Could not update the account. Please try again.',
  sessionRefused: undefined,
} as const satisfies Record<ActionOutcomeKind, string | undefined>;
