/** @jest-environment node */
import type { AccountActionCall } from '@/contracts/authProtocol';
import { isCloudError } from '@/contracts/cloudError';
import { ACCOUNT_KEYS, AUDIT_LOG, CREDENTIALS, RETIRED_IDS, USERS } from '@/contracts/collections';
import type { ImportStudentRow } from '@/contracts/importProtocol';

import { backendHost, sha256Hex, TEST_NOW } from '../test/backendHost';
import { accountAction } from './accountActions';
import { accountKeyId } from './accountKeys';
import { isPasswordHash } from './passwords';
import { signIn } from './signIn';

/**
 * Runs the preview and the batch import of students through `accountAction` and checks the
 * answers, the stored documents and the audit log. Rows come from `row`, and `importCall` and
 * `previewCall` wrap them in a request under an import ID. That ID decides how an existing account
 * is reported: an account made by the same import counts as done, one made by another import as in
 * use. A test starts from a freshly seeded host.
 */
const IMPORT = 'a'.repeat(64);
const OTHER_IMPORT = 'b'.repeat(64);

/**
 * S-1 is an existing account with its key record. S-9 has a retired record and no account, so a
 * check that looked at the accounts alone would call it free.
 */
function host() {
  const made = backendHost({
    Users: {
      'S-1': { id: 'S-1', name: 'Hina', userType: 'student', discipline: 'msc-i', blocked: false },
      'T-1': { id: 'T-1', name: 'Sara', userType: 'teacher', blocked: false, image: '' },
      admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
    },
    Credentials: { 'S-1': { password: 'x', deviceMacAddress: '' }, 'T-1': { password: 'y' } },
    [ACCOUNT_KEYS]: { [accountKeyId(sha256Hex, 'S-1')]: { accountId: 'S-1' } },
    [RETIRED_IDS]: { [accountKeyId(sha256Hex, 'S-9')]: { accountId: 'S-9', at: 1 } },
  });
  // Makes a new session on every call, for a student as well as for staff, so the access test can
  // try all three roles.
  const as = (actorId: string, call: AccountActionCall) =>
    accountAction(made.deps, made.sessionOf(actorId), call);
  return { ...made, as };
}

const row = (id: string, password = 'Pass#word1'): ImportStudentRow => ({
  id,
  name: `Student ${id}`,
  discipline: 'msc-ii',
  password,
});
/**
 * Uses the same import ID unless told otherwise, so a second call counts as a further run of the
 * same import.
 */
const importCall = (rows: ImportStudentRow[], importId = IMPORT): AccountActionCall => ({
  operation: 'importStudents',
  request: { importId, rows },
});
const previewCall = (ids: string[], importId = IMPORT): AccountActionCall => ({
  operation: 'previewImport',
  request: { importId, rows: ids.map((id) => ({ id, name: `Student ${id}` })) },
});

/**
 * Resolves to 'allowed' or to the kind of the CloudError, the same words the access test lists as
 * expected.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: unknown) => (isCloudError(error) ? error.kind : error),
  );

describe('importing students through the access table', () => {
  it.each([
    ['admin', 'allowed'],
    ['T-1', 'allowed'],
    ['S-1', 'denied'],
  ])('%s: preview and batch are %s', async (actor, expected) => {
    const cloud = host();
    expect(await kindOf(cloud.as(actor, previewCall(['S-5'])))).toBe(expected);
    expect(await kindOf(cloud.as(actor, importCall([row('S-5')])))).toBe(expected);
    // The account must exist exactly when the role was allowed: a refused batch may not leave S-5
    // behind.
    expect(cloud.store.get(USERS, 'S-5') !== undefined).toBe(expected === 'allowed');
  });

  it('refuses an ended session before saying anything of the rows', async () => {
    const cloud = host();
    // S-1 exists, so an answer about this row would give away that the ID is in use.
    const call = previewCall(['S-1']);
    await expect(accountAction(cloud.deps, undefined, call)).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
  });

  it('previews with the registration checks: in use, look-alike, retired, form, free', async () => {
    const cloud = host();
    const answer = await cloud.as(
      'T-1',
      previewCall(['S-1', 's-1', 'S-9', ' S-2', 'a/b', 'S\u200b3', 'S-4']),
    );
    // Answers are matched to the rows by position. S-9 is in use through its retired record alone,
    // and the sixth ID hides a zero-width space. An ID with blank ends or an invalid form gets an
    // empty key.
    expect(answer).toMatchObject({
      rows: [
        { check: 'idInUse' },
        { check: 'idInUse' },
        { check: 'idInUse' },
        { check: 'idHasBlankEnds', key: '' },
        { check: 'invalidId', key: '' },
        { check: 'idHasUnusableCharacters' },
        { check: 'new', key: accountKeyId(sha256Hex, 'S-4') },
      ],
    });
    // A look-alike pair has one key, so the app finds it inside a file.
    const [first, second] = (answer as { rows: { key: string }[] }).rows;
    expect(first!.key).toBe(second!.key);
    // Still the three seeded accounts: a preview registers nobody, not even the free S-4.
    expect(cloud.store.list(USERS)).toHaveLength(3);
  });

  it('registers a batch with its import, one audit entry, and a second run finds it done', async () => {
    const cloud = host();
    // One row for each outcome of interest: S-5 and S-6 are free, S-1 is registered, s-6 looks
    // like the S-6 just before it, and the last name is one character over the limit. The problem
    // rows do not stop the other two from being created.
    const rows = [
      row('S-5'),
      row('S-1'),
      row('S-6'),
      row('s-6'),
      { ...row('S-7'), name: 'x'.repeat(201) },
    ];
    expect(await cloud.as('T-1', importCall(rows))).toEqual({
      outcomes: ['created', 'idInUse', 'created', 'duplicate', 'nameTooLong'],
    });
    // An exact match, so a password or any other extra field in this document would fail it.
    // `importId` is what ties the account to its import when the batch is run again.
    expect(cloud.store.get(USERS, 'S-5')).toEqual({
      id: 'S-5',
      name: 'Student S-5',
      discipline: 'msc-ii',
      userType: 'student',
      blocked: false,
      image: '',
      boundDeviceTag: '',
      lastAction: { action: 'import', by: 'T-1', at: TEST_NOW },
      importId: IMPORT,
    });
    const credentials = cloud.store.get(CREDENTIALS, 'S-5') as { password: string };
    expect(isPasswordHash(credentials.password)).toBe(true);
    expect(cloud.store.get(ACCOUNT_KEYS, accountKeyId(sha256Hex, 'S-6'))).toEqual({
      accountId: 'S-6',
    });
    // The entry counts and names the two accounts created, not the five rows sent.
    expect(cloud.store.list(AUDIT_LOG).map((entry) => entry.data)).toEqual([
      {
        at: TEST_NOW,
        actorId: 'T-1',
        action: 'import',
        targetId: '',
        parties: ['T-1', 'S-5', 'S-6'],
        details: { importId: IMPORT, count: 2, accounts: ['S-5', 'S-6'] },
      },
    ]);
    // The imported student signs in with the file's password.
    const signedIn = await signIn(cloud.deps, { id: 'S-5', password: 'Pass#word1', deviceId: 'p' });
    expect(signedIn.ok).toBe(true);

    // The same import again: its own rows are done, written again nowhere; another import's are taken.
    expect(await cloud.as('T-1', importCall([row('S-5'), row('S-8')]))).toEqual({
      outcomes: ['done', 'created'],
    });
    // The same two accounts under another import ID are in use, not done.
    expect(await cloud.as('admin', previewCall(['S-5', 'S-6'], OTHER_IMPORT))).toMatchObject({
      rows: [{ check: 'idInUse' }, { check: 'idInUse' }],
    });
    // One entry from the first batch and one from the run that created S-8; the preview added
    // none.
    expect(cloud.store.list(AUDIT_LOG)).toHaveLength(2);
  });

  // These faults reject the whole call, unlike the over-long name above, which is an outcome of
  // its own row. The good row S-4 comes first, so a batch written row by row would leave it
  // behind.
  it.each([
    ['an empty name', { ...row('S-5'), name: '' }],
    ['a discipline off the table', { ...row('S-5'), discipline: 'MSC II' }],
    ['a password against the rule', row('S-5', 'short')],
  ])('refuses a whole batch holding %s, writing nothing', async (_, bad) => {
    const cloud = host();
    await expect(cloud.as('T-1', importCall([row('S-4'), bad]))).rejects.toMatchObject({
      kind: 'invalid-argument',
    });
    expect(cloud.store.get(USERS, 'S-4')).toBeUndefined();
    expect(cloud.store.list(AUDIT_LOG)).toHaveLength(0);
  });

  it('hashes in the background lane', async () => {
    const cloud = host();
    const lanes: (string | undefined)[] = [];
    // Bound before the method is replaced, so the wrapper below can record the lane and still run
    // the real hashing with its proper `this`.
    const hash = cloud.deps.passwords.hash.bind(cloud.deps.passwords);
    cloud.deps.passwords.hash = (password, lane) => {
      lanes.push(lane);
      return hash(password, lane);
    };
    await cloud.as('T-1', importCall([row('S-4'), row('S-5'), row('S-6')]));
    // Three rows give three hashes, and none of them may run outside the background lane.
    expect(lanes).toEqual(['background', 'background', 'background']);
  });
});
