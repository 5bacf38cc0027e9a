// Behaviour every Database adapter must share, as a jest suite: call describeDatabaseContract
// from an adapter's test file with a setup that yields two clients of one backend.
import { isCloudError, type CloudError } from '@/contracts/cloudError';
import {
  type CollectionDocument,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
} from '@/contracts/database';
import type { Page, PageCursor, PageQuery, QueryCondition } from '@/contracts/pagedQuery';

/**
 * What a setup hands to the suite for one test. The tests usually write through one client and
 * read or watch through the other, so two clients with separate stores behind them would fail most
 * checks.
 */
export type DatabaseContractClients = {
  /** Two clients of the same backend: what one writes, the other must see. */
  first: Database;
  second: Database;
  /**
   * Runs after each test when given. It may be left out if the clients hold nothing that has to be
   * closed.
   */
  teardown?: () => void | Promise<void>;
};

/**
 * Called before each test, so it may build a new backend each time or return clients of a shared
 * one. It may answer directly or with a promise, since the suite awaits it.
 */
export type DatabaseContractSetup = () =>
  DatabaseContractClients | Promise<DatabaseContractClients>;

/**
 * Pairs of a label for the test title and an ID that must be refused. The length limit counts
 * UTF-8 bytes, not characters: 1,499 letters x and one é are 1,500 JavaScript characters but 1,501
 * bytes. The lone surrogate is half of a pair and has no valid UTF-8 form. The shortest reserved
 * name is two underscores at both ends with nothing between them.
 */
const INVALID_IDS: [string, string][] = [
  ['the empty text', ''],
  ['a slash', 'a/b'],
  ['a leading slash', '/a'],
  ['exactly "."', '.'],
  ['exactly ".."', '..'],
  ['a reserved name', '__reserved__'],
  ['the shortest reserved name', '____'],
  ['1,501 bytes', 'x'.repeat(1_501)],
  ['1,500 bytes and one more in a two-byte letter', `${'x'.repeat(1_499)}é`],
  ['a lone surrogate', 'a\uD800b'],
];

// Inserted out of order; the real database orders by the bytes of the IDs' UTF-8, in which
// U+FFFD comes before an emoji although JavaScript's own comparison puts it after.
const IDS_AS_INSERTED = ['b', '\u{1F600}', 'a', 'Z', '\uFFFD', 'é', 'a b', 'ab', '10', '9'];
/**
 * The same IDs in byte order. Digits compare as text, so 10 comes before 9; capitals come before
 * small letters; the space in "a b" (0x20) comes before the b in "ab" (0x62). The last three start
 * with the bytes C3, EF and F0, whereas JavaScript compares the emoji by its first surrogate,
 * D83D, and would put it before FFFD.
 */
const IDS_IN_ORDER = ['10', '9', 'Z', 'a', 'a b', 'ab', 'b', 'é', '\uFFFD', '\u{1F600}'];

/** A document whose JSON text is exactly `bytes` long. */
function documentOfBytes(bytes: number): DocumentData {
  // The empty wrapping {"s":""} is 8 characters long, so 1,048,576 bytes need 1,048,568 letters.
  // The filler is plain ASCII, which makes characters and bytes the same number. A size under 8
  // would make repeat throw.
  const wrapping = JSON.stringify({ s: '' }).length;
  return { s: 'x'.repeat(bytes - wrapping) };
}

/** A field holding `depth` maps or arrays, one inside the other. */
function nested(depth: number, kind: 'map' | 'array' = 'map'): unknown {
  // Builds from the inside out: depth 2 gives { v: { v: 'leaf' } } or [['leaf']], and depth 0
  // gives the bare text. A loop rather than recursion, so the depth of 1,000 used below costs no
  // call stack here.
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level += 1) value = kind === 'map' ? { v: value } : [value];
  return value;
}

/**
 * Collects a watch's deliveries (a collection's documents, or one document's snapshots) and lets
 * a test wait for the next one that matches.
 */
export function watchRecorder<T = CollectionDocument[]>() {
  // Holds everything delivered, in order and by reference, whether or not a test waited for it.
  // Tests compare this list to prove that no extra delivery came.
  const deliveries: T[] = [];
  // Past the delivery last handed out: a delivery may arrive before the write's own answer does.
  let consumed = 0;
  // Calls of next that found no match yet. One stays here until a later delivery passes its test;
  // if none does, its promise stays open and the test runs into jest's timeout.
  let waiters: {
    test: (docs: T) => boolean;
    resolve: (docs: T) => void;
  }[] = [];
  return {
    deliveries,
    // Uses the closure and not "this", so tests can pass recorder.onNext to a watch as a bare
    // function.
    onNext(documents: T) {
      deliveries.push(documents);
      // A delivery may satisfy several waiters at once. They are taken off the list before being
      // resolved, so none is answered twice, and those that did not match keep waiting.
      const ready = waiters.filter((waiter) => waiter.test(documents));
      waiters = waiters.filter((waiter) => !ready.includes(waiter));
      // Moves on only when a waiter took the delivery. One that nobody waited for stays available,
      // and the next call of next can still find it.
      if (ready.length > 0) consumed = deliveries.length;
      for (const waiter of ready) waiter.resolve(documents);
    },
    /** Resolves with the first delivery since `from` (the last one handed out) that passes `test`. */
    next(test: (docs: T) => boolean = () => true, from = consumed) {
      // Looks first at what has already arrived. With three deliveries and consumed at 1, the
      // search covers indexes 1 and 2; a match at 2 sets consumed to 3, so the skipped delivery at
      // 1 is not handed out later by default.
      const index = deliveries.findIndex((docs, at) => at >= from && test(docs));
      if (index >= 0) {
        consumed = index + 1;
        return Promise.resolve(deliveries[index]!);
      }
      // Nothing recorded so far fits, so the answer has to come from a later onNext.
      return new Promise<T>((resolve) => waiters.push({ test, resolve }));
    },
  };
}

/**
 * Drops the order of the documents, for tests where only the contents matter. Tests of the order
 * compare the list of IDs instead.
 */
function byId(documents: CollectionDocument[]): Record<string, DocumentData> {
  return Object.fromEntries(documents.map((doc) => [doc.id, doc.data]));
}

/**
 * Turns a rejection into a value so that it can be compared. A promise that succeeds gives
 * undefined and fails the check, and an error that is no cloud error is compared as it is, so the
 * failure message shows it.
 */
async function expectKind(promise: Promise<unknown>, kind: string): Promise<void> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(isCloudError(error) ? error.kind : error).toBe(kind);
}

/**
 * Registers the suite under the adapter's name. The tests share the variables below, which are
 * filled anew before each test, so they may be read inside a test but not while the tests are
 * being declared.
 */
export function describeDatabaseContract(name: string, setup: DatabaseContractSetup): void {
  describe(`${name}: database contract`, () => {
    let first: Database;
    let second: Database;
    let teardown: DatabaseContractClients['teardown'];
    // Counts across the whole suite and is not reset between tests. It keeps two names apart that
    // are made in the same millisecond, as in tests that need a second collection.
    let serial = 0;
    // A fresh collection per test, so one backend may serve the whole suite.
    const fresh = () => `Contract${Date.now().toString(36)}n${(serial += 1)}`;

    // Waits for the setup before the test starts. The outer parentheses are needed, because a
    // statement starting with a brace would be read as a block and not as an assignment.
    beforeEach(async () => {
      ({ first, second, teardown } = await setup());
    });

    afterEach(async () => {
      await teardown?.();
    });

    describe('reading and writing documents', () => {
      it('reads a missing document as absent, with its ID', async () => {
        const snapshot = await first.get(fresh(), 'nobody');
        // toEqual treats a field that is undefined like one that is absent, so an adapter may
        // leave data out of the snapshot or set it to undefined.
        expect(snapshot).toEqual({ id: 'nobody', exists: false, data: undefined });
      });

      it('reads back what another client set', async () => {
        const collection = fresh();
        await first.set(collection, 'S-1', { name: 'Sara', blocked: false, score: 3 });
        expect(await second.get(collection, 'S-1')).toEqual({
          id: 'S-1',
          exists: true,
          data: { name: 'Sara', blocked: false, score: 3 },
        });
      });

      it('replaces every field on set', async () => {
        const collection = fresh();
        await first.set(collection, 'S-1', { name: 'Sara', notify: true });
        await second.set(collection, 'S-1', { name: 'Sara M.' });
        // The notify field must be gone: set stores exactly the fields it is given and does not
        // merge them into the old ones.
        expect((await first.get(collection, 'S-1')).data).toEqual({ name: 'Sara M.' });
      });

      it('changes only the named fields on update', async () => {
        const collection = fresh();
        await first.set(collection, 'S-1', { name: 'Sara', blocked: false, image: '' });
        await second.update(collection, 'S-1', { blocked: true, notify: false });
        // One field is changed, one is added and two stay. The empty image text must survive as a
        // value and not be taken for a missing field.
        expect((await first.get(collection, 'S-1')).data).toEqual({
          name: 'Sara',
          blocked: true,
          image: '',
          notify: false,
        });
      });

      it('fails an update of a missing document with not-found and creates nothing', async () => {
        const collection = fresh();
        await expectKind(first.update(collection, 'ghost', { blocked: true }), 'not-found');
        // Read through the other client, so a document that had been created in the backend would
        // show up here.
        expect((await second.get(collection, 'ghost')).exists).toBe(false);
      });

      it('creates a new document that another client reads back', async () => {
        const collection = fresh();
        await first.create(collection, 'S-1', { name: 'Sara', blocked: false });
        expect(await second.get(collection, 'S-1')).toEqual({
          id: 'S-1',
          exists: true,
          data: { name: 'Sara', blocked: false },
        });
      });

      it('fails a create of an existing document with already-exists and changes nothing', async () => {
        const collection = fresh();
        await first.set(collection, 'admin', { name: 'Amina', userType: 'master' });
        await expectKind(
          second.create(collection, 'admin', { name: 'Someone', userType: 'student' }),
          'already-exists',
        );
        // The refused create must leave both fields alone, not merge its own into them.
        expect((await first.get(collection, 'admin')).data).toEqual({
          name: 'Amina',
          userType: 'master',
        });
      });

      it('lets only one of two creates of the same ID succeed', async () => {
        const collection = fresh();
        // Both creates start before either has answered. allSettled waits for both and keeps the
        // refusal as a value, where Promise.all would reject and hide the other outcome.
        const outcomes = await Promise.allSettled([
          first.create(collection, 'S-1', { by: 'first' }),
          second.create(collection, 'S-1', { by: 'second' }),
        ]);
        // Which client wins is left open; what counts is that exactly one does and that the other
        // hears already-exists.
        expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
        const refused = outcomes.find((outcome) => outcome.status === 'rejected');
        expect(isCloudError(refused?.reason, 'already-exists')).toBe(true);
      });

      it('keeps IDs that differ only in letter case apart', async () => {
        const collection = fresh();
        await first.set(collection, 'abc', { n: 1 });
        await first.set(collection, 'ABC', { n: 2 });
        expect((await second.get(collection, 'abc')).data).toEqual({ n: 1 });
        expect((await second.get(collection, 'ABC')).data).toEqual({ n: 2 });
        // A third spelling that was not written must be absent, which a lookup that ignores letter
        // case would get wrong.
        expect((await second.get(collection, 'Abc')).exists).toBe(false);
      });

      // IDs close to the refused ones that must still work: dots are fine unless the whole ID is
      // "." or "..". The last one is 1,496 letters and an emoji of four bytes, so exactly 1,500,
      // which together with the refused IDs of 1,501 bytes pins the limit from both sides.
      it.each([
        ['a space', 'Sara Malik'],
        ['dots', 'j.doe.2'],
        ['a leading dot', '.hidden'],
        ['dots and spaces', 'a. b'],
        ['exactly 1,500 bytes', `${'x'.repeat(1_496)}\u{1F600}`],
      ])('accepts an ID with %s', async (_what, id) => {
        const collection = fresh();
        await first.set(collection, id, { ok: true });
        expect(await second.get(collection, id)).toEqual({ id, exists: true, data: { ok: true } });
      });

      it('keeps nested values and texts as written', async () => {
        const collection = fresh();
        // The text has characters that an encoding for addresses could change, the list mixes
        // types, and the empty text sits one level down, where a cleanup of empty values might
        // drop it.
        const data = { image: 'data+/=', list: [1, 'two', { three: 3 }], nested: { empty: '' } };
        await first.set(collection, 'doc', data);
        expect((await second.get(collection, 'doc')).data).toEqual(data);
      });

      it('does not let a caller change stored data through a returned or passed object', async () => {
        const collection = fresh();
        const data = { nested: { n: 1 } };
        await first.set(collection, 'doc', data);
        // The first change touches the object that was passed in, the next one the object that was
        // read. The stored value stays 1 only if neither shares its nested map with the store, so
        // a shallow copy is not enough.
        data.nested.n = 2;
        const read = await first.get(collection, 'doc');
        (read.data as { nested: { n: number } }).nested.n = 3;
        expect((await first.get(collection, 'doc')).data).toEqual({ nested: { n: 1 } });
      });
    });

    describe('writes that change nothing', () => {
      // Each row leaves the stored document equal to what it was. Equality goes by value and in
      // depth, and the order of the keys does not count.
      it.each([
        [
          'a set of the same fields',
          (db: Database, c: string) => db.set(c, 'a', { n: 1, m: { x: [1, 2] } }),
        ],
        [
          'a set with the keys in another order',
          (db: Database, c: string) => db.set(c, 'a', { m: { x: [1, 2] }, n: 1 }),
        ],
        ['an update to the values held', (db: Database, c: string) => db.update(c, 'a', { n: 1 })],
        ['an update with no fields', (db: Database, c: string) => db.update(c, 'a', {})],
      ])('deliver nothing: %s', async (_what, write) => {
        const collection = fresh();
        await first.set(collection, 'a', { n: 1, m: { x: [1, 2] } });
        const recorder = watchRecorder();
        const unsubscribe = first.onSnapshot(collection, recorder.onNext);
        // Takes the delivery at the start before the write, so that whatever follows was caused by
        // a write.
        await recorder.next();
        await write(second, collection);
        // A real change after it shows that the no-op has gone round without a delivery.
        await second.set(collection, 'marker', { n: 2 });
        await recorder.next((docs) => docs.length === 2);
        // The exact list matters: a delivery for the write without effect would show as a second
        // ['a'] before the marker.
        expect(recorder.deliveries.map((docs) => docs.map((doc) => doc.id))).toEqual([
          ['a'],
          ['a', 'marker'],
        ]);
        expect((await first.get(collection, 'a')).data).toEqual({ n: 1, m: { x: [1, 2] } });
        unsubscribe();
      });

      it('lets a watch that writes the value it saw settle', async () => {
        const collection = fresh();
        await first.set(collection, 'a', { notify: true });
        const recorder = watchRecorder();
        // As the culprits list does: clear the flag at every delivery.
        const unsubscribe = first.onSnapshot(collection, (documents) => {
          recorder.onNext(documents);
          // The updates are not awaited, because onNext is an ordinary callback. Each delivery
          // therefore causes new writes, and these would go round forever if an unchanged value
          // were delivered again.
          for (const doc of documents) void first.update(collection, doc.id, { notify: false });
        });
        await recorder.next((docs) => docs[0]?.data.notify === false);
        await second.set(collection, 'marker', { notify: false });
        await recorder.next((docs) => docs.length === 2);
        // One more round trip, which gives deliveries caused by the last updates time to arrive
        // before they are counted.
        await first.getCollection(collection);
        // The three are the start with notify true, the change to false, and the marker. The
        // updates sent after the second and third deliveries write the false that is already
        // there, so they add nothing.
        expect(recorder.deliveries).toHaveLength(3);
        unsubscribe();
      });
    });

    describe('document limits', () => {
      it('accepts a document of exactly 1 MiB of JSON and refuses one byte more', async () => {
        const collection = fresh();
        // Exactly at the limit must pass, so the comparison in an adapter has to refuse only sizes
        // greater than 1,048,576.
        await first.set(collection, 'big', documentOfBytes(1_048_576));
        // Catches the error by hand because both its kind and its message are checked, and
        // expectKind looks at the kind alone.
        const error = await first.set(collection, 'bigger', documentOfBytes(1_048_577)).then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toMatchObject({ kind: 'invalid-argument' });
        expect((error as Error).message).toMatch(/1 MiB \(1,048,576 bytes/);
        expect((await second.get(collection, 'bigger')).exists).toBe(false);
      });

      it('refuses an update that would make the document too large and keeps it as it was', async () => {
        const collection = fresh();
        // The limit applies to the merged document, not to the fields sent. The update alone is
        // about 60 kB, but 1,000,000 bytes plus 60,000 letters and 10 characters for the new key
        // and its punctuation make 1,060,010.
        await first.set(collection, 'doc', documentOfBytes(1_000_000));
        await expectKind(
          first.update(collection, 'doc', { more: 'y'.repeat(60_000) }),
          'invalid-argument',
        );
        expect((await second.get(collection, 'doc')).data).toEqual(documentOfBytes(1_000_000));
      });

      it.each(['map', 'array'] as const)('accepts fields nested 20 deep in %ss', async (kind) => {
        const collection = fresh();
        // The depth counts the maps or arrays inside the field. The document that holds f is not
        // one of the 20.
        await first.set(collection, 'deep', { f: nested(20, kind) });
        expect((await second.get(collection, 'deep')).data).toEqual({ f: nested(20, kind) });
      });

      // One level too many marks the edge of the limit. The depth of 1,000 must end in the same
      // refusal, and not in some other error from walking so deep a value.
      it.each([
        ['21 maps', nested(21, 'map')],
        ['21 arrays', nested(21, 'array')],
        ['1,000 maps', nested(1000, 'map')],
      ])(
        'refuses fields nested %s deep, for set and update, naming the limit',
        async (_what, value) => {
          const collection = fresh();
          await first.set(collection, 'doc', { n: 1 });
          // Functions and not promises, so the update starts only after the set has been refused
          // and its error has been looked at.
          for (const write of [
            () => first.set(collection, 'doc', { f: value }),
            () => first.update(collection, 'doc', { f: value }),
          ]) {
            const error = await write().then(
              () => undefined,
              (reason: unknown) => reason,
            );
            expect(error).toMatchObject({ kind: 'invalid-argument' });
            expect((error as Error).message).toMatch(/20 maps or arrays/);
          }
          // Checked after both refusals: neither the set nor the update may have left a trace in
          // the document.
          expect((await second.get(collection, 'doc')).data).toEqual({ n: 1 });
        },
      );
    });

    describe('invalid document IDs', () => {
      // All four calls must return a promise that rejects. An adapter that threw straight from the
      // call would fail here, because the error would escape before expectKind got a promise to
      // look at.
      it.each(INVALID_IDS)('rejects %s for get, set, create and update', async (_what, id) => {
        const collection = fresh();
        await expectKind(first.get(collection, id), 'invalid-argument');
        await expectKind(first.set(collection, id, { a: 1 }), 'invalid-argument');
        await expectKind(first.create(collection, id, { a: 1 }), 'invalid-argument');
        await expectKind(first.update(collection, id, { a: 1 }), 'invalid-argument');
        // Shows that none of the refused writes landed, not even under a changed ID.
        expect(await second.getCollection(collection)).toEqual([]);
      });
    });

    describe('results come later', () => {
      it('never answers before the call has returned', async () => {
        const collection = fresh();
        const order: string[] = [];
        // Covers three successes and a failure, since the refusal of an invalid ID is easily
        // answered too early. The answers may come in any order among themselves.
        const calls = [
          first.set(collection, 'a', { n: 1 }).then(() => order.push('set')),
          first.get(collection, 'a').then(() => order.push('get')),
          first.getCollection(collection).then(() => order.push('getCollection')),
          first.get(collection, '').catch(() => order.push('rejected')),
        ];
        // Runs in the same synchronous stretch as the calls above, so anything ahead of it in the
        // list was answered during a call.
        order.push('returned');
        await Promise.all(calls);
        expect(order[0]).toBe('returned');
      });

      it('does not deliver a watch before onSnapshot has returned', async () => {
        const recorder = watchRecorder();
        const unsubscribe = first.onSnapshot(fresh(), recorder.onNext);
        // No await stands between opening the watch and this line; one would give the first
        // delivery a chance to arrive.
        expect(recorder.deliveries).toHaveLength(0);
        await recorder.next();
        unsubscribe();
      });
    });

    describe('reading a collection', () => {
      it('gives no documents for an empty collection', async () => {
        expect(await first.getCollection(fresh())).toEqual([]);
      });

      it('gives every document with its ID and fields, and only that collection', async () => {
        const collection = fresh();
        const other = fresh();
        await first.set(collection, 'a', { n: 1 });
        await first.set(collection, 'b', { n: 2 });
        await first.set(other, 'c', { n: 3 });
        // Document c must not appear, as it was written to the other collection.
        expect(byId(await second.getCollection(collection))).toEqual({ a: { n: 1 }, b: { n: 2 } });
      });
    });

    describe('paged queries', () => {
      // Times with a tie (b and c), one document without the field, one with a text in it.
      async function seed() {
        const collection = fresh();
        const entries: [string, DocumentData][] = [
          ['a', { at: 10, action: 'block', parties: ['T-1', 'S-1'] }],
          ['b', { at: 30, action: 'edit', parties: ['admin', 'S-2'] }],
          ['c', { at: 30, action: 'block', parties: ['admin', 'S-1'] }],
          ['d', { at: 20, action: 'block', parties: ['T-1', 'S-3'] }],
          ['e', { at: 40, action: 'delete', parties: ['admin', 'T-1'] }],
          ['f', { action: 'block' }],
        ];
        // Written as one batch of sets. Document f has no "at" field, so a query ordered by that
        // field must leave it out.
        await first.batch(
          entries.map(([id, data]) => ({ type: 'set', collection, id, data }) as const),
        );
        return collection;
      }

      it('pages newest first, ties by ID, each page after the last; the last says none follows', async () => {
        const collection = await seed();
        const pages: string[][] = [];
        let startAfter: PageCursor | undefined;
        for (;;) {
          // The cursor is passed back exactly as the last page gave it, and the key is left out on
          // the first call instead of being set to undefined.
          const page: Page = await second.queryPage(collection, {
            orderBy: 'at',
            direction: 'desc',
            limit: 2,
            ...(startAfter ? { startAfter } : {}),
          });
          pages.push(page.documents.map((document) => document.id));
          // A missing next is the only sign of the end, so an adapter that gave one on the last
          // page would cause a further, unwanted page.
          if (!page.next) break;
          startAfter = page.next;
        }
        // In falling order the times are 40, 30, 30, 20, 10. The tie falls across a page break: c
        // ends the first page and b opens the second, so a cursor that held the time alone would
        // skip b or repeat c.
        expect(pages).toEqual([['e', 'c'], ['b', 'd'], ['a']]);
        const oldest = await second.queryPage(collection, {
          orderBy: 'at',
          direction: 'asc',
          limit: 10,
        });
        // The direction turns the ties as well: b comes before c here and after it in the falling
        // order.
        expect(oldest.documents.map((document) => document.id)).toEqual(['a', 'd', 'b', 'c', 'e']);
        expect(oldest.next).toBeUndefined();
        expect(oldest.documents[0]).toEqual({
          id: 'a',
          data: { at: 10, action: 'block', parties: ['T-1', 'S-1'] },
        });
      });

      // The expected IDs are in falling order of time. The range takes its lower bound in and
      // leaves its upper one out, so d at 20 stays and e at 40 goes. With all conditions together,
      // a has the right action and party but its time of 10 is too early, which leaves c. Document
      // f matches the first row's action, yet is missing for want of the order field.
      it.each<[string, QueryCondition[], string[]]>([
        ['an equal field', [{ field: 'action', op: '==', value: 'block' }], ['c', 'd', 'a']],
        [
          'a list holding a value',
          [{ field: 'parties', op: 'array-contains', value: 'T-1' }],
          ['e', 'd', 'a'],
        ],
        [
          'a range of the order field',
          [
            { field: 'at', op: '>=', value: 20 },
            { field: 'at', op: '<', value: 40 },
          ],
          ['c', 'b', 'd'],
        ],
        [
          'all of them at once',
          [
            { field: 'action', op: '==', value: 'block' },
            { field: 'parties', op: 'array-contains', value: 'S-1' },
            { field: 'at', op: '>=', value: 20 },
          ],
          ['c'],
        ],
      ])('narrows by %s', async (_case, where, ids) => {
        const collection = await seed();
        const page = await second.queryPage(collection, {
          orderBy: 'at',
          direction: 'desc',
          limit: 10,
          where,
        });
        expect(page.documents.map((document) => document.id)).toEqual(ids);
      });

      it.each<[string, Record<string, unknown>]>([
        ['a page over 500', { limit: 501 }],
        ['no limit', { limit: 0 }],
        ['a field path', { orderBy: 'a.b' }],
        ['an unknown operator', { where: [{ field: 'at', op: '!=', value: 1 }] }],
      ])('refuses %s as invalid-argument', async (_case, change) => {
        // The change is spread last and overrides a valid query, so each row is refused for one
        // reason. The cast below lets values through that the query type would not accept.
        const query = { orderBy: 'at', direction: 'desc', limit: 10, ...change };
        await expectKind(
          first.queryPage(fresh(), query as unknown as PageQuery),
          'invalid-argument',
        );
      });
    });

    describe('order of documents', () => {
      it('reads a collection ordered by document ID, whatever the order of writing', async () => {
        const collection = fresh();
        // Awaited one by one, so the documents really are written in the order of the list; a
        // store that kept that order would be found out.
        for (const id of IDS_AS_INSERTED) await first.set(collection, id, { id });
        expect((await second.getCollection(collection)).map((doc) => doc.id)).toEqual(IDS_IN_ORDER);
      });

      it('delivers a watch ordered by document ID, also after a write adds one in the middle', async () => {
        const collection = fresh();
        for (const id of IDS_AS_INSERTED) await first.set(collection, id, { id });
        const recorder = watchRecorder();
        const unsubscribe = first.onSnapshot(collection, recorder.onNext);
        expect((await recorder.next()).map((doc) => doc.id)).toEqual(IDS_IN_ORDER);
        await second.set(collection, 'aa', { id: 'aa' });
        // The new ID makes 11 documents, and waiting for that number skips any earlier delivery.
        const after = await recorder.next((docs) => docs.length === IDS_IN_ORDER.length + 1);
        // The ID aa belongs between "a b" and "ab", since a space comes before a and a before b.
        // The slice from index 5 adds the rest, starting with "ab".
        expect(after.map((doc) => doc.id)).toEqual([
          '10',
          '9',
          'Z',
          'a',
          'a b',
          'aa',
          ...IDS_IN_ORDER.slice(5),
        ]);
        unsubscribe();
      });
    });

    describe('watching a collection', () => {
      it('delivers the whole collection at start, and an empty one as empty', async () => {
        const collection = fresh();
        await first.set(collection, 'a', { n: 1 });
        await first.set(collection, 'b', { n: 2 });
        const filled = watchRecorder();
        const empty = watchRecorder();
        const stops = [
          first.onSnapshot(collection, filled.onNext),
          first.onSnapshot(fresh(), empty.onNext),
        ];
        expect(byId(await filled.next())).toEqual({ a: { n: 1 }, b: { n: 2 } });
        // An empty collection still gets its first delivery. Without one, a caller could not tell
        // "no documents" from "no answer yet", and this line would wait until the timeout.
        expect(await empty.next()).toEqual([]);
        stops.forEach((stop) => stop());
      });

      it("delivers the whole collection again after each of another client's writes", async () => {
        const collection = fresh();
        await second.set(collection, 'a', { n: 1 });
        const recorder = watchRecorder();
        const unsubscribe = first.onSnapshot(collection, recorder.onNext);
        await recorder.next((docs) => docs.length === 1);

        await second.set(collection, 'b', { n: 2 });
        expect(byId(await recorder.next((docs) => docs.length === 2))).toEqual({
          a: { n: 1 },
          b: { n: 2 },
        });

        await second.update(collection, 'a', { n: 10 });
        // The number of documents does not change with an update, so the wait goes by the new
        // value.
        const updated = await recorder.next((docs) => byId(docs).a?.n === 10);
        expect(byId(updated)).toEqual({ a: { n: 10 }, b: { n: 2 } });
        unsubscribe();
      });

      it('is not disturbed by writes to other collections or by a failed update', async () => {
        const collection = fresh();
        await first.set(collection, 'a', { n: 1 });
        const recorder = watchRecorder();
        const unsubscribe = first.onSnapshot(collection, recorder.onNext);
        await recorder.next();
        await second.set(fresh(), 'x', { n: 1 });
        // The failure is expected and tested elsewhere; it is swallowed here so that only its
        // effect on the watch counts.
        await second.update(collection, 'ghost', { n: 1 }).catch(() => undefined);
        await second.set(collection, 'marker', { n: 2 });
        await recorder.next((docs) => docs.length === 2);
        for (const delivery of recorder.deliveries) {
          // With the marker taken out, each delivery must hold a alone. That shows neither x from
          // the other collection nor the ghost ever appeared, while the number of deliveries is
          // left open.
          expect(delivery.map((doc) => doc.id).filter((id) => id !== 'marker')).toEqual(['a']);
        }
        unsubscribe();
      });

      it('stops delivering once unsubscribed', async () => {
        const collection = fresh();
        const stopped = watchRecorder();
        const unsubscribe = first.onSnapshot(collection, stopped.onNext);
        await stopped.next();
        unsubscribe();
        const seen = stopped.deliveries.length;

        // A second watch, opened after, shows when the write has gone round.
        const witness = watchRecorder();
        const stopWitness = first.onSnapshot(collection, witness.onNext);
        await witness.next();
        await second.set(collection, 'late', { n: 1 });
        // The collection was empty, so one document means that the late write has reached this
        // client.
        await witness.next((docs) => docs.length === 1);
        // A further round trip leaves the stopped watch time to deliver wrongly before its count
        // is compared with the one taken at the stop.
        await first.getCollection(collection);
        expect(stopped.deliveries).toHaveLength(seen);
        stopWitness();
      });

      it('lets unsubscribe be called twice', async () => {
        const recorder = watchRecorder();
        const unsubscribe = first.onSnapshot(fresh(), recorder.onNext);
        await recorder.next();
        unsubscribe();
        expect(() => unsubscribe()).not.toThrow();
      });
    });

    describe('batches', () => {
      it('applies every write, each as its kind does, and another client reads them all', async () => {
        const collection = fresh();
        await first.set(collection, 'a', { n: 1, keep: true });
        await first.set(collection, 'c', { n: 3 });
        await first.batch([
          { type: 'update', collection, id: 'a', fields: { n: 10 } },
          { type: 'create', collection, id: 'b', data: { n: 2 } },
          { type: 'set', collection, id: 'c', data: { replaced: true } },
        ]);
        // Shows the three kinds side by side: the update keeps the field it did not name, the
        // create adds a document, and the set drops the old n of c.
        expect(byId(await second.getCollection(collection))).toEqual({
          a: { n: 10, keep: true },
          b: { n: 2 },
          c: { replaced: true },
        });
      });

      it('applies the writes to one document in their order', async () => {
        const collection = fresh();
        // The update finds its document only because the set before it is in the same batch. An
        // adapter that checked against the stored state alone would answer not-found.
        await first.batch([
          { type: 'set', collection, id: 'a', data: { n: 1 } },
          { type: 'update', collection, id: 'a', fields: { m: 2 } },
        ]);
        expect((await second.get(collection, 'a')).data).toEqual({ n: 1, m: 2 });
      });

      // Each row gives the title, the expected kind and the write that fails. The create aims at
      // a, which the test stores first, so it collides.
      it.each([
        ['an update of a missing document', 'not-found', { type: 'update', id: 'ghost' }],
        ['a create of an existing document', 'already-exists', { type: 'create', id: 'a' }],
        ['a write of an invalid ID', 'invalid-argument', { type: 'set', id: '__x__' }],
      ] as const)('writes nothing when one write fails: %s (%s)', async (_what, kind, failing) => {
        const collection = fresh();
        await first.set(collection, 'a', { n: 1 });
        const recorder = watchRecorder();
        const unsubscribe = second.onSnapshot(collection, recorder.onNext);
        await recorder.next();
        // An update carries its values as fields and the other kinds as data, so the failing write
        // is built in the shape of its kind.
        const bad =
          failing.type === 'update'
            ? { type: 'update' as const, collection, id: failing.id, fields: { n: 9 } }
            : { type: failing.type, collection, id: failing.id, data: { n: 9 } };
        // The bad write comes last, behind two good ones. An adapter that applied writes as it
        // went would have changed a and added b by the time it failed.
        await expectKind(
          first.batch([
            { type: 'update', collection, id: 'a', fields: { n: 2 } },
            { type: 'set', collection, id: 'b', data: { n: 2 } },
            bad,
          ]),
          kind,
        );
        expect(byId(await second.getCollection(collection))).toEqual({ a: { n: 1 } });
        // A real change after it shows that nothing of the batch was delivered.
        await first.set(collection, 'marker', { n: 3 });
        await recorder.next((docs) => docs.length === 2);
        expect(recorder.deliveries.map((docs) => docs.map((doc) => doc.id))).toEqual([
          ['a'],
          ['a', 'marker'],
        ]);
        unsubscribe();
      });

      it('reaches a watch as one delivery, however many documents it changed', async () => {
        const collection = fresh();
        await first.set(collection, 'a', { notify: true });
        await first.set(collection, 'b', { notify: true });
        await first.set(collection, 'c', { notify: true });
        const recorder = watchRecorder();
        const unsubscribe = second.onSnapshot(collection, recorder.onNext);
        await recorder.next();
        await first.batch(
          ['a', 'b', 'c'].map((id) => ({
            type: 'update' as const,
            collection,
            id,
            fields: { notify: false },
          })),
        );
        // Passes only when all three flags are cleared, so a delivery with part of the batch would
        // not end the wait but would still be recorded.
        const after = await recorder.next((docs) => docs.every((doc) => doc.data.notify === false));
        // Index 0 is the start, so index 1 means that nothing came between it and the finished
        // batch. The lookup works by identity, because next hands out the recorded list itself.
        expect(recorder.deliveries.indexOf(after)).toBe(1);
        // A write after it shows that the batch was heard once only.
        await first.set(collection, 'marker', { n: 1 });
        await recorder.next((docs) => docs.length === 4);
        // The start, the batch and the marker.
        expect(recorder.deliveries).toHaveLength(3);
        unsubscribe();
      });

      it('delivers nothing for a batch that changes nothing, and takes an empty one', async () => {
        const collection = fresh();
        await first.set(collection, 'a', { n: 1 });
        const recorder = watchRecorder();
        const unsubscribe = second.onSnapshot(collection, recorder.onNext);
        await recorder.next();
        await first.batch([{ type: 'update', collection, id: 'a', fields: { n: 1 } }]);
        // An empty batch must succeed: a rejection would fail the test at this line.
        await first.batch([]);
        await first.set(collection, 'marker', { n: 2 });
        await recorder.next((docs) => docs.length === 2);
        // The start and the marker; neither batch may add a delivery of its own.
        expect(recorder.deliveries).toHaveLength(2);
        unsubscribe();
      });
    });

    describe('watching one document', () => {
      const documentRecorder = () => watchRecorder<DocumentSnapshot>();

      it('delivers the document at start, and a missing one as absent', async () => {
        const collection = fresh();
        await second.set(collection, 'a', { n: 1 });
        const present = documentRecorder();
        const missing = documentRecorder();
        const stops = [
          first.onDocumentSnapshot(collection, 'a', present.onNext),
          first.onDocumentSnapshot(collection, 'nobody', missing.onNext),
        ];
        expect(await present.next()).toEqual({ id: 'a', exists: true, data: { n: 1 } });
        // A missing document is reported in the same form that get gives, and not by silence or an
        // error.
        expect(await missing.next()).toEqual({ id: 'nobody', exists: false, data: undefined });
        stops.forEach((stop) => stop());
      });

      it("delivers it again after another client's change, and not after others'", async () => {
        const collection = fresh();
        await second.set(collection, 'a', { n: 1 });
        await second.set(collection, 'b', { n: 1 });
        const recorder = documentRecorder();
        const unsubscribe = first.onDocumentSnapshot(collection, 'a', recorder.onNext);
        await recorder.next();
        await second.update(collection, 'b', { n: 2 });
        // The same ID in another collection, which a watch that matched by ID alone would wrongly
        // report.
        await second.set(fresh(), 'a', { n: 2 });
        await second.update(collection, 'a', { n: 3 });
        expect(await recorder.next((doc) => doc.data?.n === 3)).toEqual({
          id: 'a',
          exists: true,
          data: { n: 3 },
        });
        // The full list shows that neither foreign write caused a delivery, not even one repeating
        // the old value 1.
        expect(recorder.deliveries.map((doc) => doc.data?.n)).toEqual([1, 3]);
        unsubscribe();
      });

      it('delivers a missing document once it is created', async () => {
        const collection = fresh();
        const recorder = documentRecorder();
        const unsubscribe = first.onDocumentSnapshot(collection, 'late', recorder.onNext);
        expect((await recorder.next()).exists).toBe(false);
        await second.create(collection, 'late', { n: 1 });
        // Called without a test, so the very next delivery must be the created document; a
        // repeated "absent" would fail here.
        expect(await recorder.next()).toEqual({ id: 'late', exists: true, data: { n: 1 } });
        unsubscribe();
      });

      it('stops delivering once unsubscribed', async () => {
        const collection = fresh();
        await second.set(collection, 'a', { n: 1 });
        const stopped = documentRecorder();
        const unsubscribe = first.onDocumentSnapshot(collection, 'a', stopped.onNext);
        await stopped.next();
        unsubscribe();
        const witness = documentRecorder();
        const stopWitness = first.onDocumentSnapshot(collection, 'a', witness.onNext);
        await witness.next();
        await second.update(collection, 'a', { n: 2 });
        await witness.next((doc) => doc.data?.n === 2);
        // Only the delivery at the start. The witness has already heard the update, so the write
        // did go round.
        expect(stopped.deliveries).toHaveLength(1);
        expect(() => unsubscribe()).not.toThrow();
        stopWitness();
      });

      it('reports an invalid ID through its error callback, later, and delivers nothing', async () => {
        const recorder = documentRecorder();
        let returned = false;
        let unsubscribe: () => void = () => undefined;
        // Resolves from the error callback alone and notes whether onDocumentSnapshot had returned
        // by then. A callback made during the call would still read false and fail the check on
        // afterReturn.
        const heard = await new Promise<{ error: CloudError; afterReturn: boolean }>((resolve) => {
          unsubscribe = first.onDocumentSnapshot(fresh(), '__x__', recorder.onNext, (error) =>
            resolve({ error, afterReturn: returned }),
          );
          returned = true;
        });
        expect(heard.error.kind).toBe('invalid-argument');
        expect(heard.afterReturn).toBe(true);
        expect(recorder.deliveries).toHaveLength(0);
        // A watch that has failed must still hand back a function that can be called without
        // throwing.
        unsubscribe();
      });
    });
  });
}
