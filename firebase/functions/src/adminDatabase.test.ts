/**
 * @jest-environment node
 */
// The Admin SDK adapter. Its mapping onto the SDK runs everywhere, against a fake Firestore; the
// Database contract runs wherever a Firestore emulator is reachable (FIRESTORE_EMULATOR_HOST, as
// `npm run test:firebase-emulators` sets it), and is skipped, saying so, elsewhere.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldPath, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { isCloudError } from '@/contracts/cloudError';
import { type BatchWrite } from '@/contracts/database';

import { describeDatabaseContract } from '../../../test/databaseContract';
import { adminError, createAdminDatabase, MAX_WRITES_PER_COMMIT } from './adminDatabase';

/**
 * Drives the adapter through a hand-made Firestore that keeps one list of what was sent: single
 * updates with their arguments, and commits reduced to their size and their first and last paths.
 * The batch tests compare that list with the expected calls, so an empty list means that nothing
 * was written. The error tests call the status mapping directly, without a database. The last part
 * is chosen while the file loads: with the emulator's variable set, two clients work against one
 * project; otherwise a single skipped test is registered.
 */
type Call = [method: string, ...args: unknown[]];

/** A Firestore that records what the adapter asks of it; commits fail when `failCommit` says so. */
function fakeFirestore(failCommit: (index: number) => unknown = () => undefined) {
  const calls: Call[] = [];
  // Counts commits over all batches of one fake, failed ones included, so `failCommit` sees 0 for
  // the first attempt and 1 for the second.
  let commits = 0;
  const docRef = (collection: string, id: string) => ({
    path: `${collection}/${id}`,
    update: async (...args: unknown[]) => {
      calls.push(['update', `${collection}/${id}`, ...args]);
    },
  });
  const db = {
    collection: (collection: string) => ({ doc: (id: string) => docRef(collection, id) }),
    batch: () => {
      // Each batch collects its own writes. They reach `calls` only as a summary of a successful
      // commit, so a batch that was prepared but not committed leaves no trace.
      const writes: Call[] = [];
      const batch = {
        set: (ref: { path: string }) => writes.push(['set', ref.path]),
        create: (ref: { path: string }) => writes.push(['create', ref.path]),
        update: (ref: { path: string }, ...args: unknown[]) =>
          writes.push(['update', ref.path, ...args]),
        commit: async () => {
          const index = commits++;
          const failure = failCommit(index);
          // Thrown before the push below, so a failed commit uses up an index but leaves no entry.
          if (failure) throw failure;
          calls.push(['commit', writes.length, writes[0]?.[1], writes.at(-1)?.[1]]);
        },
      };
      return batch;
    },
  };
  // The cast hides how little the fake offers: an adapter method that needs more than these calls,
  // such as `runTransaction`, would fail here as not a function.
  return { db: db as unknown as Firestore, calls };
}

/**
 * Builds updates with consecutive IDs, so the first and last path of a commit tell exactly which
 * slice it received.
 */
const updates = (count: number, from = 0): BatchWrite[] =>
  Array.from({ length: count }, (_, index) => ({
    type: 'update',
    collection: 'Users',
    id: `S-${from + index}`,
    fields: { notify: false },
  }));

describe('Admin SDK database: batches', () => {
  it(`writes up to ${MAX_WRITES_PER_COMMIT} writes in one commit and more in commits of that many, in order`, async () => {
    const { db, calls } = fakeFirestore();
    // 1,201 makes two full commits and a rest: the slices start at 0, 500 and 1,000, and the last
    // holds 201.
    await createAdminDatabase(db).batch(updates(1_201));
    expect(calls).toEqual([
      ['commit', 500, 'Users/S-0', 'Users/S-499'],
      ['commit', 500, 'Users/S-500', 'Users/S-999'],
      ['commit', 201, 'Users/S-1000', 'Users/S-1200'],
    ]);
  });

  it('checks every write before the first commit, so a bad one late in the list writes nothing', async () => {
    const { db, calls } = fakeFirestore();
    // The bad write sits at index 700, in the second slice of 500, while the first slice is wholly
    // valid. Committing each batch as soon as it was filled would leave one commit in the list.
    const writes = [
      ...updates(700),
      { type: 'set', collection: 'Users', id: 'a/b', data: {} } as const,
    ];
    const error = await createAdminDatabase(db)
      .batch(writes)
      .catch((reason: unknown) => reason);
    expect(isCloudError(error, 'invalid-argument')).toBe(true);
    expect(calls).toEqual([]);
  });

  it('stops at a commit that fails: the ones before it stay written, the ones after are not tried', async () => {
    const notFound = Object.assign(new Error('5 NOT_FOUND: no entity to update'), { code: 5 });
    // Only the second commit fails. The third would have succeeded and been recorded, so its
    // absence shows that the loop stopped.
    const { db, calls } = fakeFirestore((index) => (index === 1 ? notFound : undefined));
    const error = await createAdminDatabase(db)
      .batch(updates(1_201))
      .catch((reason: unknown) => reason);
    expect(isCloudError(error, 'not-found')).toBe(true);
    expect(calls).toEqual([['commit', 500, 'Users/S-0', 'Users/S-499']]);
  });

  it('names each updated field as one field, even with a dot in its name', async () => {
    const { db, calls } = fakeFirestore();
    // Given as a plain string, `a.b` would mean field `b` inside the map `a`; a `FieldPath` of one
    // segment keeps it a single name. The empty string is a value like any other and must be sent.
    await createAdminDatabase(db).update('Users', 'S-1', { 'a.b': 1, image: '' });
    expect(calls).toEqual([
      ['update', 'Users/S-1', new FieldPath('a.b'), 1, new FieldPath('image'), ''],
    ]);
  });
});

describe('Admin SDK errors', () => {
  // Codes 10 and 14 have no entry in the adapter's table and reach `unavailable` as its fallback.
  // The message `x` matches none of the refused-value wordings, so the code alone decides.
  it.each([
    [3, 'invalid-argument'],
    [5, 'not-found'],
    [6, 'already-exists'],
    [7, 'denied'],
    [9, 'invalid-argument'],
    [10, 'unavailable'], // ABORTED: contention that outlasted the retries
    [14, 'unavailable'],
    [16, 'unauthenticated'],
  ])('maps the status code %i to %s', (code, kind) => {
    expect(adminError(Object.assign(new Error('x'), { code })).kind).toBe(kind);
  });

  it('maps a value the SDK refuses before sending to invalid-argument', () => {
    // There is no status code here: the opening words are what the adapter recognises. Other
    // wording without a code would come out as `unavailable`.
    const error = new Error('Value for argument "data" is not a valid Firestore document.');
    expect(adminError(error).kind).toBe('invalid-argument');
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

if (emulator) {
  const apps: App[] = [];
  // Each client is an app of its own, as the Admin SDK keeps one app per name. Both use the same
  // project, so what one writes the other can read.
  const client = (name: string) => {
    const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-brenvale' }, name);
    apps.push(app);
    const firestore = getFirestore(app);
    // Must come before the first use of this Firestore, which refuses settings afterwards.
    // Undefined fields are then left out of a write instead of being refused.
    firestore.settings({ ignoreUndefinedProperties: true });
    return createAdminDatabase(firestore);
  };
  const first = client('contract-first');
  const second = client('contract-second');
  afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

  describeDatabaseContract(`Admin SDK adapter on the emulator at ${emulator}`, () => ({
    first,
    second,
  }));

  describe('Admin SDK adapter on the emulator: backend additions', () => {
    // Gives a new name on each call, from the time and a random tail, so documents of other tests
    // or earlier runs stay out of the lists compared below.
    const collection = () =>
      `Admin${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

    it('writes a batch of more than one commit in full', async () => {
      const name = collection();
      const writes: BatchWrite[] = Array.from({ length: 1_050 }, (_, index) => ({
        type: 'set',
        collection: name,
        id: `d${index}`,
        data: { index },
      }));
      // 1,050 writes become commits of 500, 500 and 50.
      await first.batch(writes);
      expect(await second.getCollection(name)).toHaveLength(1_050);
    });

    it('commits the writes of a transaction together with what it read', async () => {
      const name = collection();
      await first.set(name, 'counter', { n: 1 });
      const seen = await first.runTransaction(async (transaction) => {
        // The read comes first because Firestore refuses reads after a transaction's first write.
        // The function may run again on contention, so it works only from what it has just read.
        const { data } = await transaction.get(name, 'counter');
        transaction.update(name, 'counter', { n: (data?.n as number) + 1 });
        transaction.create(name, 'log', { from: data?.n });
        return data?.n;
      });
      expect(seen).toBe(1);
      expect(await second.getCollection(name)).toEqual([
        { id: 'counter', data: { n: 2 } },
        { id: 'log', data: { from: 1 } },
      ]);
    });

    it('adds under new IDs and deletes, a missing document being no failure', async () => {
      const name = collection();
      const id = await first.add(name, { at: 1 });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
      await first.delete(name, id);
      // The repeat finds no document and must still resolve.
      await first.delete(name, id);
      expect((await second.get(name, id)).exists).toBe(false);
    });
  });
} else {
  describe('Admin SDK adapter: database contract', () => {
    it.skip('needs a Firestore emulator: run `npm run test:firebase-emulators` (FIRESTORE_EMULATOR_HOST is not set)', () =>
      undefined);
  });
}
