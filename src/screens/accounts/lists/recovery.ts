// Staff's way back for an account: release a student's device binding, reset a password, and the
// facts shown to decide (when a sign-in was refused, on which device).
import { debugLog } from '@/services/debugLog';
import { deviceTag } from '@/services/deviceTag';
import { asError } from '@/services/errors';
import { hashPassword } from '@/services/passwords';
import type { Database, DocumentData } from '@/services/types';

import { ACCOUNT_LIST_MESSAGES, writeAccount } from './accountLists';

export const RECOVERY_MESSAGES = {
  released: 'Device released.',
  passwordChanged: 'Password changed.',
  mismatch: 'The passwords do not match.',
  enterPassword: 'Enter the new password.',
  failed: ACCOUNT_LIST_MESSAGES.writeFailed,
  notAllowed: 'You may not change this account.',
} as const;

export const RELEASE_BUTTONS = { confirm: 'RELEASE', cancel: 'CANCEL' } as const;

export function releaseQuestion(name: string): string {
  return `Release the device of ${name}? The next sign-in binds a new phone.`;
}

/** The one write of a release: unbound and cleared, so the next correct sign-in binds its phone. */
export const RELEASE_FIELDS: DocumentData = {
  deviceMacAddress: '',
  blocked: false,
  accessingWithOtherDevice: false,
  notify: false,
};

/** Releases the device of the row's document; resolves with the alert to show. */
export function releaseDevice(
  database: Pick<Database, 'update'>,
  documentId: string,
): Promise<string> {
  return writeAccount(
    database,
    documentId,
    RELEASE_FIELDS,
    RECOVERY_MESSAGES.released,
    'recovery.writeFailed',
  );
}

/**
 * Who may reset whose password: the administrator resets teachers and students, a teacher only
 * students; nobody resets an administrator here (that account is changed outside the app).
 */
export function canResetPassword(actorType: string, targetType: string): boolean {
  if (targetType === 'student') return actorType === 'master' || actorType === 'teacher';
  if (targetType === 'teacher') return actorType === 'master';
  return false;
}

/** The reset form's check: a new password typed, and typed the same again. */
export function checkNewPassword(password: string, repeated: string): string | undefined {
  if (password === '') return RECOVERY_MESSAGES.enterPassword;
  return password === repeated ? undefined : RECOVERY_MESSAGES.mismatch;
}

/** Stores the new password's hash in the row's document; resolves with the alert to show. */
export async function resetPassword(
  database: Pick<Database, 'update'>,
  actorType: string,
  target: { key: string; userType: string },
  password: string,
  repeated: string,
): Promise<string> {
  if (!canResetPassword(actorType, target.userType)) return RECOVERY_MESSAGES.notAllowed;
  const mismatch = checkNewPassword(password, repeated);
  if (mismatch) return mismatch;
  let passwordHash: string;
  try {
    passwordHash = await hashPassword(password);
  } catch (error) {
    debugLog('recovery.hashFailed', asError(error));
    return RECOVERY_MESSAGES.failed;
  }
  return writeAccount(
    database,
    target.key,
    { password: passwordHash },
    RECOVERY_MESSAGES.passwordChanged,
    'recovery.writeFailed',
  );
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

/** The triage lines of an expanded culprits row: the refused device and the bound one. */
export function triageLines(
  facts: { refusedAt?: number; refusedDeviceTag?: string; boundDevice: string },
  now: number,
): string[] {
  const lines: string[] = [];
  if (facts.refusedAt !== undefined || facts.refusedDeviceTag) {
    const when = facts.refusedAt === undefined ? '' : ` ${relativeTime(facts.refusedAt, now)}`;
    lines.push(`Refused${when} on device ${facts.refusedDeviceTag || 'unknown'}`);
  }
  const bound = deviceTag(facts.boundDevice);
  lines.push(bound ? `Bound to device ${bound}` : 'Bound to no device');
  return lines;
}
