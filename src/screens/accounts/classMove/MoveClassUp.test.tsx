/*
 * Drives the class-move screen over in-memory services as a signed-in teacher, from the picker
 * through the question to the line that tells the outcome. One test runs a fresh move; the other
 * starts from a record left on the device and checks that the screen carries on from it. Both read
 * the store afterwards, so the text shown and the data written are checked together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DocumentData } from '@/contracts/database';

import { makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { isSavedMove, SAVED_MOVE } from './classMove';
import { MoveClassUp } from './MoveClassUp';

const TEACHER = makeUser({ id: 'T-1', name: 'Sara Malik', userType: 'teacher', discipline: 'all' });

/**
 * Puts classSize students in fa-i beside S-old, who is already in fa-ii. S-old is why the
 * next-class line reads "1 student" before the move.
 */
function services(classSize: number) {
  const users: Record<string, DocumentData> = {
    'T-1': { id: 'T-1', name: 'Sara Malik', userType: 'teacher', blocked: false, image: '' },
    'S-old': makeStudentDocument({ id: 'S-old', discipline: 'fa-ii' }),
  };
  for (let n = 0; n < classSize; n += 1) {
    users[`S-${n}`] = makeStudentDocument({ id: `S-${n}`, discipline: 'fa-i' });
  }
  return createMemoryServices({ documents: { Users: users }, signedInAs: 'T-1' });
}

function renderMove(memory: ReturnType<typeof services>) {
  return renderScreen(MoveClassUp, {
    services: memory,
    state: { userDetails: TEACHER, loggedIn: true },
  });
}

describe('MoveClassUp', () => {
  it('shows how many move, asks, moves them and says so', async () => {
    const memory = services(3);
    renderMove(memory);
    expect(await screen.findByText('Choose the class to move up.')).toBeTruthy();
    fireEvent(screen.getByLabelText('Class to move up'), 'onValueChange', 'fa-i');
    expect(screen.getByText('3 students of FA I move to FA II.')).toBeTruthy();
    expect(screen.getByText('FA II has 1 student now; they stay in FA II.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'MOVE 3 STUDENTS' }));
    expect(screen.getByText('Move 3 students from FA I to FA II?')).toBeTruthy();
    // A string name is matched whole, so this finds the dialog's button and not MOVE 3 STUDENTS.
    fireEvent.press(screen.getByRole('button', { name: 'MOVE' }));

    expect(await screen.findByText('Moved 3 students from FA I to FA II.')).toBeTruthy();
    expect(screen.getByText('No student of FA I is left to move.')).toBeTruthy();
    expect(memory.store.get('Users', 'S-0')?.discipline).toBe('fa-ii');
  });

  it('after an app closed mid-run, says how far it got and moves the rest under the same entry', async () => {
    const memory = services(3);
    // The first run moved one student, then the app closed.
    const first = await memory.auth.moveClassUp({ from: 'fa-i', targetIds: ['S-0'] });
    await memory.offline.cache.write('T-1', SAVED_MOVE, {
      moveId: first.moveId,
      from: 'fa-i',
      to: 'fa-ii',
      moved: 1,
      total: 3,
    });
    renderMove(memory);
    expect(
      await screen.findByText(
        'The move of FA I to FA II stopped after 1 of 3 students. MOVE THE REST moves those left.',
      ),
    ).toBeTruthy();
    // No picker event is needed: the saved record chooses fa-i. Of the three students S-0 has
    // moved, which leaves 2.
    fireEvent.press(await screen.findByRole('button', { name: 'MOVE THE REST (2)' }));
    fireEvent.press(screen.getByRole('button', { name: 'MOVE' }));

    expect(await screen.findByText('Moved 3 students from FA I to FA II.')).toBeTruthy();
    const entries = memory.store.list('AuditLog');
    // A run that dropped the saved moveId would open a second entry and fail here.
    expect(entries.map((entry) => entry.id)).toEqual([first.moveId]);
    expect(entries[0]?.data.details).toMatchObject({ count: 3 });
    // The run ends by writing null, which isSavedMove turns down, so the read gives undefined.
    await waitFor(async () =>
      expect(await memory.offline.cache.read('T-1', SAVED_MOVE, isSavedMove)).toBeUndefined(),
    );
  });
});
