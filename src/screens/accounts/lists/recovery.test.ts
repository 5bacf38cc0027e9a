/*
 * Checks the sentences and outcomes of account recovery without drawing a screen. Each action gets
 * a fake auth whose next call is set to resolve or to reject with a CloudError code, and the test
 * compares the outcome kind and, where it matters, the exact arguments sent. The text helpers take
 * the current time as an argument, so their results do not depend on when the tests run.
 */
import { CloudError } from '@/contracts/cloudError';
import type { LastAction } from '@/contracts/documents';

import { makeFakeAuth } from '../../../../test/fakeAuth';
import {
  checkNewPassword,
  lastActionLine,
  relativeTime,
  releaseDevice,
  releaseQuestion,
  resetPassword,
  triageLines,
  type NewPasswordProblem,
  type ResetOutcome,
} from './recovery';

describe('release', () => {
  const QUESTION = 'Release the device of Usman Tariq? The next sign-in binds a new phone.';

  // Only the cause "refusal" promises that the block is lifted. A block with no recorded cause is
  // treated like one by staff, so the question never promises more than it knows.
  it.each([
    ['not blocked', { blocked: false }, QUESTION],
    [
      'blocked by a refused sign-in',
      { blocked: true, blockedBy: { cause: 'refusal' } },
      `${QUESTION} The block from the refused sign-in is lifted.`,
    ],
    [
      'blocked by staff',
      { blocked: true, blockedBy: { cause: 'staff', by: 'T-1001' } },
      `${QUESTION} The student stays blocked.`,
    ],
    ['blocked for no recorded cause', { blocked: true }, `${QUESTION} The student stays blocked.`],
  ] as const)('asks with the name and says what it does to a student %s', (_case, facts, text) => {
    expect(releaseQuestion('Usman Tariq', facts)).toBe(text);
  });

  // The limit of 60 counts the ellipsis, so a longer name keeps 59 characters. The second name has
  // 199: 19 times "Ab " is 57, and "Ab" makes 59. Each emoji is two UTF-16 units, so cutting by
  // string index could split one; the code cuts by code point.
  it.each([
    ['a name of 60 characters whole', 'A'.repeat(60), 'A'.repeat(60)],
    ['a longer one cut with an ellipsis', `${'Ab '.repeat(66)}Z`, `${'Ab '.repeat(19)}Ab\u2026`],
    ['emoji whole, never half a pair', '\u{1F600}'.repeat(70), `${'\u{1F600}'.repeat(59)}\u2026`],
  ])('names %s in the question', (_case, name, shown) => {
    expect(releaseQuestion(name)).toBe(
      `Release the device of ${shown}? The next sign-in binds a new phone.`,
    );
  });

  // This code alone is caught inside the action and becomes an outcome of its own; other errors
  // are thrown on to runAccountAction.
  it('says so when the backend finds the account bound to no device', async () => {
    const auth = makeFakeAuth();
    auth.releaseDevice.mockRejectedValueOnce(new CloudError('invalid-argument'));
    await expect(releaseDevice(auth, 'S-1')).resolves.toEqual({ kind: 'notBound' });
  });

  it.each([
    [false, 'released'],
    [true, 'releasedStillBlocked'],
  ])('releases the document ID once; still blocked %s ends %s', async (stillBlocked, kind) => {
    const auth = makeFakeAuth();
    auth.releaseDevice.mockResolvedValueOnce({ stillBlocked });
    await expect(releaseDevice(auth, 'S-2004')).resolves.toEqual({ kind });
    // Comparing the whole call list proves both that there was a single call and that nothing but
    // the document ID was sent.
    expect(auth.releaseDevice.mock.calls).toEqual([['S-2004']]);
  });

  it('says a refused release failed', async () => {
    const auth = makeFakeAuth();
    auth.releaseDevice.mockRejectedValueOnce(new CloudError('not-found'));
    await expect(releaseDevice(auth, 'S-9')).resolves.toEqual({ kind: 'failed' });
  });
});

describe('password reset', () => {
  // The order of checks decides the answer: empty first, then the password rule, then the
  // comparison. So "new" typed twice is too short although both match, and a trailing space in the
  // repeat is a mismatch because nothing is trimmed.
  it.each<[string, string, NewPasswordProblem['kind'] | undefined]>([
    ['', '', 'enterPassword'],
    ['', 'new pass', 'enterPassword'],
    ['new', 'new', 'tooShort'],
    ['        ', '        ', 'onlyBlanks'],
    ['new pass', '', 'mismatch'],
    ['new pass', 'New pass', 'mismatch'],
    ['new pass', 'new pass ', 'mismatch'],
    ['new pass', 'new pass', undefined],
  ])('"%s" and "%s" give %s', (password, repeated, kind) => {
    // For the valid pair kind is undefined, and the && passes that on as the expected result
    // instead of wrapping it in an object.
    expect(checkNewPassword(password, repeated)).toEqual(kind && { kind });
  });

  // The blanks at both ends count: the text has 9 characters with them and 7 without, so trimming
  // would change the password and its length.
  it('sends the new password as typed, for the backend to hash', async () => {
    const auth = makeFakeAuth();
    await expect(resetPassword(auth, true, 'T-1002', ' Fresh 1 ', ' Fresh 1 ')).resolves.toEqual({
      kind: 'passwordChanged',
    });
    expect(auth.resetPassword.mock.calls).toEqual([['T-1002', ' Fresh 1 ']]);
  });

  // The first row has a password that is also too short, yet ends as notAllowed, because
  // permission is checked before the text. In all four cases the function returns before it
  // reaches the backend.
  it.each<[boolean, string, string, ResetOutcome['kind']]>([
    [false, 'x', 'x', 'notAllowed'],
    [true, 'x', 'x', 'tooShort'],
    [true, 'xxxxxxxx', 'yyyyyyyy', 'mismatch'],
    [true, '', '', 'enterPassword'],
  ])('asks nothing when allowed is %s with "%s" and "%s"', async (mayReset, a, b, kind) => {
    const auth = makeFakeAuth();
    await expect(resetPassword(auth, mayReset, 'X', a, b)).resolves.toEqual({ kind });
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  it('says a refused reset failed', async () => {
    const auth = makeFakeAuth();
    auth.resetPassword.mockRejectedValueOnce(new CloudError('denied'));
    await expect(resetPassword(auth, true, 'S-1', 'pass word', 'pass word')).resolves.toEqual({
      kind: 'failed',
    });
  });
});

describe('triage facts', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);

  // Units are rounded down: 5 minutes 30 seconds reads as 5 minutes, and 59 seconds is not yet a
  // minute. A negative value stands for a time ahead of the clock, which falls under the same
  // "just now" test.
  it.each<[number, string]>([
    [0, 'just now'],
    [59_000, 'just now'],
    [-5_000, 'just now'],
    [60_000, '1 minute ago'],
    [5 * 60_000 + 30_000, '5 minutes ago'],
    [3_600_000, '1 hour ago'],
    [23 * 3_600_000, '23 hours ago'],
    [2 * 86_400_000, '2 days ago'],
  ])('%d ms before now reads "%s"', (past, text) => {
    expect(relativeTime(now - past, now)).toBe(text);
  });

  it('names the refused and the bound device by their tags', () => {
    expect(
      triageLines(
        { refusedAt: now - 120_000, refusedDeviceTag: 'ab12cd34', boundDeviceTag: '9f8e7d6c' },
        now,
      ),
    ).toEqual(['Refused 2 minutes ago on device ab12cd34', 'Bound to device 9f8e7d6c']);
  });

  // With neither a refusal time nor a refused tag the first line is left out, while the binding
  // line is added in any case.
  it('shows only the binding for a student caught before refusals were recorded', () => {
    expect(triageLines({ boundDeviceTag: '' }, now)).toEqual(['Bound to no device']);
  });

  // Both ways of unblocking read the same. A refused sign-in has a "by" too, but the line leaves
  // it out, since that is the account itself.
  it.each<[LastAction, string]>([
    [{ action: 'block', by: 'T-1001', at: now - 2 * 3_600_000 }, 'Blocked by T-1001, 2 hours ago'],
    [{ action: 'releaseDevice', by: 'admin', at: now }, 'Device released by admin, just now'],
    [{ action: 'unblock', by: 'admin', at: now - 60_000 }, 'Unblocked by admin, 1 minute ago'],
    [{ action: 'unblockCaught', by: 'T-1002', at: now }, 'Unblocked by T-1002, just now'],
    [{ action: 'resetPassword', by: 'admin', at: now }, 'Password reset by admin, just now'],
    [
      { action: 'register', by: 'T-1001', at: now - 3 * 86_400_000 },
      'Registered by T-1001, 3 days ago',
    ],
    [{ action: 'refusedSignIn', by: 'S-2001', at: now }, 'Refused on another phone, just now'],
  ])('tells the last action %j as "%s"', (lastAction, line) => {
    expect(lastActionLine(lastAction, now)).toBe(line);
  });
});

// The code "unauthenticated" must not end as "failed": a kind of its own lets the caller stay
// silent while the sign-out explains itself.
describe('a refused session', () => {
  it('leaves the saying to the sign-out: release and reset end as a refused session', async () => {
    const auth = makeFakeAuth();
    auth.releaseDevice.mockRejectedValueOnce(new CloudError('unauthenticated'));
    auth.resetPassword.mockRejectedValueOnce(new CloudError('unauthenticated'));
    await expect(releaseDevice(auth, 'S-1')).resolves.toEqual({ kind: 'sessionRefused' });
    await expect(resetPassword(auth, true, 'S-1', 'pass word', 'pass word')).resolves.toEqual({
      kind: 'sessionRefused',
    });
  });
});
