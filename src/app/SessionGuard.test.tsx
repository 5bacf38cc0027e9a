// The whole start of the app on the memory services, whose backend decides as the real one: a
// restored sign-in checked with the backend, and a sign-in ended while the app is open. However
// the backend ends it, the account's saved files and kept lists go without a question.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationHandle';
import { RootNavigator } from '@/navigation/RootNavigator';

import { accountAction, SESSION_IDLE_MS, SESSIONS, sessionRecord } from '../../backend';
import { makeStaffDocument, makeStudentDocument, makeUser } from '../../test/fixtures';
import { createMemoryServices, type MemoryServices } from '../../test/memoryServices';
import { renderWithProviders } from '../../test/renderWithProviders';
import { USER_DETAILS_KEY } from './savedSignIn';
import { SESSION_END_MESSAGES } from './sessionEnd';
import { SessionGuard } from './SessionGuard';
import type { UserDetails } from './types';

/**
 * The ids of both users repeat keys of `Users` in `cloud`, so change them together.
 */
const STUDENT = makeUser({ id: 'S-2001', name: 'Sara Malik' });
const TEACHER = makeUser({
  id: 'T-1001',
  name: 'Omar Siddiq',
  userType: 'teacher',
  discipline: 'all',
});

const PAPER = 'pastpapers/physics/part 1/Paper 2024.pdf';

/**
 * Without `signedInAs` the device holds no session, though a test may still save a sign-in in
 * storage. `now` lets a test move the clock the services go by.
 */
function cloud(signedInAs?: string, now?: () => number): MemoryServices {
  return createMemoryServices({
    signedInAs,
    now,
    files: { [PAPER]: { body: '%PDF-1.4 paper', updated: 1 } },
    documents: {
      Users: {
        admin: makeStaffDocument('master', { id: 'admin', name: 'Amina Rahman' }),
        'T-1001': makeStaffDocument('teacher'),
        'S-2001': makeStudentDocument({ deviceMacAddress: 'memory-device-1' }),
      },
    },
  });
}

/** The account has opened a paper and the subjects list on this phone before. */
async function keepOnDevice(services: MemoryServices, owner: string) {
  // The metadata agrees with the file in `cloud`: `updated` is 1 there too, and '%PDF-1.4 paper'
  // is 14 characters long.
  await services.offline.files.save({
    fullPath: PAPER,
    subject: 'Physics',
    owner,
    url: await services.storage.getDownloadURL(PAPER),
    metadata: { updated: 1, size: 14 },
  });
  await services.offline.cache.write(owner, 'subjects', [{ id: 'physics', name: 'Physics' }]);
  // Proves the setup, since a later check for an empty list would also pass if nothing had been
  // saved.
  expect(await services.offline.files.list(owner)).toHaveLength(1);
}

/** Nothing of the account is left on the device, and nobody was asked about it. */
async function expectForgotten(services: MemoryServices, owner: string) {
  // The removal may still be running when the message shows, so the list is polled; the checks
  // after it look once.
  await waitFor(async () => expect(await services.offline.files.list(owner)).toEqual([]), WAIT);
  // Counts the files of every owner, so this helper suits only tests where a single account has
  // saved something.
  expect(services.deviceFiles.files.size).toBe(0);
  expect(await services.offline.cache.read(owner, 'subjects', isAny)).toBeUndefined();
  expect(screen.queryByText(/^Log out and remove/)).toBeNull();
}

/**
 * Accepts whatever was kept, so an undefined read cannot come from a value of the wrong shape.
 */
const isAny = (value: unknown): value is unknown => value !== undefined;

/** Lets the app's own waits and the backend's work run for a while. */
function settle(ms = 100) {
  // Needed before checking that something did not happen: `waitFor` would pass at its first look,
  // before a late message or removal could arrive. `act` applies the state updates made meanwhile.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The administrator's action, taken on another phone. */
async function byAdmin(services: MemoryServices, call: Parameters<typeof accountAction>[2]) {
  const session = { accountId: 'admin', role: 'master', epoch: 0, key: 'admin-elsewhere' } as const;
  // The administrator's session is written straight into the backend's store in place of a
  // sign-in, under the same key the session carries. It leaves the session held by the device
  // under test alone.
  await services.backend.db.set(SESSIONS, session.key, sessionRecord(session, Date.now()));
  return accountAction(services.backend, session, call);
}

// Real timers: the backend's hashing and digests run outside the test's clock.
const WAIT = { timeout: 5_000 };

async function start(services: MemoryServices, saved: UserDetails) {
  // Saved before the render, because the starting app restores its sign-in from here.
  await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(saved));
  const rendered = renderWithProviders(
    <>
      <RootNavigator />
      <SessionGuard />
    </>,
    { services },
  );
  // The splash's 1.4 s, then the saved sign-in restored (and, maybe, ended at once).
  await waitFor(() => expect(inView()).not.toBe('Splash'), WAIT);
  return rendered;
}

/**
 * Reads the live navigation state, so each call gives the route focused at that moment.
 */
const inView = () => navigationRef.getCurrentRoute()?.name;

// The tests share one storage; a sign-in left by one would be restored by the next.
beforeEach(() => AsyncStorage.clear());

describe('a restored sign-in', () => {
  it('stands when the backend holds its session', async () => {
    await start(cloud('S-2001'), STUDENT);
    // The Dashboard can show before the backend has answered, so a wrongful sign-out gets time to
    // appear.
    await settle(300);
    expect(inView()).toBe('Dashboard');
    expect(screen.queryByText(SESSION_END_MESSAGES.ended)).toBeNull();
  });

  it('saved before sessions existed is signed out once, saying why, its saved files removed', async () => {
    // No account is named, so the saved user has no session behind it.
    const services = cloud();
    await keepOnDevice(services, STUDENT.id);
    const { store } = await start(services, STUDENT);
    expect(await screen.findByText(SESSION_END_MESSAGES.ended, {}, WAIT)).toBeTruthy();
    expect(inView()).toBe('Login');
    expect(store.getState().userDetailsReducer.loggedIn).toBe(false);
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
    await expectForgotten(services, STUDENT.id);
  });

  it('with a role that is not the account’s is signed out', async () => {
    // Only the saved role differs; the session is the student's own and still good.
    await start(cloud('S-2001'), { ...STUDENT, userType: 'master' });
    expect(await screen.findByText(SESSION_END_MESSAGES.ended, {}, WAIT)).toBeTruthy();
    expect(inView()).toBe('Login');
  });
});

describe('a sign-in ended while the app was closed', () => {
  // Each key serves twice, in the test's name and as the key into `SESSION_END_MESSAGES`, so a new
  // action needs a message under the same key. `as const` keeps the operation names literal for
  // the type of `accountAction`.
  const STAFF_ACTIONS = {
    blocked: { operation: 'setBlocked', request: { targetId: 'S-2001', blocked: true } },
    reset: { operation: 'resetPassword', request: { targetId: 'S-2001', password: 'New Pass 1' } },
    released: { operation: 'releaseDevice', request: { targetId: 'S-2001' } },
  } as const;

  it.each(Object.keys(STAFF_ACTIONS) as (keyof typeof STAFF_ACTIONS)[])(
    'tells a student at the start check why: %s, its saved files removed',
    async (reason) => {
      const services = cloud('S-2001');
      await keepOnDevice(services, STUDENT.id);
      // Checked while still good, so the administrator's action is what ends it.
      await services.auth.checkSession();
      await byAdmin(services, STAFF_ACTIONS[reason]);

      await start(services, STUDENT);
      expect(await screen.findByText(SESSION_END_MESSAGES[reason], {}, WAIT)).toBeTruthy();
      expect(inView()).toBe('Login');
      await expectForgotten(services, STUDENT.id);
    },
  );

  it('says a session past its idle time has expired, and keeps its saved papers and lists', async () => {
    // An object, so that the function given to `cloud` sees the later change to `now`.
    const clock = { now: Date.now() };
    const services = cloud('S-2001', () => clock.now);
    await keepOnDevice(services, STUDENT.id);
    await services.auth.checkSession();
    // The clock stands still otherwise, so exactly `SESSION_IDLE_MS` has passed since the check:
    // the limit itself already counts as expired.
    clock.now += SESSION_IDLE_MS;

    await start(services, STUDENT);
    expect(
      await screen.findByText('Your sign-in has expired. Please sign in again.', {}, WAIT),
    ).toBeTruthy();
    expect(inView()).toBe('Login');
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
    // Gives a mistaken removal time to run before the files are counted.
    await settle();
    expect(await services.offline.files.list(STUDENT.id)).toHaveLength(1);
    expect(await services.offline.cache.read(STUDENT.id, 'subjects', isAny)).toBeDefined();
  });
});

describe('a sign-in ended while the app is open', () => {
  it("follows staff's edit of the name and discipline: the record, its saved copy and the catalogue", async () => {
    const services = cloud('S-2001');
    const { store } = await start(services, STUDENT);
    await settle(300);
    // Puts a known list in the store, so that finding it undefined later shows the edit dropped
    // it.
    store.dispatch({ type: 'set_subjects', payload: [{ id: 'physics', name: 'Physics' }] });

    await act(() =>
      byAdmin(services, {
        operation: 'editAccount',
        request: { targetId: 'S-2001', name: 'Sara M. Khan', discipline: 'msc-ii' },
      }),
    );
    await waitFor(
      () =>
        expect(store.getState().userDetailsReducer.userDetails).toMatchObject({
          name: 'Sara M. Khan',
          discipline: 'msc-ii',
        }),
      WAIT,
    );
    // Looked at without a wait of its own: the old subjects must be gone by the time the new
    // details are in.
    expect(store.getState().userDetailsReducer.subjects).toBeUndefined();
    // The saved copy is written asynchronously. A missing item parses as an empty object, fails
    // the match and is tried again.
    await waitFor(async () => {
      const saved = JSON.parse((await AsyncStorage.getItem(USER_DETAILS_KEY)) ?? '{}');
      expect(saved).toMatchObject({ name: 'Sara M. Khan', discipline: 'msc-ii' });
    }, WAIT);
    expect(inView()).toBe('Dashboard');
  });

  it('returns a blocked student to sign-in at once, with the blocked text, its saved files removed', async () => {
    const services = cloud('S-2001');
    await keepOnDevice(services, STUDENT.id);
    // Another account's saved files on the same phone are not this sign-out's to remove.
    await keepOnDevice(services, TEACHER.id);
    await start(services, STUDENT);
    // Lets the start check finish, so the block reaches an app already open.
    await settle(300);
    expect(inView()).toBe('Dashboard');

    await act(() =>
      byAdmin(services, {
        operation: 'setBlocked',
        request: { targetId: 'S-2001', blocked: true },
      }),
    );
    expect(await screen.findByText(SESSION_END_MESSAGES.blocked, {}, WAIT)).toBeTruthy();
    await settle();
    // `findByText` returns at the first message; counting after the pause catches a second one
    // that came late.
    expect(screen.getAllByText(SESSION_END_MESSAGES.blocked)).toHaveLength(1);
    expect(inView()).toBe('Login');
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
    expect(services.heldSession()).toBeUndefined();
    // `expectForgotten` does not fit here, as the teacher's file must stay on the device.
    await waitFor(
      async () => expect(await services.offline.files.list(STUDENT.id)).toEqual([]),
      WAIT,
    );
    expect(await services.offline.cache.read(STUDENT.id, 'subjects', isAny)).toBeUndefined();
    expect(screen.queryByText(/^Log out and remove/)).toBeNull();
    expect(await services.offline.files.list(TEACHER.id)).toHaveLength(1);
  });

  // Unlike the blocked student, the teacher stays on the Dashboard after the reset and learns of
  // it only when a call is refused.
  it('tells a teacher whose password was reset, at the next call refused, its saved files removed', async () => {
    const services = cloud('T-1001');
    await keepOnDevice(services, TEACHER.id);
    await start(services, TEACHER);
    await act(() =>
      byAdmin(services, {
        operation: 'resetPassword',
        request: { targetId: 'T-1001', password: 'New Pass 1' },
      }),
    );
    await settle(300);
    // Still in: nothing this phone did has been refused yet.
    expect(inView()).toBe('Dashboard');

    act(() => navigationRef.navigate('TeacherDrawer', { screen: 'ManageStudents' } as never));
    fireEvent.press(await screen.findByRole('button', { name: 'Details of S-2001' }, WAIT));
    // This is the call that gets refused, as the teacher's session ended with the reset.
    fireEvent.press(screen.getByRole('button', { name: 'BLOCK' }));
    // One message, the one that says why; the refused block has nothing to add.
    expect(await screen.findByText(SESSION_END_MESSAGES.reset, {}, WAIT)).toBeTruthy();
    await settle();
    expect(screen.queryByText('Could not update the account. Please try again.')).toBeNull();
    expect(inView()).toBe('Login');
    // The refused block must leave the student's record as it was. A missing record would give
    // undefined and fail too.
    expect(services.store.get('Users', 'S-2001')?.blocked).toBe(false);
    await expectForgotten(services, TEACHER.id);
  });
});
