/*
 * Checks the decisions behind the class move without drawing anything: which classes can move, who
 * moves with one, and how a run behaves when it finishes, breaks off or is abandoned. Each run
 * goes through the in-memory backend and device cache, so the tests compare the outcome returned
 * with the students left, the log entries and the record kept.
 */
import { CloudError } from '@/contracts/cloudError';
import type { DocumentData } from '@/contracts/database';

import { makeStudentDocument } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import {
  CLASS_CHOICES,
  classChoice,
  classOf,
  isSavedMove,
  moveClassUp,
  SAVED_MOVE,
  type SavedMove,
} from './classMove';

/**
 * 250 is no multiple of the batch size, so the last batch is a short one. Every id has four
 * digits, S-1000 to S-1249, so text order and number order agree.
 */
const CLASS = Array.from({ length: 250 }, (_, n) => `S-${1000 + n}`);

/**
 * Besides the class there is one student already in msc-ii and one of msc-i blocked as having
 * left; neither may be taken by a move. The helpers returned read the store and cache afresh at
 * each call, so a test can ask before and after a run.
 */
function services() {
  const users: Record<string, DocumentData> = {
    admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
    'S-2': makeStudentDocument({ id: 'S-2', discipline: 'msc-ii' }),
    'S-left': makeStudentDocument({
      id: 'S-left',
      discipline: 'msc-i',
      blocked: true,
      blockedBy: { cause: 'left', by: 'admin' },
    }),
  };
  for (const id of CLASS) users[id] = makeStudentDocument({ id, discipline: 'msc-i' });
  const memory = createMemoryServices({ documents: { Users: users }, signedInAs: 'admin' });
  const keep = { cache: memory.offline.cache, accountId: 'admin' };
  const saved = () => memory.offline.cache.read('admin', SAVED_MOVE, isSavedMove);
  const entries = () => memory.store.list('AuditLog').map((entry) => entry.data);
  const left = async () => classOf(await memory.database.getCollection('Users'), 'msc-i');
  return { memory, keep, saved, entries, left };
}

const MSC = classChoice('msc-i')!;
const always = () => true;

describe('the classes that can move up', () => {
  it('are the first parts, each with its second part; a second part has none', () => {
    expect(CLASS_CHOICES).toHaveLength(17);
    // A second part ends in "-ii", whose last two characters are "ii", so it would fail this
    // check.
    expect(CLASS_CHOICES.every((choice) => choice.from.endsWith('-i'))).toBe(true);
    expect(MSC).toEqual({ from: 'msc-i', to: 'msc-ii', label: 'MSC I to MSC II' });
    expect(classChoice('ads-mpchem-i')?.label).toBe('ADS (MPChem) I to ADS (MPChem) II');
    expect(classChoice('msc-ii')).toBeUndefined();
  });

  it('takes the students of the class who have not left the college', async () => {
    const { left } = services();
    expect(await left()).toEqual(CLASS);
  });
});

describe('a run', () => {
  it('moves the class in batches of 100, telling each, under one entry, and keeps nothing after', async () => {
    const { memory, keep, saved, entries, left } = services();
    const call = jest.spyOn(memory.auth, 'moveClassUp');
    const told: number[] = [];
    const outcome = await moveClassUp(memory.auth, keep, {
      choice: MSC,
      ids: await left(),
      onProgress: (progress) => told.push(progress.moved),
      isActive: always,
    });
    expect(outcome).toEqual({ kind: 'done', moved: 250, passedOver: 0 });
    // The slices start at 0, 100 and 200, and the last holds the 50 that remain.
    expect(call.mock.calls.map(([request]) => request.targetIds.length)).toEqual([100, 100, 50]);
    expect(told).toEqual([100, 200, 250]);
    expect(await left()).toEqual([]);
    expect(entries()).toEqual([expect.objectContaining({ action: 'moveClassUp' })]);
    expect(await saved()).toBeUndefined();
  });

  it('cut half-way, says how far it got and keeps it; run again, moves only those left under the same entry', async () => {
    const { memory, keep, saved, entries, left } = services();
    // Taken before the spy replaces the method; read afterwards it would be the mock, which would
    // then call itself.
    const real = memory.auth.moveClassUp;
    // Jest records a call before running the mock's body, so the count is already 2 inside the
    // second call. That one alone is refused; the calls of the resumed run, the third and fourth,
    // get through.
    const call = jest.spyOn(memory.auth, 'moveClassUp').mockImplementation((request) =>
      // The connection goes after the first batch.
      call.mock.calls.length === 2 ? Promise.reject(new CloudError('unavailable')) : real(request),
    );
    const first = await moveClassUp(memory.auth, keep, {
      choice: MSC,
      ids: await left(),
      onProgress: () => undefined,
      isActive: always,
    });
    const stopped: SavedMove = {
      moveId: expect.any(String) as string,
      from: 'msc-i',
      to: 'msc-ii',
      moved: 100,
      total: 250,
    };
    expect(first).toEqual({ kind: 'stopped', saved: stopped });
    // As an app closed now would find it at its next start.
    expect(await saved()).toEqual(stopped);

    const resumed = (await saved())!;
    const again = await moveClassUp(memory.auth, keep, {
      choice: MSC,
      ids: await left(),
      resumed,
      onProgress: () => undefined,
      isActive: always,
    });
    // The total goes on from the saved 100 and adds the 150 just moved. None is passed over, as
    // 150 ids were sent and 250 - 100 = 150 moved.
    expect(again).toEqual({ kind: 'done', moved: 250, passedOver: 0 });
    // The first two calls belong to the run that was cut, so what is left is the resumed run's
    // batches of 100 and 50.
    expect(call.mock.calls.slice(2).map(([request]) => request.moveId)).toEqual([
      resumed.moveId,
      resumed.moveId,
    ]);
    // A single entry whose count covers both runs, not one entry of 100 and another of 150.
    expect(entries()).toEqual([
      expect.objectContaining({ details: expect.objectContaining({ count: 250 }) }),
    ]);
    expect(await saved()).toBeUndefined();
  });

  it('stops at the batch in hand when the screen goes away, and keeps how far it got', async () => {
    const { memory, keep, saved, left } = services();
    let active = true;
    const outcome = await moveClassUp(memory.auth, keep, {
      choice: MSC,
      ids: await left(),
      // Plays the screen going away just after the first batch lands. The loop asks isActive
      // before the second, so 100 have moved and 150 stay.
      onProgress: () => (active = false),
      isActive: () => active,
    });
    expect(outcome).toMatchObject({ kind: 'left', saved: { moved: 100, total: 250 } });
    expect(await saved()).toMatchObject({ moved: 100 });
    expect(await left()).toHaveLength(150);
  });
});
