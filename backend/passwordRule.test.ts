/** @jest-environment node */
// The password rule on every path that sets a password: registration, a staff reset, a change
// of one's own password and the administrator's command. Old passwords keep signing in.
import { isCloudError } from '@/contracts/cloudError';
import { CREDENTIALS } from '@/contracts/collections';
import { PASSWORD_RULE_MESSAGES } from '@/contracts/passwordRule';

import { backendHost } from '../test/backendHost';
import { accountAction } from './accountActions';
import { readAdministratorPassword } from './administrator';
import { changePassword } from './changePassword';
import { signIn } from './signIn';

const STAFF = { id: 'T-1', name: 'Teacher', userType: 'teacher', blocked: false, image: '' };
const STUDENT = {
  id: 'S-1',
  name: 'Student',
  userType: 'student',
  discipline: 'msc-i',
  blocked: false,
  image: '',
  boundDeviceTag: '',
};

/**
 * Each call builds a separate backend, so a password set in one case cannot reach another.
 */
function host() {
  return backendHost({
    Users: { 'T-1': STAFF, 'S-1': STUDENT },
    // Passwords set before the rule: one character, plain text.
    Credentials: { 'T-1': { password: 'a' }, 'S-1': { password: 'b', deviceMacAddress: '' } },
  });
}

/**
 * Only how the promise settles matters here: a resolve means the password was accepted, whatever
 * value comes back.
 */
type Path = (password: string) => Promise<unknown>;

/**
 * Each entry is a factory, so its host is built inside the running test and not while the table
 * loads. The terminal entry answers both prompts with the same text, so only the rule can refuse
 * it.
 */
const PATHS: Record<string, () => Path> = {
  registration: () => {
    const h = host();
    const session = h.sessionOf('T-1');
    // Counts up so that one path can register repeatedly under different IDs: S-new-1, then
    // S-new-2.
    let n = 0;
    return (password) =>
      accountAction(h.deps, session, {
        operation: 'register',
        request: {
          id: `S-new-${(n += 1)}`,
          name: ' ',
          password,
          userType: 'student',
          discipline: 'fa-ii',
        },
      });
  },
  'a staff reset': () => {
    const h = host();
    const session = h.sessionOf('T-1');
    return (password) =>
      accountAction(h.deps, session, {
        operation: 'resetPassword',
        request: { targetId: 'S-1', password },
      });
  },
  'a change of password': () => {
    const h = host();
    const session = h.sessionOf('T-1');
    let current = 'a';
    return async (password) => {
      const answer = await changePassword(h.deps, session, {
        currentPassword: current,
        newPassword: password,
      });
      // Reached only when the change succeeded; after a refusal the account still has its old
      // password, so `current` must stay as it was.
      current = password;
      return answer;
    };
  },
  'set-admin, piped': () => (password) =>
    readAdministratorPassword({ terminal: false, piped: () => Promise.resolve(password) }),
  'set-admin, at a terminal': () => (password) =>
    readAdministratorPassword({ terminal: true, ask: () => Promise.resolve(password) }),
};

/**
 * Gives undefined for an accepted password and the message for an 'invalid-argument' refusal. Any
 * other error comes back whole, so it matches no expected message and shows up in the failure.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => (isCloudError(error, 'invalid-argument') ? error.message : error),
  );

describe.each(Object.keys(PATHS))('the password rule on %s', (path) => {
  // The limits are tested from both sides: 7 and 8 characters, 128 and 129. ' Eight8 ' reaches
  // eight only if its two outer blanks count. Three blanks are also too short, yet the blanks
  // message is expected, so that check has to win.
  it.each<[string, string, string | undefined]>([
    ['one character', '1', PASSWORD_RULE_MESSAGES.tooShort],
    ['seven characters', 'Seven#7', PASSWORD_RULE_MESSAGES.tooShort],
    ['three blanks', '   ', PASSWORD_RULE_MESSAGES.onlyBlanks],
    ['nine blanks', ' '.repeat(9), PASSWORD_RULE_MESSAGES.onlyBlanks],
    ['129 characters', 'p'.repeat(129), PASSWORD_RULE_MESSAGES.tooLong],
    ['eight characters with blanks at the ends', ' Eight8 ', undefined],
    ['128 characters', 'p'.repeat(128), undefined],
  ])('%s', async (_what, password, message) => {
    expect(await refusal(PATHS[path]!()(password))).toBe(message);
  });
});

describe('passwords from before the rule', () => {
  it('keep signing in, and the password is hashed as typed', async () => {
    const h = host();
    expect(await signIn(h.deps, { id: 'T-1', password: 'a', deviceId: '' })).toMatchObject({
      ok: true,
    });
    const session = h.sessionOf('T-1');
    await accountAction(h.deps, session, {
      operation: 'resetPassword',
      request: { targetId: 'S-1', password: ' Spaced 1 ' },
    });
    // 'Spaced 1' without its outer blanks is still eight characters and would pass the rule, so
    // only verifying both forms shows whether the text was trimmed before hashing.
    const stored = String(h.store.get(CREDENTIALS, 'S-1')?.password);
    expect(await h.deps.passwords.verify(' Spaced 1 ', stored)).toBe(true);
    expect(await h.deps.passwords.verify('Spaced 1', stored)).toBe(false);
  });
});

describe('set-admin at a terminal', () => {
  it('asks twice and refuses two different texts', async () => {
    // Both texts are eleven characters long, so the length rule cannot be what refuses them.
    const answers = ['First#Pass1', 'Other#Pass1'];
    const ask = jest.fn(() => Promise.resolve(answers.shift()!));
    await expect(readAdministratorPassword({ terminal: true, ask })).rejects.toThrow(
      'The passwords do not match.',
    );
    expect(ask.mock.calls).toEqual([['Password: '], ['Repeat the password: ']]);
  });
});
