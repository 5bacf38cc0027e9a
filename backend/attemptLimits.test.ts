/** @jest-environment node */
import { pbkdf2Sync } from 'node:crypto';

import type { SignInReply } from '@/contracts/authProtocol';
import { toBase64 } from '@/contracts/base64';
import { CREDENTIALS, SIGN_IN_LIMITS, USERS } from '@/contracts/collections';

import { backendHost } from '../test/backendHost';
import { accountAction } from './accountActions';
import { liftSignInLock } from './administrator';
import { ACCOUNT_LIMIT } from './attemptLimits';
import { signIn } from './signIn';

const MINUTE = 60_000;

/**
 * Builds a stored password as scheme, rounds, salt and hash joined by `$`. The rounds written in
 * the string must equal those passed to `pbkdf2Sync`, or the right password would not verify. The
 * fixed salt gives the same string on each run.
 */
function hashOf(password: string): string {
  const salt = new Uint8Array(16).fill(7);
  const hash = pbkdf2Sync(password, salt, 1000, 32, 'sha256');
  return `pbkdf2-sha256$1000$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * A function, so each test gets fresh objects. Only S-2001 is bound to a device, 'phone-a'; the
 * teacher and the administrator have none.
 */
const documents = () => ({
  Users: {
    'S-2001': {
      id: 'S-2001',
      name: 'Hina',
      userType: 'student',
      blocked: false,
      image: '',
      discipline: 'msc-i',
      boundDeviceTag: 'x',
    },
    'T-1001': { id: 'T-1001', name: 'Omar', userType: 'teacher', blocked: false, image: '' },
    admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
  },
  Credentials: {
    'S-2001': { password: hashOf('Study#2001'), deviceMacAddress: 'phone-a' },
    'T-1001': { password: hashOf('Teach#1001') },
    admin: { password: hashOf('Admin#2026') },
  },
});

/**
 * The plain passwords behind the hashes above; a change to one needs the same change in the other.
 */
const RIGHT: Record<string, string> = {
  'S-2001': 'Study#2001',
  'T-1001': 'Teach#1001',
  admin: 'Admin#2026',
};

/**
 * What is left out takes the defaults of `attempt`, so a test names only what matters to it.
 */
type Try = { id: string; password?: string; deviceId?: string; address?: string };

function setUp() {
  const host = backendHost(documents());
  // With no password given this tries the account's right one, or 'x' for an ID not in `RIGHT`.
  // The default device 'phone-z' is not the one S-2001 is bound to, and the default address is
  // loopback.
  const attempt = (what: Try): Promise<SignInReply> =>
    signIn(
      host.deps,
      {
        id: what.id,
        password: what.password ?? RIGHT[what.id] ?? 'x',
        deviceId: what.deviceId ?? 'phone-z',
      },
      { address: what.address ?? '127.0.0.1' },
    );
  // Runs the tries one after another and drops the replies, so `times` counts tries and not
  // recorded failures: once a hold starts, the rest are turned away. A password in `what` would
  // replace 'wrong', as it is spread last.
  const fail = async (times: number, what: Try) => {
    for (let i = 0; i < times; i += 1) await attempt({ password: 'wrong', ...what });
  };
  return { host, attempt, fail };
}

const held = (minutes: number) => ({
  ok: false,
  refusal: 'tooManyAttempts',
  retryInMinutes: minutes,
});

describe('the attempt limit per account', () => {
  it('lets 5 failures through, then holds back for 1, 2, 4, 8, 15 and 15 minutes', async () => {
    const { host, attempt, fail } = setUp();
    await fail(5, { id: 'T-1001' });
    const waits: unknown[] = [];
    // The delay doubles up to 8 minutes, then stays at 15 where doubling would give 16.
    for (const delay of [1, 2, 4, 8, 15, 15]) {
      // Asked at the very start of the hold, so the reply gives the full delay.
      waits.push(await attempt({ id: 'T-1001', password: 'wrong' }));
      // Stops 1 ms short of the end: the try is still refused, and the 1 ms left is rounded up to
      // one minute.
      host.clock.now += delay * MINUTE - 1;
      expect(await attempt({ id: 'T-1001', password: 'wrong' })).toEqual(held(1));
      // With the last millisecond gone the password is tested again. It is wrong, and that new
      // failure starts the next, longer hold of the loop.
      host.clock.now += 1;
      expect(await attempt({ id: 'T-1001', password: 'wrong' })).toEqual({
        ok: false,
        refusal: 'invalid',
      });
    }
    expect(waits[0]).toEqual(held(1));
    expect(waits[3]).toEqual(held(8));
  });

  it('holds back the right password from an address that never signed in to the account', async () => {
    const { attempt, fail } = setUp();
    await fail(5, { id: 'T-1001', address: '198.51.100.7' });
    expect(await attempt({ id: 'T-1001', address: '203.0.113.9' })).toEqual(held(1));
    // Loopback is exempt from the limit per address, not from this one per account.
    expect(await attempt({ id: 'T-1001' })).toEqual(held(1));
  });

  // Two ways to be known as the owner: S-2001 by its bound device, T-1001 by an address used in an
  // earlier sign-in.
  it.each([
    ['the bound device', { id: 'S-2001', deviceId: 'phone-a', address: '198.51.100.20' }],
    ['an address that signed in to it before', { id: 'T-1001', address: '203.0.113.5' }],
  ])('never holds back the right password from %s, which ends the hold', async (_what, owner) => {
    const { host, attempt, fail } = setUp();
    expect(await attempt(owner)).toMatchObject({ ok: true });
    await fail(9, { id: owner.id, address: '198.51.100.7' });
    // Nine tries leave 5 failures: the last four met the hold and were not counted.
    expect(host.store.get(USERS, owner.id)?.signInLock).toMatchObject({ failures: 5 });
    expect(await attempt({ id: owner.id, address: '198.51.100.7' })).toEqual(held(1));
    expect(await attempt(owner)).toMatchObject({ ok: true });
    expect(host.store.get(USERS, owner.id)).not.toHaveProperty('signInLock');
    // Had the count stayed at 5, this address would still be held back; 'invalid' shows that the
    // owner's sign-in cleared it.
    expect(await attempt({ id: owner.id, address: '198.51.100.7', password: 'wrong' })).toEqual({
      ok: false,
      refusal: 'invalid',
    });
  });

  it('counts attempts made at once each in its place: 8 in flight test 5 passwords', async () => {
    const { host, attempt } = setUp();
    const verify = jest.spyOn(host.deps.passwords, 'verify');
    // All eight start before any is awaited, so the limit holds only if each try is counted before
    // its password is checked, not after.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => attempt({ id: 'T-1001', password: 'wrong' })),
    );
    expect(answers.filter((answer) => !answer.ok && answer.refusal === 'invalid')).toHaveLength(5);
    // The three tries held back never reach the password check, which also spares the cost of
    // hashing.
    expect(verify).toHaveBeenCalledTimes(5);
  });

  it('forgets failures a day after the last one; records only count, times and address', async () => {
    const { host, attempt, fail } = setUp();
    await fail(5, { id: 'T-1001', address: '198.51.100.7' });
    const records = host.store.list(SIGN_IN_LIMITS).map(({ data }) => data);
    // Found by its `address` field, as the collection can hold records without one.
    const account = records.find((record) => record.address !== undefined);
    expect(account).toEqual({
      rule: 'account',
      failures: 5,
      firstAt: host.clock.now,
      lastAt: host.clock.now,
      address: '198.51.100.7',
    });
    // The tried password must not be kept anywhere in the store, not only in the limit records.
    expect(JSON.stringify(host.store.dump())).not.toContain('wrong');
    // The clock has not moved since the last failure, so this lands exactly at the end of the
    // forgetting time.
    host.clock.now += ACCOUNT_LIMIT.forgetAfterMs;
    expect(await attempt({ id: 'T-1001', address: '198.51.100.7' })).toMatchObject({ ok: true });
  });
});

describe('unknown IDs and addresses', () => {
  it('holds an unknown ID back as it holds an account, storing no trace of the ID', async () => {
    const { host, attempt, fail } = setUp();
    await fail(5, { id: 'S-9999' });
    // The same reply as the real account S-2001 gets below, so a hold does not tell whether an ID
    // exists.
    expect(await attempt({ id: 'S-9999' })).toEqual(held(1));
    await fail(5, { id: 'S-2001', deviceId: 'phone-z' });
    expect(await attempt({ id: 'S-2001', deviceId: 'phone-z' })).toEqual(held(1));
    // The dump includes document IDs as well as fields, so a record named by the plain ID would
    // fail here too.
    expect(JSON.stringify(host.store.dump())).not.toContain('S-9999');
  });

  it('holds an address back after 100 failures, whatever the IDs; loopback never', async () => {
    const { attempt, fail } = setUp();
    // A new ID for each failure keeps every ID far below its own limit of 5, leaving only the
    // address to reach 100.
    for (let i = 0; i < 100; i += 1) await fail(1, { id: `X-${i}`, address: '198.51.100.7' });
    // T-1001 has no failures of its own and the password is right: the address alone holds it
    // back, as the next address shows.
    expect(await attempt({ id: 'T-1001', address: '198.51.100.7' })).toEqual(held(1));
    expect(await attempt({ id: 'T-1001', address: '198.51.100.8' })).toMatchObject({ ok: true });
    for (let i = 0; i < 101; i += 1) await fail(1, { id: `Y-${i}`, address: '::ffff:127.0.0.1' });
    expect(await attempt({ id: 'T-1001', address: '127.0.0.1' })).toMatchObject({ ok: true });
  });

  it('answers a blocked account as blocked before any limit', async () => {
    const { host, attempt, fail } = setUp();
    // Enough to have a hold standing, so the 'blocked' reply below shows which check comes first.
    await fail(6, { id: 'T-1001' });
    host.store.update(USERS, 'T-1001', { blocked: true });
    expect(await attempt({ id: 'T-1001' })).toEqual({ ok: false, refusal: 'blocked' });
  });
});

describe('LIFT LOCK', () => {
  it('lets staff lift an account they may act on; its password stays', async () => {
    const { host, attempt, fail } = setUp();
    await fail(6, { id: 'S-2001' });
    // Read before the lift, to compare with the stored hash afterwards.
    const password = host.store.get(CREDENTIALS, 'S-2001')?.password;
    await accountAction(host.deps, host.sessionOf('T-1001'), {
      operation: 'liftLock',
      request: { targetId: 'S-2001' },
    });
    expect(host.store.get(USERS, 'S-2001')).toMatchObject({
      lastAction: { action: 'liftLock', by: 'T-1001' },
    });
    expect(host.store.get(USERS, 'S-2001')).not.toHaveProperty('signInLock');
    expect(host.store.get(CREDENTIALS, 'S-2001')?.password).toBe(password);
    expect(await attempt({ id: 'S-2001', deviceId: 'phone-a' })).toMatchObject({ ok: true });
  });

  it('refuses a teacher lifting a teacher', async () => {
    const { host } = setUp();
    await expect(
      accountAction(host.deps, host.sessionOf('T-1001'), {
        operation: 'liftLock',
        request: { targetId: 'admin' },
      }),
    ).rejects.toMatchObject({ kind: 'denied' });
  });

  it("lifts the administrator's from the command", async () => {
    const { host, attempt, fail } = setUp();
    await fail(5, { id: 'admin' });
    // No sign-in from this address came before, so even the right password is held back.
    expect(await attempt({ id: 'admin' })).toEqual(held(1));
    // Needs no session, only the database. The clock stands still between the two tries, so
    // nothing but the lift can have ended the one-minute hold.
    await liftSignInLock(host.db, 'admin', host.deps);
    expect(await attempt({ id: 'admin' })).toMatchObject({ ok: true });
  });
});
