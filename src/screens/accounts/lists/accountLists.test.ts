/*
 * Exercises the list decisions and the live subscription with Jest, on hand-written documents. The
 * pure functions (rows, search, open row, labels, reducer) are checked by feeding one small mixed
 * collection through `buildRows` and on. The subscription tests push deliveries, failures and
 * connection changes by hand through `fakeDatabase`, and watch what reaches the screen's callbacks
 * and the fake auth. Where order matters, a test holds a backend call open with a promise it
 * resolves itself. The expected keys and counts depend on the contents and order of `MIXED`, so a
 * change there moves many results.
 */
import { ACCOUNT_ACTIONS, mayAct, ROLES, type AccountAction, type Role } from '@/contracts/access';
import { CloudError } from '@/contracts/cloudError';
import { type CollectionDocument, type DocumentData } from '@/contracts/database';

import { makeFakeAuth } from '../../../../test/fakeAuth';
import {
  accountListReducer,
  blockUser,
  buildRows,
  countNotices,
  emptyListText,
  filterContacts,
  initialAccountListState,
  mayTakeAction,
  showDescription,
  toggleAction,
  culpritsLabel,
  toggleLabel,
  watchAccounts,
  FIRST_DELIVERY_TIMEOUT_MS,
  type AccountListKind,
  type AccountRow,
  type ToggleOutcome,
} from './accountLists';

/**
 * Takes the document ID apart from the data, so a test can give a stored `id` that differs from it
 * or leave that field out.
 */
const doc = (id: string, data: DocumentData): CollectionDocument => ({ id, data });

// A mixed collection: every role, a caught student still blocked and one unblocked by hand,
// a document whose stored `id` differs from its document ID, and odd or missing fields.
const MIXED: CollectionDocument[] = [
  doc('admin', { id: 'admin', name: 'Amina Rahman', userType: 'master', notify: true }),
  doc('S-1', { id: 'S-1', name: 'Hina Qureshi', userType: 'student', discipline: 'msc-i' }),
  doc('T-1', { id: 'T-1', name: 'Sara Malik', userType: 'teacher', blocked: true, image: 'abc' }),
  doc('S-2', {
    id: 's-2',
    name: 'Usman Tariq',
    userType: 'student',
    discipline: 'fa-ii',
    blocked: true,
    accessingWithOtherDevice: true,
    notify: true,
    boundDeviceTag: '9f8e7d6c',
    refusedAt: 1_767_000_000_000,
    refusedDeviceTag: 'ab12cd34',
    blockedBy: { cause: 'refusal' },
    lastAction: { action: 'unblock', by: 'T-1001', at: 1_766_000_000_000 },
  }),
  doc('S-3', {
    id: 'S-3',
    name: 'Zara Khan',
    userType: 'student',
    discipline: 'ads-mmc-ii',
    blocked: false,
    accessingWithOtherDevice: true,
    notify: false,
    // A cause kept from a block that has since been lifted, and a last action of no known kind.
    blockedBy: { cause: 'staff', by: 'admin' },
    lastAction: { action: 'delete', by: 'admin', at: 1 },
  }),
  doc('X-1', { id: 'X-1', name: 'Guest', userType: 'visitor', notify: true }),
  doc('T-2', {
    id: 'T-2',
    userType: 'teacher',
    discipline: 'msc-i',
    blocked: 'yes',
    lastAction: { action: 'block', by: 'admin', at: 'today' },
  }),
];

describe('rows', () => {
  it.each<[AccountListKind, string[]]>([
    ['students', ['S-1', 'S-2', 'S-3']],
    ['culprits', ['S-2', 'S-3']],
    ['teachers', ['T-1', 'T-2']],
  ])('%s lists %j in delivered order', (kind, keys) => {
    // Comparing keys in order shows both the choice and the order: S-3 is a culprit although not
    // blocked, because only the caught flag decides, and the master and the visitor are on no
    // list.
    expect(buildRows(kind, MIXED).map((row) => row.key)).toEqual(keys);
  });

  it('keys a row by its document ID, not the stored id', () => {
    // Index 1 is S-2, whose stored `id` is the lower-case `s-2`. Writes go to the row's key, so
    // the stored value would send them to another document.
    expect(buildRows('students', MIXED)[1]).toEqual({
      key: 'S-2',
      name: 'Usman Tariq',
      discipline: 'fa-ii',
      blocked: true,
      image: '',
      expanded: false,
      userType: 'student',
      boundDeviceTag: '9f8e7d6c',
      caught: true,
      refusedAt: 1_767_000_000_000,
      refusedDeviceTag: 'ab12cd34',
      blockedBy: { cause: 'refusal' },
      lastAction: { action: 'unblock', by: 'T-1001', at: 1_766_000_000_000 },
    });
  });

  it('keeps a block cause only while blocked, and a last action only of a known kind', () => {
    // The third row is S-3. Its stored staff cause is dropped because `blocked` is false, and its
    // last action because `delete` is no known action.
    const [, , unblocked] = buildRows('students', MIXED);
    // `buildRows` leaves the key out altogether rather than setting it to undefined, and
    // `toHaveProperty` would notice the difference.
    expect(unblocked).not.toHaveProperty('blockedBy');
    expect(unblocked).not.toHaveProperty('lastAction');
  });

  // The three cases follow the fallback in `buildRows`: a stored cause wins, without one the
  // caught flag means a refusal, and with neither the cause stays unknown.
  it.each<[string, DocumentData, unknown]>([
    [
      'a caught student blocked before causes were kept',
      { accessingWithOtherDevice: true },
      { cause: 'refusal' },
    ],
    ['a student blocked by hand before causes were kept', {}, undefined],
    [
      'a caught student blocked since by staff',
      { accessingWithOtherDevice: true, blockedBy: { cause: 'staff', by: 'admin' } },
      { cause: 'staff', by: 'admin' },
    ],
  ])('reads the block of %s as the backend does', (_case, data, blockedBy) => {
    // The case's fields are spread last over a blocked student, so each case states only what sets
    // it apart.
    const [row] = buildRows('students', [
      doc('S-9', { userType: 'student', blocked: true, ...data }),
    ]);
    expect(row?.blockedBy).toEqual(blockedBy);
  });

  it('leaves the teacher discipline line empty and reads only a true blocked flag', () => {
    // T-2 has a stored discipline, yet its line stays empty on this list. Its `blocked: 'yes'`
    // reads as false, since only the boolean true counts, and its missing name becomes an empty
    // text.
    expect(buildRows('teachers', MIXED)).toEqual([
      {
        key: 'T-1',
        name: 'Sara Malik',
        discipline: '',
        blocked: true,
        image: 'abc',
        expanded: false,
        userType: 'teacher',
        boundDeviceTag: '',
      },
      {
        key: 'T-2',
        name: '',
        discipline: '',
        blocked: false,
        image: '',
        expanded: false,
        userType: 'teacher',
        boundDeviceTag: '',
      },
    ]);
  });

  it('gives no rows for a collection without the listed kind', () => {
    // The first two documents are the master and a student, so the input is not empty but holds no
    // teacher.
    expect(buildRows('teachers', MIXED.slice(0, 2))).toEqual([]);
  });
});

describe('notice count', () => {
  // The 3 in the mixed collection are admin, S-2 and X-1: a master, a student and a visitor. The
  // count ignores the role, unlike the rows.
  it.each<[string, CollectionDocument[], number]>([
    ['any userType', MIXED, 3],
    ['none flagged', MIXED.filter((d) => d.data.notify !== true), 0],
    ['an empty collection', [], 0],
    ['a text that is not true', [doc('a', { notify: 'true' })], 0],
  ])('counts %s', (_what, documents, count) => {
    expect(countNotices(documents)).toBe(count);
  });
});

describe('search', () => {
  const rows = buildRows('students', MIXED);

  // Both sides are upper-cased and the text may stand anywhere in the name: `tar` is found in
  // Usman Tariq but not in Zara Khan. The text is not trimmed, so the trailing space in the last
  // case matches nothing.
  it.each<[string, string[]]>([
    ['', ['S-1', 'S-2', 'S-3']],
    ['hina', ['S-1']],
    ['QURE', ['S-1']],
    ['a', ['S-1', 'S-2', 'S-3']],
    ['tar', ['S-2']],
    // IDs and disciplines are never searched.
    ['S-1', []],
    ['msc', []],
    ['zara khan ', []],
  ])('"%s" shows %j', (searchText, keys) => {
    expect(filterContacts(rows, searchText).map((row) => row.key)).toEqual(keys);
  });

  // Only the exactly empty text counts as no search. A single space is a search, so it brings the
  // message. The filter is left at its default here.
  it.each<[string, string | undefined]>([
    // A collection with no account of the kind shows an empty list, with no message.
    ['', undefined],
    ['S-1', 'No accounts match the search.'],
    [' ', 'No accounts match the search.'],
  ])('an empty list under the search text %j says %j', (searchText, text) => {
    expect(emptyListText(searchText)).toBe(text);
  });
});

describe('expand', () => {
  const rows = buildRows('students', MIXED);

  it('opens one row at a time; a second press closes it', () => {
    // Each step works on the list the step before returned, since the open row is kept in the rows
    // themselves and `rows` is not changed.
    const first = showDescription(rows, 'S-1');
    expect(first.map((row) => row.expanded)).toEqual([true, false, false]);
    const second = showDescription(first, 'S-3');
    expect(second.map((row) => row.expanded)).toEqual([false, false, true]);
    expect(showDescription(second, 'S-3').map((row) => row.expanded)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('toggle', () => {
  // On the culprits list the blocked flag makes no difference: both rows take `unblockCaught` and
  // read UNBLOCK, because a caught student may already have been unblocked by hand. On the other
  // two lists the flag picks the action.
  it.each<[AccountListKind, boolean, string, ToggleOutcome['kind'], string]>([
    ['students', false, 'block', 'blocked', 'BLOCK'],
    ['students', true, 'unblock', 'unblocked', 'UNBLOCK'],
    ['teachers', false, 'block', 'blocked', 'BLOCK'],
    ['teachers', true, 'unblock', 'unblocked', 'UNBLOCK'],
    ['culprits', false, 'unblockCaught', 'unblocked', 'UNBLOCK'],
    ['culprits', true, 'unblockCaught', 'unblocked', 'UNBLOCK'],
  ])(
    '%s with blocked %s takes %s, ends %s and reads %s',
    async (kind, blocked, action, outcome, label) => {
      const auth = makeFakeAuth();
      expect(toggleAction(kind, { blocked })).toBe(action);
      expect(toggleLabel(kind, { blocked })).toBe(label);
      await expect(blockUser(auth, kind, { key: 'S-2', blocked })).resolves.toEqual({
        kind: outcome,
      });
      // `setBlocked` takes the wanted state, not a flip: true for a block and false for an
      // unblock. A repeated press from an old row therefore can't reverse the change.
      if (action === 'unblockCaught') expect(auth.unblockCaught).toHaveBeenCalledWith('S-2');
      else expect(auth.setBlocked).toHaveBeenCalledWith('S-2', action === 'block');
    },
  );

  // The database delivery and the answer to the call come by separate ways, so either may arrive
  // first. Both orders must end with the same outcome.
  it.each(['first', 'last'])(
    'decides the outcome by the flag at the press when the delivery comes %s',
    async (deliveryComes) => {
      const database = fakeDatabase();
      const auth = makeFakeAuth();
      const seen: AccountRow[][] = [];
      watchAccounts({ database, auth }, 'students', {
        onDelivery: (rows) => seen.push(rows),
        onError: jest.fn(),
      });
      database.deliver([doc('S-1', { userType: 'student', name: 'A', blocked: false })]);
      // This is the row as pressed, with `blocked` false. Later deliveries build new rows and
      // leave this one as it is.
      const row = seen[0]![0]!;

      // A placeholder until the mock below runs and puts the promise's own `resolve` here.
      let finish: () => void = () => undefined;
      auth.setBlocked.mockImplementationOnce(
        () => new Promise<void>((resolve) => (finish = resolve)),
      );
      // Not awaited, so the call stays open. `blockUser` reaches `setBlocked` before it first
      // waits, so `finish` is already the real resolver when this line returns.
      const message = blockUser(auth, 'students', row);
      const changed = [doc('S-1', { userType: 'student', name: 'A', blocked: true })];
      if (deliveryComes === 'first') database.deliver(changed);
      finish();
      const said = await message;
      if (deliveryComes === 'last') database.deliver(changed);

      // With the delivery first, the list already shows the account blocked, and a decision made
      // from that row would have been an unblock. The outcome still speaks of the press.
      expect(said).toEqual({ kind: 'blocked' });
      expect(seen.at(-1)![0]!.blocked).toBe(true);
    },
  );

  // Only `unauthenticated` is told apart, because the app then signs out and says why itself.
  // Other errors end as `failed`.
  it.each([
    ['a refusal', 'denied', 'failed'],
    ['no answer', 'unavailable', 'failed'],
    ['a refused session', 'unauthenticated', 'sessionRefused'],
  ] as const)('reports %s of the backend as %s', async (_case, code, outcome) => {
    const auth = makeFakeAuth();
    auth.unblockCaught.mockRejectedValueOnce(new CloudError(code));
    // `resolves` matters here: the rejected backend call must come back as an outcome, since
    // callers do not catch.
    await expect(blockUser(auth, 'culprits', { key: 'S-2', blocked: true })).resolves.toEqual({
      kind: outcome,
    });
  });
});

describe('who may act', () => {
  // The undefined actor and the `visitor` target are turned away before the access table is asked,
  // as neither is a role it knows.
  it.each<[AccountAction, Role | undefined, string, boolean]>([
    ['block', 'teacher', 'student', true],
    ['block', 'teacher', 'teacher', false],
    ['block', 'master', 'teacher', true],
    ['block', 'student', 'student', false],
    ['resetPassword', 'teacher', 'student', true],
    ['resetPassword', 'teacher', 'teacher', false],
    ['resetPassword', 'master', 'master', false],
    ['releaseDevice', 'master', 'teacher', false],
    ['unblockCaught', undefined, 'student', false],
    ['block', 'master', 'visitor', false],
  ])('%s by a %s on a %s: %s', (action, actor, target, allowed) => {
    expect(mayTakeAction(action, actor, { userType: target })).toBe(allowed);
  });

  it('offers every action exactly where the access table allows it, for every pair of roles', () => {
    // Actions and roles are read from the contracts, so a new one is covered without a change
    // here. The cast is needed because `Object.keys` gives plain strings.
    for (const action of Object.keys(ACCOUNT_ACTIONS) as AccountAction[]) {
      for (const actor of ROLES) {
        for (const target of ROLES) {
          // The action and both roles are compared along with the result, so a failure names the
          // combination that broke.
          expect([
            action,
            actor,
            target,
            mayTakeAction(action, actor, { userType: target }),
          ]).toEqual([action, actor, target, mayAct(action, actor, target)]);
        }
      }
    }
  });
});

describe('screen state', () => {
  const rows = buildRows('students', MIXED);
  // A shared starting point for the tests below. The reducer returns new states and leaves this
  // one unchanged.
  const delivered = accountListReducer(initialAccountListState, {
    type: 'delivered',
    rows,
    noticeCount: 3,
  });

  it('starts loading and shows the first delivery whole', () => {
    expect(initialAccountListState.status).toBe('loading');
    expect(delivered).toMatchObject({ status: 'ready', shown: rows, noticeCount: 3 });
  });

  it('keeps the shown list filtered by the search text and the open row open at every delivery', () => {
    // All three names hold an `a`, so nothing is hidden yet and the later loss of S-1 can come
    // only from its new name.
    let state = accountListReducer(delivered, { type: 'searched', searchText: 'a' });
    state = accountListReducer(state, { type: 'expanded', key: 'S-2' });
    expect(state.shown.map((row) => [row.key, row.expanded])).toEqual([
      ['S-1', false],
      ['S-2', true],
      ['S-3', false],
    ]);

    // Another administrator renames S-1 away from the search and unblocks S-2.
    const changed = MIXED.map((document) =>
      document.id === 'S-1'
        ? doc('S-1', { ...document.data, name: 'Qureshi H' })
        : document.id === 'S-2'
          ? doc('S-2', { ...document.data, blocked: false })
          : document,
    );
    // The new rows arrive collapsed. S-2 stays open because the reducer reads the open key from
    // the list shown before and opens that row again.
    state = accountListReducer(state, {
      type: 'delivered',
      rows: buildRows('students', changed),
      noticeCount: 2,
    });
    expect(state).toMatchObject({ searchText: 'a', noticeCount: 2 });
    // `Qureshi H` has no `a`, so S-1 drops out without a new search, while S-2 shows its changed
    // flag and stays open.
    expect(state.shown.map((row) => [row.key, row.expanded, row.blocked])).toEqual([
      ['S-2', true, false],
      ['S-3', false, false],
    ]);

    // A change of the text keeps the open row open while it still matches.
    state = accountListReducer(state, { type: 'searched', searchText: 'tar' });
    expect(state.shown.map((row) => [row.key, row.expanded])).toEqual([['S-2', true]]);
  });

  it('closes the open row once it is no longer listed, and does not reopen it', () => {
    // The open row is remembered only by its `expanded` flag in the shown list, so once the row
    // leaves that list its key is forgotten.
    let state = accountListReducer(delivered, { type: 'expanded', key: 'S-2' });
    const withoutS2 = MIXED.filter((document) => document.id !== 'S-2');
    state = accountListReducer(state, {
      type: 'delivered',
      rows: buildRows('students', withoutS2),
      noticeCount: 0,
    });
    expect(state.shown.some((row) => row.expanded)).toBe(false);
    state = accountListReducer(state, { type: 'delivered', rows, noticeCount: 0 });
    expect(state.shown.some((row) => row.expanded)).toBe(false);

    state = accountListReducer(state, { type: 'expanded', key: 'S-1' });
    // A search that hides the open row closes it as a deletion does: S-1 is absent under `usman`
    // and comes back collapsed when the text is cleared.
    state = accountListReducer(state, { type: 'searched', searchText: 'usman' });
    state = accountListReducer(state, { type: 'searched', searchText: '' });
    expect(state.shown.some((row) => row.expanded)).toBe(false);
  });

  it('fails, and loads again on a retry', () => {
    const failed = accountListReducer(initialAccountListState, { type: 'failed' });
    expect(failed.status).toBe('failed');
    expect(accountListReducer(failed, { type: 'retried' }).status).toBe('loading');
  });
});

describe('subscription', () => {
  // A timer of 0 ms fires after the waiting promise callbacks have run, so the marker's `catch`
  // and `finally` are done by then. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The same documents with no notice raised, as a delivery looks once the marking has taken
  // effect.
  const cleared = MIXED.map(({ id, data }) => doc(id, { ...data, notify: false }));
  // Raises one notice over the cleared collection, so the other notices count as cleared in that
  // delivery.
  const raised = (id: string) =>
    cleared.map((entry) => (entry.id === id ? doc(id, { ...entry.data, notify: true }) : entry));

  it('the culprits list marks seen each delivery that shows a notice, and only those', async () => {
    const database = fakeDatabase();
    const auth = makeFakeAuth();
    watchAccounts({ database, auth }, 'culprits', { onDelivery: jest.fn(), onError: jest.fn() });
    expect(auth.markNoticesSeen).not.toHaveBeenCalled();
    database.deliver(MIXED);
    await settle();
    // Three notices were raised (admin, S-2 and X-1), but one call covers them together.
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(1);
    // The clearing's own delivery, and documents without the field, call nothing.
    database.deliver(cleared);
    database.deliver(cleared.map(({ id, data }) => doc(id, { ...data, notify: undefined })));
    await settle();
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(1);
    // A refusal raised while the list is open is marked seen at its delivery.
    database.deliver(raised('S-1'));
    await settle();
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(2);
  });

  it('never runs two calls at once, and looks again at a notice that came during one', async () => {
    const database = fakeDatabase();
    const auth = makeFakeAuth();
    let finish: () => void = () => undefined;
    auth.markNoticesSeen.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const stop = watchAccounts({ database, auth }, 'culprits', {
      onDelivery: jest.fn(),
      onError: jest.fn(),
    });
    database.deliver(MIXED);
    // Both deliveries come while the first call is open. Each replaces the waiting notices, so
    // only those of T-1 are left for the next call.
    database.deliver(raised('S-1'));
    database.deliver(raised('T-1'));
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    // One call for the mixed delivery and one for what waited, not one for each of the three
    // deliveries.
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(2);

    // A failed call is logged and the next notice is marked again; a closed list calls nothing.
    auth.markNoticesSeen.mockRejectedValueOnce(new CloudError('unavailable'));
    database.deliver(raised('S-2'));
    await settle();
    database.deliver(raised('S-1'));
    await settle();
    // Calls three and four: the one for S-2 was rejected, and the one for S-1 shows that a failure
    // does not leave the marker stuck as running.
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(4);
    stop();
    database.deliver(raised('T-1'));
    await settle();
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(4);
  });

  it('does not call again for a delivery during a call that shows only the notices in hand', async () => {
    const database = fakeDatabase();
    const auth = makeFakeAuth();
    let finish: () => void = () => undefined;
    auth.markNoticesSeen.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    watchAccounts({ database, auth }, 'culprits', { onDelivery: jest.fn(), onError: jest.fn() });
    // A notice is known by its account and its `refusedAt`, so `refused(1)` twice is the same
    // notice and `refused(2)` a new one on the same account.
    const refused = (at: number) =>
      cleared.map((entry) =>
        entry.id === 'S-1' ? doc('S-1', { ...entry.data, notify: true, refusedAt: at }) : entry,
      );
    database.deliver(refused(1));
    // A delivery from before the call's own write (another field changed), then the call ends.
    database.deliver(refused(1));
    finish();
    await settle();
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(1);
    // A late delivery of the same notice still starts nothing; a new refusal of it does.
    database.deliver(refused(1));
    await settle();
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(1);
    database.deliver(refused(2));
    await settle();
    expect(auth.markNoticesSeen).toHaveBeenCalledTimes(2);
  });

  it.each<AccountListKind>(['students', 'teachers'])('%s marks nothing seen', (kind) => {
    const database = fakeDatabase();
    const auth = makeFakeAuth();
    watchAccounts({ database, auth }, kind, { onDelivery: jest.fn(), onError: jest.fn() });
    database.deliver(MIXED);
    expect(auth.markNoticesSeen).not.toHaveBeenCalled();
  });

  it('counts notices on the student list only', () => {
    const counts: number[] = [];
    for (const kind of ['students', 'culprits', 'teachers'] as const) {
      const database = fakeDatabase();
      watchAccounts({ database, auth: makeFakeAuth() }, kind, {
        onDelivery: (_rows, count) => counts.push(count),
        onError: jest.fn(),
      });
      database.deliver(MIXED);
    }
    expect(counts).toEqual([3, 0, 0]);
  });

  // The two cases differ in when the error appears: as a rejected promise, or at once inside the
  // delivery. Marking runs before the rows are passed on, so an uncaught throw would keep them
  // from the screen.
  it.each([
    ['fails', () => Promise.reject(new CloudError('unavailable'))],
    [
      'throws',
      () => {
        throw new CloudError('unauthenticated');
      },
    ],
  ])('keeps the list going when marking the notices seen %s', (_case, markNoticesSeen) => {
    const database = fakeDatabase();
    const auth = makeFakeAuth();
    auth.markNoticesSeen.mockImplementation(markNoticesSeen);
    const onDelivery = jest.fn();
    watchAccounts({ database, auth }, 'culprits', { onDelivery, onError: jest.fn() });
    // The admin document in this slice carries a notice, so the marking call is really made.
    database.deliver(MIXED.slice(0, 3));
    expect(onDelivery).toHaveBeenCalledTimes(1);
  });

  it('ends with the screen: no delivery and no error after the unsubscribe', () => {
    const database = fakeDatabase();
    const watch = { onDelivery: jest.fn(), onError: jest.fn() };
    const unsubscribe = watchAccounts({ database, auth: makeFakeAuth() }, 'culprits', watch);
    expect(database.subscribers).toBe(1);
    unsubscribe();
    expect(database.subscribers).toBe(0);
    database.deliver(MIXED);
    database.fail();
    expect(watch.onDelivery).not.toHaveBeenCalled();
    expect(watch.onError).not.toHaveBeenCalled();
  });

  it('reports a watch that fails', () => {
    const database = fakeDatabase();
    const watch = { onDelivery: jest.fn(), onError: jest.fn() };
    watchAccounts({ database, auth: makeFakeAuth() }, 'teachers', watch);
    database.fail();
    expect(watch.onError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no delivery has come', [], 1, 0],
    ['the first delivery came', ['delivery'], 0, 1],
    // A large collection on a slow network: the server was reached, its delivery is on the way.
    ['the watch reached the server', ['live'], 0, 1],
    ['the watch reached the server and lost it again', ['live', 'lost'], 1, 0],
  ] as const)(
    'after 20 s, when %s, fails and ends the watch or goes on',
    (_, events, errors, subscribers) => {
      // Must come before `watchAccounts`, which sets its timer and reads the clock at once. The
      // fake timers move `Date.now` too, which the count of the time left relies on.
      jest.useFakeTimers();
      try {
        const database = fakeDatabase();
        const watch = { onDelivery: jest.fn(), onError: jest.fn() };
        watchAccounts({ database, auth: makeFakeAuth() }, 'students', watch);
        // Stops at 19,999 ms, one short of the limit, so the last millisecond decides each case.
        // For live and then lost, the timer is cleared with 1 ms left and set again for that 1 ms.
        jest.advanceTimersByTime(FIRST_DELIVERY_TIMEOUT_MS - 1);
        for (const event of events) {
          if (event === 'delivery') database.deliver(MIXED);
          else database.live(event === 'live');
        }
        // Only the time without a connection counts: lost again, the limit runs out at once.
        jest.advanceTimersByTime(1);
        expect(watch.onError).toHaveBeenCalledTimes(errors);
        // 0 means the time-out also ended the subscription, so no late delivery can follow the
        // error.
        expect(database.subscribers).toBe(subscribers);
      } finally {
        // In `finally`, so a failed expectation doesn't leave fake timers on for later tests.
        jest.useRealTimers();
      }
    },
  );

  it('passes on when the watch loses its connection and gets it back, while open', () => {
    const database = fakeDatabase();
    const onLive = jest.fn();
    const unsubscribe = watchAccounts({ database, auth: makeFakeAuth() }, 'students', {
      onDelivery: jest.fn(),
      onError: jest.fn(),
      onLive,
    });
    database.live(false);
    database.live(true);
    unsubscribe();
    database.live(false);
    // The third change comes after the unsubscribe and must not show up.
    expect(onLive.mock.calls).toEqual([[false], [true]]);
  });
});

/** A database whose deliveries the test pushes by hand. */
function fakeDatabase() {
  type Watcher = {
    onNext: (documents: CollectionDocument[]) => void;
    onError?: (error: CloudError) => void;
    onLive?: (isLive: boolean) => void;
  };
  // Belongs to one fake, so each test that makes its own database sees only its own subscriptions.
  const watchers = new Set<Watcher>();
  return {
    // Nothing is delivered on subscribing, and the collection name is ignored: watchers hear only
    // what the test pushes.
    onSnapshot(
      _collection: string,
      onNext: Watcher['onNext'],
      onError?: Watcher['onError'],
      onLive?: Watcher['onLive'],
    ) {
      const watcher = { onNext, onError, onLive };
      watchers.add(watcher);
      // Removing a watcher twice does no harm, so the returned function may be called again after
      // the watch has ended itself.
      return () => {
        watchers.delete(watcher);
      };
    },
    deliver(documents: CollectionDocument[]) {
      // Goes over a copy, so a watcher that unsubscribes or is added during the pass does not
      // disturb it. The callbacks run before `deliver` returns, so tests can check right after it.
      for (const watcher of [...watchers]) watcher.onNext(documents);
    },
    fail() {
      // The watcher stays in the set after the failure. It is `watchAccounts` that ignores
      // whatever comes later.
      for (const watcher of [...watchers]) watcher.onError?.(new CloudError('denied'));
    },
    live(isLive: boolean) {
      for (const watcher of [...watchers]) watcher.onLive?.(isLive);
    },
    // A getter, so each read gives the number of subscriptions open at that moment.
    get subscribers() {
      return watchers.size;
    },
  };
}

describe('culpritsLabel', () => {
  it.each([
    [0, 'Culprits'],
    [1, 'Culprits, 1 new'],
    [3, 'Culprits, 3 new'],
  ])('names the button for %i notices "%s"', (count, label) => {
    // With no notices the name carries no number at all, rather than `0 new`.
    expect(culpritsLabel(count)).toBe(label);
  });
});
