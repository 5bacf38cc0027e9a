/** @jest-environment node */
import type { AccountActionCall } from '@/contracts/authProtocol';
import { isCloudError } from '@/contracts/cloudError';
import {
  ACCOUNT_KEYS,
  AUDIT_LOG,
  CREDENTIALS,
  RETIRED_IDS,
  SIGN_IN_LIMITS,
  USERS,
} from '@/contracts/collections';
import type { DocumentData } from '@/contracts/database';

import { backendHost, sha256Hex, TEST_NOW } from '../test/backendHost';
import { accountAction } from './accountActions';
import { accountKeyId } from './accountKeys';
import { liftSignInLock, setAdministrator } from './administrator';
import { accountSubject } from './attemptLimits';
import { checkSession } from './session';
import { signIn } from './signIn';
import { SESSIONS } from './tokenSessions';

/**
 * Runs the staff operations EDIT, DEACTIVATE, REACTIVATE and DELETE, and the administrator
 * command, against a seeded store and checks what they leave there. A test builds its own host, so
 * nothing carries over from one to the next. Calls go through `as`, which hands them to
 * `accountAction` under a session of the named actor; the test then reads the documents, the
 * sessions and the audit log straight from the store. Where a call must be refused without effect,
 * a dump of the store taken before it is compared with one taken after.
 */
const STUDENT = {
  id: 'S-1',
  name: 'Hina Qureshi',
  userType: 'student',
  discipline: 'msc-i',
  blocked: false,
  image: '',
  boundDeviceTag: 'aaaaaaaa',
};

/**
 * The argument is spread over STUDENT, so a test states just the fields in which its S-1 differs,
 * such as `blocked: true`. S-1 also gets a key record and a count of failed sign-ins, which the
 * DELETE test needs in order to see them removed. T-1 has neither, so both collections must end up
 * empty there.
 */
function host(student: DocumentData = {}) {
  const made = backendHost({
    Users: {
      'S-1': { ...STUDENT, ...student },
      'T-1': { id: 'T-1', name: 'Sara Malik', userType: 'teacher', blocked: false, image: '' },
      admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
    },
    Credentials: { 'S-1': { password: 'x', deviceMacAddress: 'phone' }, 'T-1': { password: 'y' } },
    [ACCOUNT_KEYS]: { [accountKeyId(sha256Hex, 'S-1')]: { accountId: 'S-1' } },
    [SIGN_IN_LIMITS]: { [accountSubject(sha256Hex, 'S-1')]: { failures: 3 } },
  });
  // The staff's sessions are made first, so a test's snapshot of the store already holds them.
  const staff = { admin: made.sessionOf('admin'), 'T-1': made.sessionOf('T-1') };
  // Reuses the staff session made above. Another actor would get a session made during the call,
  // and a dump taken before that call would not hold it.
  const as = (actorId: string, call: AccountActionCall) =>
    accountAction(made.deps, staff[actorId as keyof typeof staff] ?? made.sessionOf(actorId), call);
  return { ...made, as };
}

/**
 * Turns the outcome into one value to compare: 'done' when the call resolves, the kind when it
 * fails with a CloudError. Another error comes back as it is, so it cannot match an expected kind
 * and shows up in the failed assertion.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: unknown) => (isCloudError(error) ? error.kind : error),
  );

/**
 * The cast is needed because `operation` is a union of three here, while a call pairs one
 * operation with its request.
 */
const target = (operation: 'deactivate' | 'reactivate' | 'deleteAccount', targetId = 'S-1') =>
  ({ operation, request: { targetId } }) as AccountActionCall;

describe('EDIT', () => {
  // The request is spread last, so a `targetId` in it replaces S-1, as the teacher and
  // administrator cases below rely on. The cast lets malformed requests past the type checker to
  // reach the backend's own checks.
  const edit = (request: Record<string, unknown>) =>
    ({ operation: 'editAccount', request: { targetId: 'S-1', ...request } }) as AccountActionCall;

  it('changes the name and discipline, and logs both sides with the name at the time', async () => {
    const cloud = host();
    // Made before the edit, so the check at the end tells whether a session already open survives
    // it.
    const session = cloud.sessionOf('S-1');
    expect(await cloud.as('T-1', edit({ name: 'Hina Q.', discipline: 'msc-ii' }))).toEqual({
      kind: 'edited',
    });
    expect(cloud.store.get(USERS, 'S-1')).toMatchObject({
      name: 'Hina Q.',
      discipline: 'msc-ii',
      lastAction: { action: 'edit', by: 'T-1', at: TEST_NOW },
    });
    // Comparing the whole list also proves that the edit made exactly one entry. `targetName` is
    // the old name, Hina Qureshi, although the account already holds the new one.
    expect(cloud.store.list(AUDIT_LOG).map((entry) => entry.data)).toEqual([
      {
        at: TEST_NOW,
        actorId: 'T-1',
        action: 'edit',
        targetId: 'S-1',
        targetName: 'Hina Qureshi',
        parties: ['T-1', 'S-1'],
        details: {
          before: { name: 'Hina Qureshi', discipline: 'msc-i' },
          after: { name: 'Hina Q.', discipline: 'msc-ii' },
        },
      },
    ]);
    // The student stays signed in: the own app follows the change.
    expect(await checkSession(cloud.deps, session)).toMatchObject({ kind: 'valid' });
  });

  // The last column tells two sorts of refusal apart: a string is the kind of a thrown CloudError,
  // an object is an answer the call returns normally. The name of 201 characters is one past
  // MAX_NAME_CHARACTERS and gets an answer, while the empty name throws.
  it.each<[string, Record<string, unknown>, string | { kind: string }]>([
    ['an empty name', { name: '', discipline: 'msc-i' }, 'invalid-argument'],
    [
      'a name over 200 characters',
      { name: 'x'.repeat(201), discipline: 'msc-i' },
      { kind: 'nameTooLong' },
    ],
    ['a discipline not of the table', { name: 'A', discipline: 'all' }, 'invalid-argument'],
    ['a student without a discipline', { name: 'A' }, 'invalid-argument'],
    [
      'a discipline for a teacher',
      { targetId: 'T-1', name: 'A', discipline: 'msc-i' },
      'invalid-argument',
    ],
    ['the administrator', { targetId: 'admin', name: 'A' }, 'denied'],
    ['no such account', { targetId: 'S-9', name: 'A', discipline: 'msc-i' }, 'not-found'],
  ])('refuses %s and writes nothing', async (_case, request, outcome) => {
    const cloud = host();
    const before = cloud.store.dump();
    const answer = cloud.as('admin', edit(request));
    if (typeof outcome === 'string') expect(await kindOf(answer)).toBe(outcome);
    else expect(await answer).toEqual(outcome);
    expect(cloud.store.dump()).toEqual(before);
  });
});

describe('DEACTIVATE and REACTIVATE', () => {
  it('blocks with its own cause, ends the sessions, and only REACTIVATE lifts it', async () => {
    // The caught flag is set from the start, so the account has two separate reasons to be blocked
    // once it is deactivated.
    const cloud = host({ accessingWithOtherDevice: true });
    // Has to exist before the deactivation, or there would be no open session for it to end.
    const session = cloud.sessionOf('S-1');
    await cloud.as('T-1', target('deactivate'));
    expect(cloud.store.get(USERS, 'S-1')).toMatchObject({
      blocked: true,
      blockedBy: { cause: 'left', by: 'T-1' },
    });
    expect(await checkSession(cloud.deps, session)).toMatchObject({ kind: 'signedOut' });

    // Kept to show that the refused unblock changes no field of the account, `lastAction`
    // included.
    const left = cloud.store.get(USERS, 'S-1');
    expect(
      await kindOf(
        cloud.as('T-1', { operation: 'setBlocked', request: { targetId: 'S-1', blocked: false } }),
      ),
    ).toBe('denied');
    expect(cloud.store.get(USERS, 'S-1')).toEqual(left);
    // The culprits list's UNBLOCK clears the caught flag, and the account stays left: the answer,
    // the row's last action and the log say so.
    expect(
      await cloud.as('admin', { operation: 'unblockCaught', request: { targetId: 'S-1' } }),
    ).toEqual({ stillBlocked: true });
    // The caught flag is cleared, yet `lastAction` still names T-1's deactivation and not the
    // administrator's later unblock, because the deactivation is what still holds the account.
    expect(cloud.store.get(USERS, 'S-1')).toMatchObject({
      blocked: true,
      blockedBy: { cause: 'left' },
      accessingWithOtherDevice: false,
      lastAction: { action: 'deactivate', by: 'T-1' },
    });
    expect(cloud.store.list(AUDIT_LOG).map((entry) => entry.data)).toContainEqual(
      expect.objectContaining({ action: 'unblockCaught', details: { stillBlocked: true } }),
    );
    // A block over it keeps the cause.
    await cloud.as('admin', {
      operation: 'setBlocked',
      request: { targetId: 'S-1', blocked: true },
    });
    // `by` stays T-1 as well, although the administrator made the later block.
    expect(cloud.store.get(USERS, 'S-1')?.blockedBy).toEqual({ cause: 'left', by: 'T-1' });

    await cloud.as('admin', target('reactivate'));
    expect(cloud.store.get(USERS, 'S-1')).toMatchObject({ blocked: false });
    // The field must be gone, not merely emptied: a leftover cause would describe a block that no
    // longer exists.
    expect(cloud.store.get(USERS, 'S-1')).not.toHaveProperty('blockedBy');
  });

  it('refuses to REACTIVATE an account blocked for another cause', async () => {
    const cloud = host({ blocked: true, blockedBy: { cause: 'staff', by: 'admin' } });
    expect(await kindOf(cloud.as('admin', target('reactivate')))).toBe('denied');
    expect(cloud.store.get(USERS, 'S-1')?.blocked).toBe(true);
  });
});

describe('DELETE', () => {
  it('removes the account and its records, keeps the log, and retires the ID for good', async () => {
    const cloud = host();
    // Puts an entry about S-1 in the log before the deletion, so the test can see that older
    // entries outlive the account.
    await cloud.as('admin', {
      operation: 'setBlocked',
      request: { targetId: 'S-1', blocked: true },
    });
    // Tokens are issued for both accounts before the deletion: one must stop resolving, while the
    // other shows that the removal is limited to the deleted account, even though its holder is
    // the one deleting.
    const token = await cloud.tokens.issue(cloud.sessionOf('S-1'));
    const staffToken = await cloud.tokens.issue(cloud.sessionOf('T-1'));
    await cloud.as('T-1', target('deleteAccount'));

    expect(cloud.store.get(USERS, 'S-1')).toBeUndefined();
    expect(cloud.store.get(CREDENTIALS, 'S-1')).toBeUndefined();
    expect(cloud.store.list(SIGN_IN_LIMITS)).toEqual([]);
    expect(cloud.store.list(ACCOUNT_KEYS)).toEqual([]);
    // No record of the account's sessions is left; the staff's stay.
    expect(await cloud.tokens.resolve(token)).toMatchObject({ accountId: '' });
    expect(await cloud.tokens.resolve(staffToken)).toMatchObject({ accountId: 'T-1' });
    // Looks at the stored records too, since a token that no longer resolves does not by itself
    // prove that its record was removed.
    const owners = cloud.store.list(SESSIONS).map((record) => record.data.accountId);
    expect(owners).not.toContain('S-1');
    expect(owners).toContain('T-1');
    expect(cloud.store.list(RETIRED_IDS).map((entry) => entry.data)).toEqual([
      { accountId: 'S-1', at: TEST_NOW },
    ]);
    const log = cloud.store.list(AUDIT_LOG).map((entry) => entry.data);
    expect(log).toHaveLength(2);
    // The length fixes the number of entries at two, and `arrayContaining` leaves their order
    // open.
    expect(log).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'block', targetId: 'S-1' }),
        expect.objectContaining({ action: 'delete', targetId: 'S-1', targetName: 'Hina Qureshi' }),
      ]),
    );

    // The account and its key record are gone by now, so the retired record is what keeps the ID
    // taken. It covers the lower-case look-alike too, as both spellings share one key.
    for (const id of ['S-1', 's-1']) {
      const again = await cloud.as('T-1', {
        operation: 'register',
        request: {
          id,
          name: 'Someone',
          password: 'New#Pass1',
          userType: 'student',
          discipline: 'fa-ii',
        },
      });
      expect(again).toEqual({ kind: 'idInUse' });
    }
  });

  // Here the administrator and the teacher each aim at their own account, and S-9 was never
  // seeded.
  it.each([
    ['the administrator', 'admin', 'admin'],
    ['a teacher, by a teacher', 'T-1', 'T-1'],
    ['no such account', 'admin', 'S-9'],
  ])('never deletes %s', async (_case, actorId, targetId) => {
    const cloud = host();
    const before = cloud.store.dump();
    expect(await kindOf(cloud.as(actorId, target('deleteAccount', targetId)))).not.toBe('done');
    expect(cloud.store.dump()).toEqual(before);
  });
});

describe('what else the log records', () => {
  it('each run of the administrator command, and its LIFT LOCK, with no account as the actor', async () => {
    const cloud = host();
    // Called on the database directly, without a session, which is why the entries carry an empty
    // `actorId`. The clocks answer 1, 2 and 3, so `at` tells which call made which entry.
    await setAdministrator(
      cloud.db,
      { id: 'boss', name: 'Bea', passwordHash: 'h' },
      sha256Hex,
      () => 1,
    );
    // The same ID again, now without a name: the account exists, so the outcome logged is 'reset'
    // and not 'created'.
    await setAdministrator(cloud.db, { id: 'boss', passwordHash: 'h2' }, sha256Hex, () => 2);
    await liftSignInLock(cloud.db, 'boss', { sha256Hex, now: () => 3 });
    const log = cloud.store.list(AUDIT_LOG).map((entry) => entry.data);
    // Sorted by time first, so the comparison does not depend on the order in which the store
    // lists entries.
    expect(log.sort((a, b) => Number(a.at) - Number(b.at))).toEqual([
      expect.objectContaining({
        at: 1,
        actorId: '',
        action: 'setAdministrator',
        targetId: 'boss',
        targetName: 'Bea',
        details: { outcome: 'created' },
      }),
      expect.objectContaining({ at: 2, action: 'setAdministrator', details: { outcome: 'reset' } }),
      expect.objectContaining({ at: 3, actorId: '', action: 'liftLock', targetId: 'boss' }),
    ]);
  });

  it('the attempt limit locking an account, once for the lock however many failures keep it', async () => {
    const cloud = host();
    // The device matches the stored binding, so the password is the one thing wrong. The count
    // starts at the seeded 3, and the clock moves on an hour after every attempt, which spreads
    // the eight over seven hours.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      await signIn(cloud.deps, { id: 'S-1', password: 'wrong', deviceId: 'phone' });
      cloud.clock.now += 60 * 60 * 1000;
    }
    const locks = cloud.store
      .list(AUDIT_LOG)
      .filter((entry) => entry.data.action === 'signInLocked');
    // One element in the expected list means one entry for the whole run. `parties` holds S-1
    // alone, as there is no actor to name.
    expect(locks.map((entry) => entry.data)).toEqual([
      expect.objectContaining({
        actorId: '',
        targetId: 'S-1',
        targetName: 'Hina Qureshi',
        parties: ['S-1'],
      }),
    ]);
  });
});
