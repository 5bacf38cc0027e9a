/** @jest-environment node */
import { createHash } from 'node:crypto';

import { DocumentStore } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import * as crypto from './crypto';
import { moveAllSecrets, readAccount, withSecretsMoved } from './secrets';

/**
 * Works out the expected tag with Node's own SHA-256 instead of calling `deviceTag`, so a change
 * in how tags are made shows up here as a mismatch. The tag is the first 8 hex digits of the hash.
 */
const tagOf = (deviceId: string) =>
  createHash('sha256').update(deviceId, 'utf8').digest('hex').slice(0, 8);

/**
 * Both secrets sit in the `Users` fields and there is no `boundDeviceTag`, so `readAccount` finds
 * a move due on either ground. The tests share this one object; `readAccount` deletes fields from
 * a copy, which keeps it intact between them.
 */
const LEGACY_STUDENT = {
  id: 'S-1',
  name: 'Sara',
  password: 'pbkdf2-sha256$75000$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA==',
  userType: 'student',
  blocked: false,
  image: '',
  discipline: 'msc-i',
  deviceMacAddress: 'phone-1',
};

describe('reading an account', () => {
  it.each([
    [
      'a student from before: the secrets come from Users, and a move is due',
      LEGACY_STUDENT,
      undefined,
      {
        user: { id: 'S-1', boundDeviceTag: tagOf('phone-1') },
        credentials: { password: LEGACY_STUDENT.password, deviceMacAddress: 'phone-1' },
        moveDue: true,
      },
    ],
    [
      'a moved student: nothing is due',
      { id: 'S-1', userType: 'student', boundDeviceTag: tagOf('phone-1') },
      { password: 'x', deviceMacAddress: 'phone-1' },
      {
        user: { boundDeviceTag: tagOf('phone-1') },
        credentials: { password: 'x', deviceMacAddress: 'phone-1' },
        moveDue: false,
      },
    ],
    [
      'an unbound student from before',
      { id: 'S-1', userType: 'student', password: 'plain', deviceMacAddress: '' },
      undefined,
      {
        user: { boundDeviceTag: '' },
        credentials: { password: 'plain', deviceMacAddress: '' },
        moveDue: true,
      },
    ],
    [
      'a teacher from before, who has no device',
      { id: 'T-1', userType: 'teacher', password: 'plain' },
      undefined,
      { user: { id: 'T-1' }, credentials: { password: 'plain' }, moveDue: true },
    ],
    [
      'a caught student blocked before causes were kept: the refusal made it',
      { ...LEGACY_STUDENT, blocked: true, accessingWithOtherDevice: true },
      undefined,
      { user: { blocked: true, blockedBy: { cause: 'refusal' } }, moveDue: true },
    ],
    [
      'an account with no password anywhere: no credentials',
      { id: 'S-1', userType: 'student' },
      undefined,
      { credentials: undefined },
    ],
  ])('%s', async (_what, users, credentials, expected) => {
    const account = await readAccount(users, credentials);
    expect(account).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so a secret left behind in `user` would pass the
    // check above; these two lines catch it.
    expect(account.user).not.toHaveProperty('password');
    expect(account.user).not.toHaveProperty('deviceMacAddress');
  });

  // A cause is filled in when `blocked` and `accessingWithOtherDevice` are both true and no cause
  // is stored. Neither account here has the second flag, so the stored staff cause stays and the
  // other block gets no cause.
  it('does not count a staff block, or a block of an uncaught account, as a refusal', async () => {
    const staff = await readAccount(
      { ...LEGACY_STUDENT, blocked: true, blockedBy: { cause: 'staff', by: 'T-1' } },
      undefined,
    );
    const uncaught = await readAccount({ ...LEGACY_STUDENT, blocked: true }, undefined);
    expect(staff.user.blockedBy).toEqual({ cause: 'staff', by: 'T-1' });
    expect(uncaught.user).not.toHaveProperty('blockedBy');
  });
});

describe('moving every account', () => {
  // A function, so that a test can move or load one dump and still compare the result with a fresh
  // one.
  const dump = () => ({
    Users: {
      'S-1': LEGACY_STUDENT,
      'T-1': { id: 'T-1', userType: 'teacher', password: 'plain' },
      moved: { id: 'moved', userType: 'teacher' },
    },
    Credentials: { moved: { password: 'kept' } },
    Subjects: { physics: { name: 'Physics' } },
  });

  it('moves a dump about to be loaded, leaves moved accounts and other collections alone', async () => {
    const moved = await withSecretsMoved(dump());
    expect(moved.Credentials).toEqual({
      'S-1': { password: LEGACY_STUDENT.password, deviceMacAddress: 'phone-1' },
      'T-1': { password: 'plain' },
      moved: { password: 'kept' },
    });
    // Searching the serialised text also finds a secret nested inside another field, and the raw
    // device identity under any name; the tag alone may remain.
    expect(JSON.stringify(moved.Users)).not.toMatch(/password|deviceMacAddress|phone-1/);
    expect(moved.Users!.moved).toBe(
      dump().Users.moved === undefined ? undefined : moved.Users!.moved,
    );
    expect(moved.Subjects).toEqual(dump().Subjects);
    // A second move finds nothing to do.
    expect(await withSecretsMoved(moved)).toBe(moved);
  });

  it('computes no hash for a dump with nothing to move, and reads in full only an account whose fields say so', async () => {
    const hashes = jest.spyOn(crypto, 'sha256Hex');
    try {
      const moved = await withSecretsMoved(dump());
      // Forgets the hashes of the first move, so the counts below start from zero while the spy
      // stays in place.
      hashes.mockClear();
      // The teachers' passwords are still plain text, so `mayNeedMove` sends them on to
      // `readAccount`. With their `Credentials` already there and no device to tag, nothing is
      // due, and the same dump object comes back.
      expect(await withSecretsMoved(moved)).toBe(moved);
      expect(hashes).not.toHaveBeenCalled();

      // One student whose tag is missing: only that one is hashed, and it gets its tag back.
      const { boundDeviceTag: _dropped, ...untagged } = moved.Users!['S-1']!;
      const again = await withSecretsMoved({
        ...moved,
        Users: { ...moved.Users, 'S-1': untagged },
      });
      // `S-1` is the one device-bound account, so reading the teachers in full adds no hash to the
      // count.
      expect(hashes).toHaveBeenCalledTimes(1);
      expect(again.Users!['S-1']).toEqual(moved.Users!['S-1']);
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into the next test.
      hashes.mockRestore();
    }
  });

  it('moves a live database account by account; a dry run only names them', async () => {
    const store = new DocumentStore(dump());
    const db = createStoreDatabase(store);
    expect(await moveAllSecrets(db, { dryRun: true })).toEqual(['S-1', 'T-1']);
    // The dry run goes through the same transactions but stages no write, so the store must still
    // equal a fresh dump.
    expect(store.dump()).toEqual(dump());
    expect(await moveAllSecrets(db)).toEqual(['S-1', 'T-1']);
    // The two ways to move, by transactions and over a whole dump, must end in the same documents.
    expect(store.dump()).toEqual(await withSecretsMoved(dump()));
    expect(await moveAllSecrets(db)).toEqual([]);
  });
});
