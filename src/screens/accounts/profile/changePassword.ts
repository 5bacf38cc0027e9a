// The signed-in user's change of his or her own password, apart from drawing: the checks in order
// (the fields typed, the password rule, the new one typed the same twice), then one backend call,
// which proves the current password, hashes the new one and ends the account's other sessions.
import { type Auth } from '@/contracts/account';
import { isCloudError } from '@/contracts/cloudError';
import { PASSWORD_RULE_MESSAGES } from '@/contracts/passwordRule';
import { checkNewPassword, type NewPasswordProblem } from '@/screens/accounts/lists/recovery';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

export type ChangePasswordOutcome =
  | { kind: 'changed' }
  | { kind: 'enterCurrent' }
  | NewPasswordProblem
  | { kind: 'wrongPassword' }
  | { kind: 'failed' }
  /** The backend refused the session: the app signs out, saying why. */
  | { kind: 'sessionRefused' };

export const CHANGE_PASSWORD_MESSAGES = {
  changed: 'Password changed.',
  enterCurrent: 'Enter the current password.',
  enterPassword: 'Enter the new password.',
  ...PASSWORD_RULE_MESSAGES,
  mismatch: 'The passwords do not match.',
  wrongPassword: 'The current password is not right.',
  failed: 'Could not change the password. Please try again.',
  sessionRefused: undefined,
} as const satisfies Record<ChangePasswordOutcome['kind'], string | undefined>;

export type ChangePasswordForm = { current: string; password: string; repeated: string };

/** Checks what was typed, then asks the backend; never rejects. */
export async function changeOwnPassword(
  auth: Pick<Auth, 'changePassword'>,
  form: ChangePasswordForm,
): Promise<ChangePasswordOutcome> {
  if (form.current === '') return { kind: 'enterCurrent' };
  const problem = checkNewPassword(form.password, form.repeated);
  if (problem) return problem;
  try {
    const answer = await auth.changePassword(form.current, form.password);
    return { kind: answer === 'changed' ? 'changed' : 'wrongPassword' };
  } catch (error) {
    debugLog('profile.changePasswordFailed', asError(error));
    return isCloudError(error, 'unauthenticated') ? { kind: 'sessionRefused' } : { kind: 'failed' };
  }
}
