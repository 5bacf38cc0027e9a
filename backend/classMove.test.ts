/** @jest-environment node */
import type { MoveClassUpRequest } from '@/contracts/account';
import { isCloudError } from '@/contracts/cloudError';
import { AUDIT_LOG, USERS } from '@/contracts/collections';
import type { DocumentData } from '@/contracts/database';

import { backendHost, TEST_NOW } from '../test/backendHost';
import { runAuthOperation } from '.';
import { MAX_NAMED_IN_MOVE } from './classMove';
import { checkSession } from './session';

/**
 * `extra` is spread last, so it overrides any default here: S-left passes `blocked: true` over the
 * `false` above it.
 */
const student = (id: string, discipline: string, extra: DocumentData = {}) => ({
  id,
  name: `Student ${id}`,
  userType: 'student',
  discipline,
  blocked: false,
  image: '',
  boundDeviceTag: '',
  ...extra,
});

/**
 * S-1000 to S-1249, which none of the other IDs below collides with. The tests also rely on the
 * order, since they compare moved and logged IDs as ordered lists.
 */
const CLASS = Array.from({ length: 250 }, (_, n) => `S-${1000 + n}`);

/** 250 students of MSC I, beside one of MSC II, one who left MSC I, and staff. */
function host() {
  // The accounts a move of `msc-i` must leave alone. S-left still carries the class's discipline,
  // so only its block sets it apart from the students who move.
  const users: Record<string, DocumentData> = {
    'S-2': student('S-2', 'msc-ii'),
    'S-left': student('S-left', 'msc-i', {
      blocked: true,
      blockedBy: { cause: 'left', by: 'admin' },
    }),
    'T-1': { id: 'T-1', name: 'Sara Malik', userType: 'teacher', blocked: false, image: '' },
    'T-2': { id: 'T-2', name: 'Omar Sheikh', userType: 'teacher', blocked: false, image: '' },
    admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
  };
  for (const id of CLASS) users[id] = student(id, 'msc-i');
  const made = backendHost({ Users: users });
  const sessions = new Map<string, ReturnType<typeof made.sessionOf>>();
  // Makes an actor's session on the first call and reuses it after that, so several batches run as
  // calls of one signed-in user.
  const as = (actorId: string, request: MoveClassUpRequest) => {
    if (!sessions.has(actorId)) sessions.set(actorId, made.sessionOf(actorId));
    return runAuthOperation(made.deps, 'moveClassUp', request, sessions.get(actorId));
  };
  const disciplineOf = (id: string) => made.store.get(USERS, id)?.discipline;
  // Puts the document ID among the entry's fields, so a test can compare it with the `moveId` an
  // answer gave.
  const entries = () =>
    made.store.list(AUDIT_LOG).map((entry) => ({ id: entry.id, ...entry.data }));
  return { ...made, as, disciplineOf, entries };
}

/**
 * Turns an outcome into one comparable value: 'done', the kind of a `CloudError`, or the raw error
 * itself, so that an unexpected failure shows up in the failed assertion.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (error: unknown) => (isCloudError(error) ? error.kind : error),
  );

/**
 * Keeps the order and leaves the rest in a shorter last batch: 250 IDs give 100, 100 and 50. A
 * hundred is the most one call takes; 101 are refused below.
 */
const batches = (ids: string[], size = 100) =>
  Array.from({ length: Math.ceil(ids.length / size) }, (_, n) =>
    ids.slice(n * size, (n + 1) * size),
  );

describe('moving a class up', () => {
  it.each([
    ['the administrator', 'admin', 'done'],
    ['a teacher', 'T-1', 'done'],
    ['a student', 'S-2', 'denied'],
  ])('is for staff: %s (%s): %s', async (_who, actorId, outcome) => {
    const cloud = host();
    expect(await kindOf(cloud.as(actorId, { from: 'msc-i', targetIds: ['S-1000'] }))).toBe(outcome);
    // The stored discipline is checked beside the answer, so a refusal that had still moved the
    // student would fail.
    expect(cloud.disciplineOf('S-1000')).toBe(outcome === 'done' ? 'msc-ii' : 'msc-i');
  });

  it('moves the class in batches, each its own call, under one entry listing the students', async () => {
    const cloud = host();
    // Opened before the move, so the check at the end concerns a session that lived through it.
    const session = cloud.sessionOf('S-1000');
    // Undefined for the first batch, which starts a new entry; each later batch sends back the
    // answered ID to extend that entry.
    let moveId: string | undefined;
    for (const targetIds of batches(CLASS)) {
      const answer = await cloud.as('T-1', { from: 'msc-i', targetIds, moveId });
      expect(answer.moved).toEqual(targetIds);
      moveId = answer.moveId;
    }
    expect(CLASS.every((id) => cloud.disciplineOf(id) === 'msc-ii')).toBe(true);
    expect(cloud.store.get(USERS, 'S-1000')?.lastAction).toEqual({
      action: 'moveClassUp',
      by: 'T-1',
      at: TEST_NOW,
    });
    // Comparing the whole list also proves that three batches left a single entry, with the
    // students in the order they were sent.
    expect(cloud.entries()).toEqual([
      {
        id: moveId,
        at: TEST_NOW,
        actorId: 'T-1',
        action: 'moveClassUp',
        targetId: '',
        parties: ['T-1', ...CLASS],
        details: { from: 'msc-i', to: 'msc-ii', count: 250, accounts: CLASS },
      },
    ]);
    // A moved student stays signed in: the own app follows through its document's watch.
    expect(await checkSession(cloud.deps, session)).toMatchObject({ kind: 'valid' });
  });

  it('run again after a cut, moves only those left and adds them to the same entry', async () => {
    const cloud = host();
    const first = await cloud.as('admin', { from: 'msc-i', targetIds: CLASS.slice(0, 100) });
    // The second run sends the class as the app last saw it, the moved ones too.
    const again = await cloud.as('admin', {
      from: 'msc-i',
      targetIds: CLASS.slice(50, 150),
      moveId: first.moveId,
    });
    // Positions 50 to 99 were moved by the first call and are passed over, so only 100 to 149 move
    // now, and the count becomes 100 + 50 = 150.
    expect(again).toEqual({ moveId: first.moveId, moved: CLASS.slice(100, 150) });
    expect(cloud.entries()).toHaveLength(1);
    expect(cloud.store.get(AUDIT_LOG, first.moveId)?.details).toEqual({
      from: 'msc-i',
      to: 'msc-ii',
      count: 150,
      accounts: CLASS.slice(0, 150),
    });
  });

  it('passes over what is not a student of the class, and logs nothing for a batch that moved none', async () => {
    const cloud = host();
    // In order: a student of another class, one who left, a teacher, the administrator, an ID
    // without an account, an empty ID and one with a slash.
    const others = ['S-2', 'S-left', 'T-2', 'admin', 'S-none', '', 'a/b'];
    const before = cloud.store.dump();
    expect(await cloud.as('admin', { from: 'msc-i', targetIds: others })).toEqual({
      moveId: '',
      moved: [],
    });
    const after = cloud.store.dump();
    // The first `as` call makes the actor's session after `before` was taken, so the sessions are
    // left out of the comparison.
    delete after.Sessions;
    delete before.Sessions;
    expect(after).toEqual(before);
  });

  it('names at most MAX_NAMED_IN_MOVE students in its entry, and counts them all', async () => {
    const cloud = host();
    const first = await cloud.as('admin', { from: 'msc-i', targetIds: CLASS.slice(0, 100) });
    const stored = cloud.store.get(AUDIT_LOG, first.moveId)!;
    // Fills the entry to its limit with made-up IDs instead of moving that many students; the next
    // batch of ten then has no room for names.
    const many = Array.from({ length: MAX_NAMED_IN_MOVE }, (_, n) => `X-${n}`);
    await cloud.store.set(AUDIT_LOG, first.moveId, {
      ...stored,
      details: { from: 'msc-i', to: 'msc-ii', count: MAX_NAMED_IN_MOVE, accounts: many },
    });
    await cloud.as('admin', {
      from: 'msc-i',
      targetIds: CLASS.slice(100, 110),
      moveId: first.moveId,
    });
    const details = cloud.store.get(AUDIT_LOG, first.moveId)?.details as DocumentData;
    expect(details.count).toBe(MAX_NAMED_IN_MOVE + 10);
    expect(details.accounts).toEqual(many);
  });

  // Each case receives the `moveId` of a move the administrator made from `msc-i`. The request is
  // `unknown`, so its type does not limit what a case may send.
  it.each<[string, (moveId: string) => { actorId: string; request: unknown }]>([
    [
      'a discipline with no next one',
      () => ({ actorId: 'admin', request: { from: 'msc-ii', targetIds: ['S-2'] } }),
    ],
    [
      'a code not of the table',
      () => ({ actorId: 'admin', request: { from: 'all', targetIds: ['S-1000'] } }),
    ],
    [
      'a batch over 100',
      () => ({ actorId: 'admin', request: { from: 'msc-i', targetIds: CLASS.slice(0, 101) } }),
    ],
    [
      "another staff member's move",
      (moveId) => ({ actorId: 'T-1', request: { from: 'msc-i', targetIds: ['S-1200'], moveId } }),
    ],
    [
      'a move of another class',
      (moveId) => ({ actorId: 'admin', request: { from: 'fa-i', targetIds: ['S-1200'], moveId } }),
    ],
    [
      'an entry that is no move',
      () => ({
        actorId: 'admin',
        request: { from: 'msc-i', targetIds: ['S-1200'], moveId: 'block-1' },
      }),
    ],
  ])('refuses %s and writes nothing', async (_case, make) => {
    const cloud = host();
    const { moveId } = await cloud.as('admin', { from: 'msc-i', targetIds: ['S-1000'] });
    // It has the same actor as the request that names it, so the refusal cannot come from the
    // actor; the entry's action is not a move.
    await cloud.store.set(AUDIT_LOG, 'block-1', {
      at: TEST_NOW,
      actorId: 'admin',
      action: 'block',
      targetId: 'S-2',
    });
    const { actorId, request } = make(moveId);
    // Made before the dump, unlike in `as`, so the whole store can be compared, sessions included.
    const session = cloud.sessionOf(actorId);
    const before = cloud.store.dump();
    const answer = runAuthOperation(cloud.deps, 'moveClassUp', request, session);
    expect(await kindOf(answer)).toBe('invalid-argument');
    expect(cloud.store.dump()).toEqual(before);
  });
});
