// The adapter's mapping onto the SDK, with the SDK replaced by fakes.
import { waitFor } from '@testing-library/react-native';

import { CloudError } from '@/contracts/cloudError';

import { createFirebaseServices } from './createFirebaseServices';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories use outside
 * variables only when the names start with `mock`. The factories therefore reach these fakes
 * through arrow functions, which look them up at call time, once this constant is set. `doc`
 * returns a plain path object, so a test can recognise a reference by its text, such as
 * 'Users/S-1'.
 */
const mockSdk = {
  getDoc: jest.fn(),
  getDocs: jest.fn(),
  setDoc: jest.fn(),
  updateDoc: jest.fn(),
  onSnapshot: jest.fn(),
  runTransaction: jest.fn(),
  doc: jest.fn((_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` })),
  writeBatch: jest.fn(),
  listAll: jest.fn(),
  getDownloadURL: jest.fn(),
  getMetadata: jest.fn(),
};

jest.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: jest.fn(),
  initializeApp: (config: unknown) => ({ config }),
}));
jest.mock('firebase/firestore', () => ({
  getFirestore: () => ({ kind: 'db' }),
  collection: (_db: unknown, path: string) => ({ path }),
  // The arguments are typed as a tuple because `mockSdk.doc` has fixed parameters, and TypeScript
  // does not spread a plain array into those.
  doc: (...args: [unknown, string, string]) => mockSdk.doc(...args),
  getDoc: (...args: unknown[]) => mockSdk.getDoc(...args),
  getDocs: (...args: unknown[]) => mockSdk.getDocs(...args),
  setDoc: (...args: unknown[]) => mockSdk.setDoc(...args),
  updateDoc: (...args: unknown[]) => mockSdk.updateDoc(...args),
  onSnapshot: (...args: unknown[]) => mockSdk.onSnapshot(...args),
  runTransaction: (...args: unknown[]) => mockSdk.runTransaction(...args),
  writeBatch: (...args: unknown[]) => mockSdk.writeBatch(...args),
}));
jest.mock('firebase/storage', () => ({
  getStorage: () => ({ kind: 'storage' }),
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  listAll: (...args: unknown[]) => mockSdk.listAll(...args),
  getDownloadURL: (...args: unknown[]) => mockSdk.getDownloadURL(...args),
  getMetadata: (...args: unknown[]) => mockSdk.getMetadata(...args),
}));

/**
 * One mutable object that both `getAuth` and `initializeAuth` hand out, so a test signs in by
 * setting `currentUser`; null means nobody is signed in. Clearing the mocks does not touch it, so
 * tests that set it must put null back.
 */
const mockAuth = {
  currentUser: null as null | { uid: string; getIdTokenResult(): Promise<{ claims: object }> },
  authStateReady: () => Promise.resolve(),
};
const mockCheckSession = jest.fn();
const mockReadCatalogue = jest.fn();
jest.mock('firebase/auth', () => ({
  getAuth: () => mockAuth,
  initializeAuth: () => mockAuth,
  getReactNativePersistence: () => ({}),
  // The listener is never called, so a test's change of `currentUser` is not announced; it is seen
  // only by code that reads the property.
  onAuthStateChanged: () => () => undefined,
  signOut: async () => {
    mockAuth.currentUser = null;
  },
}));
jest.mock('firebase/functions', () => ({
  getFunctions: (_app: unknown, region: string) => ({ region }),
  // Wraps each answer in `data`, as a real callable does. A name other than the two known ones
  // rejects, so a call nobody expected cannot pass for an empty answer.
  httpsCallable: (_functions: unknown, name: string) => async () => {
    if (name === 'readCatalogue') return { data: await mockReadCatalogue() };
    if (name !== 'checkSession') throw new Error(`unexpected callable ${name}`);
    return { data: await mockCheckSession() };
  },
}));

const CONFIG = {
  apiKey: 'k',
  authDomain: 'd',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: 'm',
  appId: 'a',
};

/**
 * Like the SDK's own errors, it is a real Error with a `code` property: bare for the database
 * ('not-found'), prefixed for files ('storage/unauthorized').
 */
const firebaseError = (code: string) => Object.assign(new Error(`Firebase: ${code}`), { code });
/**
 * `changes` sets only how many entries `docChanges()` has; the entries themselves are undefined.
 * With 0 the snapshot stands for one where only the metadata moved, for example from server to
 * cache.
 */
const snapshotOf = (docs: Record<string, object>, fromCache = false, changes = 1) => ({
  docs: Object.entries(docs).map(([id, data]) => ({ id, data: () => data })),
  metadata: { fromCache },
  docChanges: () => Array.from({ length: changes }),
});

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, which `doc` relies on. Queued `...Once`
  // answers survive as well, so a test should queue no more than it uses up.
  jest.clearAllMocks();
});

/** Waits for the database's own download, as after a sign-in, so a watch starts at once. */
const arrived = (database: { get(collection: string, id: string): Promise<unknown> }) => () =>
  database.get('Users', 'warm-up').then(
    () => undefined,
    () => undefined,
  );

describe('firebase database', () => {
  const { database } = createFirebaseServices(CONFIG);
  // No answer is prepared for this read, and `arrived` accepts either outcome; only the waiting
  // matters. The watch test below reads the SDK's recorded call straight after subscribing, which
  // needs the download finished. This runs before `beforeEach`, so the warm-up's calls are cleared
  // before the first test counts any.
  beforeAll(arrived(database));

  it('reads a document and a missing one', async () => {
    mockSdk.getDoc.mockResolvedValueOnce({
      id: 'S-1',
      exists: () => true,
      data: () => ({ name: 'Sara' }),
    });
    // Queued answers are used in order, so 'S-1' has to be read before 'nobody'. A missing
    // document is a normal result with `exists: false`, not a rejection.
    mockSdk.getDoc.mockResolvedValueOnce({
      id: 'nobody',
      exists: () => false,
      data: () => undefined,
    });
    expect(await database.get('Users', 'S-1')).toEqual({
      id: 'S-1',
      exists: true,
      data: { name: 'Sara' },
    });
    expect(await database.get('Users', 'nobody')).toEqual({
      id: 'nobody',
      exists: false,
      data: undefined,
    });
  });

  // Each ID breaks a different part of the rule: empty, containing a slash, a dot name, and the
  // reserved form with double underscores. `doc` staying uncalled shows that not even a reference
  // was built.
  it.each(['', 'a/b', '..', '__x__'])('rejects the ID %j before asking the SDK', async (id) => {
    await expect(database.update('Users', id, { a: 1 })).rejects.toMatchObject({
      kind: 'invalid-argument',
    });
    expect(mockSdk.doc).not.toHaveBeenCalled();
  });

  it.each([
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['unavailable', 'unavailable'],
  ])('turns the SDK failure %s into %s', async (code, kind) => {
    mockSdk.updateDoc.mockRejectedValueOnce(firebaseError(code));
    // Catching turns the rejection into a value, so its class and its kind can both be checked.
    // Had the update succeeded, the value would be undefined and the class check would fail.
    const error = await database.update('Users', 'S-1', { blocked: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).kind).toBe(kind);
  });

  it.each([
    ['a missing document', false, 'written'],
    ['an existing document', true, 'already-exists'],
  ])('creates through a transaction that reads first: %s', async (_what, exists, outcome) => {
    const transaction = {
      get: jest.fn(() => Promise.resolve({ exists: () => exists })),
      set: jest.fn(),
    };
    // Runs the work once with the fake transaction and returns its promise, so a refusal thrown
    // inside the work reaches the caller of `create`.
    mockSdk.runTransaction.mockImplementationOnce(
      async (_db: unknown, work: (t: typeof transaction) => Promise<void>) => work(transaction),
    );
    // Reduces success and failure to one word each, so that a single table covers both cases.
    const result = await database.create('Users', 'S-1', { name: 'Sara' }).then(
      () => 'written',
      (error: unknown) => (error as CloudError).kind,
    );
    expect(result).toBe(outcome);
    expect(transaction.get).toHaveBeenCalledWith({ path: 'Users/S-1' });
    expect(transaction.set).toHaveBeenCalledTimes(exists ? 0 : 1);
    if (!exists)
      expect(transaction.set).toHaveBeenCalledWith({ path: 'Users/S-1' }, { name: 'Sara' });
    // `setDoc` would replace an existing document without looking, so a create must not go through
    // it.
    expect(mockSdk.setDoc).not.toHaveBeenCalled();
  });

  it('maps a failed create transaction and checks the ID first', async () => {
    mockSdk.runTransaction.mockRejectedValueOnce(firebaseError('unavailable'));
    await expect(database.create('Users', 'S-1', {})).rejects.toMatchObject({
      kind: 'unavailable',
    });
    await expect(database.create('Users', 'a/b', {})).rejects.toMatchObject({
      kind: 'invalid-argument',
    });
    // The single call belongs to the first create; 'a/b' was refused before a transaction was
    // opened.
    expect(mockSdk.runTransaction).toHaveBeenCalledTimes(1);
  });

  it('refuses an ID over 1,500 bytes before the SDK sees it, as the real database would', async () => {
    // 'x' takes one byte in UTF-8, so the text's length is its size in bytes: 1,501 is just over
    // the limit, and the 1,500 used further down is the largest size accepted.
    const long = 'x'.repeat(1_501);
    for (const call of [
      () => database.get('Users', long),
      () => database.set('Users', long, { a: 1 }),
      () => database.update('Users', long, { a: 1 }),
      () => database.getCollection(long),
    ]) {
      await expect(call()).rejects.toMatchObject({ kind: 'invalid-argument' });
    }
    expect(mockSdk.doc).not.toHaveBeenCalled();
    mockSdk.setDoc.mockResolvedValueOnce(undefined);
    await database.set('Users', 'x'.repeat(1_500), { a: 1 });
    expect(mockSdk.setDoc).toHaveBeenCalledTimes(1);
  });

  it('rejects, never throws, when the SDK throws at once', async () => {
    mockSdk.doc.mockImplementationOnce(() => {
      throw firebaseError('invalid-argument');
    });
    // The call stands outside `expect` on purpose: if the SDK's immediate throw escaped, the test
    // would fail on this line instead of seeing a rejected promise.
    const pending = database.set('Users', 'S-1', { a: 1 });
    await expect(pending).rejects.toMatchObject({ kind: 'invalid-argument' });
  });

  it('passes whole collections to a watch, maps its error and stops on unsubscribe', async () => {
    const stop = jest.fn();
    mockSdk.onSnapshot.mockReturnValueOnce(stop);
    const onNext = jest.fn();
    const onError = jest.fn();
    const onLive = jest.fn();
    const unsubscribe = database.onSnapshot('Users', onNext, onError, onLive);
    const [, options, next, fail] = mockSdk.onSnapshot.mock.calls[0] as [
      unknown,
      unknown,
      (s: unknown) => void,
      (e: unknown) => void,
    ];
    // Without this option the SDK stays silent when only the metadata changes, and a switch
    // between cache and server would go unnoticed.
    expect(options).toEqual({ includeMetadataChanges: true });

    next(snapshotOf({ a: { n: 1 }, b: { n: 2 } }));
    expect(onNext).toHaveBeenLastCalledWith([
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ]);
    // Served from the cache alone, then from the server again: no new delivery, two live changes.
    next(snapshotOf({ a: { n: 1 }, b: { n: 2 } }, true, 0));
    next(snapshotOf({ a: { n: 1 }, b: { n: 2 } }, false, 0));
    // Three snapshots give two calls: the first came from the server and reports nothing, the
    // second switches to the cache (false), the third back to the server (true).
    expect(onLive.mock.calls).toEqual([[false], [true]]);
    expect(onNext).toHaveBeenCalledTimes(1);
    fail(firebaseError('unavailable'));
    // The error is waited for rather than read at once, which leaves the adapter room to map it
    // asynchronously.
    await waitFor(() => expect(onError.mock.calls[0]?.[0]).toMatchObject({ kind: 'unavailable' }));

    unsubscribe();
    // A snapshot arriving after the unsubscribe must be dropped by the adapter itself, since the
    // fake `stop` does not hold it back. The count stays at the one delivery from the start.
    next(snapshotOf({}));
    expect(stop).toHaveBeenCalled();
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('firebase requests refused for the session', () => {
  const { database, storage } = createFirebaseServices(CONFIG);
  const signedInAs = (claims: object) => {
    mockAuth.currentUser = { uid: 'u', getIdTokenResult: () => Promise.resolve({ claims }) };
  };

  afterEach(() => {
    mockAuth.currentUser = null;
  });

  it('answers a denial with no Auth sign-in as unauthenticated', async () => {
    // The code is the same one that ends as 'denied' further down; here `currentUser` is null, so
    // the caller learns that a sign-in is needed.
    mockSdk.getDoc.mockRejectedValueOnce(firebaseError('permission-denied'));
    await expect(database.get('Users', 'S-1')).rejects.toMatchObject({ kind: 'unauthenticated' });
    mockSdk.listAll.mockRejectedValueOnce(firebaseError('storage/unauthorized'));
    await expect(storage.listAll('pastpapers/x')).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
  });

  it("reads the subjects through the catalogue's function, which rules can answer, not as a list", async () => {
    signedInAs({ role: 'student', epoch: 0 });
    const physics = { id: 'physics', data: { name: 'Physics', discipline: ['msc-i'] } };
    mockReadCatalogue.mockResolvedValueOnce({ documents: [physics] });
    mockSdk.getDocs.mockClear();
    await expect(database.getCollection('Subjects')).resolves.toEqual([physics]);
    expect(mockSdk.getDocs).not.toHaveBeenCalled();
  });

  it('keeps a denial of a session that stands, and asks the backend about it', async () => {
    signedInAs({ role: 'student', epoch: 0 });
    // The backend confirms the session, so the refusal concerns the data asked for and stays
    // 'denied' instead of becoming 'unauthenticated'.
    mockCheckSession.mockResolvedValueOnce({ kind: 'valid', record: { id: 'S-1' } });
    mockSdk.getDocs.mockRejectedValueOnce(firebaseError('permission-denied'));
    await expect(database.getCollection('Users')).rejects.toMatchObject({ kind: 'denied' });
    expect(mockCheckSession).toHaveBeenCalledTimes(1);
  });

  it("ends the own document's watch when it shows the session ended", async () => {
    signedInAs({ role: 'student', epoch: 0 });
    mockCheckSession.mockResolvedValueOnce({
      kind: 'valid',
      record: { id: 'S-1', name: '', userType: 'student', image: '' },
    });
    // The check at start learns whose document is the own one.
    mockSdk.getDoc.mockRejectedValueOnce(firebaseError('permission-denied'));
    await expect(database.get('Users', 'S-2')).rejects.toMatchObject({ kind: 'denied' });

    const stop = jest.fn();
    mockSdk.onSnapshot.mockReturnValueOnce(stop);
    const onNext = jest.fn();
    const onError = jest.fn();
    database.onDocumentSnapshot('Users', 'S-1', onNext, onError);
    // For one document the callback is the second argument; the collection watch passes its
    // options there and the callback third.
    const [, next] = mockSdk.onSnapshot.mock.calls[0] as [unknown, (s: unknown) => void];
    const snapshot = (data: object) => ({ id: 'S-1', exists: () => true, data: () => data });
    next(snapshot({ userType: 'student', sessionEpoch: 0 }));
    // The first snapshot agrees with the token's claims (student, epoch 0) and is delivered. This
    // one differs only in `blocked: true`: it is withheld, reported once as 'unauthenticated', and
    // the watch is stopped.
    next(snapshot({ userType: 'student', sessionEpoch: 0, blocked: true }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls).toEqual([[expect.objectContaining({ kind: 'unauthenticated' })]]);
    expect(stop).toHaveBeenCalled();
  });
});

describe('firebase batches and one-document watches', () => {
  const { database } = createFirebaseServices(CONFIG);
  beforeAll(arrived(database));

  it('sends a batch without creates as one write batch, in order', async () => {
    const batch = { set: jest.fn(), update: jest.fn(), commit: jest.fn(() => Promise.resolve()) };
    mockSdk.writeBatch.mockReturnValueOnce(batch);
    await database.batch([
      { type: 'update', collection: 'Users', id: 'a', fields: { notify: false } },
      { type: 'set', collection: 'Users', id: 'b', data: { n: 1 } },
    ]);
    expect(batch.update).toHaveBeenCalledWith({ path: 'Users/a' }, { notify: false });
    expect(batch.set).toHaveBeenCalledWith({ path: 'Users/b' }, { n: 1 });
    expect(batch.commit).toHaveBeenCalledTimes(1);
    expect(mockSdk.runTransaction).not.toHaveBeenCalled();
  });

  it('sends a batch with a create as a transaction that reads first, refusing an existing one', async () => {
    const transaction = {
      get: jest.fn((ref: { path: string }) =>
        Promise.resolve({ exists: () => ref.path === 'Users/taken' }),
      ),
      set: jest.fn(),
      update: jest.fn(),
    };
    // Set for good rather than once, because two batches run in this test. Clearing the mocks
    // would leave it in place, hence the `mockReset` at the end.
    mockSdk.runTransaction.mockImplementation(
      async (_db: unknown, work: (t: typeof transaction) => Promise<void>) => work(transaction),
    );
    await database.batch([
      { type: 'create', collection: 'Users', id: 'new', data: { n: 1 } },
      { type: 'update', collection: 'Users', id: 'a', fields: { n: 2 } },
    ]);
    expect(transaction.set).toHaveBeenCalledWith({ path: 'Users/new' }, { n: 1 });
    expect(transaction.update).toHaveBeenCalledWith({ path: 'Users/a' }, { n: 2 });
    // Forgets the first batch's write, so the closing check speaks of the refused batch alone.
    transaction.set.mockClear();
    await expect(
      database.batch([{ type: 'create', collection: 'Users', id: 'taken', data: {} }]),
    ).rejects.toMatchObject({ kind: 'already-exists' });
    expect(transaction.set).not.toHaveBeenCalled();
    mockSdk.runTransaction.mockReset();
  });

  it('refuses a batch with an invalid ID before asking the SDK', async () => {
    await expect(
      database.batch([{ type: 'set', collection: 'Users', id: '__x__', data: {} }]),
    ).rejects.toMatchObject({ kind: 'invalid-argument' });
    expect(mockSdk.writeBatch).not.toHaveBeenCalled();
  });

  it('passes one document to its watch, a missing one as absent, and stops on unsubscribe', () => {
    const stop = jest.fn();
    mockSdk.onSnapshot.mockReturnValueOnce(stop);
    const onNext = jest.fn();
    const unsubscribe = database.onDocumentSnapshot('Users', 'S-1', onNext);
    const [ref, next] = mockSdk.onSnapshot.mock.calls[0] as [unknown, (s: unknown) => void];
    expect(ref).toEqual({ path: 'Users/S-1' });
    next({ id: 'S-1', exists: () => true, data: () => ({ blocked: true }) });
    // A document that vanishes is delivered with `exists: false` rather than as an error, so the
    // listener can tell the two apart.
    next({ id: 'S-1', exists: () => false, data: () => undefined });
    expect(onNext.mock.calls).toEqual([
      [{ id: 'S-1', exists: true, data: { blocked: true } }],
      [{ id: 'S-1', exists: false, data: undefined }],
    ]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});

describe('firebase file storage', () => {
  const { storage } = createFirebaseServices(CONFIG);

  it('lists only the files of a folder, by name and full path', async () => {
    // `prefixes` are the subfolders, which must not show up in the result. `bucket` is an extra
    // field: `toEqual` would fail if it were passed along.
    mockSdk.listAll.mockResolvedValueOnce({
      items: [{ name: 'a.pdf', fullPath: 'pastpapers/physics/part 1/a.pdf', bucket: 'b' }],
      prefixes: [{ name: 'deeper', fullPath: 'pastpapers/physics/part 1/deeper' }],
    });
    expect(await storage.listAll('pastpapers/physics/part 1')).toEqual([
      { name: 'a.pdf', fullPath: 'pastpapers/physics/part 1/a.pdf' },
    ]);
  });

  it('maps a missing file to not-found', async () => {
    mockSdk.getDownloadURL.mockRejectedValueOnce(firebaseError('storage/object-not-found'));
    await expect(storage.getDownloadURL('pastpapers/x.pdf')).rejects.toMatchObject({
      kind: 'not-found',
    });
  });

  it("reads a file's update time and size from its metadata", async () => {
    mockSdk.getMetadata.mockResolvedValueOnce({
      updated: '2026-03-01T08:30:00.000Z',
      size: 48213,
      timeCreated: '2026-01-01T00:00:00.000Z',
    });
    // The ISO text becomes milliseconds since 1970. Months in `Date.UTC` count from 0, so the 2 is
    // March. The different `timeCreated` would expose a mix-up of the two times.
    expect(await storage.getMetadata('pastpapers/x.pdf')).toEqual({
      updated: Date.UTC(2026, 2, 1, 8, 30),
      size: 48213,
    });
  });

  describe('a failed metadata read', () => {
    afterEach(() => {
      mockAuth.currentUser = null;
    });

    // The last two rows carry the same SDK code and differ only in the sign-in, which alone
    // decides between 'denied' and 'unauthenticated'.
    it.each([
      ['a missing file', 'not-found', 'storage/object-not-found', false],
      [
        'a refused read, signed in with a session that stands',
        'denied',
        'storage/unauthorized',
        true,
      ],
      ['a refused read with no Auth sign-in', 'unauthenticated', 'storage/unauthorized', false],
    ])('of %s is %s', async (_what, kind, code, isSignedIn) => {
      // The session answer is queued only for the row that uses it; left over, it would be given
      // to a later test.
      if (isSignedIn) {
        mockAuth.currentUser = {
          uid: 'u',
          getIdTokenResult: () => Promise.resolve({ claims: { role: 'student', epoch: 0 } }),
        };
        mockCheckSession.mockResolvedValueOnce({ kind: 'valid', record: { id: 'S-1' } });
      }
      mockSdk.getMetadata.mockRejectedValueOnce(firebaseError(code));
      await expect(storage.getMetadata('pastpapers/x.pdf')).rejects.toMatchObject({ kind });
    });
  });
});

it('names the settings that are missing', () => {
  // An empty text counts as missing, and the error is thrown at creation, not at the first
  // request. The message lists both names together, so one run shows everything to fill in.
  expect(() => createFirebaseServices({ ...CONFIG, projectId: '', appId: '' })).toThrow(
    /projectId, appId/,
  );
});
