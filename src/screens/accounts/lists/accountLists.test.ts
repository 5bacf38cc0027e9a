import { CloudError, type CollectionDocument, type DocumentData } from '@/services/types';

import {
  ACCOUNT_LIST_MESSAGES,
  accountListReducer,
  blockUser,
  buildRows,
  countNotices,
  emptyListText,
  filterContacts,
  initialAccountListState,
  notifyToClear,
  showDescription,
  toggleLabel,
  toggleWrite,
  watchAccounts,
  type AccountListKind,
  type AccountRow,
} from './accountLists';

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
    deviceMacAddress: 'phone-2',
    refusedAt: 1_767_000_000_000,
    refusedDeviceTag: 'ab12cd34',
  }),
  doc('S-3', {
    id: 'S-3',
    name: 'Zara Khan',
    userType: 'student',
    discipline: 'ads-mmc-ii',
    blocked: false,
    accessingWithOtherDevice: true,
    notify: false,
  }),
  doc('X-1', { id: 'X-1', name: 'Guest', userType: 'visitor', notify: true }),
  doc('T-2', { id: 'T-2', userType: 'teacher', discipline: 'msc-i', blocked: 'yes' }),
];

describe('rows', () => {
  it.each<[AccountListKind, string[]]>([
    ['students', ['S-1', 'S-2', 'S-3']],
    ['culprits', ['S-2', 'S-3']],
    ['teachers', ['T-1', 'T-2']],
  ])('%s lists %j in delivered order', (kind, keys) => {
    expect(buildRows(kind, MIXED).map((row) => row.key)).toEqual(keys);
  });

  it('keys a row by its document ID, not the stored id', () => {
    expect(buildRows('students', MIXED)[1]).toEqual({
      key: 'S-2',
      name: 'Usman Tariq',
      discipline: 'fa-ii',
      blocked: true,
      image: '',
      expanded: false,
      userType: 'student',
      boundDevice: 'phone-2',
      refusedAt: 1_767_000_000_000,
      refusedDeviceTag: 'ab12cd34',
    });
  });

  it('leaves the teacher discipline line empty and reads only a true blocked flag', () => {
    expect(buildRows('teachers', MIXED)).toEqual([
      {
        key: 'T-1',
        name: 'Sara Malik',
        discipline: '',
        blocked: true,
        image: 'abc',
        expanded: false,
        userType: 'teacher',
        boundDevice: '',
      },
      {
        key: 'T-2',
        name: '',
        discipline: '',
        blocked: false,
        image: '',
        expanded: false,
        userType: 'teacher',
        boundDevice: '',
      },
    ]);
  });

  it('gives no rows for a collection without the listed kind', () => {
    expect(buildRows('teachers', MIXED.slice(0, 2))).toEqual([]);
  });
});

describe('notice count', () => {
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
  it.each<[AccountListKind, boolean, DocumentData, string, string]>([
    ['students', false, { blocked: true }, ACCOUNT_LIST_MESSAGES.blocked, 'BLOCK'],
    ['students', true, { blocked: false }, ACCOUNT_LIST_MESSAGES.unblocked, 'UNBLOCK'],
    ['teachers', false, { blocked: true }, ACCOUNT_LIST_MESSAGES.blocked, 'BLOCK'],
    ['teachers', true, { blocked: false }, ACCOUNT_LIST_MESSAGES.unblocked, 'UNBLOCK'],
    [
      'culprits',
      false,
      { accessingWithOtherDevice: false, blocked: false },
      ACCOUNT_LIST_MESSAGES.unblocked,
      'UNBLOCK',
    ],
    [
      'culprits',
      true,
      { accessingWithOtherDevice: false, blocked: false },
      ACCOUNT_LIST_MESSAGES.unblocked,
      'UNBLOCK',
    ],
  ])('%s with blocked %s writes %j and says "%s"', (kind, blocked, fields, message, label) => {
    expect(toggleWrite(kind, { blocked })).toEqual({ fields, message });
    expect(toggleLabel(kind, { blocked })).toBe(label);
  });

  it.each(['first', 'last'])(
    'decides the alert by the flag at the press when the delivery comes %s',
    async (deliveryComes) => {
      const database = fakeDatabase();
      const seen: AccountRow[][] = [];
      watchAccounts(database, 'students', {
        onDelivery: (rows) => seen.push(rows),
        onError: jest.fn(),
      });
      database.deliver([doc('S-1', { userType: 'student', name: 'A', blocked: false })]);
      const row = seen[0]![0]!;

      let finishWrite: () => void = () => undefined;
      database.update.mockImplementationOnce(
        () => new Promise<void>((resolve) => (finishWrite = resolve)),
      );
      const message = blockUser(database, 'students', row);
      const changed = [doc('S-1', { userType: 'student', name: 'A', blocked: true })];
      if (deliveryComes === 'first') database.deliver(changed);
      finishWrite();
      const said = await message;
      if (deliveryComes === 'last') database.deliver(changed);

      expect(said).toBe(ACCOUNT_LIST_MESSAGES.blocked);
      expect(database.update).toHaveBeenCalledWith('Users', 'S-1', { blocked: true });
      expect(seen.at(-1)![0]!.blocked).toBe(true);
    },
  );

  it('writes to the document ID and reports a failed write', async () => {
    const database = fakeDatabase();
    database.update.mockRejectedValueOnce(new CloudError('unavailable'));
    await expect(blockUser(database, 'culprits', { key: 'S-2', blocked: true })).resolves.toBe(
      ACCOUNT_LIST_MESSAGES.writeFailed,
    );
    expect(database.update).toHaveBeenCalledWith('Users', 'S-2', {
      accessingWithOtherDevice: false,
      blocked: false,
    });
  });
});

describe('screen state', () => {
  const rows = buildRows('students', MIXED);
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
    state = accountListReducer(state, {
      type: 'delivered',
      rows: buildRows('students', changed),
      noticeCount: 2,
    });
    expect(state).toMatchObject({ searchText: 'a', noticeCount: 2 });
    expect(state.shown.map((row) => [row.key, row.expanded, row.blocked])).toEqual([
      ['S-2', true, false],
      ['S-3', false, false],
    ]);

    // A change of the text keeps the open row open while it still matches.
    state = accountListReducer(state, { type: 'searched', searchText: 'tar' });
    expect(state.shown.map((row) => [row.key, row.expanded])).toEqual([['S-2', true]]);
  });

  it('closes the open row once it is no longer listed, and does not reopen it', () => {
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
  it.each<[string, DocumentData, boolean]>([
    ['true', { notify: true }, true],
    ['absent', {}, true],
    ['false', { notify: false }, false],
  ])('the culprits list clears notify when it is %s', (_what, data, written) => {
    expect(notifyToClear([doc('a', data)])).toEqual(written ? ['a'] : []);
  });

  it('clears notify only where it is not already false, over two deliveries', () => {
    const database = fakeDatabase();
    watchAccounts(database, 'culprits', { onDelivery: jest.fn(), onError: jest.fn() });
    database.deliver(MIXED);
    expect(database.update.mock.calls).toEqual([
      ['Users', 'admin', { notify: false }],
      ['Users', 'S-1', { notify: false }],
      ['Users', 'T-1', { notify: false }],
      ['Users', 'S-2', { notify: false }],
      ['Users', 'X-1', { notify: false }],
      ['Users', 'T-2', { notify: false }],
    ]);
    database.update.mockClear();
    database.deliver(MIXED.map(({ id, data }) => doc(id, { ...data, notify: false })));
    expect(database.update).not.toHaveBeenCalled();
  });

  it('writes a document once while its clearing is under way, and again once it is done', async () => {
    const database = fakeDatabase();
    const finish: (() => void)[] = [];
    database.update.mockImplementation(() => new Promise<void>((resolve) => finish.push(resolve)));
    watchAccounts(database, 'culprits', { onDelivery: jest.fn(), onError: jest.fn() });
    const flagged = [doc('a', { notify: true }), doc('b', {})];
    database.deliver(flagged);
    database.deliver(flagged);
    expect(database.update).toHaveBeenCalledTimes(2);

    for (const resolve of finish) resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Raised again after its clearing was done: cleared again.
    database.deliver([doc('a', { notify: true }), doc('b', { notify: false })]);
    expect(database.update).toHaveBeenCalledTimes(3);
    expect(database.update).toHaveBeenLastCalledWith('Users', 'a', { notify: false });
  });

  it.each<AccountListKind>(['students', 'teachers'])('%s never writes notify', (kind) => {
    const database = fakeDatabase();
    watchAccounts(database, kind, { onDelivery: jest.fn(), onError: jest.fn() });
    database.deliver(MIXED);
    expect(database.update).not.toHaveBeenCalled();
  });

  it('counts notices on the student list only', () => {
    const counts: number[] = [];
    for (const kind of ['students', 'culprits', 'teachers'] as const) {
      const database = fakeDatabase();
      watchAccounts(database, kind, {
        onDelivery: (_rows, count) => counts.push(count),
        onError: jest.fn(),
      });
      database.deliver(MIXED);
    }
    expect(counts).toEqual([3, 0, 0]);
  });

  it('keeps going when a notify write fails, even by throwing', () => {
    const database = fakeDatabase();
    database.update.mockRejectedValueOnce(new CloudError('unavailable'));
    database.update.mockImplementationOnce(() => {
      throw new CloudError('invalid-argument');
    });
    const onDelivery = jest.fn();
    watchAccounts(database, 'culprits', { onDelivery, onError: jest.fn() });
    database.deliver(MIXED.slice(0, 3));
    expect(database.update).toHaveBeenCalledTimes(3);
    expect(onDelivery).toHaveBeenCalledTimes(1);
  });

  it('ends with the screen: no delivery, no write and no error after the unsubscribe', () => {
    const database = fakeDatabase();
    const watch = { onDelivery: jest.fn(), onError: jest.fn() };
    const unsubscribe = watchAccounts(database, 'culprits', watch);
    expect(database.subscribers).toBe(1);
    unsubscribe();
    expect(database.subscribers).toBe(0);
    database.deliver(MIXED);
    database.fail();
    expect(watch.onDelivery).not.toHaveBeenCalled();
    expect(watch.onError).not.toHaveBeenCalled();
    expect(database.update).not.toHaveBeenCalled();
  });

  it('reports a watch that fails', () => {
    const database = fakeDatabase();
    const watch = { onDelivery: jest.fn(), onError: jest.fn() };
    watchAccounts(database, 'teachers', watch);
    database.fail();
    expect(watch.onError).toHaveBeenCalledTimes(1);
  });
});

/** A database whose deliveries the test pushes by hand, recording every write. */
function fakeDatabase() {
  type Watcher = {
    onNext: (documents: CollectionDocument[]) => void;
    onError?: (error: CloudError) => void;
  };
  const watchers = new Set<Watcher>();
  return {
    update: jest.fn((_collection: string, _id: string, _fields: DocumentData) => Promise.resolve()),
    onSnapshot(_collection: string, onNext: Watcher['onNext'], onError?: Watcher['onError']) {
      const watcher = { onNext, onError };
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
    deliver(documents: CollectionDocument[]) {
      for (const watcher of [...watchers]) watcher.onNext(documents);
    },
    fail() {
      for (const watcher of [...watchers]) watcher.onError?.(new CloudError('denied'));
    },
    get subscribers() {
      return watchers.size;
    },
  };
}
