/*
 * Runs the background check of a restored sign-in against a fake backend whose answers each test
 * queues in advance. The setup records the reasons for signing out and the waits asked for, and
 * its waits resolve at once, so the retry loop runs through without real time passing. Sign-outs,
 * a session that stands, growing waits and a sign-in that disappears midway are covered this way.
 * The one check that hangs needs a fake clock, since its time limit is a real timer.
 */
import type { SessionCheck } from '@/contracts/account';

import { makeFakeAuth } from '../../../../test/fakeAuth';
import { makeUser } from '../../../../test/fixtures';
import {
  CHECK_TIMEOUT_MS,
  RECHECK_FIRST_MS,
  RECHECK_LONGEST_MS,
  checkRestoredSignIn,
  recheckDelay,
  type RestoreCheckDeps,
} from './restoreCheck';

/**
 * This is the saved record that the answers are compared with; a test changes just the field it is
 * about.
 */
const student = makeUser();

/**
 * Queued answers are used up one per check, in order. The overrides are spread last, so they
 * replace the defaults above them.
 */
function setUp(answers: SessionCheck[], overrides: Partial<RestoreCheckDeps> = {}) {
  const auth = makeFakeAuth();
  for (const answer of answers) auth.checkSession.mockResolvedValueOnce(answer);
  const end = jest.fn();
  const waits: number[] = [];
  const deps: RestoreCheckDeps = {
    record: student,
    auth,
    isCurrent: () => true,
    end,
    // Noting the length and resolving at once lets a test read the planned waits without sitting
    // through them.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    ...overrides,
  };
  return { deps, auth, end, waits };
}

const valid = (record = student): SessionCheck => ({ kind: 'valid', record });
const unreachable: SessionCheck = { kind: 'unreachable' };

describe('checkRestoredSignIn', () => {
  // The signedOut rows pass the backend's own reason on. The other two are valid sessions whose
  // role or ID differs from the saved record, which refusalOf turns into 'ended'.
  it.each([
    ['a blocked account', { kind: 'signedOut', reason: 'blocked' }, 'blocked'],
    [
      'an ended session (or none, as saved before sessions)',
      { kind: 'signedOut', reason: 'ended' },
      'ended',
    ],
    ['a saved role that is not the account’s', valid(makeUser({ userType: 'master' })), 'ended'],
    ['a session of another account', valid(makeUser({ id: 'S-2002' })), 'ended'],
  ] as [string, SessionCheck, string][])('signs out %s', async (_case, answer, reason) => {
    const { deps, end } = setUp([answer]);
    await checkRestoredSignIn(deps);
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith(reason);
  });

  it('lets a valid session of the saved account stand, asking once', async () => {
    // Only the ID and the role decide whether the record may stand, so a differing photo must not
    // sign anyone out.
    const { deps, auth, end } = setUp([valid(makeUser({ image: 'a newer photo' }))]);
    await checkRestoredSignIn(deps);
    expect(end).not.toHaveBeenCalled();
    expect(auth.checkSession).toHaveBeenCalledTimes(1);
  });

  it('keeps the sign-in while offline and asks again, later each time, until an answer', async () => {
    const { deps, auth, end, waits } = setUp([
      unreachable,
      unreachable,
      unreachable,
      { kind: 'signedOut', reason: 'blocked' },
    ]);
    await checkRestoredSignIn(deps);
    expect(auth.checkSession).toHaveBeenCalledTimes(4);
    // Attempts 0, 1 and 2 give 2,000, 4,000 and 8,000 ms. The fourth check is answered, so no wait
    // follows it.
    expect(waits).toEqual([RECHECK_FIRST_MS, RECHECK_FIRST_MS * 2, RECHECK_FIRST_MS * 4]);
    expect(end).toHaveBeenCalledWith('blocked');
  });

  it('never waits longer than the longest wait between checks', () => {
    expect(recheckDelay(0)).toBe(RECHECK_FIRST_MS);
    // Doubling 2,000 ms thirty times would go far beyond the limit. The cap already takes hold at
    // attempt 5, where 64,000 ms becomes 60,000.
    expect(recheckDelay(30)).toBe(RECHECK_LONGEST_MS);
  });

  it('stops asking once the sign-in is gone, and says nothing about it', async () => {
    let current = true;
    // The sign-in disappears during the first wait. The loop looks at isCurrent again before
    // asking, so the second queued answer is never fetched.
    const { deps, auth, end } = setUp([unreachable, unreachable], {
      isCurrent: () => current,
      wait: () => {
        current = false;
        return Promise.resolve();
      },
    });
    await checkRestoredSignIn(deps);
    expect(auth.checkSession).toHaveBeenCalledTimes(1);
    expect(end).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after a log out', async () => {
    let current = true;
    const { deps, auth, end } = setUp([]);
    // Here the sign-in goes while the check itself is under way, so the look at isCurrent after
    // the answer is what keeps end from being called.
    auth.checkSession.mockImplementation(async () => {
      current = false;
      return { kind: 'signedOut', reason: 'ended' };
    });
    await checkRestoredSignIn({ ...deps, isCurrent: () => current });
    expect(end).not.toHaveBeenCalled();
  });

  it('counts a check that never answers as no answer', async () => {
    // The fake clock has to be in place before the check starts, or its time limit would run on a
    // real timer. The finally block restores real time even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { deps, auth, waits } = setUp([]);
      auth.checkSession
        .mockReturnValueOnce(new Promise(() => undefined))
        .mockResolvedValueOnce(valid());
      const done = checkRestoredSignIn(deps);
      // The async form also lets promise callbacks run: the time limit rejects, that counts as
      // unreachable, and the second check gets its valid answer.
      await jest.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
      await done;
      expect(waits).toEqual([RECHECK_FIRST_MS]);
      expect(auth.checkSession).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
