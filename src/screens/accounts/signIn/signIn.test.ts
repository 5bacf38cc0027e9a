/*
 * Tests a sign-in in two layers: attemptSignIn, which turns one backend answer or failure into a
 * single result, and onLogin, which applies that result through the effects the screen hands in.
 * The backend and the device are fakes that give a fixed answer, and the effects write into one
 * list, so their order can be compared. The last group puts the clock under the test's control to
 * follow the time limit to the millisecond.
 */
import type { UserDetails } from '@/app/types';
import { type SignInAnswer } from '@/contracts/account';
import { CloudError } from '@/contracts/cloudError';
import { recentDebugLog } from '@/services/debugLog';

import { makeFakeAuth } from '../../../../test/fakeAuth';
import { makeUser } from '../../../../test/fixtures';
import {
  SIGN_IN_MESSAGES,
  SIGN_IN_TIMEOUT_MS,
  attemptSignIn,
  onLogin,
  type SignInEffects,
  type SignInServices,
} from './signIn';

const STUDENT = makeUser();

/**
 * The answer may also be a promise, which Promise.resolve passes through unchanged. That lets a
 * test hand in a backend that fails, never answers, or answers later.
 */
function setUp(answer: SignInAnswer | Promise<SignInAnswer>, deviceId = 'phone-a') {
  const auth = makeFakeAuth();
  auth.signIn.mockImplementation(() => Promise.resolve(answer));
  const device = { getDeviceId: jest.fn(() => Promise.resolve(deviceId)) };
  const services: SignInServices = { auth, device };
  return { auth, device, services };
}

const refused = (message: string) => ({ ok: false, message });

describe('attemptSignIn', () => {
  // The leading space in the ID and the trailing one in the password must reach the backend:
  // nothing is trimmed on the way.
  it('sends the typed ID and password as typed, with the device identity read on the phone', async () => {
    const { auth, services } = setUp({ ok: true, record: STUDENT }, 'phone-7');

    await expect(attemptSignIn(services, ' S-2001', 'Study#2001 ')).resolves.toEqual({
      ok: true,
      record: STUDENT,
      drawer: 'StudentDrawer',
    });
    expect(auth.signIn).toHaveBeenCalledWith(' S-2001', 'Study#2001 ', 'phone-7');
  });

  // The refusal's name is also the key of its text in SIGN_IN_MESSAGES, so a new kind of refusal
  // needs an entry there or a branch of its own.
  it.each([
    ['invalid', SIGN_IN_MESSAGES.invalid],
    ['blocked', SIGN_IN_MESSAGES.blocked],
    ['otherDevice', SIGN_IN_MESSAGES.otherDevice],
  ] as const)('shows the %s refusal as its own text', async (refusal, message) => {
    const { services } = setUp({ ok: false, refusal });
    await expect(attemptSignIn(services, 'S-2001', 'x')).resolves.toEqual(refused(message));
  });

  it('says in how many minutes a held-back sign-in may try again', async () => {
    const { services } = setUp({ ok: false, refusal: 'tooManyAttempts', retryInMinutes: 15 });
    await expect(attemptSignIn(services, 'S-2001', 'x')).resolves.toEqual(
      refused('Too many attempts. Please try again in 15 minutes.'),
    );
  });

  // The drawer follows the userType in the answered record, not the form of the ID that was typed.
  it.each([
    [
      'master',
      makeUser({ id: 'admin', userType: 'master', discipline: undefined }),
      'MasterDrawer',
    ],
    [
      'teacher',
      makeUser({ id: 'T-1001', userType: 'teacher', discipline: 'all' }),
      'TeacherDrawer',
    ],
    ['student', STUDENT, 'StudentDrawer'],
  ])('opens the %s drawer with the record as answered', async (_role, record, drawer) => {
    const { services } = setUp({ ok: true, record });
    await expect(attemptSignIn(services, record.id, 'x')).resolves.toEqual({
      ok: true,
      record,
      drawer,
    });
  });

  it('keeps only the record fields of the answer, in their order', async () => {
    // Two extra fields stand in for an answer that carries more than the app may keep; the cast
    // gets them past the type.
    const answered = { ...STUDENT, image: 'abc', password: 'leaked', deviceMacAddress: 'p' };
    const { services } = setUp({ ok: true, record: answered as UserDetails });
    const result = await attemptSignIn(services, 'S-2001', 'x');
    // Comparing entries rather than objects makes the order of the fields count, which toEqual
    // ignores between objects. On a refusal the expression is false, so the test fails instead of
    // reading a missing record.
    expect(result.ok && Object.entries(result.record)).toEqual([
      ['id', 'S-2001'],
      ['name', STUDENT.name],
      ['userType', 'student'],
      ['discipline', 'msc-i'],
      ['image', 'abc'],
    ]);
  });

  it.each([
    ['an empty ID', ''],
    ['an ID with a slash', 'S-2001/x'],
    ['the ID ..', '..'],
  ])('refuses %s without asking the backend', async (_case, id) => {
    // The fake backend would accept this sign-in, so the refusal can come only from the check of
    // the ID made before anything is sent.
    const { auth, services } = setUp({ ok: true, record: STUDENT });
    await expect(attemptSignIn(services, id, 'x')).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.invalid),
    );
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('refuses without asking when the device identity cannot be read, so nothing is blocked', async () => {
    const { auth, device, services } = setUp({ ok: true, record: STUDENT });
    // The failure replaces the identity given by setUp. Asking without one could look like another
    // phone to the backend and block the account.
    device.getDeviceId.mockRejectedValue(new Error('no identity'));
    await expect(attemptSignIn(services, 'S-2001', 'x')).resolves.toEqual(
      refused(SIGN_IN_MESSAGES.otherDevice),
    );
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  // Only the 'invalid-argument' kind is put down to the typed ID. Other failures, even a plain
  // Error, read as an unreachable server.
  it.each([
    ['no answer', new CloudError('unavailable'), SIGN_IN_MESSAGES.unreachable],
    ['a refusal of the request', new CloudError('denied'), SIGN_IN_MESSAGES.unreachable],
    ['a thrown failure', new Error('boom'), SIGN_IN_MESSAGES.unreachable],
    ['an ID the backend cannot use', new CloudError('invalid-argument'), SIGN_IN_MESSAGES.invalid],
  ])('answers %s with its text and logs only the kind', async (_case, error, message) => {
    const { services } = setUp(Promise.reject(error));
    await expect(attemptSignIn(services, 'S-2001', 'Study#2001')).resolves.toEqual(
      refused(message),
    );
    // The whole recent log is searched as text, so the password would be found in whichever field
    // it had slipped into.
    expect(JSON.stringify(recentDebugLog())).not.toContain('Study#2001');
  });
});

describe('onLogin', () => {
  // One shared list for the effects shows their order relative to each other, which separate mocks
  // would not show as directly.
  function recordingEffects() {
    const calls: string[] = [];
    const effects: SignInEffects = {
      setBusy: (busy) => calls.push(`busy:${busy}`),
      showAlert: (message) => calls.push(`alert:${message}`),
      saveUserDetails: (record: UserDetails) => calls.push(`save:${record.id}`),
      setUserData: (record) => calls.push(`user:${record.id}`),
      setLoggedIn: (loggedIn) => calls.push(`loggedIn:${loggedIn}`),
    };
    return { calls, effects };
  }

  it('completes a sign-in in order: save, record, flag, busy cleared', async () => {
    const { services } = setUp({ ok: true, record: STUDENT });
    const { calls, effects } = recordingEffects();

    await onLogin(services, effects, 'S-2001', 'x');

    // The save comes first because it is started at once and not awaited. The record goes in
    // before the flag, so the drawer that the flag brings already finds its user.
    expect(calls).toEqual([
      'busy:true',
      'save:S-2001',
      'user:S-2001',
      'loggedIn:true',
      'busy:false',
    ]);
  });

  it('alerts, then clears busy, on a refusal', async () => {
    const { services } = setUp({ ok: false, refusal: 'invalid' });
    const { calls, effects } = recordingEffects();

    await onLogin(services, effects, 'nobody', 'x');

    // The exact list also shows that a refusal saves nothing and leaves the store alone.
    expect(calls).toEqual(['busy:true', `alert:${SIGN_IN_MESSAGES.invalid}`, 'busy:false']);
  });

  it('signs in even when the local save throws', async () => {
    const { services } = setUp({ ok: true, record: STUDENT });
    const { calls, effects } = recordingEffects();
    // This throws straight away instead of returning a rejected promise, so it tests the try block
    // in startDetached rather than its catch on the promise.
    effects.saveUserDetails = () => {
      throw new Error('disk full');
    };

    await onLogin(services, effects, 'S-2001', 'x');

    expect(calls.slice(-2)).toEqual(['loggedIn:true', 'busy:false']);
  });
});

describe('onLogin: a backend that does not answer', () => {
  // The clock is replaced before each attempt starts, so that the attempt's time limit is set on
  // the fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const unreachable = `alert:${SIGN_IN_MESSAGES.unreachable}`;

  // Saving and the signed-in flag leave no trace here, so the lists hold only the busy changes,
  // the alerts and the record.
  function recordingEffects() {
    const calls: string[] = [];
    const effects: SignInEffects = {
      setBusy: (busy) => calls.push(`busy:${busy}`),
      showAlert: (message) => calls.push(`alert:${message}`),
      saveUserDetails: () => undefined,
      setUserData: (record) => calls.push(`user:${record.id}`),
      setLoggedIn: () => undefined,
    };
    return { calls, effects };
  }

  it('ends the attempt as unreachable after 15 s and clears busy', async () => {
    const { services } = setUp(new Promise(() => undefined));
    const { calls, effects } = recordingEffects();

    // Awaiting here would hang, as the attempt ends only once the clock below is moved.
    const attempt = onLogin(services, effects, 'S-2001', 'x');
    // At 14,999 ms the attempt is still open; the next millisecond ends it. Reading the device
    // identity takes no time on the fake clock, so the limit counts from zero.
    await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
    expect(calls).toEqual(['busy:true']);
    await jest.advanceTimersByTimeAsync(1);
    await attempt;
    expect(calls).toEqual(['busy:true', unreachable, 'busy:false']);
  });

  it('gives each press its own 15 s', async () => {
    const { services } = setUp(new Promise(() => undefined));
    const { calls, effects } = recordingEffects();

    // The first press starts at 0 s and ends at 15 s; the second starts at 10 s and ends at 25 s.
    // The steps below stop at 15 s, at 24.999 s and at 25 s, where the second alert appears.
    void onLogin(services, effects, 'S-2001', 'x');
    await jest.advanceTimersByTimeAsync(10_000);
    void onLogin(services, effects, 'S-2001', 'x');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(calls.filter((call) => call === unreachable)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(calls.filter((call) => call === unreachable)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call === unreachable)).toHaveLength(2);
  });

  it('takes an answer that comes just inside the 15 s, and keeps no timer after it', async () => {
    // The promise hands over its resolver as soon as it is created, so by the time the answer is
    // given this placeholder has been replaced.
    let answer: (value: SignInAnswer) => void = () => undefined;
    const { services } = setUp(new Promise((resolve) => (answer = resolve)));
    const { calls, effects } = recordingEffects();

    const attempt = onLogin(services, effects, 'S-2001', 'x');
    await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
    answer({ ok: true, record: STUDENT });
    // Moving the clock by nothing still lets waiting promise callbacks run, so the answer is taken
    // in before the limit is reached.
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    expect(calls).toEqual(['busy:true', 'user:S-2001', 'busy:false']);
    // A timer left behind would be counted here, so the limit has to be cleared once the answer is
    // in.
    expect(jest.getTimerCount()).toBe(0);
  });
});
