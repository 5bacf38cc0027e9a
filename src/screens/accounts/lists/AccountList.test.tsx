/*
 * Renders the student, culprits and teacher lists over in-memory services and works them through
 * their labels, buttons and texts. A press goes through the auth service to the store, and a
 * snapshot delivery brings the change back to the screen; tests check the screen, the store or
 * both. Direct database updates play the part of another phone. Each test builds its own services,
 * so no write carries over to the next. The lists load asynchronously, so a test has to await a
 * first row or button before it queries without waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Role } from '@/contracts/access';
import { CloudError } from '@/contracts/cloudError';
import { type Database } from '@/contracts/database';

import { makeStudentDocument, makeUser } from '../../../../test/fixtures';
import { createMemoryServices, type MemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ACTION_MESSAGES } from './actionMessages';
import { BlockedStudents } from './BlockedStudents';
import { ManageStudents } from './ManageStudents';
import { ManageTeachers } from './ManageTeachers';

/**
 * One account for each state the lists tell apart: S-1 is unblocked and bound to no device, S-2 is
 * blocked, caught on another phone and the only one with a notice, and S-3 is bound with a device
 * tag. The administrator and the teacher must stay out of the student list. Each key equals the
 * document's id, which lets a test walk the keys to read the store.
 */
const USERS = {
  admin: {
    id: 'admin',
    name: 'Amina Rahman',
    password: 'p',
    userType: 'master',
    blocked: false,
    image: '',
  },
  'S-1': makeStudentDocument({ id: 'S-1', name: 'Hina Qureshi', discipline: 'msc-i' }),
  'S-2': makeStudentDocument({
    id: 'S-2',
    name: 'Usman Tariq',
    discipline: 'fa-ii',
    blocked: true,
    accessingWithOtherDevice: true,
    notify: true,
    deviceMacAddress: 'phone-a',
  }),
  'S-3': makeStudentDocument({
    id: 'S-3',
    name: 'Zara Khan',
    deviceMacAddress: 'phone-z',
    boundDeviceTag: '1a2b3c4d',
  }),
  'T-1': {
    id: 'T-1',
    name: 'Sara Malik',
    password: 'p',
    userType: 'teacher',
    blocked: false,
    image: '',
  },
};

/** The cloud with the administrator signed in: account actions are the backend's to allow. */
function services(): MemoryServices {
  // The deep copy keeps a test's writes away from the shared USERS, which later tests start from.
  return createMemoryServices({
    documents: { Users: structuredClone(USERS) },
    signedInAs: 'admin',
  });
}

/** The store as the signed-in administrator's: the buttons shown are those the role may press. */
const ADMIN_STATE = {
  userDetails: makeUser({
    id: 'admin',
    name: 'Amina Rahman',
    userType: 'master',
    discipline: undefined,
  }),
  loggedIn: true,
};

/**
 * Renders as the administrator unless a test says otherwise.
 */
function renderList(
  Screen: Parameters<typeof renderScreen>[0],
  options: Parameters<typeof renderScreen>[1] = {},
) {
  // The options are spread last, so a test that passes its own `state` replaces the
  // administrator's whole state; the two are not merged.
  return renderScreen(Screen, { state: ADMIN_STATE, ...options });
}

/**
 * Reads the document straight from the store, so a check does not depend on what the screen shows.
 */
const stored = (memory: MemoryServices, id: string) => memory.store.get('Users', id);

describe('the student list', () => {
  it('shows the students, searches their names and counts the notices', async () => {
    renderList(ManageStudents, { services: services() });
    expect(await screen.findByText('Hina Qureshi')).toBeTruthy();
    expect(screen.getByText('Usman Tariq')).toBeTruthy();
    expect(screen.queryByText('Sara Malik')).toBeNull();
    // The count is 1 because S-2 alone starts with `notify` set; the button's accessible name
    // carries the same number.
    expect(screen.getByLabelText('Notice count')).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Culprits, 1 new' })).toBeTruthy();

    // `qure` finds Hina Qureshi, so the search ignores case and matches inside a name, not just at
    // its start.
    fireEvent.changeText(screen.getByLabelText('Search'), 'qure');
    expect(screen.getByText('Hina Qureshi')).toBeTruthy();
    expect(screen.queryByText('Usman Tariq')).toBeNull();
  });

  it('says when a search matches no account, and shows nothing for an empty list', async () => {
    renderList(ManageStudents, { services: services() });
    await screen.findByText('Hina Qureshi');
    // S-1 is Hina's ID and not part of any name. The search covers names only, so this finds
    // nothing.
    fireEvent.changeText(screen.getByLabelText('Search'), 'S-1');
    expect(screen.getByText('No accounts match the search.')).toBeTruthy();
    expect(screen.queryByText('Hina Qureshi')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(screen.getByText('Hina Qureshi')).toBeTruthy();
    expect(screen.queryByText('No accounts match the search.')).toBeNull();

    // The first screen has to go before the second is rendered, or its rows would still answer the
    // queries.
    screen.unmount();
    const { admin } = USERS;
    // Here the only user is the administrator, who is no student, so the list loads with no rows.
    // With no search typed, the "no match" text would be wrong and must stay away.
    renderScreen(ManageStudents, {
      services: createMemoryServices({ documents: { Users: { admin } } }),
    });
    expect(await screen.findByLabelText('Accounts')).toBeTruthy();
    expect(screen.queryByText('No accounts match the search.')).toBeNull();
  });

  it('keeps the search and the open row when a delivery comes', async () => {
    const memory = services();
    renderList(ManageStudents, { services: memory });
    await screen.findByText('Hina Qureshi');
    // The search leaves S-1 alone on the screen, so a lost search would show at once by Usman
    // Tariq coming back.
    fireEvent.changeText(screen.getByLabelText('Search'), 'hina');
    fireEvent.press(screen.getByRole('button', { name: 'Details of S-1' }));
    expect(screen.queryByText('Usman Tariq')).toBeNull();

    // Another phone's write: the list stays searched and the row stays open.
    await act(async () => memory.database.update('Users', 'S-2', { notify: false }));
    // This update changes the open row itself, the one before it a row hidden by the search;
    // neither may reset the screen.
    await act(async () => memory.database.update('Users', 'S-1', { name: 'Hina Q.' }));
    expect(await screen.findByText('Hina Q.')).toBeTruthy();
    expect(screen.queryByText('Usman Tariq')).toBeNull();
    expect(screen.getByLabelText('Search')).toHaveProp('value', 'hina');
    // BLOCK is shown only inside an open row, so finding it proves that S-1 is still open.
    expect(screen.getByRole('button', { name: 'BLOCK' })).toBeTruthy();
  });

  it("names each closed row's state, and keeps a chip with the search through deliveries", async () => {
    const memory = services();
    // S-2 gets a device tag before the list renders, so its row qualifies both as bound and as
    // caught; the closed row is expected to say that it was caught.
    await memory.database.update('Users', 'S-2', { boundDeviceTag: 'ab12cd34' });
    renderList(ManageStudents, { services: memory });
    await screen.findByText('Hina Qureshi');
    // S-1 was never bound; S-2 is caught, its phone bound. The chip has the words too.
    expect(screen.getByText('Caught on another phone')).toBeTruthy();
    // The two matches are S-1's closed row and the filter chip with the same words.
    expect(screen.getAllByText('Bound to no device')).toHaveLength(2);

    fireEvent.press(screen.getByRole('radio', { name: 'Blocked' }));
    expect(screen.getByRole('radio', { name: 'Blocked' })).toBeChecked();
    expect(screen.queryByText('Hina Qureshi')).toBeNull();
    // The search now works on top of the chip, and S-2 passes both: it is blocked, and `Usman`
    // contains `usm`.
    fireEvent.changeText(screen.getByLabelText('Search'), 'usm');
    expect(screen.getByText('Usman Tariq')).toBeTruthy();

    // Another phone blocks S-1 and renames it into the search: it joins the filtered list.
    await act(async () =>
      memory.database.update('Users', 'S-1', { blocked: true, name: 'Usma Qureshi' }),
    );
    // One write made S-1 pass both filters, blocked and with `Usma` matching `usm`. Showing up
    // proves that the filters are applied again to each delivery.
    expect(await screen.findByText('Usma Qureshi')).toBeTruthy();
    expect(screen.getByText('Usman Tariq')).toBeTruthy();

    // The discipline is a third filter on top of the other two: S-2 is in fa-ii and drops out,
    // while S-1 in msc-i would stay.
    fireEvent(screen.getByLabelText('Discipline filter'), 'onValueChange', 'msc-i');
    expect(screen.queryByText('Usman Tariq')).toBeNull();
    // Neither remaining student is in pre-med-i, and the list gives the same "no match" text when
    // a filter, not the search, empties it.
    fireEvent(screen.getByLabelText('Discipline filter'), 'onValueChange', 'pre-med-i');
    expect(screen.getByText('No accounts match the search.')).toBeTruthy();
  });

  it('blocks the expanded row and says so; the open row follows the delivery', async () => {
    const memory = services();
    renderList(ManageStudents, { services: memory });
    // The buttons exist only in an open row, so each action starts by opening the details.
    fireEvent.press(await screen.findByRole('button', { name: 'Details of S-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'BLOCK' }));

    expect(await screen.findByText('User blocked.')).toBeTruthy();
    expect(stored(memory, 'S-1')).toMatchObject({ blocked: true });
    // The message has to be dismissed before the row beneath it is looked at again.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The row stays open through the delivery, and tells who blocked it and when.
    expect(await screen.findByRole('button', { name: 'UNBLOCK' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'BLOCK' })).toBeNull();
    expect(screen.getByText('Blocked by admin, just now')).toBeTruthy();
  });

  it('starts one block for a quick triple press, and says so once', async () => {
    const memory = services();
    // The spy only counts; calls still reach the real setBlocked, so the block takes effect in the
    // store.
    const setBlocked = jest.spyOn(memory.auth, 'setBlocked');
    renderList(ManageStudents, { services: memory });
    fireEvent.press(await screen.findByRole('button', { name: 'Details of S-1' }));
    const block = screen.getByRole('button', { name: 'BLOCK' });
    // The presses follow each other with no await between them, so the second and third arrive
    // while the first call is still running and must be dropped.
    fireEvent.press(block);
    fireEvent.press(block);
    fireEvent.press(block);
    expect(await screen.findByText('User blocked.')).toBeTruthy();
    expect(setBlocked).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Waiting until the message is gone makes sure the first action has fully ended; a press
    // before that could be dropped like the ones above.
    await waitFor(() => expect(screen.queryByText('User blocked.')).toBeNull());
    // Once it has ended, the next press runs again.
    fireEvent.press(await screen.findByRole('button', { name: 'UNBLOCK' }));
    expect(await screen.findByText('User unblocked.')).toBeTruthy();
    // Two calls in all: one for the three quick presses and one for the later UNBLOCK.
    expect(setBlocked).toHaveBeenCalledTimes(2);
  });

  it("tells an open row's times again while it stays open", async () => {
    // The clock is frozen at a fixed time so that the age of the block is exact. nextTick and
    // setImmediate stay real, so that promises and rendering can still move on while it stands.
    jest.useFakeTimers({ now: 1_766_000_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const memory = services();
      renderList(ManageStudents, { services: memory });
      fireEvent.press(await screen.findByRole('button', { name: 'Details of S-1' }));
      fireEvent.press(screen.getByRole('button', { name: 'BLOCK' }));
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      expect(await screen.findByText('Blocked by admin, just now')).toBeTruthy();
      // Told again within 15 s of the clock.
      act(() => jest.advanceTimersByTime(3 * 60_000 + 15_000));
      // 195 seconds have passed, 180 for the three minutes and 15 for the next refresh to come
      // round, and that still reads as 3 minutes. No delivery came in between, so the row renewed
      // the text by itself.
      expect(screen.getByText('Blocked by admin, 3 minutes ago')).toBeTruthy();
    } finally {
      // Restored even when a check fails, as later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  // Each case gives a title, the viewer's role, the row to open, the buttons expected and the text
  // about the binding. RELEASE DEVICE goes with a bound student only, and a viewer who is a
  // student gets no buttons at all.
  it.each<[string, Role, string, string[], string]>([
    [
      'a teacher, a bound student',
      'teacher',
      'S-3',
      ['BLOCK', 'RELEASE DEVICE', 'RESET PASSWORD'],
      'Bound to device 1a2b3c4d',
    ],
    [
      'a teacher, a student bound to no device',
      'teacher',
      'S-1',
      ['BLOCK', 'RESET PASSWORD'],
      'Bound to no device',
    ],
    ['a student', 'student', 'S-3', [], 'Bound to device 1a2b3c4d'],
  ])('shows %s only the buttons that apply', async (_case, userType, id, shown, bound) => {
    // Only the store's state takes the role of the case. The services stay signed in as the
    // administrator, so the buttons shown follow from the role in that state alone.
    renderList(ManageStudents, {
      services: services(),
      state: { userDetails: makeUser({ id: 'T-1', userType }), loggedIn: true },
    });
    fireEvent.press(await screen.findByRole('button', { name: `Details of ${id}` }));
    // All three labels are checked in every case, so a button that should be missing fails the
    // test just as one that should be there.
    for (const label of ['BLOCK', 'RELEASE DEVICE', 'RESET PASSWORD']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(shown.includes(label));
    }
    // The open row's own line; the chip and a closed row's state may say the same.
    expect(screen.getAllByText(bound).length).toBeGreaterThan(0);
  });

  // S-1 is not blocked and S-2 is, so the label tells which row is open: BLOCK means S-1 and
  // UNBLOCK means S-2. Pressing the details of the open row again closes it.
  it('keeps one row open at a time', async () => {
    renderList(ManageStudents, { services: services() });
    fireEvent.press(await screen.findByRole('button', { name: 'Details of S-1' }));
    expect(screen.getByRole('button', { name: 'BLOCK' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Details of S-2' }));
    expect(screen.queryByRole('button', { name: 'BLOCK' })).toBeNull();
    expect(screen.getByRole('button', { name: 'UNBLOCK' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Details of S-2' }));
    expect(screen.queryByRole('button', { name: 'UNBLOCK' })).toBeNull();
  });

  it('alerts a failed toggle and changes nothing', async () => {
    const memory = services();
    // The rejection replaces a single call and never reaches the backend, so the store has to keep
    // S-1 as it was.
    jest.spyOn(memory.auth, 'setBlocked').mockRejectedValueOnce(new CloudError('unavailable'));
    renderList(ManageStudents, { services: memory });
    fireEvent.press(await screen.findByRole('button', { name: 'Details of S-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'BLOCK' }));
    expect(await screen.findByText('Could not update the account. Please try again.')).toBeTruthy();
    expect(stored(memory, 'S-1')).toMatchObject({ blocked: false });
  });

  it('opens the culprits list and the student form', async () => {
    const { navigation } = renderList(ManageStudents, {
      services: services(),
      routes: ['BlockedStudents', 'RegisterStudent'],
    });
    // Matched by its start because the name also carries the count of new notices, as in
    // `Culprits, 1 new`.
    fireEvent.press(await screen.findByRole('button', { name: /^Culprits/ }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('BlockedStudents'));
    // Going back changes the navigation state outside a press, so it is wrapped in act to let the
    // screen render before the next query.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Register Student' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('RegisterStudent'));
  });

  it('says when the accounts cannot be loaded, and tries again', async () => {
    const memory = services();
    // The real method is taken before the spy replaces it; looked up afterwards, the mock would
    // end up calling itself. Binding keeps its `this`.
    const real = memory.database.onSnapshot.bind(memory.database);
    const onSnapshot = jest
      .spyOn(memory.database, 'onSnapshot')
      .mockImplementationOnce((_collection, _onNext, onError) => {
        // The error is put off with a timer so that it arrives after the subscription has
        // returned, as a refusal from a server would.
        setTimeout(() => onError?.(new CloudError('denied')), 0);
        // The caller gets a working unsubscribe function even for a watch that fails.
        return () => undefined;
      })
      .mockImplementation(real as Database['onSnapshot']);
    renderList(ManageStudents, { services: memory });
    expect(await screen.findByText('Could not load the accounts.')).toBeTruthy();
    expect(screen.queryByText('Hina Qureshi')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('Hina Qureshi')).toBeTruthy();
    // One call is the watch that failed and the other the one started by TRY AGAIN.
    expect(onSnapshot).toHaveBeenCalledTimes(2);
  });

  it('says "Not live: reconnecting..." above the rows while the watch is down, until it is live', async () => {
    const memory = services();
    const real = memory.database.onSnapshot.bind(memory.database);
    // Does nothing until the screen subscribes; the mock below then points it at the screen's own
    // onLive callback.
    let live: (isLive: boolean) => void = () => undefined;
    jest
      .spyOn(memory.database, 'onSnapshot')
      .mockImplementationOnce((collection, onNext, onError, onLive) => {
        // The real watch is started without onLive, so the test alone decides when the screen
        // hears that it is down or live.
        live = (isLive) => onLive?.(isLive);
        return real(collection, onNext, onError);
      });
    renderList(ManageStudents, { services: memory });
    await screen.findByText('Hina Qureshi');
    expect(screen.queryByText('Not live: reconnecting...')).toBeNull();
    // Only the connection state changes here. The rows already delivered must stay on the screen
    // beneath the notice.
    act(() => live(false));
    expect(screen.getByText('Not live: reconnecting...')).toBeTruthy();
    expect(screen.getByText('Hina Qureshi')).toBeTruthy();
    act(() => live(true));
    expect(screen.queryByText('Not live: reconnecting...')).toBeNull();
  });
});

describe('the culprits list', () => {
  // The list opens on S-2 alone, the one student caught on another phone, and without the Culprits
  // and Register buttons of the full list.
  it('lists caught students, marks every notice seen and takes an unblocked student off', async () => {
    const memory = services();
    renderList(BlockedStudents, { services: memory });
    expect(await screen.findByText('Usman Tariq')).toBeTruthy();
    expect(screen.queryByText('Hina Qureshi')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Culprits' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Register Student' })).toBeNull();
    // Marking the notices runs on its own after the list opens, so the store is polled until it
    // shows. The administrator and T-1 have no `notify` in the fixture, yet are expected to read
    // false like the students.
    await waitFor(() => {
      for (const id of Object.keys(USERS)) expect(stored(memory, id)?.notify).toBe(false);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Details of S-2' }));
    // Unblocking clears the catch together with the block, and that takes S-2 off this list once
    // the delivery comes.
    fireEvent.press(screen.getByRole('button', { name: 'UNBLOCK' }));
    expect(await screen.findByText('User unblocked.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Usman Tariq')).toBeNull());
    expect(stored(memory, 'S-2')).toMatchObject({
      blocked: false,
      accessingWithOtherDevice: false,
    });
    // The binding stays, where no client reads it.
    expect(memory.store.get('Credentials', 'S-2')).toMatchObject({ deviceMacAddress: 'phone-a' });
  });

  it('says that a caught student who left the college stays blocked after UNBLOCK', async () => {
    const memory = services();
    // Written straight to the store before the screen opens, so S-2 is both caught and blocked for
    // having left. UNBLOCK may clear the first but not the second.
    await memory.store.update('Users', 'S-2', { blockedBy: { cause: 'left', by: 'admin' } });
    renderList(BlockedStudents, { services: memory });
    fireEvent.press(await screen.findByRole('button', { name: 'Details of S-2' }));
    fireEvent.press(screen.getByRole('button', { name: 'UNBLOCK' }));
    expect(await screen.findByText(ACTION_MESSAGES.clearedStillLeft)).toBeTruthy();
    expect(screen.queryByText('User unblocked.')).toBeNull();
    // S-2 leaves the list although it is still blocked, so being listed here hangs on the catch
    // and not on the block.
    await waitFor(() => expect(screen.queryByText('Usman Tariq')).toBeNull());
    expect(stored(memory, 'S-2')).toMatchObject({
      blocked: true,
      blockedBy: { cause: 'left' },
      accessingWithOtherDevice: false,
    });
  });

  it('marks the notices seen with one call as it opens, not a write per document', async () => {
    const memory = services();
    const markNoticesSeen = jest.spyOn(memory.auth, 'markNoticesSeen');
    // This spy also counts the test's own update further down, so the one call expected at the end
    // is that one and none comes from the screen.
    const update = jest.spyOn(memory.database, 'update');
    renderList(BlockedStudents, { services: memory });
    expect(await screen.findByText('Usman Tariq')).toBeTruthy();
    await waitFor(() => expect(stored(memory, 'S-2')?.notify).toBe(false));
    // A delivery while the list is open must not mark the notices a second time.
    await act(async () => memory.database.update('Users', 'S-1', { name: 'Hina Q.' }));
    expect(await screen.findByText('Usman Tariq')).toBeTruthy();
    expect(markNoticesSeen).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('marks nothing seen once it is closed', async () => {
    const memory = services();
    // Here the route gets the real BlockedStudents component, because the screen has to mount,
    // mark the notices and unmount again.
    const { navigation } = renderList(ManageStudents, {
      services: memory,
      routes: { BlockedStudents },
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Culprits/ }));
    await waitFor(() => expect(stored(memory, 'S-2')?.notify).toBe(false));
    act(() => navigation.goBack());
    // With every notice seen, the count is not shown as 0 but disappears.
    await waitFor(() => expect(screen.queryByLabelText('Notice count')).toBeNull());

    // A new notice arrives after the culprits list was closed. If its watch were still at work, it
    // would mark this one as seen too.
    await act(async () => memory.database.update('Users', 'S-1', { notify: true }));
    expect(await screen.findByLabelText('Notice count')).toHaveTextContent('1');
    // A check that something does not happen needs time to pass: 20 ms give a late mark the chance
    // to reach the store before it is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(stored(memory, 'S-1')?.notify).toBe(true);
  });
});

describe('the teacher list', () => {
  // The same USERS serve here, but only T-1 may show: the students are left out, and so is the
  // Culprits button, which belongs to the student list.
  it('shows teachers with an empty discipline line and opens the teacher form', async () => {
    const { navigation } = renderList(ManageTeachers, {
      services: services(),
      routes: ['RegisterTeacher'],
    });
    expect(await screen.findByText('Sara Malik')).toBeTruthy();
    expect(screen.queryByText('Hina Qureshi')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Culprits' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Register Teacher' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('RegisterTeacher'));
  });
});
