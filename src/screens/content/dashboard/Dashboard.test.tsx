// The stack of the render helper needs the gesture handler's test doubles.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { setLoggedIn, setSubjects, setUserData } from '@/app/store';
import type { UserDetails } from '@/app/types';

import { makeUser } from '../../../../test/fixtures';
import { renderScreen } from '../../../../test/renderWithProviders';
import { Dashboard, onBackButtonPressAndroid } from './Dashboard';

const ROUTES = ['ManageStudents', 'ManageTeachers', 'PastPapers', 'VideoLectures', 'Handouts'];

/**
 * The default fixture user gets the student menu; other roles are passed in. The extra routes give
 * pressed tiles somewhere to land.
 */
function renderDashboard(user: UserDetails = makeUser()) {
  return renderScreen(Dashboard, {
    name: 'Dashboard',
    state: { userDetails: user, loggedIn: true },
    routes: [...ROUTES, 'ContactUs', 'AboutUs'],
  });
}

/**
 * Reads the labels of the buttons on screen, less the header's menu button. getAllByRole throws
 * when it finds none, so the empty result for an unknown user type depends on that menu button
 * being rendered.
 */
const tileNames = () =>
  screen
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel as string)
    .filter((name) => name !== 'Open menu');

describe('Dashboard', () => {
  it('shows the student tiles in order', () => {
    renderDashboard();
    expect(tileNames()).toEqual([
      'Past Papers',
      'Video Lectures',
      'Handouts',
      'Self Help',
      'Contact Us',
      'About Us',
    ]);
  });

  it('shows no tiles for an unknown user type, under a working menu button', () => {
    // The store's record is not checked when it is set: the dashboard holds its own line.
    renderDashboard({ ...makeUser(), userType: 'guest' } as unknown as UserDetails);
    // The first menu is chosen with an empty list to fall back on, so an unknown type leaves no
    // tiles.
    expect(tileNames()).toEqual([]);
    expect(screen.getAllByRole('button', { name: 'Open menu' }).length).toBeGreaterThan(0);
  });

  it('alerts on "Self Help" and stays on the dashboard', () => {
    const { navigation } = renderDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Self Help' }));
    expect(screen.getByText('Coming soon...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Coming soon...')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
  });

  it('opens the route of a pressed tile', () => {
    const { navigation } = renderDashboard(makeUser({ userType: 'teacher', discipline: 'all' }));
    fireEvent.press(screen.getByRole('button', { name: 'Video Lectures' }));
    expect(navigation.getCurrentRoute()?.name).toBe('VideoLectures');
  });

  it('keeps its tiles at log out and follows the next user', () => {
    const { store } = renderDashboard();
    // Clearing the user changes the record, so the menu is chosen again with the current one as
    // fallback, and the student tiles stay.
    act(() => {
      store.dispatch(setLoggedIn(false));
      store.dispatch(setUserData(undefined));
      store.dispatch(setSubjects(undefined));
    });
    expect(tileNames()).toContain('Self Help');
    act(() => {
      store.dispatch(setUserData(makeUser({ id: 'admin', userType: 'master' })));
    });
    // A known role replaces the kept menu entirely: Self Help is gone.
    expect(tileNames()).toEqual(['Manage Students', 'Manage Teachers', 'Contact Us', 'About Us']);
  });
});

describe('Dashboard back button', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes the app only while the dashboard is in view', () => {
    // Stubbed so that the call is counted without closing anything.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Stands in for the platform's list of back handlers: subscribing adds to the set and `remove`
    // deletes, so membership shows whether the dashboard is listening at that moment.
    const handlers = new Set<(event: HardwareBackPressEvent) => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });

    renderDashboard();
    expect(handlers.has(onBackButtonPressAndroid)).toBe(true);
    // Returning true tells React Native that the press was handled, so its default back action
    // does not follow.
    expect(onBackButtonPressAndroid()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Past Papers' }));
    // Opening Past Papers takes the dashboard out of view, and its subscription must be removed by
    // then; otherwise Back on the next screen would close the app instead of returning here.
    expect(handlers.has(onBackButtonPressAndroid)).toBe(false);
  });
});
