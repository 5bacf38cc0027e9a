/*
 * Mounts the whole navigator and drives the splash with fake time, then looks at the route, the
 * store and the saved record it leaves behind. A test that needs a saved sign-in puts it in
 * storage before rendering, because the splash reads storage once, 1400 ms in. The check that
 * follows a restored sign-in is mocked, so the tests take the arguments it received and call them
 * by hand to play its part.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { RootNavigator } from '@/navigation/RootNavigator';
import { checkRestoredSignIn } from '@/screens/accounts/signIn/restoreCheck';

import { makeUser } from '../../test/fixtures';
import { renderWithProviders } from '../../test/renderWithProviders';
import { USER_DETAILS_KEY } from './savedSignIn';
import { SESSION_END_MESSAGES } from './sessionEnd';
import { GuestDetails } from './store';

// Resolves without calling anything it is given, so a restored user stays signed in unless a test
// ends the session itself.
jest.mock('@/screens/accounts/signIn/restoreCheck', () => ({
  checkRestoredSignIn: jest.fn(() => Promise.resolve()),
}));

/**
 * The async form lets promise callbacks run between timers, so the storage read started by a tick
 * can settle; act applies the resulting React updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function renderApp() {
  return renderWithProviders(<RootNavigator />);
}

// Storage is emptied before the mock calls are cleared. clearAllMocks forgets calls but keeps
// implementations, so the mocked check still returns a promise.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the splash timer', () => {
  it('reads the saved sign-in on the fourteenth tick, exactly once', async () => {
    renderApp();
    expect(screen.getByLabelText('Brenvale Colleges')).toBeTruthy();
    // Fourteen ticks of 100 ms make 1400 ms: at 1399 only thirteen have fired, and one more
    // millisecond brings the last.
    await advance(1399);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    await advance(1);
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });

  it('opens the sign-in screen when nothing is saved', async () => {
    const { navigation } = renderApp();
    await advance(1500);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  it('removes a saved value that is no record and opens the sign-in screen', async () => {
    // The id is a number, and name and userType are absent, so the value parses as JSON but is
    // refused as a record.
    await AsyncStorage.setItem(USER_DETAILS_KEY, '{"id":1,"firstName":"Guest"}');
    const { navigation } = renderApp();
    await advance(1500);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
  });

  it('opens the sign-in screen when the storage read never answers', async () => {
    // Only the first read hangs. It starts at 1400 ms, and the screen must have opened by 5000 ms
    // after that.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => {}));
    const { navigation } = renderApp();
    await advance(1400 + 5000);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('restoring a saved sign-in', () => {
  it.each([
    ['master', 'MasterDrawer'],
    ['student', 'StudentDrawer'],
    ['teacher', 'TeacherDrawer'],
  ] as const)(
    'takes userType %s into the store and onto the dashboard of %s',
    async (userType, drawer) => {
      const record = makeUser({ userType });
      await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(record));
      const { navigation, store } = renderApp();
      // Before the last tick the store still holds the guest object itself, hence toBe rather than
      // toEqual.
      expect(store.getState().userDetailsReducer.userDetails).toBe(GuestDetails);
      await advance(1500);
      expect(store.getState().userDetailsReducer).toMatchObject({
        userDetails: record,
        loggedIn: true,
      });
      // The root's focused route tells which drawer was opened; getCurrentRoute goes down to the
      // innermost screen, which has the same name for all three roles.
      const root = navigation.getRootState();
      expect(root?.routes[root.index]?.name).toBe(drawer);
      expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
    },
  );

  it('starts the background check with a record that is current until another is set', async () => {
    await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(makeUser()));
    const { store } = renderApp();
    await advance(1500);
    expect(checkRestoredSignIn).toHaveBeenCalledTimes(1);
    const deps = jest.mocked(checkRestoredSignIn).mock.calls[0]![0];
    expect(deps.record).toEqual(makeUser());
    expect(deps.isCurrent()).toBe(true);
    // isCurrent follows the store as it is when called, so putting another id there turns the
    // earlier answer round.
    act(() => {
      store.dispatch({ type: 'set_user_data', payload: makeUser({ id: 'S-2002' }) });
    });
    expect(deps.isCurrent()).toBe(false);
  });

  it('lets the background check sign the user out, saying why', async () => {
    await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(makeUser()));
    const { navigation, store } = renderApp();
    await advance(1500);
    const deps = jest.mocked(checkRestoredSignIn).mock.calls[0]![0];
    act(() => deps.end('blocked'));
    // Ending the session removes the saved copy asynchronously; this gives those promises time to
    // settle.
    await advance(10);
    expect(screen.getByText(SESSION_END_MESSAGES.blocked)).toBeTruthy();
    expect(store.getState().userDetailsReducer).toMatchObject({
      userDetails: undefined,
      loggedIn: false,
    });
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
  });
});
