// Staff's way back for an account: release a student's device binding, reset a password, and the
// facts shown to decide (when a sign-in was refused, on which device, what was last done to it).
import type { AccountAction } from '@/services/access';
import type { Auth } from '@/services/types';
import type { BlockCause, LastAction } from '@/services/users';

import { runAccountAction, type ActionFailure } from './accountLists';

export const RELEASE_BUTTONS = { confirm: 'RELEASE', cancel: 'CANCEL' } as const;

/**
 * The release's confirmation, saying what it will do: a block that a refused sign-in made is
 * lifted with the binding; a block by staff stays until someone unblocks the student.
 */
export function releaseQuestion(
  name: string,
  facts: { blocked: boolean; blockedBy?: BlockCause } = { blocked: false },
): string {
  const question = `Release the device of ${name}? The next sign-in binds a new phone.`;
  if (!facts.blocked) return question;
  if (facts.blockedBy?.cause === 'refusal') {
    return `${question} The block from the refused sign-in is lifted.`;
  }
  return `${question} The student stays blocked.`;
}

export type ReleaseOutcome =
  { kind: 'released' } | { kind: 'releasedStillBlocked' } | ActionFailure;

/** Releases the device of the row's account; resolves with its outcome. */
export function releaseDevice(
  auth: Pick<Auth, 'releaseDevice'>,
  documentId: string,
): Promise<ReleaseOutcome> {
  return runAccountAction(async (): Promise<ReleaseOutcome> => {
    const { stillBlocked } = await auth.releaseDevice(documentId);
    return stillBlocked ? { kind: 'releasedStillBlocked' } : { kind: 'released' };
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

export type NewPasswordProblem = { kind: 'enterPassword' } | { kind: 'mismatch' };

/** The reset form's check: a new password typed, and typed the same again. */
export function checkNewPassword(
  password: string,
  repeated: string,
): NewPasswordProblem | undefined {
  if (password === '') return { kind: 'enterPassword' };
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
  lines.push(bindingLine(facts));
  return lines;
}

/** "Bound to device ab12cd34 (Pixel 8)", or "Bound to no device". */
export function bindingLine(facts: Pick<DeviceFacts, 'boundDeviceTag' | 'boundDeviceName'>) {
  const bound = facts.boundDeviceTag;
  return bound
    ? `Bound to device ${deviceText(bound, facts.boundDeviceName)}`
    : 'Bound to no device';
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

/** How an open row names the last action taken on it. */
export const ACTION_NAMES: Record<AccountAction, string> = {
  register: 'Registered',
  block: 'Blocked',
  unblock: 'Unblocked',
  unblockCaught: 'Unblocked',
  releaseDevice: 'Device released',
  resetPassword: 'Password reset',
  liftLock: 'Lock lifted',
  edit: 'Edited',
  deactivate: 'Deactivated',
  reactivate: 'Reactivated',
  delete: 'Deleted',
};

/** "Blocked by T-1001, 2 hours ago", "Device released by admin, just now". */
export function lastActionLine(lastAction: LastAction, now: number): string {
  return `${ACTION_NAMES[lastAction.action]} by ${lastAction.by}, ${relativeTime(lastAction.at, now)}`;
}
