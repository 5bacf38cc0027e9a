/**
 * @jest-environment node
 */
// The one-off migration over the memory adapter: a dry run first, then the move, then nothing.
import { createHash } from 'node:crypto';

import { CREDENTIALS, SUBJECTS, USERS } from '@/contracts/collections';
import { DocumentStore } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import { SUBJECT_FOLDERS } from '../../backend';
import { makeStaffDocument, makeStudentDocument } from '../../test/fixtures';
import { checkMigration, describeCheck, describeReport, migrateSecrets } from './migration';

/**
 * Works out the expected tag independently of the backend: the first eight hex characters of the
 * SHA-256 of the device identity. If the backend's tag formula drifts, the `boundDeviceTag`
 * expectations below fail.
 */
const tagOf = (identity: string) => createHash('sha256').update(identity).digest('hex').slice(0, 8);

/**
 * Each call builds a new store, because an applied migration changes it in place. The accounts
 * cover the separate cases: S-2001 is bound to a device, S-2004 was caught on another one, T-1001
 * is staff with an already hashed password, and S-2009 has its secrets in `Credentials` already.
 */
function storeFromBefore() {
  return new DocumentStore({
    [USERS]: {
      'S-2001': makeStudentDocument({ deviceMacAddress: 'phone-A' }),
      'S-2002': makeStudentDocument({ id: 'S-2002' }),
      'S-2004': makeStudentDocument({
        id: 'S-2004',
        deviceMacAddress: 'phone-B',
        blocked: true,
        accessingWithOtherDevice: true,
      }),
      'T-1001': makeStaffDocument('teacher', { password: 'pbkdf2-sha256$75000$c2FsdA==$aGFzaA==' }),
      // Moved already, by a sign-in since the new backend went live.
      'S-2009': { id: 'S-2009', name: 'Ali', userType: 'student', image: '', boundDeviceTag: '' },
    },
    [CREDENTIALS]: { 'S-2009': { password: 'Study#2009', deviceMacAddress: '' } },
    [SUBJECTS]: {
      physics: { name: 'Physics', discipline: ['msc-i'] },
      urdu: { name: 'Urdu', discipline: ['all'] },
    },
    // A folder no subject names any more.
    [SUBJECT_FOLDERS]: { geology: { discipline: ['all'], urduDiscipline: [] } },
  });
}

describe('the migration of stored secrets', () => {
  it('lists what a dry run would move, and changes nothing', async () => {
    const store = storeFromBefore();
    const before = store.dump();
    const report = await migrateSecrets(createStoreDatabase(store), { apply: false });
    // S-2009 is not listed, since its `Users` document holds neither secret field. The two folders
    // are physics and urdu, counted from the subjects; the leftover geology folder does not count.
    expect(report).toEqual({
      apply: false,
      accounts: ['S-2001', 'S-2002', 'S-2004', 'T-1001'],
      folders: 2,
    });
    expect(store.dump()).toEqual(before);
    expect(describeReport(report)).toMatch(/^Dry run: the secrets of 4 accounts would move/);
    // `Study#2001` is the stored password of S-2001. The report is printed by the command, so it
    // may carry IDs but no stored value.
    expect(describeReport(report)).not.toContain('Study#2001');
  });

  it('moves the secrets into Credentials and shows the tag and the cause of a block instead', async () => {
    const store = storeFromBefore();
    await migrateSecrets(createStoreDatabase(store), { apply: true });
    expect(store.get(CREDENTIALS, 'S-2001')).toEqual({
      password: 'Study#2001',
      deviceMacAddress: 'phone-A',
    });
    // The hash arrives character for character, so the move does not hash it again, and a staff
    // account gains no device identity it never had.
    expect(store.get(CREDENTIALS, 'T-1001')).toEqual({
      password: 'pbkdf2-sha256$75000$c2FsdA==$aGFzaA==',
    });
    for (const id of ['S-2001', 'S-2002', 'S-2004', 'T-1001']) {
      expect(store.get(USERS, id)).not.toHaveProperty('password');
      expect(store.get(USERS, id)).not.toHaveProperty('deviceMacAddress');
    }
    expect(store.get(USERS, 'S-2001')).toMatchObject({ boundDeviceTag: tagOf('phone-A') });
    expect(store.get(USERS, 'S-2002')).toMatchObject({ boundDeviceTag: '' });
    // The old pair of flags, `blocked` with `accessingWithOtherDevice`, is what becomes the cause
    // `refusal`. The block itself has to survive the move.
    expect(store.get(USERS, 'S-2004')).toMatchObject({
      blocked: true,
      blockedBy: { cause: 'refusal' },
      boundDeviceTag: tagOf('phone-B'),
    });
  });

  it('moves nothing the second time, and leaves an account moved before as it was', async () => {
    const store = storeFromBefore();
    const db = createStoreDatabase(store);
    const moved = store.get(USERS, 'S-2009');
    await migrateSecrets(db, { apply: true });
    const after = store.dump();
    const again = await migrateSecrets(db, { apply: true });
    // The first run took the secret fields out of every `Users` document, so the second finds no
    // account to move. That is what makes it possible to stop the command and run it again.
    expect(again.accounts).toEqual([]);
    expect(store.dump()).toEqual(after);
    expect(store.get(USERS, 'S-2009')).toEqual(moved);
    // The folder index is written on every applied run, even when no account moves, so the second
    // line still reports two folders.
    expect(describeReport(again)).toBe(
      'Every account is already in the new form; nothing to move.\nWrote the folder index of 2 subject folders.',
    );
  });

  it('writes the folder index of the subjects, and removes the folders no subject names', async () => {
    const store = storeFromBefore();
    await migrateSecrets(createStoreDatabase(store), { apply: true });
    // A subject's disciplines land in one of two lists: those of Urdu go to `urduDiscipline`,
    // those of Physics to `discipline`. The geology folder has to be gone, or the exact comparison
    // fails.
    expect(
      Object.fromEntries(store.list(SUBJECT_FOLDERS).map(({ id, data }) => [id, data])),
    ).toEqual({
      physics: { discipline: ['msc-i'], urduDiscipline: [] },
      urdu: { discipline: [], urduDiscipline: ['all'] },
    });
  });

  it('lets the rules be deployed only once no Users document holds a secret and the index is current', async () => {
    const store = storeFromBefore();
    const db = createStoreDatabase(store);
    const before = await checkMigration(db);
    // A folder is stale when its stored and computed forms differ, including when one of them is
    // absent: geology is stored but no subject names it, while physics and urdu are named but not
    // stored yet. The folders come back sorted, which this comparison relies on.
    expect(before).toEqual({
      secretsIn: ['S-2001', 'S-2002', 'S-2004', 'T-1001'],
      staleFolders: ['geology', 'physics', 'urdu'],
    });
    expect(describeCheck(before)).toMatchObject({
      ok: false,
      text: /^Do not deploy the rules yet/,
    });
    await migrateSecrets(db, { apply: true });
    expect(describeCheck(await checkMigration(db))).toEqual({
      ok: true,
      text: 'No Users document holds a secret and the folder index is current: deploy the rules.',
    });
    // A subject renamed since (and no function ran): the check says so.
    store.update(SUBJECTS, 'physics', { name: 'Physics II' });
    // The folder key follows the subject's name in lower case, not its document ID, which stays
    // `physics`. The rename therefore makes two folders stale: the old one, now unnamed, and
    // `physics ii`, not yet written.
    expect((await checkMigration(db)).staleFolders).toEqual(['physics', 'physics ii']);
  });
});
