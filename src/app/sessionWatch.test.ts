/*
 * Plays the backend by hand to check what a document says about a sign-in, when watchOwnAccount
 * reports an end or watches again, and which reason a refused session gets. The fake database
 * keeps the callbacks of each watch, so a test can send a document or an error to the newest one
 * and count the watches started. Tests that depend on waiting run on Jest's fake clock, and real
 * timers are put back afterwards so that later tests do not hang on a clock nobody advances.
 */
import { CloudError } from '@/contracts/cloudError';
import { type Database, type DocumentData, type DocumentSnapshot } from '@/contracts/database';

import { makeFakeAuth } from '../../test/fakeAuth';
import { makeUser } from '../../test/fixtures';
import {
  REASON_TIMEOUT_MS,
  REWATCH_FIRST_MS,
  reasonInDocument,
  reasonOfRefusal,
  watchOwnAccount,
} from './sessionWatch';

const student = makeUser();

const snapshot = (data: DocumentData | undefined): DocumentSnapshot => ({
  id: student.id,
  exists: data !== undefined,
  data,
});

/** A one-document watch played by hand: `deliver` and `fail` reach the newest watcher. */
function fakeDatabase() {
  const watchers: { onNext: (s: DocumentSnapshot) => void; onError?: (e: CloudError) => void }[] =
    [];
  const stops: jest.Mock[] = [];
  const database: Pick<Database, 'onDocumentSnapshot'> = {
    onDocumentSnapshot: jest.fn((_collection, _id, onNext, onError) => {
      // Entries are added and never taken out, so the length counts the watches ever started,
      // including those that failed or were stopped.
      watchers.push({ onNext, onError });
      const stop = jest.fn();
      stops.push(stop);
      return stop;
    }),
  };
  return {
    database,
    stops,
    watches: () => watchers.length,
    deliver: (data: DocumentData | undefined) => watchers.at(-1)?.onNext(snapshot(data)),
    fail: (kind: CloudError['kind']) => watchers.at(-1)?.onError?.(new CloudError(kind)),
  };
}

describe('reasonInDocument', () => {
  it.each([
    [
      'stands while the account is as signed in',
      { userType: 'student', blocked: false },
      undefined,
    ],
    ['is blocked when the document says so', { userType: 'student', blocked: true }, 'blocked'],
    ['has ended when the role changed', { userType: 'teacher' }, 'ended'],
    ['has ended when the account is gone', undefined, 'ended'],
  ])('the sign-in %s', (_case, data, reason) => {
    // An undefined document becomes a snapshot with `exists` false, which is read as ended before
    // any field is looked at.
    expect(reasonInDocument(student, snapshot(data))).toBe(reason);
  });
});

describe('watchOwnAccount', () => {
  afterEach(() => jest.useRealTimers());

  it("watches the account's own document and ends once, at the first block", () => {
    const cloud = fakeDatabase();
    const onEnd = jest.fn();
    watchOwnAccount(cloud.database, student, onEnd);
    expect(cloud.database.onDocumentSnapshot).toHaveBeenCalledWith(
      'Users',
      'S-2001',
      expect.any(Function),
      expect.any(Function),
    );
    cloud.deliver({ userType: 'student', blocked: false, image: 'x' });
    expect(onEnd).not.toHaveBeenCalled();
    cloud.deliver({ userType: 'student', blocked: true });
    // The first block made the watcher inactive before calling onEnd, so this second one is
    // dropped at the top of the snapshot callback.
    cloud.deliver({ userType: 'student', blocked: true });
    expect(onEnd.mock.calls).toEqual([['blocked']]);
  });

  it('watches again, later each time, after a watch failed', () => {
    jest.useFakeTimers();
    const cloud = fakeDatabase();
    watchOwnAccount(cloud.database, student, jest.fn());
    // With no failure before it, the wait is 1,000 × 2 ** 0 = 1,000 ms: still one watch at 999 ms,
    // two at 1,000 ms.
    cloud.fail('unavailable');
    jest.advanceTimersByTime(REWATCH_FIRST_MS - 1);
    expect(cloud.watches()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(cloud.watches()).toBe(2);
    // No snapshot came in between to set the failure count back to 0, so this wait is 1,000 × 2 **
    // 1 = 2,000 ms. The third watch therefore starts only after the second of the two advances
    // below.
    cloud.fail('unavailable');
    jest.advanceTimersByTime(REWATCH_FIRST_MS);
    expect(cloud.watches()).toBe(2);
    jest.advanceTimersByTime(REWATCH_FIRST_MS);
    expect(cloud.watches()).toBe(3);
  });

  it("leaves a watch refused for the session to the session's own signal", () => {
    jest.useFakeTimers();
    const cloud = fakeDatabase();
    const onEnd = jest.fn();
    watchOwnAccount(cloud.database, student, onEnd);
    cloud.fail('unauthenticated');
    // A minute is longer than the longest wait of 30,000 ms, so a new watch would have started by
    // now had one been scheduled.
    jest.advanceTimersByTime(60_000);
    expect(cloud.watches()).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('hears nothing once stopped, and watches no more', () => {
    jest.useFakeTimers();
    const cloud = fakeDatabase();
    const onEnd = jest.fn();
    const stop = watchOwnAccount(cloud.database, student, onEnd);
    cloud.fail('unavailable');
    // The failure has left a retry timer running, so stopping must clear that timer as well as
    // silence the callbacks. The block delivered later goes to the first watcher, still the
    // newest, which ignores it.
    stop();
    jest.advanceTimersByTime(60_000);
    cloud.deliver({ userType: 'student', blocked: true });
    expect(cloud.watches()).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    expect(cloud.stops[0]).toHaveBeenCalled();
  });
});

describe('reasonOfRefusal', () => {
  it.each([
    ['a blocked account', { kind: 'signedOut', reason: 'blocked' }, 'blocked'],
    ['an ended session', { kind: 'signedOut', reason: 'ended' }, 'ended'],
    ['no answer', { kind: 'unreachable' }, 'ended'],
    ['a session that stands after all', { kind: 'valid', record: student }, undefined],
  ] as const)('names %s', async (_case, check, reason) => {
    const auth = makeFakeAuth({ check });
    await expect(reasonOfRefusal(auth)).resolves.toBe(reason);
  });

  it('does not wait long for the answer', async () => {
    jest.useFakeTimers();
    try {
      const auth = makeFakeAuth();
      // This promise never settles, so only the time limit can bring an answer.
      auth.checkSession.mockReturnValue(new Promise(() => undefined));
      const reason = reasonOfRefusal(auth);
      // The async form also lets promise callbacks run as the clock moves, which reasonOfRefusal
      // needs to get past its await and answer ended.
      await jest.advanceTimersByTimeAsync(REASON_TIMEOUT_MS);
      await expect(reason).resolves.toBe('ended');
    } finally {
      jest.useRealTimers();
    }
  });
});
