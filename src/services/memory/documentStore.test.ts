/*
 * Checks the document store when its persister finishes later, so that the time between handing
 * over a commit and keeping it can be inspected. Each test starts writes, looks at what was handed
 * to the persister, then keeps or refuses those saves by index and looks at reads, listeners and
 * promises again. Reads come from kept documents while new writes build on pending ones, and most
 * expectations here turn on that difference. A wait for queued promise callbacks has to come
 * between finishing a save and checking its effect.
 */
import { CloudError } from '@/contracts/cloudError';

import { DocumentStore, StoreConflict, type StoreChange, type StoreCommit } from './documentStore';

/** A persister whose saves finish only when the test says so, in the order given. */
function heldPersister() {
  const saves: {
    commit: StoreCommit;
    keep: () => void;
    refuse: () => void;
  }[] = [];
  // The executor records the save synchronously, so a test can read saves[0] right after the write
  // call, without waiting.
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
 * A zero timeout fires only after the queued promise callbacks have run, so the store's chained
 * handlers are done by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a live object whose value changes when the promise settles, so a test can see 'pending'
 * without blocking on it. Handling the rejection here also keeps a refused write from surfacing as
 * an unhandled rejection.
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
    const heard: (readonly StoreChange[])[] = [];
    store.subscribe((changes) => heard.push(changes));

    const write = outcome(store.update('Users', 'a', { n: 2 }));
    await settle();
    expect(store.get('Users', 'a')).toEqual({ n: 1 });
    expect(heard).toEqual([]);
    expect(write.value).toBe('pending');

    saves[0]!.keep();
    await settle();
    expect(write.value).toBe('kept');
    expect(store.get('Users', 'a')).toEqual({ n: 2 });
    // Listeners get the whole document after the change, wrapped in one array per commit, hence
    // the nested list.
    expect(heard).toEqual([[{ collection: 'Users', id: 'a', data: { n: 2 } }]]);
  });

  it('builds later writes on pending ones: an update merges, a second create is refused', async () => {
    const store = new DocumentStore();
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const created = outcome(store.create('Users', 'a', { n: 1 }));
    const updated = outcome(store.update('Users', 'a', { m: 2 }));
    // The create throws synchronously rather than rejecting, because the check sees the pending
    // document although reads do not show it yet.
    expect(() => store.create('Users', 'a', { n: 9 })).toThrow(
      expect.objectContaining({ kind: 'already-exists' }),
    );
    // Each commit carries full documents, not just the updated fields: the second merges m: 2 into
    // the pending n: 1, giving both fields before either save is kept.
    expect(saves.map((save) => save.commit)).toEqual([
      { kind: 'changes', changes: [{ collection: 'Users', id: 'a', data: { n: 1 } }] },
      { kind: 'changes', changes: [{ collection: 'Users', id: 'a', data: { n: 1, m: 2 } }] },
    ]);
    // Both saves touch one document, so its pending entry counts two writes and goes away only
    // when the second is kept.
    saves.forEach((save) => save.keep());
    await settle();
    expect([created.value, updated.value]).toEqual(['kept', 'kept']);
    expect(store.get('Users', 'a')).toEqual({ n: 1, m: 2 });
  });

  it('applies a refused write nowhere, delivers it to no one, and goes on from what was kept', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const heard: (readonly StoreChange[])[] = [];
    store.subscribe((changes) => heard.push(changes));

    const refused = outcome(store.update('Users', 'a', { n: 2 }));
    // The same fields again: nothing new, but it stands or falls with the pending write.
    const same = outcome(store.update('Users', 'a', { n: 2 }));
    // The repeated update equals the pending document, so it makes no commit of its own and its
    // promise follows the first write's.
    expect(saves).toHaveLength(1);
    saves[0]!.refuse();
    await settle();
    expect([refused.value, same.value]).toEqual(['unavailable', 'unavailable']);
    expect(store.get('Users', 'a')).toEqual({ n: 1 });
    expect(heard).toEqual([]);

    // The refusal released the pending n: 2, so this update merges into the kept n: 1 and yields
    // n: 1, m: 3.
    const next = outcome(store.update('Users', 'a', { m: 3 }));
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
    // During a load the write is refused through a rejected promise, not a throw, and the
    // persister is never called for it.
    const during = outcome(store.set('Users', 'b', { n: 2 }));
    await settle();
    expect(during.value).toBe('unavailable');
    expect(store.get('Users', 'a')).toEqual({ n: 1 });
    saves[0]!.keep();
    await settle();
    expect(loaded.value).toBe('kept');
    // A load swaps the whole set of collections, so Users disappears instead of being merged with
    // Subjects.
    expect(store.dump()).toEqual({ Subjects: { s: { name: 'Physics' } } });
  });

  it('hands out stored documents uncopied in ID order, and a later write leaves them as they were', async () => {
    const store = new DocumentStore({ Users: { b: { n: 2 }, a: { n: 1 } } });
    const listed = store.listStored('Users');
    // Without a persister the write takes effect at once. It puts a new object in place of the old
    // one, so the list taken earlier still holds n: 1.
    await store.set('Users', 'a', { n: 10 });
    expect(listed).toEqual([
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ]);
    expect(store.listStored('Users')[0]).toEqual({ id: 'a', data: { n: 10 } });
  });
});

describe('document store commits of several writes', () => {
  const commitOf = (changes: StoreChange[]): StoreCommit => ({ kind: 'changes', changes });

  it('keeps a batch as one commit: one save, then every change at once and one notice', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 }, b: { n: 1 }, c: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const heard: (readonly StoreChange[])[] = [];
    store.subscribe((changes) => heard.push(changes));

    const batch = outcome(
      store.apply([
        { type: 'set', collection: 'Users', id: 'd', data: { n: 4 } },
        { type: 'update', collection: 'Users', id: 'a', fields: { m: 2 } },
        { type: 'delete', collection: 'Users', id: 'c' },
        // Builds on the commit's own earlier write.
        { type: 'update', collection: 'Users', id: 'd', fields: { m: 5 } },
      ]),
    );
    // Changes are listed in the order each document was first written, with later writes folded
    // in: d comes first and already holds m: 5 from the last write. A deletion is a change whose
    // data is undefined.
    const changes: StoreChange[] = [
      { collection: 'Users', id: 'd', data: { n: 4, m: 5 } },
      { collection: 'Users', id: 'a', data: { n: 1, m: 2 } },
      { collection: 'Users', id: 'c', data: undefined },
    ];
    expect(saves.map((save) => save.commit)).toEqual([commitOf(changes)]);
    await settle();
    expect(store.list('Users').map((doc) => doc.id)).toEqual(['a', 'b', 'c']);
    expect(heard).toEqual([]);

    saves[0]!.keep();
    await settle();
    expect(batch.value).toBe('kept');
    expect(store.dump()).toEqual({ Users: { a: { n: 1, m: 2 }, b: { n: 1 }, d: { n: 4, m: 5 } } });
    // One entry in the list means one listener call for the whole batch.
    expect(heard).toEqual([changes]);
  });

  // Each batch begins with a valid write of x, so the test shows that an earlier good write is
  // discarded along with the failing one.
  it.each<[string, () => Parameters<DocumentStore['apply']>[0], string]>([
    [
      'an update of a missing document',
      () => [
        { type: 'set', collection: 'Users', id: 'x', data: { n: 1 } },
        { type: 'update', collection: 'Users', id: 'missing', fields: { n: 2 } },
      ],
      'not-found',
    ],
    [
      'a create of a document that a pending write made',
      () => [
        { type: 'set', collection: 'Users', id: 'x', data: { n: 1 } },
        { type: 'create', collection: 'Users', id: 'pending', data: { n: 2 } },
      ],
      'already-exists',
    ],
  ])('refuses the whole batch at once for %s, handing nothing on', async (_what, writes, kind) => {
    const store = new DocumentStore();
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    // Left pending on purpose: the second case needs a document that exists only as an unkept
    // write.
    void store.set('Users', 'pending', { n: 0 });
    expect(() => store.apply(writes())).toThrow(expect.objectContaining({ kind }));
    // The single save is the setup's own write; the batch throws while its writes are still being
    // staged, before anything reaches the persister.
    expect(saves).toHaveLength(1);
    saves[0]!.keep();
    await settle();
    expect(store.dump()).toEqual({ Users: { pending: { n: 0 } } });
  });

  it('applies a batch the persister refuses nowhere, and tells no one', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    const heard: (readonly StoreChange[])[] = [];
    store.subscribe((changes) => heard.push(changes));
    const batch = outcome(
      store.apply([
        { type: 'delete', collection: 'Users', id: 'a' },
        { type: 'set', collection: 'Users', id: 'b', data: { n: 2 } },
      ]),
    );
    saves[0]!.refuse();
    await settle();
    expect(batch.value).toBe('unavailable');
    // Neither half of the batch shows: a was not deleted and b was not added.
    expect(store.dump()).toEqual({ Users: { a: { n: 1 } } });
    expect(heard).toEqual([]);
    // What comes next builds on what was kept, not on the refused batch.
    expect(() => store.create('Users', 'b', { n: 3 })).not.toThrow();
  });

  it('checks expectations against pending writes, naming what to wait for', async () => {
    const store = new DocumentStore({ Users: { a: { n: 1 } } });
    const { saves, persist } = heldPersister();
    store.persistWith(persist);
    void store.update('Users', 'a', { n: 2 });
    // This matches the kept document but not the pending one, so it holds for a commit without
    // writes and fails for one with writes.
    const asRead = [{ collection: 'Users', id: 'a', data: { n: 1 } }];

    // Writes would build on the pending n: 2, which the reads did not see.
    let conflict: unknown;
    // The conflict is thrown synchronously, so a plain try block catches it without awaiting the
    // promise.
    try {
      void store.apply([{ type: 'set', collection: 'Users', id: 'b', data: { n: 1 } }], asRead);
    } catch (error) {
      conflict = error;
    }
    expect(conflict).toBeInstanceOf(StoreConflict);
    // Reads alone stand: they agree with what is kept.
    await expect(store.apply([], asRead)).resolves.toBeUndefined();

    // The conflict's promise is tied to the pending update of a and swallows a refusal, so it
    // resolves either way and only says when a retry makes sense.
    const waited = outcome((conflict as StoreConflict).settled);
    await settle();
    expect(waited.value).toBe('pending');
    saves[0]!.keep();
    await settle();
    expect(waited.value).toBe('kept');
    // Still one save: the conflicting attempt handed nothing to the persister, which is why the
    // retry below is saves[1].
    expect(saves).toHaveLength(1);
    // What a new read returns now that the pending update is kept; with nothing pending on a, the
    // same write passes its check.
    const fresh = [{ collection: 'Users', id: 'a', data: { n: 2 } }];
    const retried = outcome(
      store.apply([{ type: 'set', collection: 'Users', id: 'b', data: { n: 1 } }], fresh),
    );
    saves[1]!.keep();
    await settle();
    expect(retried.value).toBe('kept');
  });
});
