/**
 * @jest-environment node
 */
// The callables' host over the memory adapter: custom tokens, the caller's session from its Auth
// sign-in, and the failures as the callables answer them.
import { AUDIT_LOG, CREDENTIALS, SIGN_IN_LIMITS, USERS } from '@/contracts/collections';
import { DocumentStore } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import { createPasswords, SESSIONS, type BackendDatabase } from '../../../backend';
import { sha256Hex } from '../../../test/backendHost';
import { makeStaffDocument, makeStudentDocument } from '../../../test/fixtures';
import { adminError } from './adminDatabase';
import { AUTH_USERS, authUserIdOf } from './authUsers';
import { CallableFailure, createFirebaseHost, INTERNAL_MESSAGE, type CallerAuth } from './host';

/**
 * Runs the callables' host in one process, over documents in memory and a token minter that
 * records what it is asked for. Each test makes its own host and store, signs in through the real
 * operation, and passes the caller rebuilt from the answered token to later calls. Tests look at
 * the answers and often at the stored documents as well. A refused sign-in is an ordinary answer,
 * whereas a call that fails rejects with a `CallableFailure`.
 */
const LONG_ID = 'Ö'.repeat(750); // 1,500 bytes of UTF-8

/**
 * The default database is seeded anew on each call, so tests share no state. A test that needs a
 * failing database passes its own, wrapped around a seeded store.
 */
function setUp(db: BackendDatabase = createStoreDatabase(new DocumentStore(seed()))) {
  const minted: CallerAuth[] = [];
  const host = createFirebaseHost({
    db,
    // A custom token stands for the Auth sign-in it makes: its user and the claims it carries.
    mintToken: async (uid, claims) => {
      // The claims are copied, so the recorded caller does not change with the host's object. The
      // number in the token is the entry's index: the first push makes the length 1 and the token
      // `token-0`, which `callerOf` turns back into entry 0.
      minted.push({ uid, token: { ...claims } });
      return `token-${minted.length - 1}`;
    },
    passwords: createPasswords({ iterations: 1000 }),
    sha256Hex,
  });
  /** The Auth sign-in a client makes from the token a sign-in answered. */
  const callerOf = (token: string): CallerAuth => minted[Number(token.slice('token-'.length))]!;
  // Throws on a refusal, so tests that expect one call `host.run` themselves. Students sign in
  // from a named device; the staff sign-ins below pass an empty device ID.
  const signIn = async (id: string, password: string, deviceId = 'phone-1') => {
    // The last argument is the caller, and before a sign-in there is none.
    const answer = await host.run('signIn', { id, password, deviceId }, undefined);
    if (!answer.ok) throw new Error(`refused: ${answer.refusal}`);
    return { answer, caller: callerOf(answer.session) };
  };
  return { db, host, minted, signIn };
}

/**
 * A function and not a shared constant, so documents changed by one test cannot reach another. The
 * long ID gets a password of its own, which the first sign-in test uses.
 */
function seed() {
  return {
    [USERS]: {
      'S-2001': makeStudentDocument(),
      'T-1001': makeStaffDocument('teacher'),
      [LONG_ID]: makeStudentDocument({ id: LONG_ID, password: 'Long#2001' }),
    },
  };
}

/**
 * Turns an expected rejection into a value. A call that succeeds gives undefined, and it throws
 * here just as an error of another class does, so a test cannot pass on the wrong kind of failure.
 */
async function failureOf(work: Promise<unknown>): Promise<CallableFailure> {
  const error = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof CallableFailure))
    throw new Error(`expected a failure, got ${String(error)}`);
  return error;
}

describe('sign-in on Firebase', () => {
  it.each([
    ['a short ID', 'S-2001', 'Study#2001'],
    ['a 1,500-byte non-ASCII ID', LONG_ID, 'Long#2001'],
  ])(
    'answers a custom token for the Auth user of %s, with its role and epoch as claims',
    async (_what, id, password) => {
      const { db, signIn } = setUp();
      const { answer, caller } = await signIn(id, password);
      expect(answer.record).toMatchObject({ id, userType: 'student' });
      // The comparison is exact, so a claim added to the token must be added here too. The user is
      // named by the digest, since the long ID has 750 characters and an Auth user ID may have at
      // most 128.
      expect(caller).toEqual({
        uid: authUserIdOf(id),
        token: { role: 'student', epoch: 0, sid: expect.stringMatching(/^[0-9a-f]{64}$/) },
      });
      // The rules find the account through the link the sign-in wrote.
      expect((await db.get(AUTH_USERS, caller.uid)).data).toEqual({ accountId: id });
    },
  );

  it('carries the raised epoch of an account whose sessions were ended before', async () => {
    const { db, signIn } = setUp();
    // Raised before the sign-in, so the claim has to come from the stored account and cannot be a
    // fixed 0.
    await db.update(USERS, 'S-2001', { sessionEpoch: 3 });
    const { caller } = await signIn('S-2001', 'Study#2001');
    expect(caller.token).toMatchObject({ role: 'student', epoch: 3 });
  });

  it('answers a refusal with no token, as the other hosts do', async () => {
    const { host, minted } = setUp();
    const answer = await host.run(
      'signIn',
      { id: 'S-2001', password: 'wrong', deviceId: 'phone-1' },
      undefined,
    );
    // A wrong password resolves to an answer and does not reject. No token may have been minted on
    // the way to it.
    expect(answer).toEqual({ ok: false, refusal: 'invalid' });
    expect(minted).toEqual([]);
  });

  it("counts failures by the request's address, which it records on the account", async () => {
    const { db, host } = setUp();
    const attempt = () =>
      host.run(
        'signIn',
        { id: 'T-1001', password: 'wrong', deviceId: 'phone-1' },
        undefined,
        '198.51.100.7',
      );
    // These five attempts fail on the password; the sixth is turned away for a minute. A record
    // still showing 5 failures afterwards means that the refused attempt was not added to it.
    for (let i = 0; i < 5; i += 1) await attempt();
    expect(await attempt()).toEqual({ ok: false, refusal: 'tooManyAttempts', retryInMinutes: 1 });
    const records = (await db.getCollection(SIGN_IN_LIMITS)).map(({ data }) => data);
    expect(records).toContainEqual(
      expect.objectContaining({ failures: 5, address: '198.51.100.7' }),
    );
  });
});

describe('the session of a callable', () => {
  it('stands until a block or a password reset ends it, then the check says why', async () => {
    const { host, signIn } = setUp();
    const student = (await signIn('S-2001', 'Study#2001')).caller;
    const teacher = (await signIn('T-1001', 'Teach#1001', '')).caller;

    expect(await host.run('checkSession', {}, student)).toMatchObject({ kind: 'valid' });

    // Nothing changes in the caller that the test holds: it still carries epoch 0, while the
    // account has moved on to 1, as the next sign-in shows.
    await host.run('resetPassword', { targetId: 'S-2001', password: 'New#Pass1' }, teacher);
    expect(await host.run('checkSession', {}, student)).toEqual({
      kind: 'signedOut',
      reason: 'reset',
    });

    const again = (await signIn('S-2001', 'New#Pass1')).caller;
    expect(again.token.epoch).toBe(1);
    // The block ends a session that was made after the reset, so the reason must now be the block
    // and not the earlier reset.
    await host.run('setBlocked', { targetId: 'S-2001', blocked: true }, teacher);
    expect(await host.run('checkSession', {}, again)).toEqual({
      kind: 'signedOut',
      reason: 'blocked',
    });
  });

  it("deletes an account with its Auth user's link, so its sign-in stands for no session", async () => {
    const { db, host, signIn } = setUp();
    const student = (await signIn('S-2001', 'Study#2001')).caller;
    const teacher = (await signIn('T-1001', 'Teach#1001', '')).caller;
    // The account and its link must go together: a link left behind would still lead from the Auth
    // user to an account that is gone.
    await host.run('deleteAccount', { targetId: 'S-2001' }, teacher);
    expect((await db.get(AUTH_USERS, authUserIdOf('S-2001'))).exists).toBe(false);
    expect((await db.get(USERS, 'S-2001')).exists).toBe(false);
    // The account can no longer supply a more exact reason such as `reset` or `blocked`, so the
    // answer is the general one.
    expect(await host.run('checkSession', {}, student)).toEqual({
      kind: 'signedOut',
      reason: 'ended',
    });
    expect(await host.run('checkSession', {}, teacher)).toMatchObject({ kind: 'valid' });
  });

  it("imports students through the callables, refusing a student's session", async () => {
    const { db, host, signIn } = setUp();
    const student = (await signIn('S-2001', 'Study#2001')).caller;
    const teacher = (await signIn('T-1001', 'Teach#1001', '')).caller;
    const importId = 'f'.repeat(64);
    const rows = [{ id: 'S-8801', name: 'New', discipline: 'fa-ii', password: 'New#Pass1' }];
    await expect(host.run('importStudents', { importId, rows }, student)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await host.run('importStudents', { importId, rows }, teacher)).toEqual({
      outcomes: ['created'],
    });
    // The import's ID stays on the account it created. Previewing the same row under the same ID
    // then gives `done`.
    expect((await db.get(USERS, 'S-8801')).data).toMatchObject({ importId });
    expect(
      await host.run('previewImport', { importId, rows: [{ id: 'S-8801', name: 'New' }] }, teacher),
    ).toMatchObject({ rows: [{ check: 'done' }] });
  });

  it('ends only the session that signs out, at once, even for a copy of its token', async () => {
    const { db, host, signIn } = setUp();
    const phone = (await signIn('T-1001', 'Teach#1001', '')).caller;
    // Two sign-ins of one account have the same user, role and epoch; only the session ID in `sid`
    // tells them apart.
    const other = (await signIn('T-1001', 'Teach#1001', '')).caller;
    // Taken before the sign-out, so its claims are complete and unchanged. Its refusal can come
    // only from what the database holds.
    const copied = structuredClone(phone);
    expect(await host.run('signOut', {}, phone)).toEqual({});
    // The record the rules read is gone with it.
    expect((await db.get(SESSIONS, String(phone.token.sid))).exists).toBe(false);
    // An ended session shows in two ways: `checkSession` answers it as a value, while an account
    // action rejects.
    expect(await host.run('checkSession', {}, copied)).toMatchObject({ kind: 'signedOut' });
    await expect(host.run('markNoticesSeen', {}, copied)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(await host.run('checkSession', {}, other)).toMatchObject({ kind: 'valid' });
  });

  it.each([
    [
      'claims without a session ID (a token from before)',
      () => ({ uid: authUserIdOf('T-1001'), token: { role: 'teacher', epoch: 0 } }),
    ],
    ['no Auth sign-in', () => undefined],
    [
      'an Auth user with no link to an account',
      () => ({ uid: 'someone', token: { role: 'master', epoch: 0 } }),
    ],
    [
      "a link naming another account than the user's",
      () => ({ uid: 'forged', token: { role: 'teacher', epoch: 0 } }),
    ],
    [
      'claims of another role',
      () => ({ uid: authUserIdOf('S-2001'), token: { role: 'teacher', epoch: 0 } }),
    ],
    [
      'claims without an epoch',
      () => ({ uid: authUserIdOf('T-1001'), token: { role: 'teacher' } }),
    ],
  ])('refuses an account action from %s as unauthenticated', async (_what, caller) => {
    const { db, host, signIn } = setUp();
    // These sign-ins write the links of both accounts, so the rows that use a real Auth user ID do
    // find an account.
    await signIn('S-2001', 'Study#2001');
    await signIn('T-1001', 'Teach#1001', '');
    // The link names an existing account, but the Auth user ID derived from `T-1001` is not
    // `forged`, so the user and the link disagree.
    await db.set(AUTH_USERS, 'forged', { accountId: 'T-1001' });
    const failure = await failureOf(
      host.run('setBlocked', { targetId: 'S-2001', blocked: true }, caller()),
    );
    expect(failure.code).toBe('unauthenticated');
    // The refusal has to come before the write: the stored account must be unchanged, not just the
    // answer negative.
    expect((await db.get(USERS, 'S-2001')).data?.blocked).toBe(false);
  });

  it('answers a role that may not act with permission-denied, and a malformed request with invalid-argument', async () => {
    const { host, signIn } = setUp();
    const student = (await signIn('S-2001', 'Study#2001')).caller;
    expect(
      (await failureOf(host.run('setBlocked', { targetId: 'T-1001', blocked: true }, student)))
        .code,
    ).toBe('permission-denied');
    // The same student asks again with a malformed value and now hears `invalid-argument`, so the
    // form of a request is judged before the caller's role.
    expect(
      (await failureOf(host.run('setBlocked', { targetId: 'T-1001', blocked: 'yes' }, student)))
        .code,
    ).toBe('invalid-argument');
  });

  it('moves a class for staff only and stores an own photo, each with its log entry', async () => {
    const { db, host, signIn } = setUp();
    const student = (await signIn('S-2001', 'Study#2001')).caller;
    const teacher = (await signIn('T-1001', 'Teach#1001', '')).caller;
    const move = { from: 'msc-i', targetIds: ['S-2001'] };
    expect((await failureOf(host.run('moveClassUp', move, student))).code).toBe(
      'permission-denied',
    );
    await host.run('setPhoto', { image: 'bmV3' }, student);
    // The answered ID is also the ID of the log entry, which the check of the log relies on.
    const { moveId } = await host.run('moveClassUp', move, teacher);
    // The photo was stored before the move and must survive it: moving changes the class and
    // leaves other fields alone.
    expect((await db.get(USERS, 'S-2001')).data).toMatchObject({
      discipline: 'msc-ii',
      image: 'bmV3',
    });
    const log = (await db.getCollection(AUDIT_LOG)).map(({ id, data }) => [id, data.action]);
    expect(log).toEqual(expect.arrayContaining([[moveId, 'moveClassUp']]));
    // The list is complete, so the student's refused attempt to move the class must have left no
    // entry.
    expect(log.map(([, action]) => action).sort()).toEqual(['changePhoto', 'moveClassUp']);
  });

  it('refuses the release of a student bound to no device, and releases one once bound', async () => {
    const { db, host, signIn } = setUp();
    const teacher = (await signIn('T-1001', 'Teach#1001', '')).caller;
    // A function, because the same request is sent twice: before the student is bound to a device
    // and after.
    const release = () => host.run('releaseDevice', { targetId: 'S-2001' }, teacher);
    expect((await failureOf(release())).code).toBe('invalid-argument');
    // The refused release must not leave a mark on the account either.
    expect((await db.get(USERS, 'S-2001')).data).not.toHaveProperty('lastAction');
    // Signing in from `phone-1` binds the student to it, which gives the release something to
    // undo.
    await signIn('S-2001', 'Study#2001', 'phone-1');
    await expect(release()).resolves.toEqual({ stillBlocked: false });
  });

  it('answers an unexpected failure as internal, without its details', async () => {
    const store = new DocumentStore(seed());
    const db = createStoreDatabase(store);
    const broken: BackendDatabase = {
      ...db,
      // Only reads of the credentials fail. Other reads go to the real store, so the sign-in runs
      // normally until it needs them.
      get: (collection, id) =>
        collection === CREDENTIALS
          ? Promise.reject(new Error('disk on fire'))
          : db.get(collection, id),
    };
    const { host } = setUp(broken);
    const failure = await failureOf(
      host.run('signIn', { id: 'S-2001', password: 'Study#2001', deviceId: 'p' }, undefined),
    );
    expect(failure.code).toBe('internal');
    expect(failure.message).toBe(INTERNAL_MESSAGE);
    // The original error is kept on the failure for the backend's side, while the message is the
    // fixed text.
    expect(String(failure.reason)).toContain('disk on fire');
  });

  // Status 7 is in the adapter's table as `denied`, which the host answers as `permission-denied`.
  // Status 14 and a missing status both take the adapter's fallback.
  it.each([
    [7, 'permission-denied'],
    [14, 'unavailable'],
    [undefined, 'unavailable'],
  ])(
    "answers a database failure (status %s) as %s with a message of its own, never the SDK's",
    async (status, code) => {
      const store = new DocumentStore(seed());
      const db = createStoreDatabase(store);
      // The text speaks of PERMISSION_DENIED in all three rows, so the `unavailable` of the last
      // two shows that the code decides and not the message.
      const sdkError = Object.assign(
        new Error(
          '7 PERMISSION_DENIED: projects/brenvale-prod/databases/(default)/documents/Credentials/S-2001',
        ),
        { code: status },
      );
      const broken: BackendDatabase = {
        ...db,
        // The error passes through `adminError`, as it would in the real adapter, so the host
        // receives a `CloudError` with the SDK's error inside.
        get: (collection, id) =>
          collection === CREDENTIALS
            ? Promise.reject(adminError(sdkError))
            : db.get(collection, id),
      };
      const { host } = setUp(broken);
      const failure = await failureOf(
        host.run('signIn', { id: 'S-2001', password: 'Study#2001', deviceId: 'p' }, undefined),
      );
      expect(failure.code).toBe(code);
      expect(failure.message).not.toMatch(/projects|Credentials|PERMISSION/);
      // Compared by identity: the host must hand on the SDK's own error, not the adapter's wrapper
      // around it.
      expect(failure.reason).toBe(sdkError);
    },
  );
});
