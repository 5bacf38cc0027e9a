/** @jest-environment node */
// Sessions end by themselves: unused for the idle time, or the absolute time after the sign-in,
// on an injected clock. Use touches the record at most once an hour; an expired one is removed.
import { backendHost } from '../test/backendHost';
import { runAuthOperation, SESSION_ABSOLUTE_MS, SESSION_IDLE_MS, SESSION_TOUCH_MS } from '.';
import { changePassword } from './changePassword';
import { SESSIONS } from './session';
import { signIn } from './signIn';

/**
 * Written out here so that the expected lifetimes below do not depend on the constants they check.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const TEACHER = { id: 'T-1', name: 'Teacher', userType: 'teacher', blocked: false, image: '' };

/**
 * Signs a teacher in and hands back everything a test needs to age that session. A teacher is not
 * bound to a device, so the empty `deviceId` is accepted. `check` and `record` read the store at
 * each call, so call them again after moving the clock.
 */
async function signedIn() {
  const host = backendHost({
    Users: { 'T-1': TEACHER },
    Credentials: { 'T-1': { password: 'Teach#Pass1' } },
  });
  const answer = await signIn(host.deps, { id: 'T-1', password: 'Teach#Pass1', deviceId: '' });
  if (!answer.ok) throw new Error('no sign-in');
  const session = await host.tokens.resolve(answer.session);
  const check = async () => runAuthOperation(host.deps, 'checkSession', {}, session);
  const record = () => host.store.get(SESSIONS, session!.key!);
  return { host, session: session!, check, record, token: answer.session };
}

describe('session lifetimes', () => {
  it('are longer than a term break and at most a year', () => {
    expect(SESSION_IDLE_MS).toBe(120 * DAY);
    expect(SESSION_ABSOLUTE_MS).toBe(365 * DAY);
    expect(SESSION_TOUCH_MS).toBe(HOUR);
  });

  // Each gap moves the clock on and is followed by one check. Three gaps of 100 days make 300,
  // within the 365; a fourth of 66 makes 366, past the absolute time though that gap is far below
  // the 120 idle days. Both limits are inclusive: idle for exactly the idle time is already
  // expired.
  it.each([
    ['idle one minute short of the idle time', [SESSION_IDLE_MS - 60_000], 'valid'],
    ['idle for the idle time', [SESSION_IDLE_MS], 'expired'],
    // Used every 100 days: never idle that long, but a year after the sign-in it ends.
    ['used every 100 days, within the year', [100 * DAY, 100 * DAY, 100 * DAY], 'valid'],
    ['used every 100 days, past the year', [100 * DAY, 100 * DAY, 100 * DAY, 66 * DAY], 'expired'],
  ])('%s', async (_what, gaps, outcome) => {
    const { host, check, record } = await signedIn();
    let answer;
    for (const gap of gaps) {
      host.clock.now += gap;
      // A check that finds the session standing also touches its record, so the next gap counts
      // from here and not from the sign-in.
      answer = await check();
    }
    if (outcome === 'valid') expect(answer).toMatchObject({ kind: 'valid' });
    else {
      expect(answer).toEqual({ kind: 'signedOut', reason: 'expired' });
      // Removed, and a later check still says the same.
      expect(record()).toBeUndefined();
      // With the record gone, `sessionStanding` answers 'expired' before it looks at the account,
      // so the holder hears the same reason again.
      expect(await check()).toEqual({ kind: 'signedOut', reason: 'expired' });
    }
  });

  it('refuses an account action of an expired session, and touches a used one at most once an hour', async () => {
    const { host, session, check, record } = await signedIn();
    // A new record gets the same time as `issuedAt` and `touchedAt`, so this is the sign-in's
    // time.
    const issuedAt = record()!.touchedAt;
    host.clock.now += 30 * 60_000;
    await check();
    expect(record()!.touchedAt).toBe(issuedAt);
    host.clock.now += 30 * 60_000;
    await check();
    // Two half hours make exactly the touch interval, and the comparison is `>=`, so this use
    // writes the record.
    expect(record()!.touchedAt).toBe(host.clock.now);

    host.clock.now += SESSION_IDLE_MS;
    // An action throws where `checkSession` would answer `signedOut`; callers have to handle both
    // forms.
    await expect(runAuthOperation(host.deps, 'markNoticesSeen', {}, session)).rejects.toMatchObject(
      { kind: 'unauthenticated' },
    );
  });

  it('counts the idle time of a record from before the lifetimes from its first use', async () => {
    const { host, session, check, record } = await signedIn();
    const { touchedAt: _dropped, ...before } = record()!;
    await host.store.set(SESSIONS, session.key!, before);
    // 200 days is past the idle time but within the absolute one. `hasExpired` puts the present
    // time in place of the missing `touchedAt`, and `needsTouch` then has it written, so from here
    // on the idle time runs as usual.
    host.clock.now += 200 * DAY;
    expect(await check()).toMatchObject({ kind: 'valid' });
    expect(record()!.touchedAt).toBe(host.clock.now);
  });

  it('a sign-out ends that session only, at once', async () => {
    const first = await signedIn();
    const second = await signIn(first.host.deps, {
      id: 'T-1',
      password: 'Teach#Pass1',
      deviceId: '',
    });
    if (!second.ok) throw new Error('no sign-in');
    const other = await first.host.tokens.resolve(second.session);
    await runAuthOperation(first.host.deps, 'signOut', {}, first.session);
    // The reason is left open here; what counts is that the other session of the same account
    // still stands.
    expect(await first.check()).toMatchObject({ kind: 'signedOut' });
    expect(await runAuthOperation(first.host.deps, 'checkSession', {}, other)).toMatchObject({
      kind: 'valid',
    });
  });
});

describe('a change of password', () => {
  it("ends the account's other sessions and keeps the one that made it", async () => {
    const { host, session, check } = await signedIn();
    const other = host.sessionOf('T-1');
    expect(
      await changePassword(host.deps, session, {
        currentPassword: 'Teach#Pass1',
        newPassword: 'New#Pass99',
      }),
    ).toEqual({ changed: true });
    // `session` still carries the epoch from its sign-in. It stands because `standingOf` compares
    // the epoch in the stored record, which the change of password moved along with the account's.
    expect(await check()).toMatchObject({ kind: 'valid' });
    // This session's record stayed at the earlier epoch. The cause is neither a reset nor a
    // release, so `endedReason` falls back to 'ended'.
    expect(await runAuthOperation(host.deps, 'checkSession', {}, other)).toEqual({
      kind: 'signedOut',
      reason: 'ended',
    });
    expect(await signIn(host.deps, { id: 'T-1', password: 'Teach#Pass1', deviceId: '' })).toEqual({
      ok: false,
      refusal: 'invalid',
    });
    expect(
      await signIn(host.deps, { id: 'T-1', password: 'New#Pass99', deviceId: '' }),
    ).toMatchObject({ ok: true });
  });

  it('changes nothing when the current password is wrong', async () => {
    const { host, session } = await signedIn();
    const other = host.sessionOf('T-1');
    const before = host.store.dump();
    expect(
      await changePassword(host.deps, session, {
        currentPassword: 'wrong',
        newPassword: 'New#Pass99',
      }),
    ).toEqual({ changed: false, refusal: 'wrongPassword' });
    // Comparing the whole store covers the password, the account's epoch and the session records
    // at once.
    expect(host.store.dump()).toEqual(before);
    expect(await runAuthOperation(host.deps, 'checkSession', {}, other)).toMatchObject({
      kind: 'valid',
    });
  });

  it('needs a session that stands', async () => {
    const { host } = await signedIn();
    // The current password is right, so the refusal can come from nothing but the absent session.
    await expect(
      runAuthOperation(
        host.deps,
        'changePassword',
        { currentPassword: 'Teach#Pass1', newPassword: 'New#Pass99' },
        undefined,
      ),
    ).rejects.toMatchObject({ kind: 'unauthenticated' });
  });
});
