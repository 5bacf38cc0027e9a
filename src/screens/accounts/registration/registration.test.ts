/*
 * Checks the registration rules without a screen, from the single field checks up to a whole
 * press. A fake auth stands for the backend and answers or rejects as each test tells it, while
 * recorded effects show what the user would see and in which order. The checks come before the
 * backend call, so tests of bad input also assert that `register` was not called.
 */
import { type RegisterOutcome } from '@/contracts/account';
import { CloudError } from '@/contracts/cloudError';

import { makeFakeAuth } from '../../../../test/fakeAuth';
import {
  REGISTRATION_MESSAGES,
  firstMissing,
  newAccount,
  onButtonPress,
  registerAccount,
  type RegistrationForm,
} from './registration';

/**
 * Passes each check as it stands, so a test that overrides one field sees only that field's rule.
 * The password has nine characters, one of them a blank.
 */
const FORM: RegistrationForm = {
  id: 'S-3001',
  name: 'Nida Aslam',
  password: 'Pass word',
  discipline: 'fa-i',
};

/**
 * All five effects write to one list, so comparing `calls` checks the order between them and also
 * that nothing else happened.
 */
function effects() {
  const calls: string[] = [];
  return {
    calls,
    setBusy: jest.fn((busy: boolean) => calls.push(`busy ${busy}`)),
    hideKeyboard: jest.fn(() => calls.push('keyboard hidden')),
    showAlert: jest.fn((message: string) => calls.push(`alert ${message}`)),
    showToast: jest.fn((message: string) => calls.push(`toast ${message}`)),
    clearFields: jest.fn(() => calls.push('cleared')),
  };
}

describe('checks', () => {
  // Only an empty string counts as missing: three blanks pass as a name, and '1' passes as a
  // password because its length is judged later, by `firstProblem`.
  it.each<[Partial<RegistrationForm>, string | undefined]>([
    [{ id: '', name: '', password: '' }, REGISTRATION_MESSAGES.enterId],
    [{ id: '', name: 'A', password: 'b' }, REGISTRATION_MESSAGES.enterId],
    [{ name: '', password: '' }, REGISTRATION_MESSAGES.enterName],
    [{ password: '' }, REGISTRATION_MESSAGES.enterPassword],
    [{ name: '   ', password: ' ' }, undefined],
    [{ password: '1' }, undefined],
  ])('%j gives %s', (overrides, message) => {
    expect(firstMissing({ ...FORM, ...overrides })).toBe(message);
  });

  // The rows sit at the edges of the rule: eight blanks are long enough but still refused, and 129
  // characters is one over the limit. In the first row the empty name hides the short password.
  it.each<[Partial<RegistrationForm>, string | undefined]>([
    [{ name: '', password: '1' }, REGISTRATION_MESSAGES.enterName],
    [{ password: '1' }, 'The password must be at least 8 characters.'],
    [{ password: '        ' }, 'The password cannot be only blanks.'],
    [{ password: 'x'.repeat(129) }, 'The password can be at most 128 characters.'],
    [{ name: '   ', password: ' Pa ss 1 ' }, undefined],
  ])('then the password rule: %j gives %s, asking nothing', async (overrides, message) => {
    const auth = makeFakeAuth();
    const outcome = await registerAccount(auth, 'student', { ...FORM, ...overrides });
    // A row without a message is a form that passes, so the backend is asked exactly once and the
    // account is created.
    expect(outcome).toEqual(message ? { kind: 'missing', message } : { kind: 'created' });
    expect(auth.register).toHaveBeenCalledTimes(message ? 0 : 1);
  });

  it('uses the student texts on the teacher form too, and asks nothing', async () => {
    const auth = makeFakeAuth();
    const outcome = await registerAccount(auth, 'teacher', { id: 'T-9', name: '', password: '' });
    expect(outcome).toEqual({ kind: 'missing', message: 'Enter student name' });
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('tells an empty field before an ID with blanks at its ends', async () => {
    const auth = makeFakeAuth();
    // The fake would refuse the ID, but the empty password ends the attempt before it is asked, so
    // this answer is never used.
    auth.register.mockResolvedValue({ kind: 'idHasBlankEnds' });
    const outcome = await registerAccount(auth, 'student', { ...FORM, id: ' S-1', password: '' });
    expect(outcome).toEqual({ kind: 'missing', message: REGISTRATION_MESSAGES.enterPassword });
  });
});

describe('the new account', () => {
  it('is what was typed, with the discipline for a student only', () => {
    expect(newAccount('student', FORM)).toEqual({
      id: 'S-3001',
      name: 'Nida Aslam',
      password: 'Pass word',
      userType: 'student',
      discipline: 'fa-i',
    });
    // The form still carries 'fa-i'; the teacher's account must drop it.
    expect(newAccount('teacher', FORM)).toEqual({
      id: 'S-3001',
      name: 'Nida Aslam',
      password: 'Pass word',
      userType: 'teacher',
    });
  });
});

describe('a press', () => {
  it('registers the account as typed, blanks inside and all, and clears the fields', async () => {
    const auth = makeFakeAuth();
    const form = { id: 's-3001', name: '  ', password: ' Pa ss 1 ', discipline: 'msc-ii' };
    const effect = effects();
    await onButtonPress(auth, effect, 'student', form);

    // The fields are cleared before busy ends, so the button does not look ready while the old
    // text is still there.
    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'toast Account Created',
      'cleared',
      'busy false',
    ]);
    expect(auth.register).toHaveBeenCalledWith({
      id: 's-3001',
      name: '  ',
      password: ' Pa ss 1 ',
      userType: 'student',
      discipline: 'msc-ii',
    });
  });

  it('alerts the first empty field and asks nothing', async () => {
    const auth = makeFakeAuth();
    const effect = effects();
    await onButtonPress(auth, effect, 'student', { ...FORM, id: '', name: '' });
    // A problem found on the form is shown as an alert; the backend's answers come as toasts.
    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'alert Enter student ID',
      'busy false',
    ]);
    expect(auth.register).not.toHaveBeenCalled();
  });

  // Each row pairs a refusal kind with its text. `invalidId` has no text of its own and shares the
  // general failure message.
  it.each<[string, RegisterOutcome['kind'], string]>([
    ['an ID in use', 'idInUse', 'This ID is already in use.'],
    ['an ID with blanks at its ends', 'idHasBlankEnds', 'The ID cannot begin or end with a space.'],
    ['an ID that cannot name a document', 'invalidId', 'Some error occured'],
    [
      'an ID with unusable characters',
      'idHasUnusableCharacters',
      'The ID contains characters that cannot be used.',
    ],
    ['a name too long', 'nameTooLong', 'The name can be at most 200 characters.'],
  ])('refuses %s by its text and keeps the fields', async (_case, kind, text) => {
    const auth = makeFakeAuth();
    auth.register.mockResolvedValueOnce({ kind } as RegisterOutcome);
    const effect = effects();
    // The ID is the same in each row; the fake's answer, not the ID, decides the refusal. The list
    // has no 'cleared', so the typed text stays.
    await onButtonPress(auth, effect, 'student', { ...FORM, id: ' admin' });
    expect(effect.calls).toEqual(['busy true', 'keyboard hidden', `toast ${text}`, 'busy false']);
  });

  // These reject instead of answering with a kind. `registerAccount` catches them all and gives
  // one text, whatever the cause.
  it.each<[string, Error]>([
    ['an unreachable backend', new CloudError('unavailable')],
    ['a refusal', new CloudError('denied')],
    ['an ended session', new CloudError('unauthenticated')],
    ['an unexpected failure', new Error('boom')],
  ])('says "Some error occured" for %s and keeps the fields', async (_what, error) => {
    const auth = makeFakeAuth();
    auth.register.mockRejectedValueOnce(error);
    const effect = effects();
    await onButtonPress(auth, effect, 'teacher', { id: 'T-9', name: 'N', password: 'pass word' });
    // 'busy false' at the end shows that a rejected call does not leave the spinner turning.
    expect(effect.calls).toEqual([
      'busy true',
      'keyboard hidden',
      'toast Some error occured',
      'busy false',
    ]);
    expect(effect.clearFields).not.toHaveBeenCalled();
  });
});
