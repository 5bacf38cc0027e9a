/*
 * Drives the store with a persister whose promises the tests settle by hand, which holds open the
 * gap between handing a write over and keeping it. In that gap, reads and listeners must still see
 * the old documents while later writes build on the pending ones. The tests watch three things:
 * the outcome of each returned promise, what reads give back, and the commits handed to the
 * persister. The last test sets no persister, so its write applies at once.
 */
import { DocumentStore, type StoreCommit, type StoreChange } from '@/services/documentStore';
import { CloudError } from '@/services/types';

/** A persister whose saves finish only when the test says so, in the order given. */
function heldPersister() {
  const saves: {
    commit: StoreCommit;
    keep: () => void;
    refuse: () => void;
  }[] = [];
  const persist = (commit: StoreCommit) =>
    new Promise<void>((resolve, reject) => {
      saves.push({
        commit,
        keep: resolve,
        refuse: () => reject(new CloudError('unavailable', 'The change could not be saved.')),
      });
    });
  return { saves, persist };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the store's own handlers and
 * those attached by outcome are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Attaches both handlers straight away, so a refusal is recorded as its kind instead of surfacing
 * as an unhandled rejection, and an unsettled promise reads as 'pending'.
 */
function outcome(promise: Promise<void>) {
  const state = { value: 'pending' as 'pending' | 'kept' | string };
  promise.then(
    () => (state.value = 'kept'),
    (error: CloudError) => (state.value = error.kind),
  );
  return state;
}

describe('document store with a persister that keeps writes later', () => {
  it('shows a write to reads and listeners only once it is kept', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const heard: StoreChange[] = [];
    store.subscribe((change) => heard.push(change));

    const write = outcome(store.update('Users', 'a', { n: 2 }));
    await settle();
    expect(store.get('Users', 'a')).toEqual({ n: 1 });
    expect(heard).toEqual([]);
    expect(write.value).toBe('pending');

    saves[0]!.keep();
    await settle();
    expect(write.value).toBe('kept');
    expect(store.get('Users', 'a')).toEqual({ n: 2 });
    expect(heard).toEqual([{ collection: 'Users', id: 'a', data: { n: 2 } }]);
  });

  it('builds later writes on pending ones: an update merges, a second create is refused', async () => {
    const store = new DocumentStore();
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const created = outcome(store.create('Users', 'a', { n: 1 }));
    const updated = outcome(store.update('Users', 'a', { m: 2 }));
    // This throws at the call instead of rejecting: the first create is still unkept, but the
    // store already counts its ID as taken.
    expect(() => store.create('Users', 'a', { n: 9 })).toThrow(
      expect.objectContaining({ kind: 'already-exists' }),
    );
    // The update's commit carries the whole merged document, n from the pending create and m from
    // its own fields. The refused create handed over nothing.
    expect(saves.map((save) => save.commit)).toEqual([
      { kind: 'changes', changes: [{ collection: 'Users', id: 'a', data: { n: 1 } }] },
      { kind: 'changes', changes: [{ collection: 'Users', id: 'a', data: { n: 1, m: 2 } }] },
    ]);
    saves.forEach((save) => save.keep());
    await settle();
    expect([created.value, updated.value]).toEqual(['kept', 'kept']);
    expect(store.get('Users', 'a')).toEqual({ n: 1, m: 2 });
  });

  it('applies a refused write nowhere, delivers it to no one, and goes on from what was kept', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const heard: StoreChange[] = [];
    store.subscribe((change) => heard.push(change));

    const refused = outcome(store.update('Users', 'a', { n: 2 }));
    // The same fields again: nothing new, but it stands or falls with the pending write.
    const same = outcome(store.update('Users', 'a', { n: 2 }));
    expect(saves).toHaveLength(1);
    saves[0]!.refuse();
    await settle();
    expect([refused.value, same.value]).toEqual(['unavailable', 'unavailable']);
    expect(store.get('Users', 'a')).toEqual({ n: 1 });
    expect(heard).toEqual([]);

    const next = outcome(store.update('Users', 'a', { m: 3 }));
    // The refusal released the pending entry, so this update merges into the kept { n: 1 } and not
    // into the refused { n: 2 }.
    expect(saves[1]!.commit).toEqual({
      kind: 'changes',
      changes: [{ collection: 'Users', id: 'a', data: { n: 1, m: 3 } }],
    });
    saves[1]!.keep();
    await settle();
    expect(next.value).toBe('kept');
    expect(store.get('Users', 'a')).toEqual({ n: 1, m: 3 });
  });

  it('refuses writes while a load is being kept, then shows only the loaded documents', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const loaded = outcome(store.load({ Subjects: { s: { name: 'Physics' } } }));
    expect(saves[0]!.commit).toEqual({
      kind: 'replace',
      dump: { Subjects: { s: { name: 'Physics' } } },
    });
    // The arguments are valid, so nothing is thrown; the write comes back as a rejected promise
    // because a load is in progress, and it never reaches the persister.
    const during = outcome(store.set('Users', 'b', { n: 2 }));
    await settle();
    expect(during.value).toBe('unavailable');
    expect(store.get('Users', 'a')).toEqual({ n: 1 });
    saves[0]!.keep();
    await settle();
    expect(loaded.value).toBe('kept');
    expect(store.dump()).toEqual({ Subjects: { s: { name: 'Physics' } } });
  });

  it('hands out stored documents uncopied in ID order, and a later write leaves them as they were', async () => {
    const store = new DocumentStore({ Users: { b: { n: 2 }, a: { n: 1 } } });
    const listed = store.listStored('Users');
    await store.set('Users', 'a', { n: 10 });
    // The documents went in as b, a and come out sorted. The first still shows n: 1 because the
    // write put a new object in the map and left the listed one alone.
    expect(listed).toEqual([
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ]);
    expect(store.listStored('Users')[0]).toEqual({ id: 'a', data: { n: 10 } });
  });
});
