// The decisions of the two registration forms, apart from drawing: the checks in order, the new
// account handed to the backend (which hashes the password and writes it), and the single outcome
// of a press.
import type { Auth, NewAccount, RegisterOutcome } from '@/contracts/account';
import { passwordRuleMessage } from '@/contracts/passwordRule';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

export const REGISTRATION_MESSAGES = {
  enterId: 'Enter student ID',
  enterName: 'Enter student name',
  enterPassword: 'Enter password',
  created: 'Account Created',
  failed: 'Some error occured',
  inUse: 'This ID is already in use.',
  blankEnds: 'The ID cannot begin or end with a space.',
  unusableCharacters: 'The ID contains characters that cannot be used.',
  nameTooLong: 'The name can be at most 200 characters.',
} as const;

/** The student form's discipline when it opens. */
export const FIRST_DISCIPLINE = 'pre-med-i';

export type RegistrationForm = {
  id: string;
  name: string;
  password: string;
  /** Student form only: the chosen discipline code. */
  discipline?: string;
};

export type AccountKind = 'student' | 'teacher';

/** The alert of the first empty field, ID then name then password; blanks count as typed. */
export function firstMissing(form: RegistrationForm): string | undefined {
  if (form.id === '') return REGISTRATION_MESSAGES.enterId;
  if (form.name === '') return REGISTRATION_MESSAGES.enterName;
  if (form.password === '') return REGISTRATION_MESSAGES.enterPassword;
  return undefined;
}

/** The alert of the first field to mend: an empty one first, then a password out of the rule. */
export function firstProblem(form: RegistrationForm): string | undefined {
  return firstMissing(form) ?? passwordRuleMessage(form.password);
}

/** The new account as the backend takes it: what was typed, the discipline for a student. */
export function newAccount(kind: AccountKind, form: RegistrationForm): NewAccount {
  const { id, name, password } = form;
  if (kind === 'teacher') return { id, name, password, userType: 'teacher' };
  return {
    id,
    name,
    password,
    userType: 'student',
    discipline: form.discipline ?? FIRST_DISCIPLINE,
  };
}

/** The one call a registration makes: the backend creates the account, or says why not. */
export type RegistrationAuth = Pick<Auth, 'register'>;

export type RegistrationEffects = {
  setBusy: (busy: boolean) => void;
  hideKeyboard: () => void;
  showAlert: (message: string) => void;
  showToast: (message: string) => void;
  /** Empties the ID, name and password; the discipline stays chosen. */
  clearFields: () => void;
};

/** What a registration attempt ends in. */
export type RegistrationOutcome =
  { kind: 'missing'; message: string } | { kind: 'created' } | { kind: 'failed'; message: string };

/** The toast of each refusal the backend can answer; an ID that cannot name a document fails. */
const REFUSALS: Record<Exclude<RegisterOutcome['kind'], 'created'>, string> = {
  idInUse: REGISTRATION_MESSAGES.inUse,
  idHasBlankEnds: REGISTRATION_MESSAGES.blankEnds,
  invalidId: REGISTRATION_MESSAGES.failed,
  idHasUnusableCharacters: REGISTRATION_MESSAGES.unusableCharacters,
  nameTooLong: REGISTRATION_MESSAGES.nameTooLong,
};

/** Checks what was typed, then asks the backend; never rejects. Nothing typed is changed. */
export async function registerAccount(
  auth: RegistrationAuth,
  kind: AccountKind,
  form: RegistrationForm,
): Promise<RegistrationOutcome> {
  const missing = firstProblem(form);
  if (missing) return { kind: 'missing', message: missing };
  let outcome: RegisterOutcome;
  try {
    outcome = await auth.register(newAccount(kind, form));
  } catch (error) {
    debugLog('registration.registerFailed', asError(error));
    return { kind: 'failed', message: REGISTRATION_MESSAGES.failed };
  }
  if (outcome.kind === 'created') return { kind: 'created' };
  return { kind: 'failed', message: REFUSALS[outcome.kind] };
}

/** `onButtonPress`: busy and the keyboard hidden at once, then exactly one outcome. */
export async function onButtonPress(
  auth: RegistrationAuth,
  effects: RegistrationEffects,
  kind: AccountKind,
  form: RegistrationForm,
): Promise<void> {
  effects.setBusy(true);
  effects.hideKeyboard();
  const outcome = await registerAccount(auth, kind, form);
  switch (outcome.kind) {
    case 'missing':
      effects.showAlert(outcome.message);
      break;
    case 'created':
      effects.showToast(REGISTRATION_MESSAGES.created);
      effects.clearFields();
      break;
    case 'failed':
      effects.showToast(outcome.message);
      break;
  }
  effects.setBusy(false);
}
