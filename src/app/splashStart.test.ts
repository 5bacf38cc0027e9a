/*
 * Follows the splash from its tick count through the read of the saved record to the restored
 * sign-in and its background check. The timing tests step nextTick by hand; the others call
 * finishSplash with dependencies from makeDeps, whose small store remembers the last record set.
 * Several tests take the argument handed to the mocked check and call its isCurrent or end
 * themselves, playing the check's part after the splash has finished.
 */
import { makeFakeAuth } from '../../test/fakeAuth';
import { makeUser } from '../../test/fixtures';
import { createMemoryServices } from '../../test/memoryServices';
import { SESSION_END_MESSAGES, type SessionEndReason } from './sessionEnd';
import {
  finishSplash,
  nextTick,
  progressAfter,
  readSaved,
  READ_TIMEOUT_MS,
  type SplashStartDeps,
} from './splashStart';
import type { UserDetails } from './types';

// Just the log out is mocked: endSession runs for real, so the way from the check's `end` callback
// to the alert is covered too.
jest.mock('./logOut', () => ({ forceLogOut: jest.fn(() => Promise.resolve()) }));

const { forceLogOut } = jest.requireMock('./logOut');

function makeDeps(saved: UserDetails | undefined, overrides: Partial<SplashStartDeps> = {}) {
  // Written by setUserData and read by currentRecord, so isCurrent compares against what
  // restoreSignIn or the test itself last put in the store. It starts undefined, as when nobody is
  // signed in.
  let record: unknown;
  const deps = {
    onSignedOut: jest.fn(),
    onRestoreStood: jest.fn(),
    services: { auth: makeFakeAuth(), offline: createMemoryServices().offline },
    currentRecord: () => record,
    setUserData: jest.fn((value?: UserDetails) => {
      record = value;
    }),
    setLoggedIn: jest.fn(),
    setSubjects: jest.fn(),
    load: jest.fn(() => Promise.resolve(saved)),
    check: jest.fn(() => Promise.resolve()),
    alert: jest.fn(),
    ...overrides,
  } satisfies SplashStartDeps;
  return { deps };
}

beforeEach(() => jest.clearAllMocks());

describe('nextTick', () => {
  it('ends the wait on the fourteenth tick, starting again from nothing', () => {
    let progress = 0;
    const ends: number[] = [];
    // Each tick adds 0.05 while progress is at most 0.6: twelve ticks reach about 0.6, the
    // thirteenth about 0.65, and the fourteenth finds it above the limit, reports the end and
    // returns 0.
    for (let tick = 1; tick <= 14; tick += 1) {
      const next = nextTick(progress);
      progress = next.progress;
      if (next.isDone) ends.push(tick);
    }
    expect(ends).toEqual([14]);
    expect(progress).toBe(0);
  });

  it.each([
    [0, 14],
    [5, 9],
    [13, 1],
    [40, 1],
  ])('after %i ticks already shown, ends on the timer tick %i', (shown, expected) => {
    // Ticks already shown are replayed, but thirteen at most. So 5 leaves 14 - 5 = 9 for the
    // timer, while 13 and 40 both leave one, the tick that ends the wait.
    let progress = progressAfter(shown);
    let ticks = 0;
    for (let done = false; !done;) {
      const next = nextTick(progress);
      progress = next.progress;
      done = next.isDone;
      ticks += 1;
    }
    expect(ticks).toBe(expected);
  });
});

describe('readSaved', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a record', () => Promise.resolve(makeUser()), makeUser()],
    ['nothing saved', () => Promise.resolve(undefined), undefined],
    ['a failed read', () => Promise.reject(new Error('corrupt')), undefined],
  ])('gives what the storage gives for %s', async (_case, load, expected) => {
    await expect(readSaved(load)).resolves.toEqual(expected);
  });

  it('gives nothing when the storage never answers', async () => {
    jest.useFakeTimers();
    // A load that neither resolves nor rejects leaves readSaved's own timeout as the one way out.
    const read = readSaved(() => new Promise(() => {}));
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await expect(read).resolves.toBeUndefined();
  });
});

describe('finishSplash', () => {
  it('opens the sign-in screen when nothing is saved, touching nothing else', async () => {
    const { deps } = makeDeps(undefined);
    await finishSplash(deps);
    expect(deps.onSignedOut).toHaveBeenCalledTimes(1);
    expect(deps.setUserData).not.toHaveBeenCalled();
    expect(deps.check).not.toHaveBeenCalled();
  });

  it.each(['master', 'student', 'teacher'] as const)(
    'restores userType %s into the store, and says so once the backend stands behind it',
    async (userType) => {
      const record = makeUser({ userType });
      const { deps } = makeDeps(record);
      await finishSplash(deps);
      expect(deps.setUserData).toHaveBeenCalledWith(record);
      expect(deps.setLoggedIn).toHaveBeenCalledWith(true);
      expect(deps.onSignedOut).not.toHaveBeenCalled();
      // finishSplash does not wait for the check, so this pause lets the pending promise callbacks
      // run before onRestoreStood is looked at. The tests below pause for the same reason.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(deps.onRestoreStood).toHaveBeenCalledWith(record);
    },
  );

  it.each([
    ['the check ends the sign-in', (end: (reason: SessionEndReason) => void) => end('blocked')],
    ['another account replaced it', () => undefined],
  ])('says nothing of a restore that did not stand: %s', async (_case, during) => {
    const record = makeUser();
    const { deps } = makeDeps(record, {
      check: jest.fn(async ({ end }: { end: (reason: SessionEndReason) => void }) => {
        // The first case calls `end`, which marks the sign-in as ended; the second does nothing
        // here. In both, the store then takes S-2002, so isCurrent is already false when the check
        // resolves.
        during(end);
        deps.setUserData(makeUser({ id: 'S-2002' }));
      }),
    });
    await finishSplash(deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.onRestoreStood).not.toHaveBeenCalled();
  });

  it('checks the restored record once, current until the store holds another', async () => {
    const record = makeUser();
    const { deps } = makeDeps(record);
    await finishSplash(deps);
    expect(deps.check).toHaveBeenCalledTimes(1);
    // The default check mock is declared without parameters, so its recorded calls are typed as
    // empty and the argument has to be cast before it can be read.
    const check = jest.mocked(deps.check).mock.calls[0] as unknown as [
      { record: UserDetails; isCurrent(): boolean },
    ];
    expect(check[0].record).toBe(record);
    expect(check[0].isCurrent()).toBe(true);
    // isCurrent reads the store at each call instead of keeping an answer, so the same function
    // turns from true to false here.
    deps.setUserData(makeUser({ id: 'S-2002' }));
    expect(check[0].isCurrent()).toBe(false);
  });

  it.each([
    ['blocked', SESSION_END_MESSAGES.blocked],
    ['ended', SESSION_END_MESSAGES.ended],
  ] as const)(
    'signs out when the check finds the account %s, then says why',
    async (reason, message) => {
      const { deps } = makeDeps(makeUser());
      await finishSplash(deps);
      const check = jest.mocked(deps.check).mock.calls[0] as unknown as [
        { end(reason: SessionEndReason): void },
      ];
      // `end` starts endSession without anyone awaiting it, so the pause below lets the sign-out
      // settle and the alert follow. Both reasons pass the account on for removal; only an expired
      // session would leave it undefined.
      check[0].end(reason);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(forceLogOut).toHaveBeenCalledWith(
        expect.objectContaining({
          auth: deps.services.auth,
          account: { id: 'S-2001', offline: deps.services.offline },
        }),
      );
      expect(deps.alert).toHaveBeenCalledWith(message);
    },
  );

  it('still counts a record with a new photo as the restored sign-in', async () => {
    const record = makeUser();
    const { deps } = makeDeps(record);
    await finishSplash(deps);
    const check = jest.mocked(deps.check).mock.calls[0] as unknown as [{ isCurrent(): boolean }];
    // Setting a spread copy gives the store a different object with the same id and userType,
    // which is what isSameAccount compares; matching by reference would wrongly make the check's
    // answer moot.
    deps.setUserData({ ...record, image: 'a new photo' });
    expect(check[0].isCurrent()).toBe(true);
  });

  it('keeps a failing check away from the screen', async () => {
    // The rejection goes to the second callback that restoreSignIn gives to `then`, so it is not
    // left unhandled, and finishSplash resolves without waiting for it.
    const { deps } = makeDeps(makeUser(), { check: jest.fn(() => Promise.reject(new Error('x'))) });
    await expect(finishSplash(deps)).resolves.toBeUndefined();
  });
});
