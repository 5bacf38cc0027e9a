/** @jest-environment node */
import { createHash, pbkdf2Sync } from 'node:crypto';

import type { SignInReply } from '@/contracts/authProtocol';
import { toBase64 } from '@/contracts/base64';
import { CREDENTIALS, USERS } from '@/contracts/collections';
import type { DocumentData } from '@/contracts/database';
import type { StoreDump } from '@/services/memory/documentStore';

import { backendHost, TEST_NOW } from '../test/backendHost';
import { accountAction } from './accountActions';
import { createPasswords, iterationsOf, type Passwords } from './passwords';
import { checkSession } from './session';
import { signIn, SIGN_IN_RECORD_MS } from './signIn';

/**
 * Made with Node's own hash and not with the backend's `deviceTag`, so the rows below check the
 * tag format independently.
 */
const tagOf = (deviceId: string) =>
  createHash('sha256').update(deviceId, 'utf8').digest('hex').slice(0, 8);

/** A stored hash made by Node's own PBKDF2. */
function hashAt(password: string, iterations: number): string {
  // A fixed salt gives the same stored string for the same password and cost, which lets a row
  // expect `HASH` to be kept unchanged.
  const salt = new Uint8Array(16).fill(3);
  const hash = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  // Four parts joined by `$`: the scheme, the iteration count, the salt and the hash, the last two
  // in base64. The count is stored with each hash, so `iterationsOf` can tell a cheaper one from
  // the current cost.
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * 1000 iterations is the cost the test host hashes at, so a sign-in with this hash causes no
 * rehash.
 */
const HASH = hashAt('Study#2001', 1000);
const ADMIN_HASH = hashAt('Admin#2026', 1000);

/**
 * An unbound student in today's form, with an empty tag and no secrets. `fields` come last and
 * win; passing `undefined` for a field makes it read as absent, as the row for an account from
 * before does with the tag.
 */
function student(fields: DocumentData = {}): DocumentData {
  return {
    id: 'S-2001',
    name: 'Hina Qureshi',
    userType: 'student',
    blocked: false,
    image: '',
    discipline: 'msc-i',
    boundDeviceTag: '',
    ...fields,
  };
}

/** The account of one student, as stored now (Users and Credentials). */
function account(users: DocumentData, credentials?: DocumentData): StoreDump {
  // Without `credentials` the student gets no `Credentials` document at all, which differs from
  // one with empty fields. The administrator is included each time, so the racing tests can act on
  // the student through `sessionOf('admin')`.
  return {
    Users: {
      'S-2001': users,
      admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
    },
    Credentials: {
      ...(credentials ? { 'S-2001': credentials } : {}),
      admin: { password: ADMIN_HASH },
    },
  };
}

/**
 * The tag in `Users` and the identity in `Credentials` have to agree; otherwise `readAccount`
 * would correct the tag and report a move due.
 */
const bound = (deviceId: string) =>
  account(student({ boundDeviceTag: tagOf(deviceId) }), {
    password: HASH,
    deviceMacAddress: deviceId,
  });

/**
 * What a row leaves out takes the defaults of the test loop: student `S-2001`, the right password,
 * device `phone-a`. `user` and `credentials` list just the fields to check, and they are read from
 * `S-2001` even when the row signs in under another ID.
 */
type Row = {
  documents: StoreDump;
  id?: string;
  password?: string;
  deviceId?: string;
  answer: { ok: true; userType: string; discipline?: string } | { ok: false; refusal: string };
  /** Fields the `Users` document holds afterwards. */
  user?: DocumentData;
  /** Fields the `Credentials` document holds afterwards. */
  credentials?: DocumentData;
};

/**
 * The rows also fix the order of the checks: the blocked account is given a wrong password and
 * still hears 'blocked'. An empty `deviceMacAddress` means unbound and takes the device, while a
 * missing one counts as bound elsewhere and blocks. The identity limit is 256 characters, not
 * UTF-16 units: 256 emoji are 512 units long and still bind, while 257 letters are refused without
 * a block.
 */
const ROWS: [string, Row][] = [
  [
    'an ID that cannot name a document',
    { documents: bound('phone-a'), id: 'a/b', answer: { ok: false, refusal: 'invalid' } },
  ],
  [
    'the empty ID',
    { documents: bound('phone-a'), id: '', answer: { ok: false, refusal: 'invalid' } },
  ],
  [
    'an ID with no account',
    { documents: bound('phone-a'), id: 'S-9999', answer: { ok: false, refusal: 'invalid' } },
  ],
  [
    'a blocked account, before any password is tested',
    {
      documents: account(student({ blocked: true }), { password: HASH, deviceMacAddress: '' }),
      password: 'wrong',
      answer: { ok: false, refusal: 'blocked' },
    },
  ],
  [
    'a stored id that is not the typed one but for letter case',
    {
      documents: account(student({ id: 'S-2002' }), { password: HASH, deviceMacAddress: '' }),
      answer: { ok: false, refusal: 'invalid' },
    },
  ],
  [
    'a wrong password',
    {
      documents: bound('phone-a'),
      password: 'study#2001',
      answer: { ok: false, refusal: 'invalid' },
    },
  ],
  [
    'a role that cannot sign in',
    {
      documents: account(student({ userType: 'parent' }), { password: HASH }),
      answer: { ok: false, refusal: 'invalid' },
    },
  ],
  [
    'the administrator, whatever the device',
    {
      documents: bound('phone-a'),
      id: 'admin',
      password: 'Admin#2026',
      deviceId: '',
      answer: { ok: true, userType: 'master' },
    },
  ],
  [
    'a student on the bound device',
    {
      documents: bound('phone-a'),
      answer: { ok: true, userType: 'student', discipline: 'msc-i' },
      user: { blocked: false, boundDeviceTag: tagOf('phone-a') },
      credentials: { deviceMacAddress: 'phone-a' },
    },
  ],
  [
    'an unbound student, who binds the device',
    {
      documents: account(student(), { password: HASH, deviceMacAddress: '' }),
      answer: { ok: true, userType: 'student', discipline: 'msc-i' },
      user: { boundDeviceTag: tagOf('phone-a') },
      credentials: { deviceMacAddress: 'phone-a' },
    },
  ],
  ...(
    [
      ['no identity', ''],
      ['an identity of 257 characters', 'x'.repeat(257)],
    ] as const
  ).map(([what, deviceId]): [string, Row] => [
    `an unbound student on a device with ${what}: refused, nothing written or blocked`,
    {
      documents: account(student(), { password: HASH, deviceMacAddress: '' }),
      deviceId,
      answer: { ok: false, refusal: 'otherDevice' },
      user: { blocked: false, boundDeviceTag: '' },
      credentials: { deviceMacAddress: '' },
    },
  ]),
  [
    'an unbound student on a device whose identity has 256 characters, which binds it',
    {
      documents: account(student(), { password: HASH, deviceMacAddress: '' }),
      deviceId: '🙂'.repeat(256),
      answer: { ok: true, userType: 'student', discipline: 'msc-i' },
      credentials: { deviceMacAddress: '🙂'.repeat(256) },
    },
  ],
  [
    'a student whose Credentials have no device field: as if bound elsewhere, blocked',
    {
      documents: account(student(), { password: HASH }),
      answer: { ok: false, refusal: 'otherDevice' },
      user: { blocked: true, blockedBy: { cause: 'refusal' }, accessingWithOtherDevice: true },
    },
  ],
  [
    'a student from before with no deviceMacAddress in Users: refused and blocked',
    {
      documents: { Users: { 'S-2001': { ...student(), password: 'Study#2001' } } },
      answer: { ok: false, refusal: 'otherDevice' },
      user: { blocked: true, accessingWithOtherDevice: true },
    },
  ],
  [
    'a student bound by the earlier app to a hardware address, rebound once',
    {
      documents: account(student({ boundDeviceTag: tagOf('02:00:00:00:00:00') }), {
        password: HASH,
        deviceMacAddress: '02:00:00:00:00:00',
      }),
      answer: { ok: true, userType: 'student', discipline: 'msc-i' },
      user: { boundDeviceTag: tagOf('phone-a') },
      credentials: { deviceMacAddress: 'phone-a' },
    },
  ],
  [
    'a student on another device: refused and blocked by the refusal',
    {
      documents: bound('phone-b'),
      answer: { ok: false, refusal: 'otherDevice' },
      user: {
        blocked: true,
        blockedBy: { cause: 'refusal' },
        accessingWithOtherDevice: true,
        notify: true,
        refusedAt: TEST_NOW,
        refusedDeviceTag: tagOf('phone-a'),
        sessionEpoch: 1,
        boundDeviceTag: tagOf('phone-b'),
        lastAction: { action: 'refusedSignIn', by: 'S-2001', at: TEST_NOW },
      },
      credentials: { deviceMacAddress: 'phone-b' },
    },
  ],
  [
    'an account from before (secrets in Users, plain text): moved and rehashed',
    {
      documents: {
        Users: {
          'S-2001': {
            ...student(),
            boundDeviceTag: undefined,
            password: 'Study#2001',
            deviceMacAddress: '',
          },
        },
      },
      answer: { ok: true, userType: 'student', discipline: 'msc-i' },
      user: { boundDeviceTag: tagOf('phone-a') },
      credentials: { deviceMacAddress: 'phone-a' },
    },
  ],
  [
    'an account with Credentials whose Users document still holds old secrets: Credentials win',
    {
      documents: account(student({ password: 'Old#Pass', deviceMacAddress: 'phone-z' }), {
        password: HASH,
        deviceMacAddress: 'phone-a',
      }),
      answer: { ok: true, userType: 'student', discipline: 'msc-i' },
      user: { boundDeviceTag: tagOf('phone-a') },
      credentials: { password: HASH, deviceMacAddress: 'phone-a' },
    },
  ],
];

describe('sign-in outcomes', () => {
  it.each(ROWS)('%s', async (_what, row) => {
    const host = backendHost(row.documents);
    const id = row.id ?? 'S-2001';
    const answer = await signIn(host.deps, {
      id,
      password: row.password ?? 'Study#2001',
      deviceId: row.deviceId ?? 'phone-a',
    });
    if (row.answer.ok) {
      const { userType, discipline } = row.answer;
      expect(answer).toMatchObject({ ok: true, record: { id, userType } });
      // `toMatchObject` would let an unexpected `discipline` through, so its absence is tested
      // separately.
      if (discipline === undefined) {
        expect((answer as { record: object }).record).not.toHaveProperty('discipline');
      } else expect(answer).toMatchObject({ record: { discipline } });
      // The answer carries a token; resolving it shows which account, role and epoch the session
      // was issued for. The epoch must equal the one stored after the sign-in, or the session
      // would not stand at its first check. An account with no `sessionEpoch` counts as 0.
      const session = await host.tokens.resolve((answer as { session: string }).session);
      expect(session).toMatchObject({
        accountId: id,
        role: row.answer.userType,
        epoch: host.store.get(USERS, id)?.sessionEpoch ?? 0,
      });
    } else {
      // Compared exactly, so a refusal cannot carry a record, a session or any other detail beside
      // its reason.
      expect(answer).toEqual(row.answer);
    }
    const user = host.store.get(USERS, 'S-2001');
    if (row.user) expect(user).toMatchObject(row.user);
    // No Users document keeps a secret once a sign-in has read it right.
    if (row.answer.ok || row.answer.refusal === 'otherDevice') {
      // An 'otherDevice' refusal is included because it comes after the password matched and
      // writes the block, and that write must leave the old secrets out too. Refusals as 'invalid'
      // or 'blocked' are not held to this.
      expect(user).not.toHaveProperty('password');
      expect(user).not.toHaveProperty('deviceMacAddress');
    }
    if (row.credentials) {
      expect(host.store.get(CREDENTIALS, 'S-2001')).toMatchObject(row.credentials);
    }
  });

  it('replaces a plain-text or cheaper password with a hash at the current cost, once', async () => {
    // 500 iterations is half the host's cost, so the right password is accepted first and then
    // hashed again at 1000.
    const host = backendHost(
      account(student(), { password: hashAt('Study#2001', 500), deviceMacAddress: '' }),
    );
    const request = { id: 'S-2001', password: 'Study#2001', deviceId: 'phone-a' };
    expect((await signIn(host.deps, request)).ok).toBe(true);
    const stored = String(host.store.get(CREDENTIALS, 'S-2001')?.password);
    expect(iterationsOf(stored)).toBe(1000);
    expect(await host.deps.passwords.verify('Study#2001', stored)).toBe(true);
    expect((await signIn(host.deps, request)).ok).toBe(true);
    // The string is identical after the second sign-in: a hash already at the current cost is left
    // alone, so a sign-in does not write `Credentials` each time.
    expect(host.store.get(CREDENTIALS, 'S-2001')?.password).toBe(stored);
  });

  it('blocks the account for every session it had: the bound phone is signed out too', async () => {
    const host = backendHost(bound('phone-b'));
    const onBoundPhone = await signIn(host.deps, {
      id: 'S-2001',
      password: 'Study#2001',
      deviceId: 'phone-b',
    });
    const session = await host.tokens.resolve((onBoundPhone as { session: string }).session);
    // Shows the session standing before the refusal, so that the sign-out below can be put down to
    // it.
    expect(await checkSession(host.deps, session)).toMatchObject({ kind: 'valid' });
    // The password is right but the phone is not the bound one, which is what blocks the account;
    // a wrong password would have been answered 'invalid'.
    await signIn(host.deps, { id: 'S-2001', password: 'Study#2001', deviceId: 'phone-a' });
    // The refusal raised the epoch as well, but `standingOf` tests for a block first, so the
    // holder hears 'blocked' and not 'ended'.
    expect(await checkSession(host.deps, session)).toEqual({
      kind: 'signedOut',
      reason: 'blocked',
    });
  });
});

describe('what a sign-in records for staff', () => {
  const request = { id: 'S-2001', password: 'Study#2001', deviceId: 'phone-a' };

  it('records the sign-in at most once a day, so the lists hear no delivery per sign-in', async () => {
    const host = backendHost(account(student(), { password: HASH, deviceMacAddress: '' }));
    const writes: number[] = [];
    // Listens to the whole `Users` collection, as a staff list would, and notes one entry per
    // delivery.
    const stop = host.db.onSnapshot(USERS, () => writes.push(host.clock.now));
    expect((await signIn(host.deps, request)).ok).toBe(true);
    expect(host.store.get(USERS, 'S-2001')?.lastSignInAt).toBe(TEST_NOW);
    // Deliveries may arrive after the sign-in has answered; the short wait lets them come in
    // before they are counted. The count taken next is a baseline that already includes the writes
    // of the first sign-in.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const deliveries = writes.length;
    // One millisecond short of the interval: the sign-in succeeds, but neither the stored time nor
    // the number of deliveries may change.
    host.clock.now = TEST_NOW + SIGN_IN_RECORD_MS - 1;
    expect((await signIn(host.deps, request)).ok).toBe(true);
    expect(host.store.get(USERS, 'S-2001')?.lastSignInAt).toBe(TEST_NOW);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(writes).toHaveLength(deliveries);
    // Exactly one interval after the recorded sign-in the limit is reached, so the new time is
    // stored.
    host.clock.now = TEST_NOW + SIGN_IN_RECORD_MS;
    expect((await signIn(host.deps, request)).ok).toBe(true);
    expect(host.store.get(USERS, 'S-2001')?.lastSignInAt).toBe(TEST_NOW + SIGN_IN_RECORD_MS);
    stop();
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['a phone model', 'Pixel 8', 'Pixel 8'],
    ['none, from an older app', undefined, ''],
    ['an overlong name, cut to 64 characters', `${'é'.repeat(70)}`, 'é'.repeat(64)],
    ['controls and blank ends dropped', '  Gal\u0000axy\u200b S24\n ', 'Galaxy S24'],
  ])('keeps %s beside the bound and the refused tag', async (_case, deviceName, kept) => {
    const host = backendHost(account(student(), { password: HASH, deviceMacAddress: '' }));
    await signIn(host.deps, { ...request, deviceName });
    expect(host.store.get(USERS, 'S-2001')).toMatchObject({ boundDeviceName: kept });
    // The first sign-in bound `phone-a`, so this one from `phone-b` is refused, and the cleaned
    // name goes into the refusal's own field.
    await signIn(host.deps, { ...request, deviceId: 'phone-b', deviceName });
    expect(host.store.get(USERS, 'S-2001')).toMatchObject({ refusedDeviceName: kept });
  });
});

describe('sign-ins racing each other and the staff', () => {
  const request = (deviceId: string) => ({ id: 'S-2001', password: 'Study#2001', deviceId });

  it('binds only one of two first sign-ins from two phones; the other is refused', async () => {
    const host = backendHost(account(student(), { password: HASH, deviceMacAddress: '' }));
    // Both sign-ins start before either has finished, so both can find the account unbound; the
    // binding itself has to decide between them.
    const answers = await Promise.all([
      signIn(host.deps, request('phone-a')),
      signIn(host.deps, request('phone-b')),
    ]);
    const winner = answers.findIndex((answer) => answer.ok);
    // Either phone may win. The default sort compares the values as text, 'false' before 'true',
    // so the order is the same whoever came first.
    expect(answers.map((answer) => answer.ok).sort()).toEqual([false, true]);
    // With two answers the loser is at `1 - winner`: index 1 when 0 won, and 0 when 1 won.
    expect(answers[1 - winner]).toEqual({ ok: false, refusal: 'otherDevice' });
    const boundTo = host.store.get(CREDENTIALS, 'S-2001')?.deviceMacAddress;
    expect(boundTo).toBe(winner === 0 ? 'phone-a' : 'phone-b');
    // The loser's refusal blocks the account although the winner was let in, but the binding and
    // its tag stay with the winner's phone.
    expect(host.store.get(USERS, 'S-2001')).toMatchObject({
      blocked: true,
      boundDeviceTag: tagOf(String(boundTo)),
    });
  });

  // The sign-in that comes second finds the account bound to the phone it is on. That must count
  // as a match, not as a refusal, which would block the student.
  it('lets two first sign-ins from the same phone both in, bound once', async () => {
    const host = backendHost(account(student(), { password: HASH, deviceMacAddress: '' }));
    const answers = await Promise.all([
      signIn(host.deps, request('phone-a')),
      signIn(host.deps, request('phone-a')),
    ]);
    expect(answers.map((answer) => answer.ok)).toEqual([true, true]);
    expect(host.store.get(CREDENTIALS, 'S-2001')?.deviceMacAddress).toBe('phone-a');
    expect(host.store.get(USERS, 'S-2001')?.blocked).toBe(false);
  });

  // Both may check the password against the plain text in `Users`, and the first to finish moves
  // it and replaces it with a hash. The other then meets a stored value that differs from the one
  // it checked, and must not take that for a changed password.
  it('lets two sign-ins of an account from before both in, though the first one rehashed it', async () => {
    const host = backendHost({
      Users: { 'S-2001': { ...student(), password: 'Study#2001', deviceMacAddress: 'phone-a' } },
    });
    const answers = await Promise.all([
      signIn(host.deps, request('phone-a')),
      signIn(host.deps, request('phone-a')),
    ]);
    expect(answers.map((answer) => answer.ok)).toEqual([true, true]);
    expect(host.store.get(CREDENTIALS, 'S-2001')?.password).toMatch(/^pbkdf2-sha256\$1000\$/);
  });

  /** Hashing that lets the test act in the middle of a sign-in's rehash. */
  function pausingPasswords(during: () => Promise<void>): Passwords {
    const real = createPasswords({ iterations: 1000 });
    // Set before `during` is awaited, so that hashing done inside it, or later, does not start it
    // again.
    let paused = false;
    return {
      ...real,
      // The hash is computed first and held back while `during` runs, so whatever the test does
      // there is finished before the sign-in can store its rehash. The password is tested as well,
      // because a reset hashes its new password through this same object and must not set off the
      // pause.
      async hash(password) {
        const hash = await real.hash(password);
        if (!paused && password === 'Study#2001') {
          paused = true;
          await during();
        }
        return hash;
      },
    };
  }

  it('never undoes a reset made while the rehash was being computed', async () => {
    // Declared ahead because the callback uses the host, and the host is built with the passwords
    // that hold the callback. The callback runs during the sign-in, when `host` has been assigned.
    let host!: ReturnType<typeof backendHost>;
    const passwords = pausingPasswords(async () => {
      await accountAction(host.deps, host.sessionOf('admin'), {
        operation: 'resetPassword',
        request: { targetId: 'S-2001', password: 'Fresh#Start' },
      });
    });
    // The stored password is plain text, so the sign-in is bound to compute a new hash, and that
    // is where the pause sits.
    host = backendHost(account(student(), { password: 'Study#2001', deviceMacAddress: '' }), {
      passwords,
    });
    const answer = await signIn(host.deps, request('phone-a'));
    // The old password was still the right one when it was checked, so the sign-in itself is
    // accepted; what must not happen is that its late rehash overwrites the reset.
    expect(answer.ok).toBe(true);
    const stored = String(host.store.get(CREDENTIALS, 'S-2001')?.password);
    expect(await passwords.verify('Fresh#Start', stored)).toBe(true);
    expect(await passwords.verify('Study#2001', stored)).toBe(false);
    // The reset ended the sign-in's session as well.
    const session = await host.tokens.resolve((answer as { session: string }).session);
    // The reset raised the account's epoch and stored its cause, so the session just issued is
    // already from an earlier epoch and ends with 'reset'.
    expect(await checkSession(host.deps, session)).toEqual({ kind: 'signedOut', reason: 'reset' });
  });

  it('refuses a password that a reset replaced between the check and the binding', async () => {
    let host!: ReturnType<typeof backendHost>;
    const real = createPasswords({ iterations: 1000 });
    // Lets the reset happen after the first check alone, so that a further `verify` in the same
    // sign-in sees the replaced password without resetting it again.
    let reset = false;
    const passwords: Passwords = {
      ...real,
      async verify(password, stored) {
        // The result is taken before the reset and returned after it, so the sign-in goes on with
        // a match that no longer holds for the stored password.
        const matches = await real.verify(password, stored);
        if (!reset) {
          reset = true;
          await accountAction(host.deps, host.sessionOf('admin'), {
            operation: 'resetPassword',
            request: { targetId: 'S-2001', password: 'Fresh#Start' },
          });
        }
        return matches;
      },
    };
    host = backendHost(account(student(), { password: HASH, deviceMacAddress: '' }), {
      passwords,
    });
    const answer: SignInReply = await signIn(host.deps, request('phone-a'));
    // The match from the first check is not enough: the sign-in has to notice, when it binds, that
    // the stored password has changed. The empty identity below shows that the phone was not bound
    // either.
    expect(answer).toEqual({ ok: false, refusal: 'invalid' });
    expect(host.store.get(CREDENTIALS, 'S-2001')?.deviceMacAddress).toBe('');
  });

  it('refuses a sign-in whose account was blocked between the check and the binding', async () => {
    let host!: ReturnType<typeof backendHost>;
    const real = createPasswords({ iterations: 1000 });
    const passwords: Passwords = {
      ...real,
      async verify(password, stored) {
        const matches = await real.verify(password, stored);
        // The block lands once the password has been matched, so the test of `blocked` made at the
        // start of the sign-in is out of date by the time the device is to be bound.
        await accountAction(host.deps, host.sessionOf('admin'), {
          operation: 'setBlocked',
          request: { targetId: 'S-2001', blocked: true },
        });
        return matches;
      },
    };
    host = backendHost(account(student(), { password: HASH, deviceMacAddress: '' }), {
      passwords,
    });
    // The password was right, so the answer names the block instead of 'invalid', and the
    // student's device field must still be empty.
    expect(await signIn(host.deps, request('phone-a'))).toEqual({ ok: false, refusal: 'blocked' });
    expect(host.store.get(CREDENTIALS, 'S-2001')?.deviceMacAddress).toBe('');
  });
});
