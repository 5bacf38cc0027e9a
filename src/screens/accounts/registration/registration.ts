// The decisions of the two registration forms, apart from drawing: the checks in order, the
// document with its fields in order, the password stored as a hash, and the single outcome of a press.
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { hashPassword } from '@/services/passwords';
import { isCloudError, type Database, type DocumentData } from '@/services/types';
import { USERS } from '@/services/users';

export const REGISTRATION_MESSAGES = {
  enterId: 'Enter student ID',
  enterName: 'Enter student name',
  enterPassword: 'Enter password',
  created: 'Account Created',
  failed: 'Some error occured',
  inUse: 'This ID is already in use.',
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

/** The new account's document, its fields in order: eight for a student, six for a teacher. */
export function accountDocument(
  kind: AccountKind,
  form: RegistrationForm,
  passwordHash: string,
): DocumentData {
  if (kind === 'teacher') {
    return {
      id: form.id,
      name: form.name,
      password: passwordHash,
      userType: 'teacher',
      blocked: false,
      image: '',
    };
  }
  return {
    id: form.id,
    name: form.name,
    discipline: form.discipline ?? FIRST_DISCIPLINE,
    password: passwordHash,
    userType: 'student',
    blocked: false,
    image: '',
    deviceMacAddress: '',
  };
}

/** The one write a registration makes: a create that fails when the document exists. */
export type RegistrationDatabase = Pick<Database, 'create'>;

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

/** Checks, hashes and creates; never rejects. Nothing typed is trimmed or changed in case. */
export async function registerAccount(
  database: RegistrationDatabase,
  kind: AccountKind,
  form: RegistrationForm,
): Promise<RegistrationOutcome> {
  const missing = firstMissing(form);
  if (missing) return { kind: 'missing', message: missing };
  try {
    const passwordHash = await hashPassword(form.password);
    await database.create(USERS, form.id, accountDocument(kind, form, passwordHash));
    return { kind: 'created' };
  } catch (error) {
    if (isCloudError(error, 'already-exists')) {
      return { kind: 'failed', message: REGISTRATION_MESSAGES.inUse };
    }
    debugLog('registration.createFailed', asError(error));
    return { kind: 'failed', message: REGISTRATION_MESSAGES.failed };
  }
}

/** `onButtonPress`: busy and the keyboard hidden at once, then exactly one outcome. */
export async function onButtonPress(
  database: RegistrationDatabase,
  effects: RegistrationEffects,
  kind: AccountKind,
  form: RegistrationForm,
): Promise<void> {
  effects.setBusy(true);
  effects.hideKeyboard();
  const outcome = await registerAccount(database, kind, form);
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
