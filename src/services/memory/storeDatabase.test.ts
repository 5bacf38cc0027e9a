/** @jest-environment node */
import { isCloudError } from '@/contracts/cloudError';

import { describeDatabaseContract } from '../../../test/databaseContract';
import { DocumentStore } from './documentStore';
import { createStoreDatabase } from './storeDatabase';

describeDatabaseContract("the backend's database over the document store", () => {
  // One store behind both databases, so the contract can write through one and watch through the
  // other.
  const store = new DocumentStore();
  return { first: createStoreDatabase(store), second: createStoreDatabase(store) };
});

describe('transactions over the document store', () => {
  const setup = () => {
    // Each test gets its own store, since the transactions change these two documents.
    const store = new DocumentStore({ Users: { a: { n: 1 }, b: { n: 1 } } });
    return { store, db: createStoreDatabase(store) };
  };

  it('commits every write together, after the reads, and answers what the work returned', async () => {
    const { store, db } = setup();
    const commits: number[] = [];
    // The store calls this once per commit with the list of its changes, so three staged writes
    // give [3] where separate commits would give [1, 1, 1].
    store.subscribe((changes) => commits.push(changes.length));
    const answer = await db.runTransaction(async (transaction) => {
      const a = await transaction.get('Users', 'a');
      // The write is only staged here; with n read as 1 it puts 2, and the store takes it together
      // with the create and the delete after the work has returned.
      transaction.update('Users', 'a', { n: Number(a.data?.n) + 1 });
      transaction.create('Users', 'c', { n: 3 });
      transaction.delete('Users', 'b');
      return 'done';
    });
    expect(answer).toBe('done');
    expect(store.dump()).toEqual({ Users: { a: { n: 2 }, c: { n: 3 } } });
    expect(commits).toEqual([3]);
  });

  it('runs the work again on fresh reads when a document it read changed before the commit', async () => {
    const { store, db } = setup();
    let runs = 0;
    // The first run reads 1 and stages 2, but the document is 10 by then, so the commit conflicts
    // and the staged write is dropped. The second run reads 10 and commits 11.
    await db.runTransaction(async (transaction) => {
      runs += 1;
      const a = await transaction.get('Users', 'a');
      // Another writer gets in between the read and the commit, once.
      if (runs === 1) store.update('Users', 'a', { n: 10 });
      transaction.update('Users', 'a', { n: Number(a.data?.n) + 1 });
    });
    expect(runs).toBe(2);
    expect(store.get('Users', 'a')).toEqual({ n: 11 });
  });

  it('is not run again for a change of a document it did not read', async () => {
    const { store, db } = setup();
    let runs = 0;
    await db.runTransaction(async (transaction) => {
      runs += 1;
      await transaction.get('Users', 'a');
      // Document b is never read through the transaction, so it is not among the expectations
      // checked at commit. A second run would show as runs being 2.
      store.update('Users', 'b', { n: runs + 10 });
      transaction.update('Users', 'a', { n: 5 });
    });
    expect(runs).toBe(1);
  });

  it('treats a document that was missing and is now created as changed', async () => {
    const { store, db } = setup();
    let runs = 0;
    const outcome = await db.runTransaction(async (transaction) => {
      runs += 1;
      // A read that finds nothing is recorded too, with undefined data, so the document's absence
      // becomes part of what the commit checks. The first run's create therefore ends in a rerun
      // rather than in already-exists, and the second run sees the other writer's document and
      // stages nothing.
      const c = await transaction.get('Users', 'c');
      if (runs === 1) store.set('Users', 'c', { by: 'other' });
      if (c.exists) return 'taken';
      transaction.create('Users', 'c', { by: 'me' });
      return 'created';
    });
    expect({ outcome, runs, c: store.get('Users', 'c') }).toEqual({
      outcome: 'taken',
      runs: 2,
      c: { by: 'other' },
    });
  });

  it('gives up with unavailable when the documents keep changing, writing nothing', async () => {
    const { store, db } = setup();
    const error = await db
      .runTransaction(async (transaction) => {
        await transaction.get('Users', 'a');
        // Every run spoils its own read with a new value, so each of the eight attempts conflicts
        // and the last conflict becomes unavailable. The staged set of z goes with the attempt it
        // belongs to.
        store.update('Users', 'a', { n: Math.random() });
        transaction.set('Users', 'z', { n: 1 });
      })
      .catch((reason: unknown) => reason);
    expect(isCloudError(error, 'unavailable')).toBe(true);
    expect(store.get('Users', 'z')).toBeUndefined();
  });

  it.each([
    [
      'a create of an existing document fails the commit',
      async (
        transaction: Parameters<
          Parameters<ReturnType<typeof createStoreDatabase>['runTransaction']>[0]
        >[0],
      ) => {
        // This update would succeed alone; it stands before the failing create to show that the
        // commit is all or nothing. The failure is no conflict, so it is passed on without another
        // run.
        transaction.update('Users', 'a', { n: 9 });
        transaction.create('Users', 'b', { n: 9 });
      },
      'already-exists',
    ],
    [
      'work that throws',
      async () => {
        throw new Error('refused by the work');
      },
      'refused by the work',
    ],
  ])('writes nothing when %s', async (_what, work, failure) => {
    const { store, db } = setup();
    const before = store.dump();
    const error = await db.runTransaction(work).catch((reason: unknown) => reason);
    // A CloudError is compared by its kind and a plain error by its message, so one table serves
    // both cases.
    expect(isCloudError(error) ? error.kind : (error as Error).message).toBe(failure);
    expect(store.dump()).toEqual(before);
  });

  it('refuses a read after a write', async () => {
    const { db } = setup();
    await expect(
      db.runTransaction(async (transaction) => {
        // Staging any write closes the transaction to reads, even of another document such as b,
        // so the get below rejects and nothing reaches the store.
        transaction.update('Users', 'a', { n: 2 });
        await transaction.get('Users', 'b');
      }),
    ).rejects.toThrow(/reads everything before it writes/);
  });

  it('adds documents under new automatic IDs of 20 letters and digits', async () => {
    const { store, db } = setup();
    const ids = await Promise.all([db.add('Log', { n: 1 }), db.add('Log', { n: 2 })]);
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(store.list('Log')).toHaveLength(2);
  });
});

describe('transactions over a store that keeps writes later, as the local cloud does', () => {
  /** Keeps each commit a little later, in the order given, as a journal does. */
  const setup = () => {
    const store = new DocumentStore({ Counters: { c: { n: 0 } } });
    let queue = Promise.resolve();
    // Chaining each wait on the one before keeps commits in order: two made together are kept
    // after about 2 and 4 milliseconds. Until its promise settles, a commit is not shown by reads.
    store.persistWith(() => {
      queue = queue.then(() => new Promise<void>((resolve) => setTimeout(resolve, 2)));
      return queue;
    });
    return { store, db: createStoreDatabase(store) };
  };

  it('loses no update when transactions race on one document while their writes are saved', async () => {
    const { store, db } = setup();
    const seen: number[] = [];
    store.subscribe((changes) => seen.push(Number(changes[0]?.data?.n)));
    // All five start together and read 0; one commits 1, and the others conflict, wait until that
    // write is kept and run again. At most four others can get in ahead of a transaction, so it
    // needs five runs at worst, below the limit of eight.
    await Promise.all(
      Array.from({ length: 5 }, () =>
        db.runTransaction(async (transaction) => {
          const { data } = await transaction.get('Counters', 'c');
          transaction.update('Counters', 'c', { n: Number(data?.n) + 1 });
        }),
      ),
    );
    expect(store.get('Counters', 'c')).toEqual({ n: 5 });
    // The value of each commit in order: a lost update would show as a repeated number.
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });

  it('runs again, once it is kept, when a write still being saved came after its read', async () => {
    const { store, db } = setup();
    const reads: unknown[] = [];
    // The first run reads 0 and stages 1, but the pending write of 10 counts in the commit's
    // check, so it conflicts. Running again before that write was kept would read 0 once more;
    // after the wait it reads 10 and commits 11.
    const answered = await db.runTransaction(async (transaction) => {
      const { data } = await transaction.get('Counters', 'c');
      reads.push(data?.n);
      // Not yet kept when the transaction commits: its read does not show it.
      if (reads.length === 1) void store.update('Counters', 'c', { n: 10 });
      transaction.update('Counters', 'c', { n: Number(data?.n) + 1 });
      return 'done';
    });
    expect({ answered, reads, now: store.get('Counters', 'c') }).toEqual({
      answered: 'done',
      reads: [0, 10],
      now: { n: 11 },
    });
  });

  it('answers a commit only once it is kept, and a batch is heard once', async () => {
    const { store, db } = setup();
    const heard: number[] = [];
    store.subscribe((changes) => heard.push(changes.length));
    const batch = db.batch([
      { type: 'set', collection: 'Counters', id: 'a', data: { n: 1 } },
      { type: 'set', collection: 'Counters', id: 'b', data: { n: 2 } },
    ]);
    // Must stay ahead of the await: the call has returned, yet neither document is visible until
    // the batch is kept.
    expect(store.get('Counters', 'a')).toBeUndefined();
    await batch;
    expect([store.get('Counters', 'a'), store.get('Counters', 'b')]).toEqual([{ n: 1 }, { n: 2 }]);
    // One commit of two changes gives [2]; hearing the documents separately would give [1, 1].
    expect(heard).toEqual([2]);
  });
});
