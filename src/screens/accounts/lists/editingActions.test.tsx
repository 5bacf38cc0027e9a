// EDIT, DEACTIVATE / REACTIVATE and DELETE from the lists, drawn on the memory services, whose
// backend decides as the real one does.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Role } from '@/contracts/access';

import { makeStaffDocument, makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices, type MemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ManageStudents } from './ManageStudents';
import { ManageTeachers } from './ManageTeachers';

/**
 * Each call builds a new store, so no test sees another's changes. signedInAs sets whom the
 * backend acts for, while asRole sets whom the screen believes is signed in; a test has to pass a
 * matching pair.
 */
function services(signedInAs = 'admin'): MemoryServices {
  return createMemoryServices({
    signedInAs,
    documents: {
      Users: {
        admin: makeStaffDocument('master', { id: 'admin', name: 'Amina Rahman' }),
        'T-1': makeStaffDocument('teacher', { id: 'T-1', name: 'Sara Malik' }),
        'T-2': makeStaffDocument('teacher', { id: 'T-2', name: 'Omar Siddiq' }),
        'S-2': makeStudentDocument({ id: 'S-2', name: 'Usman Tariq', discipline: 'msc-i' }),
      },
    },
  });
}

/**
 * The IDs repeat those seeded in services: 'admin' for a master, 'T-1' for any other role.
 */
const asRole = (userType: Role) => ({
  userDetails: makeUser({ id: userType === 'master' ? 'admin' : 'T-1', userType }),
  loggedIn: true,
});

/**
 * Waits for the list to load before pressing; the row's own buttons can then be looked up at once.
 */
async function openRow(key: string) {
  fireEvent.press(await screen.findByRole('button', { name: `Details of ${key}` }));
}

/**
 * Reads the store directly, so a test proves what was saved and not just what the screen says.
 */
const stored = (memory: MemoryServices, id: string) => memory.store.get('Users', id);

describe('EDIT', () => {
  it('renames a student and moves its discipline; the list shows it live', async () => {
    const memory = services('T-1');
    renderScreen(ManageStudents, { services: memory, state: asRole('teacher') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'EDIT' }));
    // An empty name stops at checkEdit, before any backend call, and the form stays open for the
    // corrected values below.
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Enter the name.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Name'), 'Usman T. Khan');
    // The picker is driven by its change event with a discipline code, not a label; editAccount
    // answers 'failed' for a student whose code isDisciplineCode turns down.
    fireEvent(screen.getByLabelText('Discipline'), 'onValueChange', 'msc-ii');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Account updated.')).toBeTruthy();
    expect(await screen.findByText('Usman T. Khan')).toBeTruthy();
    expect(stored(memory, 'S-2')).toMatchObject({ name: 'Usman T. Khan', discipline: 'msc-ii' });
  });

  it('is offered to a teacher on no teacher, and to the administrator on teachers', async () => {
    renderScreen(ManageTeachers, { services: services('T-1'), state: asRole('teacher') });
    await openRow('T-2');
    // queryByRole gives null where getByRole would throw, which is what lets absence be asserted.
    // The row is already open here, so the buttons are missing because of the role.
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'DELETE' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'DEACTIVATE' })).toBeNull();
    // The teacher's list is taken down before the administrator's is drawn, so the lookups below
    // concern one screen and one session.
    screen.unmount();
    renderScreen(ManageTeachers, { services: services(), state: asRole('master') });
    await openRow('T-2');
    expect(screen.getByRole('button', { name: 'EDIT' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DELETE' })).toBeTruthy();
  });
});

describe('DEACTIVATE and REACTIVATE', () => {
  it('asks first, marks the row "Left the college", and offers REACTIVATE in place of UNBLOCK', async () => {
    const memory = services();
    renderScreen(ManageStudents, { services: memory, state: asRole('master') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'DEACTIVATE' }));
    // Only the start of the question is matched, enough to show that it names the right student.
    expect(await screen.findByText(/^Deactivate Usman Tariq\?/)).toBeTruthy();
    // The alert's own DEACTIVATE is the last one drawn.
    fireEvent.press(screen.getAllByRole('button', { name: 'DEACTIVATE' }).at(-1)!);
    expect(await screen.findByText('Account deactivated: it left the college.')).toBeTruthy();
    expect(await screen.findByText('Left the college')).toBeTruthy();
    // hasLeft needs both facts, blocked and the cause 'left'; together they swap UNBLOCK for
    // REACTIVATE. The by field holds the signed-in administrator's ID.
    expect(stored(memory, 'S-2')).toMatchObject({
      blocked: true,
      blockedBy: { cause: 'left', by: 'admin' },
    });
    // Checked only after the row shows its new state, since before the update this absence would
    // prove nothing.
    expect(screen.queryByRole('button', { name: 'UNBLOCK' })).toBeNull();

    // OK dismisses the result alert; the row beneath is still open, so REACTIVATE can be pressed
    // without opening it again.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'REACTIVATE' }));
    expect(await screen.findByText('Account reactivated.')).toBeTruthy();
    await waitFor(() => expect(stored(memory, 'S-2')).toMatchObject({ blocked: false }));
    // With blocked false, hasLeft no longer holds and the ordinary BLOCK button returns.
    expect(await screen.findByRole('button', { name: 'BLOCK' })).toBeTruthy();
  });
});

describe('DELETE', () => {
  it('needs the ID typed exactly, then removes the account from the list', async () => {
    const memory = services();
    renderScreen(ManageStudents, { services: memory, state: asRole('master') });
    await openRow('S-2');
    fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    // Differs from 'S-2' only in case. deleteConfirmed compares strictly, so the outcome is typeId
    // and the backend is not called.
    fireEvent.changeText(screen.getByLabelText('ID to confirm'), 's-2');
    // The row has a DELETE button too; the confirming one is drawn last, hence at(-1).
    fireEvent.press(screen.getAllByRole('button', { name: 'DELETE' }).at(-1)!);
    expect(await screen.findByText('Type the ID exactly to confirm.')).toBeTruthy();
    expect(stored(memory, 'S-2')).toBeDefined();

    fireEvent.changeText(screen.getByLabelText('ID to confirm'), 'S-2');
    fireEvent.press(screen.getAllByRole('button', { name: 'DELETE' }).at(-1)!);
    expect(await screen.findByText('Account deleted.')).toBeTruthy();
    // The list drops the row through its own update, which may come after the message, so the
    // check is retried until the name is gone.
    await waitFor(() => expect(screen.queryByText('Usman Tariq')).toBeNull());
    expect(stored(memory, 'S-2')).toBeUndefined();
  });
});
