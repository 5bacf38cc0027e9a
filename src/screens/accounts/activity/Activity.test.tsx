// The administrator's Activity screen over the memory services: what the backend logged, newest
// first, a page at a time, narrowed by the filters.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { makeStaffDocument, makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { Activity } from './Activity';

const NOW = Date.now();
const MINUTE = 60_000;

/** 30 blocks of S-1 by T-1, a minute apart, then an edit of S-2 by the administrator. */
function services() {
  // The blocks run from 40 minutes ago (n = 0) to 11 minutes ago (n = 29), so the edit at 2
  // minutes is the newest of 31 entries: one full page of 25 and a second of 6.
  const AuditLog: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < 30; n += 1) {
    AuditLog[`b${String(n).padStart(2, '0')}`] = {
      at: NOW - (40 - n) * MINUTE,
      actorId: 'T-1',
      action: 'block',
      targetId: 'S-1',
      targetName: 'Hina Qureshi',
      parties: ['T-1', 'S-1'],
    };
  }
  AuditLog.edit = {
    at: NOW - 2 * MINUTE,
    actorId: 'admin',
    action: 'edit',
    targetId: 'S-2',
    targetName: 'Usman Tariq',
    parties: ['admin', 'S-2'],
    details: { before: { name: 'Usman Tariq' }, after: { name: 'Usman T.' } },
  };
  return createMemoryServices({
    signedInAs: 'admin',
    documents: {
      Users: {
        admin: makeStaffDocument('master', { id: 'admin', name: 'Amina Rahman' }),
        'S-1': makeStudentDocument({ id: 'S-1' }),
      },
      AuditLog,
    },
  });
}

// Generous under a loaded machine: each SHOW reads the whole log through the memory adapter.
const WAIT = { timeout: 5_000 };

/**
 * The same account as `signedInAs` in the services, so the app's state and the backend agree on
 * who is signed in.
 */
const ADMIN = { userDetails: makeUser({ id: 'admin', userType: 'master' }), loggedIn: true };

describe('Activity', () => {
  it('shows the newest first a page at a time, and the detail of an entry on a press', async () => {
    renderScreen(Activity, { services: services(), state: ADMIN });
    const newest = await screen.findByText(
      'admin edited S-2 (Usman Tariq), 2 minutes ago',
      {},
      WAIT,
    );
    // A page holds 25 entries: the edit takes one place, which leaves 24 for the blocks.
    expect(screen.getAllByText(/^T-1 blocked S-1 \(Hina Qureshi\)/)).toHaveLength(24);
    fireEvent.press(newest);
    expect(screen.getByText('name: Usman Tariq → Usman T.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'LOAD MORE' }));
    // The list holds both pages; it draws what its window shows.
    const listed = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];
    // 25 entries from the first page and 6 from the second. Counting drawn rows would not do, as a
    // FlatList may leave rows outside its window undrawn.
    await waitFor(() => expect(listed()).toHaveLength(31));
    // The second page came without a cursor, and the button is drawn only while there is one.
    expect(screen.queryByRole('button', { name: 'LOAD MORE' })).toBeNull();
  });

  it('narrows by action and by account, and says when nothing matches or a date is wrong', async () => {
    renderScreen(Activity, { services: services(), state: ADMIN });
    await screen.findByText(/^admin edited S-2/, {}, WAIT);
    // This changes only what is typed; the log is not asked again until SHOW is pressed.
    fireEvent(screen.getByLabelText('Action'), 'onValueChange', 'edit');
    fireEvent.press(screen.getByRole('button', { name: 'SHOW' }));
    // The blocks already vanish when the spinner replaces the list, so this alone does not prove
    // the filter worked. The next line waits for the new list itself.
    await waitFor(() => expect(screen.queryByText(/^T-1 blocked/)).toBeNull(), WAIT);
    expect(await screen.findByText(/^admin edited S-2/, {}, WAIT)).toBeTruthy();

    // The action is still "edit", and the one edit has the parties admin and S-2, so the two
    // conditions together match nothing.
    fireEvent.changeText(screen.getByLabelText('Account ID'), 'S-1');
    fireEvent.press(screen.getByRole('button', { name: 'SHOW' }));
    expect(await screen.findByText('No activity matches.', {}, WAIT)).toBeTruthy();

    // This text fails while the query is being built, so no read takes place and the message
    // appears in place of the list.
    fireEvent.changeText(screen.getByLabelText('From (YYYY-MM-DD)'), 'yesterday');
    fireEvent.press(screen.getByRole('button', { name: 'SHOW' }));
    expect(await screen.findByText('Dates are written as YYYY-MM-DD.', {}, WAIT)).toBeTruthy();
  });

  it('says when the log cannot be read, and tries again', async () => {
    const memory = services();
    // Taken before the spy replaces the method, and bound so that it keeps its `this` when the
    // mock calls it.
    const real = memory.database.queryPage.bind(memory.database);
    // The first read fails and every later one reaches the memory database, so the retry can
    // succeed.
    jest
      .spyOn(memory.database, 'queryPage')
      .mockRejectedValueOnce(new Error('down'))
      .mockImplementation(real);
    renderScreen(Activity, { services: memory, state: ADMIN });
    expect(await screen.findByText('Could not load the activity.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText(/^admin edited S-2/)).toBeTruthy();
  });
});
