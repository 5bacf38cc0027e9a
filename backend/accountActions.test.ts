/** @jest-environment node */
import type { AccountActionCall } from '@/contracts/authProtocol';
import { isCloudError } from '@/contracts/cloudError';
import { AUDIT_LOG, CREDENTIALS, USERS } from '@/contracts/collections';
import { type DocumentData } from '@/contracts/database';
import type { StoreDump } from '@/services/memory/documentStore';

import { backendHost, TEST_NOW } from '../test/backendHost';
import { accountAction, MAX_BATCH_WRITES } from './accountActions';
import { checkSession, SESSIONS, type Session } from './session';

/**
 * The list drives both the accounts made below and the grid of permission cases, so a role added
 * here gets cases at once, and they expect a refusal until ALLOWED names them. "as const" keeps
 * the literals, from which Role is derived.
 */
const ROLES = ['student', 'teacher', 'master'] as const;
type Role = (typeof ROLES)[number];

/** An account of each role to act as, and one of each role to act on. */
function accounts(extra: Record<string, DocumentData> = {}): StoreDump {
  // The keys join role and part, as in "teacher-actor" and "student-target"; the tests build IDs
  // from the same pattern, so the two must stay in step.
  const users: Record<string, DocumentData> = {};
  const credentials: Record<string, DocumentData> = {};
  for (const role of ROLES) {
    for (const who of ['actor', 'target']) {
      const id = `${role}-${who}`;
      users[id] = { id, name: id, userType: role, blocked: false, image: '' };
      credentials[id] = { password: 'Old#Pass' };
      if (role === 'student') {
        // Only students carry a discipline and a bound device. The device identity must not be
        // empty here, or releaseDevice would be refused with invalid-argument in the cases that
        // expect it done.
        users[id] = { ...users[id], discipline: 'msc-i', boundDeviceTag: 'aaaaaaaa' };
        credentials[id] = { password: 'Old#Pass', deviceMacAddress: 'phone-old' };
      }
    }
  }
  // The extra accounts come last, so one with the same ID replaces a standard one. They get no
  // Credentials document, which is how a test sets up an account whose secrets still sit in Users.
  return { Users: { ...users, ...extra }, Credentials: credentials };
}

/**
 * The keys are the action names used in ALLOWED and in the test titles, not the protocol's
 * operations: "block" and "unblock" both send setBlocked, and "delete" sends deleteAccount. Each
 * entry builds the call from a target's ID.
 */
const ACTIONS: Record<string, (target: string) => AccountActionCall> = {
  // No target exists yet, so the argument only tells which role to create: "teacher-target" asks
  // for a teacher named new-teacher-target, and any other prefix asks for a student. The
  // discipline goes along for both, since registering a teacher does not read it.
  register: (target) => ({
    operation: 'register',
    request: {
      id: `new-${target}`,
      name: 'New',
      password: 'New#Pass1',
      userType: target.startsWith('teacher') ? 'teacher' : 'student',
      discipline: 'fa-ii',
    },
  }),
  block: (targetId) => ({ operation: 'setBlocked', request: { targetId, blocked: true } }),
  unblock: (targetId) => ({ operation: 'setBlocked', request: { targetId, blocked: false } }),
  unblockCaught: (targetId) => ({ operation: 'unblockCaught', request: { targetId } }),
  releaseDevice: (targetId) => ({ operation: 'releaseDevice', request: { targetId } }),
  resetPassword: (targetId) => ({
    operation: 'resetPassword',
    request: { targetId, password: 'New#Pass1' },
  }),
  // EDIT needs a discipline for a student and refuses one for any other role, both with
  // invalid-argument, so the request has to follow the target's role for the allowed cases to
  // succeed.
  edit: (targetId) => ({
    operation: 'editAccount',
    request: targetId.startsWith('student')
      ? { targetId, name: 'Renamed', discipline: 'fa-ii' }
      : { targetId, name: 'Renamed' },
  }),
  deactivate: (targetId) => ({ operation: 'deactivate', request: { targetId } }),
  reactivate: (targetId) => ({ operation: 'reactivate', request: { targetId } }),
  delete: (targetId) => ({ operation: 'deleteAccount', request: { targetId } }),
};

/** What the targets are before an action that needs them so (REACTIVATE lifts only a leaving). */
const TARGET_STATE: Record<string, DocumentData> = {
  reactivate: { blocked: true, blockedBy: { cause: 'left', by: 'master-actor' } },
};

// Who may take each action on whom: "actor action target". Everything else is refused.
const ALLOWED = new Set([
  'teacher register student',
  'master register student',
  'master register teacher',
  'teacher block student',
  'master block student',
  'master block teacher',
  'teacher unblock student',
  'master unblock student',
  'master unblock teacher',
  'teacher unblockCaught student',
  'master unblockCaught student',
  'teacher releaseDevice student',
  'master releaseDevice student',
  'teacher resetPassword student',
  'master resetPassword student',
  'master resetPassword teacher',
  ...['edit', 'deactivate', 'reactivate', 'delete'].flatMap((action) => [
    `teacher ${action} student`,
    `master ${action} student`,
    `master ${action} teacher`,
  ]),
]);

/**
 * Turns a call into one comparable value: "done" for any answer, the kind for a CloudError, and
 * any other error as it is, so an unexpected failure shows up in the comparison. A refusal given
 * as an answer, such as idInUse, also counts as "done"; tests of those compare the answer itself.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: unknown) => (isCloudError(error) ? error.kind : error),
  );

describe('who may act on whom', () => {
  // Registering a master is no request at all: the protocol refuses it before any role check.
  const cases = ROLES.flatMap((actor) =>
    Object.keys(ACTIONS).flatMap((action) =>
      ROLES.filter((target) => action !== 'register' || target !== 'master').map(
        (target): [Role, string, Role] => [actor, action, target],
      ),
    ),
  );

  // Ten actions on three roles, less the registration of a master, make 29 cases for each actor
  // and 87 in all. ALLOWED names 28 of them; the other 59 must be refused.
  it.each(cases)('%s: %s on %s', async (actor, action, target) => {
    const dump = accounts();
    for (const role of ROLES) {
      const id = `${role}-target`;
      // Most actions have no entry in TARGET_STATE, and spreading undefined adds nothing. For
      // "reactivate" all three targets become accounts that left, since the action is refused as
      // "denied" on any other, which would look like a missing permission.
      dump.Users![id] = { ...dump.Users![id], ...TARGET_STATE[action] };
    }
    const host = backendHost(dump);
    const session = host.sessionOf(`${actor}-actor`);
    // Taken after sessionOf, which puts a session record in the store; taken earlier, the
    // comparison below would fail on that record.
    const before = host.store.dump();
    const outcome = await kindOf(
      accountAction(host.deps, session, ACTIONS[action]!(`${target}-target`)),
    );
    if (ALLOWED.has(`${actor} ${action} ${target}`)) {
      expect(outcome).toBe('done');
      // An allowed action leaves exactly one log entry, whatever else it changes.
      expect(host.store.list(AUDIT_LOG)).toHaveLength(1);
    } else {
      expect(outcome).toBe('denied');
      // The whole store is compared, so a refusal that left a log entry or a partly changed
      // account would fail here too.
      expect(host.store.dump()).toEqual(before);
    }
  });
});

describe('what each action does', () => {
  // Runs one call as teacher-actor against a fresh host and reads student-target back afterwards.
  // The fields in "target" are laid over the standard student, so a case states only what differs.
  async function act(
    call: AccountActionCall,
    target: DocumentData = {},
    targetCredentials?: DocumentData,
  ) {
    const dump = accounts();
    dump.Users!['student-target'] = { ...dump.Users!['student-target'], ...target };
    if (targetCredentials) dump.Credentials!['student-target'] = targetCredentials;
    const host = backendHost(dump);
    const answer = await accountAction(host.deps, host.sessionOf('teacher-actor'), call);
    return {
      answer,
      host,
      user: host.store.get(USERS, 'student-target')!,
      credentials: host.store.get(CREDENTIALS, 'student-target'),
    };
  }

  // Each row gives the call, the fields the student has before it and the fields expected after
  // it. A block ends sessions by raising sessionEpoch: from no field to 1 in the first row, and
  // from 1 to 2 in the second, although that account was blocked already and keeps its cause.
  it.each([
    [
      'a block',
      ACTIONS.block!,
      {},
      { blocked: true, blockedBy: { cause: 'staff', by: 'teacher-actor' }, sessionEpoch: 1 },
    ],
    [
      'a block of an account a refusal blocked, which keeps its cause',
      ACTIONS.block!,
      { blocked: true, blockedBy: { cause: 'refusal' }, sessionEpoch: 1 },
      { blocked: true, blockedBy: { cause: 'refusal' }, sessionEpoch: 2 },
    ],
    [
      'an unblock, which leaves a caught student caught',
      ACTIONS.unblock!,
      { blocked: true, blockedBy: { cause: 'refusal' }, accessingWithOtherDevice: true },
      { blocked: false, accessingWithOtherDevice: true },
    ],
    [
      "the culprits list's UNBLOCK",
      ACTIONS.unblockCaught!,
      { blocked: true, blockedBy: { cause: 'refusal' }, accessingWithOtherDevice: true },
      { blocked: false, accessingWithOtherDevice: false },
    ],
  ])('%s', async (_what, call, before, after) => {
    const { user, host } = await act(call('student-target'), before);
    expect(user).toMatchObject({
      ...after,
      lastAction: { action: expect.any(String), by: 'teacher-actor', at: TEST_NOW },
    });
    // toMatchObject passes over fields it was not given, so a leftover blockedBy would go
    // unnoticed without this separate check.
    if (after.blocked === false) expect(user).not.toHaveProperty('blockedBy');
    // The action is read from the account's own lastAction, so the log and the account must name
    // the same one. The parties hold the actor first and then the target, in the order withParties
    // lists them.
    expect(host.store.list(AUDIT_LOG).map((entry) => entry.data)).toEqual([
      {
        at: TEST_NOW,
        actorId: 'teacher-actor',
        action: user.lastAction && (user.lastAction as { action: string }).action,
        targetId: 'student-target',
        targetName: 'student-target',
        parties: ['teacher-actor', 'student-target'],
      },
    ]);
  });

  // The middle row stores no cause for the block; with accessingWithOtherDevice set, the release
  // is expected to lift it just as it lifts a refusal's. Only the staff member's block is to stay.
  it.each([
    ['a refusal', { cause: 'refusal' }, false],
    ['a block from before on a caught account', undefined, false],
    ['a staff member', { cause: 'staff', by: 'admin' }, true],
  ])(
    'releases a device, lifting a block made by %s only when a refusal made it',
    async (_what, blockedBy, stillBlocked) => {
      const { answer, user, credentials } = await act(ACTIONS.releaseDevice!('student-target'), {
        blocked: true,
        blockedBy,
        accessingWithOtherDevice: true,
        notify: true,
      });
      // The answer and the stored "blocked" flag below must agree, since the caller learns from
      // the answer alone whether the account is still shut.
      expect(answer).toEqual({ stillBlocked });
      expect(user).toMatchObject({
        blocked: stillBlocked,
        boundDeviceTag: '',
        accessingWithOtherDevice: false,
        notify: false,
        sessionEpoch: 1,
        lastAction: { action: 'releaseDevice', by: 'teacher-actor', at: TEST_NOW },
      });
      // Exact equality shows that the password is untouched and that the identity is emptied, not
      // removed. The difference matters: only the empty string counts as "bound to no device" when
      // a release is asked for again.
      expect(credentials).toEqual({ password: 'Old#Pass', deviceMacAddress: '' });
    },
  );

  it('refuses the release of a student bound to no device, and writes nothing', async () => {
    const dump = accounts();
    // The empty string is what causes the refusal. Without the field the account would count as
    // bound to some lost identity, and the release would go through.
    dump.Credentials!['student-target'] = { password: 'Old#Pass', deviceMacAddress: '' };
    dump.Users!['student-target'] = { ...dump.Users!['student-target'], boundDeviceTag: '' };
    const host = backendHost(dump);
    const session = host.sessionOf('master-actor');
    const before = host.store.dump();
    expect(
      await kindOf(accountAction(host.deps, session, ACTIONS.releaseDevice!('student-target'))),
    ).toBe('invalid-argument');
    expect(host.store.dump()).toEqual(before);
  });

  it('resets a password: the new one verifies, the old one no longer, the binding stays', async () => {
    const { user, credentials, host } = await act(ACTIONS.resetPassword!('student-target'));
    const stored = String(credentials?.password);
    // The pattern shows only that the password is stored in hashed form; the two checks after it
    // show which password the hash belongs to.
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await host.deps.passwords.verify('New#Pass1', stored)).toBe(true);
    expect(await host.deps.passwords.verify('Old#Pass', stored)).toBe(false);
    // A reset replaces the password within the existing credentials, so the student can go on
    // using the bound phone.
    expect(credentials?.deviceMacAddress).toBe('phone-old');
    expect(user).toMatchObject({ sessionEpoch: 1, lastAction: { action: 'resetPassword' } });
  });

  it('moves the secrets of an account from before as it acts on it', async () => {
    // This account keeps its password and device identity in its Users document and has no
    // Credentials document, the older layout that the backend moves when it next writes the
    // account.
    const dump = accounts({
      'S-old': {
        id: 'S-old',
        name: 'Old',
        userType: 'student',
        password: 'Old#Pass',
        deviceMacAddress: 'phone-old',
      },
    });
    const host = backendHost(dump);
    // A block itself changes no credentials, so the move checked below comes from reading and
    // writing the account as a whole, not from the action.
    await accountAction(host.deps, host.sessionOf('teacher-actor'), ACTIONS.block!('S-old'));
    expect(host.store.get(USERS, 'S-old')).not.toHaveProperty('password');
    expect(host.store.get(USERS, 'S-old')).not.toHaveProperty('deviceMacAddress');
    // The password is moved exactly as it was stored; moving does not hash it.
    expect(host.store.get(CREDENTIALS, 'S-old')).toEqual({
      password: 'Old#Pass',
      deviceMacAddress: 'phone-old',
    });
  });

  it('answers not-found for an account that does not exist, and writes nothing', async () => {
    const host = backendHost(accounts());
    const session = host.sessionOf('master-actor');
    const before = host.store.dump();
    // The two IDs take different paths to one answer: "nobody" is a possible ID that the
    // transaction does not find, while "a/b" cannot name a document and is turned away before the
    // transaction starts.
    for (const id of ['nobody', 'a/b']) {
      expect(await kindOf(accountAction(host.deps, session, ACTIONS.block!(id)))).toBe('not-found');
    }
    expect(host.store.dump()).toEqual(before);
  });
});

describe('sessions ended by an action', () => {
  // The third column is the reason the signed-out device is given, the same word that the action
  // passes to endSessions.
  it.each([
    ['a block', ACTIONS.block!, 'blocked'],
    ['a device release', ACTIONS.releaseDevice!, 'released'],
    ['a password reset', ACTIONS.resetPassword!, 'reset'],
  ])("%s ends the target's sessions at once", async (_what, call, reason) => {
    const host = backendHost(accounts());
    const targetSession = host.sessionOf('student-target');
    // Checked first, so that the sign-out seen afterwards can only come from the action.
    expect(await checkSession(host.deps, targetSession)).toMatchObject({ kind: 'valid' });
    await accountAction(host.deps, host.sessionOf('master-actor'), call('student-target'));
    expect(await checkSession(host.deps, targetSession)).toEqual({ kind: 'signedOut', reason });
  });

  it('leaves them standing after an unblock: a block had ended them already', async () => {
    const host = backendHost(accounts());
    const admin = host.sessionOf('master-actor');
    const before = host.sessionOf('student-target');
    await accountAction(host.deps, admin, ACTIONS.block!('student-target'));
    await accountAction(host.deps, admin, ACTIONS.unblock!('student-target'));
    // The reason is "ended" and no longer "blocked": the account is open again, but this session
    // dates from before the block raised the epoch. The unblock does not bring it back.
    expect(await checkSession(host.deps, before)).toEqual({ kind: 'signedOut', reason: 'ended' });
    // A session made after the unblock is valid, so the account itself is usable again.
    expect(await checkSession(host.deps, host.sessionOf('student-target'))).toMatchObject({
      kind: 'valid',
    });
  });

  // Each entry gets the host because some must change the store as well as return a session; they
  // run before the "before" copy is taken, so their own changes are part of it.
  const stale: [string, (host: ReturnType<typeof backendHost>) => Session | undefined][] = [
    ['no session', () => undefined],
    [
      'a session of an earlier epoch',
      (host) => {
        const session = host.sessionOf('master-actor');
        // Only the stored record is changed; the session handed back is as it was issued, so the
        // refusal must come from looking at the store.
        host.store.update(SESSIONS, session.key!, { epoch: -1 });
        return session;
      },
    ],
    ['a session whose record is gone', (host) => ({ ...host.sessionOf('master-actor'), key: 'x' })],
    [
      'a session claiming another role than the account has',
      (host) => ({ ...host.sessionOf('teacher-actor'), role: 'master' }),
    ],
    [
      'a session of an account that is gone',
      () => ({ accountId: 'gone', role: 'master', epoch: 0 }),
    ],
    [
      'a session of an account blocked since',
      (host) => {
        // The session is made while the account is open, and the block is then written straight to
        // the store without raising the epoch. The refusal therefore rests on the "blocked" flag
        // alone.
        const session = host.sessionOf('teacher-actor');
        host.store.update(USERS, 'teacher-actor', { blocked: true });
        return session;
      },
    ],
  ];

  // One host serves all the calls in turn, which works because a refused call leaves the store as
  // it was; the final comparison covers them together.
  it.each(stale)('refuses every action with unauthenticated for %s', async (_what, make) => {
    const host = backendHost(accounts());
    const session = make(host);
    const before = host.store.dump();
    for (const action of Object.values(ACTIONS)) {
      expect(await kindOf(accountAction(host.deps, session, action('student-target')))).toBe(
        'unauthenticated',
      );
    }
    // Called apart from the others because it has no target and checks the session in a function
    // of its own, not through the shared path for target actions.
    expect(
      await kindOf(
        accountAction(host.deps, session, { operation: 'markNoticesSeen', request: {} }),
      ),
    ).toBe('unauthenticated');
    expect(host.store.dump()).toEqual(before);
  });
});

describe('registration', () => {
  // Keyed by host, so each test's host has one teacher session however often it registers. A
  // session made inside "register" would add a record after the "before" copy and break the
  // comparison of a refused registration.
  const sessions = new WeakMap<object, Session>();
  /** The actor's one session on the host, made before a test takes its "before". */
  const actorOf = (host: ReturnType<typeof backendHost>) => {
    if (!sessions.has(host)) sessions.set(host, host.sessionOf('teacher-actor'));
    return sessions.get(host)!;
  };
  // The defaults form a valid student, so each case overrides just the field it is about. The cast
  // is needed because the merged request is only partly typed.
  const register = (
    host: ReturnType<typeof backendHost>,
    request: Partial<AccountActionCall['request']>,
  ) =>
    accountAction(host.deps, actorOf(host), {
      operation: 'register',
      request: {
        id: 'S-5001',
        name: 'New Student',
        password: 'New#Pass1',
        userType: 'student',
        discipline: 'fa-ii',
        ...request,
      },
    } as AccountActionCall);

  it('creates the account in Users and its hashed password in Credentials', async () => {
    const host = backendHost(accounts());
    expect(await register(host, {})).toEqual({ kind: 'created' });
    // Exact equality also proves that neither the password nor its hash ends up in the Users
    // document.
    expect(host.store.get(USERS, 'S-5001')).toEqual({
      id: 'S-5001',
      name: 'New Student',
      discipline: 'fa-ii',
      userType: 'student',
      blocked: false,
      image: '',
      boundDeviceTag: '',
      lastAction: { action: 'register', by: 'teacher-actor', at: TEST_NOW },
    });
    const credentials = host.store.get(CREDENTIALS, 'S-5001');
    expect(credentials).toMatchObject({ deviceMacAddress: '' });
    expect(await host.deps.passwords.verify('New#Pass1', String(credentials?.password))).toBe(true);
  });

  // These refusals are answers and not errors, so that the form can say what is wrong with the ID;
  // the outcome is compared directly, without kindOf.
  it.each([
    ['an ID in use', { id: 'student-target' }, { kind: 'idInUse' }],
    ["the administrator's ID", { id: 'master-actor' }, { kind: 'idInUse' }],
    ['an ID that only Credentials holds', { id: 'orphan' }, { kind: 'idInUse' }],
    ['an ID beginning with a space', { id: ' S-5001' }, { kind: 'idHasBlankEnds' }],
    ['an ID ending with a space', { id: 'S-5001 ' }, { kind: 'idHasBlankEnds' }],
    ['an ID ending with a tab', { id: 'S-5001\t' }, { kind: 'idHasBlankEnds' }],
    ['an ID that cannot name a document', { id: 'a/b' }, { kind: 'invalidId' }],
  ])('refuses %s and stores nothing', async (_what, request, outcome) => {
    const dump = accounts();
    // Credentials without a Users document still make the ID taken: registration looks in both
    // collections, or it would try to create a document that exists.
    dump.Credentials!.orphan = { password: 'x' };
    const host = backendHost(dump);
    // Called only for its effect: it stores the teacher's session now, so that the copy on the
    // next line already holds it.
    actorOf(host);
    const before = host.store.dump();
    expect(await register(host, request)).toEqual(outcome);
    expect(host.store.dump()).toEqual(before);
  });

  // Unlike the ID problems above, these are thrown as errors, so kindOf reads their kind. "all" is
  // text, but no discipline code that an account may have.
  it.each([
    ['a student without a discipline of the table', { discipline: 'all' }],
    ['an empty password', { password: '' }],
    ['an empty name', { name: '' }],
  ])('refuses %s as an invalid request', async (_what, request) => {
    const host = backendHost(accounts());
    expect(await kindOf(register(host, request))).toBe('invalid-argument');
    expect(host.store.get(USERS, 'S-5001')).toBeUndefined();
  });

  it('takes an ID with a space inside', async () => {
    const host = backendHost(accounts());
    // Only blanks at the ends are refused; one in the middle is part of the ID.
    expect(await register(host, { id: 'S 5001' })).toEqual({ kind: 'created' });
  });
});

describe('marking the notices seen', () => {
  // Makes students S-0000 upwards on top of the six role accounts. With a count of 3, S-0000 has
  // its notice raised, S-0001 has no such field and S-0002 has it already cleared.
  function flagged(count: number): StoreDump {
    const dump = accounts();
    for (let n = 0; n < count; n += 1) {
      const id = `S-${String(n).padStart(4, '0')}`;
      dump.Users![id] = {
        id,
        name: id,
        userType: 'student',
        notify: n % 3 === 0 ? true : undefined,
      };
      // One in three flagged, one in three without the field, one in three already cleared.
      if (n % 3 === 2) dump.Users![id] = { ...dump.Users![id], notify: false };
      // Removes the key itself, which was set to undefined above, so the document truly lacks the
      // field.
      if (n % 3 === 1) delete dump.Users![id]!.notify;
    }
    return dump;
  }

  it('clears every raised or absent notice in batches of at most 500, one AuditLog entry', async () => {
    const host = backendHost(flagged(1200));
    const session = host.sessionOf('teacher-actor');
    const commits: number[] = [];
    // Subscribed after the session is made, so only the commits of the call under test are
    // counted.
    host.store.subscribe((changes) => commits.push(changes.length));

    const answer = await accountAction(host.deps, session, {
      operation: 'markNoticesSeen',
      request: {},
    });
    // 800 of the 1,200, and the six accounts of the roles (no field at all).
    expect(answer).toEqual({ cleared: 806 });
    // An absent field counts as raised, so afterwards every account must hold an explicit false.
    expect(host.store.list(USERS).every(({ data }) => data.notify === false)).toBe(true);
    // Clearing notices is no action on one account, so it leaves no lastAction on any of them; the
    // log entry is the only trace of who did it.
    expect(host.store.list(USERS).some(({ data }) => 'lastAction' in data)).toBe(false);
    // The entry names the accounts it covered, and how many.
    const [entry, ...more] = host.store.list(AUDIT_LOG).map((logged) => logged.data);
    expect(more).toEqual([]);
    // The entry has no single target, and the empty targetId is left out of the parties, leaving
    // the actor alone.
    expect(entry).toMatchObject({
      at: TEST_NOW,
      actorId: 'teacher-actor',
      action: 'markNoticesSeen',
      targetId: '',
      parties: ['teacher-actor'],
      details: { count: 806 },
    });
    const named = (entry!.details as { accounts: string[] }).accounts;
    // The entry lists at most MAX_NAMED_IN_ENTRY accounts, 2,000, so all 806 fit and the list is
    // as long as the count.
    expect(named).toHaveLength(806);
    expect(named).toContain('S-0000');
    // One change per write of at most 500 for a list's watchers to hear, not one per account.
    expect(commits).toEqual([MAX_BATCH_WRITES, 307]);
  });

  it('moves the secrets of the accounts from before that it clears, in the same one write', async () => {
    const dump = accounts();
    // Each of these needs two writes, one to Users and one to Credentials. With the log entry and
    // the six role accounts that makes 1 + 6 + 4 = 11 writes, well within one batch.
    for (const id of ['S-old', 'S-older']) {
      dump[USERS]![id] = {
        id,
        name: 'Old',
        userType: 'student',
        notify: true,
        password: 'plain-from-before',
        deviceMacAddress: 'old-phone',
      };
    }
    const host = backendHost(dump);
    const session = host.sessionOf('teacher-actor');
    const commits: number[] = [];
    host.store.subscribe((changes) => commits.push(changes.length));
    await accountAction(host.deps, session, { operation: 'markNoticesSeen', request: {} });
    // A list hears one change, not one for each account moved.
    expect(commits).toHaveLength(1);
    expect(host.store.get(USERS, 'S-older')).not.toHaveProperty('password');
    const user = host.store.get(USERS, 'S-old');
    expect(user).toMatchObject({ notify: false });
    expect(user).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('deviceMacAddress');
    expect(host.store.get(CREDENTIALS, 'S-old')).toMatchObject({
      password: 'plain-from-before',
      deviceMacAddress: 'old-phone',
    });
  });

  it('writes nothing, not even an AuditLog entry, when none is flagged', async () => {
    const host = backendHost(accounts());
    // The role accounts start without the field, which would count as raised, so each is set to
    // false to leave nothing to clear.
    for (const { id } of host.store.list(USERS)) host.store.update(USERS, id, { notify: false });
    const session = host.sessionOf('master-actor');
    const before = host.store.dump();
    expect(
      await accountAction(host.deps, session, {
        operation: 'markNoticesSeen',
        request: {},
      }),
    ).toEqual({ cleared: 0 });
    expect(host.store.dump()).toEqual(before);
  });

  it('refuses a student', async () => {
    const host = backendHost(flagged(3));
    expect(
      await kindOf(
        accountAction(host.deps, host.sessionOf('student-actor'), {
          operation: 'markNoticesSeen',
          request: {},
        }),
      ),
    ).toBe('denied');
    // S-0000 is the one account of the three with a raised notice, so it would show a clearing
    // done before the role was checked.
    expect(host.store.get(USERS, 'S-0000')?.notify).toBe(true);
  });
});
