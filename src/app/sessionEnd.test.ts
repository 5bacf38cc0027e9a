/*
 * Runs endSession on hand-made dependencies, with the sign-out itself replaced by a mock that only
 * empties the record the store is said to hold. Each test builds them with setUp, ends a session
 * for a record, then looks at how often forceLogOut ran and what the alert said. The held record
 * lives in a closure, so a sign-out or a later sign-in shows in the next currentRecord call, which
 * endSession compares with the record it was given.
 */
import { makeFakeAuth } from '../../test/fakeAuth';
import { makeUser } from '../../test/fixtures';
import { SESSION_END_MESSAGES, endSession, type SessionEndDeps } from './sessionEnd';
import type { UserDetails } from './types';

jest.mock('./logOut', () => ({ forceLogOut: jest.fn() }));

const { forceLogOut } = jest.requireMock<{ forceLogOut: jest.Mock }>('./logOut');

function setUp(record: UserDetails | undefined) {
  let current: unknown = record;
  const alert = jest.fn();
  const deps: SessionEndDeps = {
    setUserData: jest.fn(),
    setLoggedIn: jest.fn(),
    setSubjects: jest.fn(),
    auth: makeFakeAuth(),
    offline: { forgetAccountData: jest.fn(async () => true) },
    currentRecord: () => current,
    alert,
  };
  // Set anew in each setUp, as the mock has to empty this call's own `current`; a later sign about
  // the same record then finds nobody signed in.
  forceLogOut.mockImplementation(async () => {
    current = undefined;
  });
  return { deps, alert, signIn: (next: UserDetails) => (current = next) };
}

beforeEach(() => jest.clearAllMocks());

describe('endSession', () => {
  it.each(['blocked', 'ended'] as const)(
    'signs out, then says the session is %s',
    async (reason) => {
      const record = makeUser();
      const { deps, alert } = setUp(record);
      await endSession(deps, record, reason);
      // The account's saved files and kept lists go with it, nothing asked.
      expect(forceLogOut).toHaveBeenCalledWith(
        expect.objectContaining({
          auth: deps.auth,
          account: { id: record.id, offline: deps.offline },
        }),
      );
      expect(alert).toHaveBeenCalledWith(SESSION_END_MESSAGES[reason]);
    },
  );

  it('signs out once however many signs arrive together, and a block heard meanwhile decides the text', async () => {
    const record = makeUser();
    const { deps, alert } = setUp(record);
    // The first call claims the ending before it waits for the sign-out, so the other two only
    // weigh their reasons against it: ended, then blocked, then ended leaves blocked. The new
    // image makes no difference, since accounts are matched by id and userType.
    await Promise.all([
      endSession(deps, record, 'ended'),
      endSession(deps, { ...record, image: 'new photo' }, 'blocked'),
      endSession(deps, record, 'ended'),
    ]);
    expect(forceLogOut).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls).toEqual([[SESSION_END_MESSAGES.blocked]]);
    // Later signs about a user who is gone change nothing.
    await endSession(deps, record, 'ended');
    expect(forceLogOut).toHaveBeenCalledTimes(1);
  });

  it('leaves alone a user who signed in since, or nobody', async () => {
    const record = makeUser();
    const { deps, alert, signIn } = setUp(record);
    signIn(makeUser({ id: 'T-1001', userType: 'teacher' }));
    await endSession(deps, record, 'blocked');
    const nobody = setUp(undefined);
    await endSession(nobody.deps, record, 'ended');
    expect(forceLogOut).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(nobody.alert).not.toHaveBeenCalled();
  });
});
