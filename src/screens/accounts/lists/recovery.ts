// Staff's way back for an account: release a student's device binding, reset a password, and the
// facts shown to decide (when a sign-in was refused, on which device, what was last done to it).
import type { Auth } from '@/contracts/account';
import { isCloudError } from '@/contracts/cloudError';
import type { BlockCause, LastAction, LastActionKind } from '@/contracts/documents';
import { passwordProblem, type PasswordRuleProblem } from '@/contracts/passwordRule';

import { runAccountAction, type ActionFailure } from './accountLists';

export const RELEASE_BUTTONS = { confirm: 'RELEASE', cancel: 'CANCEL' } as const;

/** The most characters of a name a sentence carries; a longer one ends in an ellipsis. */
export const NAME_IN_SENTENCE = 60;

/** The name cut to NAME_IN_SENTENCE characters (whole characters, never half a pair). */
export function nameInSentence(name: string): string {
  const characters = Array.from(name.trim());
  if (characters.length <= NAME_IN_SENTENCE) return name.trim();
  return `${characters
    .slice(0, NAME_IN_SENTENCE - 1)
    .join('')
    .trimEnd()}\u2026`;
}

/**
 * The release's confirmation, saying what it will do: a block that a refused sign-in made is
 * lifted with the binding; a block by staff stays until someone unblocks the student.
 */
export function releaseQuestion(
  name: string,
  facts: { blocked: boolean; blockedBy?: BlockCause } = { blocked: false },
): string {
  // However long the name, the question and what it will do stay on the screen.
  const question = `Release the device of ${nameInSentence(name)}? The next sign-in binds a new phone.`;
  if (!facts.blocked) return question;
  if (facts.blockedBy?.cause === 'refusal') {
    return `${question} The block from the refused sign-in is lifted.`;
  }
  return `${question} The student stays blocked.`;
}

export type ReleaseOutcome =
  | { kind: 'released' }
  | { kind: 'releasedStillBlocked' }
  /** The backend found the account bound to no device (released meanwhile, say). */
  | { kind: 'notBound' }
  | ActionFailure;

/** Releases the device of the row's account; resolves with its outcome. */
export function releaseDevice(
  auth: Pick<Auth, 'releaseDevice'>,
  documentId: string,
): Promise<ReleaseOutcome> {
  return runAccountAction(async (): Promise<ReleaseOutcome> => {
    try {
      const { stillBlocked } = await auth.releaseDevice(documentId);
      return stillBlocked ? { kind: 'releasedStillBlocked' } : { kind: 'released' };
    } catch (error) {
      if (isCloudError(error, 'invalid-argument')) return { kind: 'notBound' };
      throw error;
    }
  }, 'recovery.releaseFailed');
}

export type LiftLockOutcome = { kind: 'lockLifted' } | ActionFailure;

/** Forgets the failed sign-ins that hold the account back; its password stays. */
export function liftLock(
  auth: Pick<Auth, 'liftLock'>,
  documentId: string,
): Promise<LiftLockOutcome> {
  return runAccountAction(async (): Promise<LiftLockOutcome> => {
    await auth.liftLock(documentId);
    return { kind: 'lockLifted' };
  }, 'recovery.liftLockFailed');
}

export type NewPasswordProblem =
  { kind: 'enterPassword' } | { kind: PasswordRuleProblem } | { kind: 'mismatch' };

/** A new password's check: typed, within the password rule, and typed the same again. */
export function checkNewPassword(
  password: string,
  repeated: string,
): NewPasswordProblem | undefined {
  if (password === '') return { kind: 'enterPassword' };
  const problem = passwordProblem(password);
  if (problem) return { kind: problem };
  return password === repeated ? undefined : { kind: 'mismatch' };
}

export type ResetOutcome =
  { kind: 'passwordChanged' } | { kind: 'notAllowed' } | NewPasswordProblem | ActionFailure;

/** Sends the new password to the backend, which hashes and stores it; resolves with the outcome. */
export async function resetPassword(
  auth: Pick<Auth, 'resetPassword'>,
  mayReset: boolean,
  targetId: string,
  password: string,
  repeated: string,
): Promise<ResetOutcome> {
  if (!mayReset) return { kind: 'notAllowed' };
  const problem = checkNewPassword(password, repeated);
  if (problem) return problem;
  return runAccountAction(async (): Promise<ResetOutcome> => {
    await auth.resetPassword(targetId, password);
    return { kind: 'passwordChanged' };
  }, 'recovery.resetFailed');
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function count(value: number, unit: string): string {
  return `${value} ${unit}${value === 1 ? '' : 's'} ago`;
}

/** "just now", "5 minutes ago", "3 hours ago", "2 days ago"; a time ahead of the clock is "just now". */
export function relativeTime(then: number, now: number): string {
  const past = now - then;
  if (past < MINUTE) return 'just now';
  if (past < HOUR) return count(Math.floor(past / MINUTE), 'minute');
  if (past < DAY) return count(Math.floor(past / HOUR), 'hour');
  return count(Math.floor(past / DAY), 'day');
}

/** A device's tag with the name it gave itself, when it gave one: "ab12cd34 (Pixel 8)". */
function deviceText(tag: string, name: string | undefined): string {
  return name ? `${tag} (${name})` : tag;
}

type DeviceFacts = {
  refusedAt?: number;
  refusedDeviceTag?: string;
  refusedDeviceName?: string;
  boundDeviceTag: string;
  boundDeviceName?: string;
};

/** The binding line of an open student row: "Bound to device ab12cd34 (Pixel 8)". */
export function boundLine(boundDeviceTag: string, boundDeviceName?: string): string {
  return boundDeviceTag
    ? `Bound to device ${deviceText(boundDeviceTag, boundDeviceName)}`
    : 'Bound to no device';
}

/** The triage lines of an expanded culprits row: the refused device and the bound one. */
export function triageLines(facts: DeviceFacts, now: number): string[] {
  const lines: string[] = [];
  if (facts.refusedAt !== undefined || facts.refusedDeviceTag) {
    const when = facts.refusedAt === undefined ? '' : ` ${relativeTime(facts.refusedAt, now)}`;
    const device = facts.refusedDeviceTag
      ? deviceText(facts.refusedDeviceTag, facts.refusedDeviceName)
      : 'unknown';
    lines.push(`Refused${when} on device ${device}`);
  }
  lines.push(boundLine(facts.boundDeviceTag, facts.boundDeviceName));
  return lines;
}

/**
 * "Last signed in 3 days ago": to the day, as the backend records a sign-in at most once a day;
 * undefined for an account with none recorded.
 */
export function lastSignInLine(at: number | undefined, now: number): string | undefined {
  if (at === undefined) return undefined;
  const days = Math.floor((now - at) / DAY);
  if (days < 1) return 'Last signed in less than a day ago';
  return `Last signed in ${count(days, 'day')}`;
}

/** How an open row names the last action taken on it; a refusal is the account's own doing. */
export const ACTION_NAMES: Record<LastActionKind, string> = {
  register: 'Registered',
  import: 'Imported',
  block: 'Blocked',
  unblock: 'Unblocked',
  unblockCaught: 'Unblocked',
  releaseDevice: 'Device released',
  resetPassword: 'Password reset',
  liftLock: 'Lock lifted',
  edit: 'Edited',
  deactivate: 'Deactivated',
  reactivate: 'Reactivated',
  moveClassUp: 'Moved up a class',
  refusedSignIn: 'Refused on another phone',
};

/** "Blocked by T-1001, 2 hours ago", "Device released by admin, just now", "Refused on another phone, just now". */
export function lastActionLine(lastAction: LastAction, now: number): string {
  const name = ACTION_NAMES[lastAction.action];
  const who = lastAction.action === 'refusedSignIn' ? '' : ` by ${lastAction.by}`;
  return `${name}${who}, ${relativeTime(lastAction.at, now)}`;
}
