/*
 * Checks the root navigator by mounting it for different users and reading back the route in view,
 * the drawer's panel and the title bars. The tests drive it the way a user or the app would, with
 * presses, with navigationRef calls or with store changes. After each such step they let fake time
 * run, because drawers, screens and storage answer asynchronously and an assertion made straight
 * away would see the screen before. The store decides which drawer exists, so signing in or out in
 * a test means seeding or dispatching state, and the navigator follows. Timers and AsyncStorage
 * are set afresh for each test, so no saved record passes from one to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerActions, type NavigatorScreenParams } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { USER_DETAILS_KEY } from '@/app/savedSignIn';
import { setLoggedIn, setUserData } from '@/app/store';
import type { UserDetails } from '@/app/types';
import { drawerRoutes, ROLE_TABLE, roleDrawerFor, ROLES, type Role } from '@/navigation/roles';

import { makeUser } from '../../test/fixtures';
import { renderWithProviders } from '../../test/renderWithProviders';
import { navigationRef } from './navigationHandle';
import { RootNavigator } from './RootNavigator';
import type { RoleDrawerParamLists } from './routes';

/**
 * Lets a screen name and its nested screen, taken from separate table columns, be passed to
 * navigate as one target of the master drawer.
 */
type MasterTarget = NavigatorScreenParams<RoleDrawerParamLists['MasterDrawer']>;

// The check of a restored sign-in resolves at once here, so no test waits on it or depends on its
// answer. Jest hoists this call above the imports, so RootNavigator loads with the replacement
// already in place.
jest.mock('@/screens/accounts/signIn/restoreCheck', () => ({
  checkRestoredSignIn: jest.fn(() => Promise.resolve()),
}));

/**
 * Moves fake time forward inside act, so the state updates it causes are rendered before the next
 * assertion. The async form also lets promise callbacks run between timers, which lazily loaded
 * screens need. It works only while fake timers are installed, which beforeEach sees to.
 */
async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Puts the same user in storage and in the store. The store alone makes the root mount the role's
 * drawer, passing over the sign-in stack; the stored copy gives log out a record to remove,
 * without which the check that nothing is saved would pass by itself.
 */
async function signedInAs(user: UserDetails) {
  await AsyncStorage.setItem(USER_DETAILS_KEY, JSON.stringify(user));
  const rendered = renderWithProviders(<RootNavigator />, {
    state: { userDetails: user, loggedIn: true },
  });
  await settle();
  return rendered;
}

/** Opens the nearest drawer and gives queries within its panel (closed panels are hidden). */
async function openPanel() {
  // The action goes to the innermost drawer in focus: the root's own before sign-in, the role's
  // after it. Opening the root's panel also makes needsDrawerView true, so its view is fetched
  // first, and the panel can be found only after settling.
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
  return within(screen.getByTestId('drawer-panel'));
}

/**
 * Gives the innermost focused route, so a screen deep in a stack is named itself, not its stack or
 * drawer: "RegisterStudent", not "ManageStudents".
 */
function currentRouteName() {
  return navigationRef.getCurrentRoute()?.name;
}

beforeEach(async () => {
  // Comes before any render, so that timers started while mounting are fake ones and settle can
  // advance them.
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the root drawer before sign-in', () => {
  it('lists only its three entries, with no profile header and no log out', async () => {
    renderWithProviders(<RootNavigator />);
    const panel = await openPanel();
    for (const label of ['Login', 'Contact', 'About']) {
      expect(panel.getByRole('button', { name: label })).toBeTruthy();
    }
    for (const label of ['Edit Profile', 'Log out', 'Dashboard']) {
      expect(panel.queryByRole('button', { name: label })).toBeNull();
    }
  });
});

describe('the role drawers', () => {
  const admin = ['Manage Students', 'Manage Teachers'];
  const content = ['Past Papers', 'Video Lectures', 'Handouts'];
  // "Saved Papers" and "Activity" stand in neither list; the exact comparison of labels in the
  // next table covers them.
  it.each([
    ['student', ['Dashboard', ...content, 'Contact Us', 'About Us'], admin],
    ['master', ['Dashboard', ...admin, 'Contact Us', 'About Us'], content],
    [
      'teacher',
      ['Dashboard', 'Manage Students', 'Contact Us', 'About Us'],
      [...content, 'Manage Teachers'],
    ],
  ] as const)(
    'the %s panel shows its entries and nothing of the others',
    async (userType, shown, absent) => {
      await signedInAs(makeUser({ userType }));
      expect(currentRouteName()).toBe('Dashboard');
      const panel = await openPanel();
      for (const label of [...shown, 'Edit Profile', 'Log out']) {
        expect(panel.getByRole('button', { name: label })).toBeTruthy();
      }
      // A string name must match the whole label, so "Contact" and "About" can be absent while
      // "Contact Us" and "About Us" are shown.
      for (const label of [...absent, 'Login', 'Contact', 'About']) {
        expect(panel.queryByRole('button', { name: label })).toBeNull();
      }
    },
  );

  // Serves twice: as the own colour of the "Dashboard" glyph in two panels, and as the tint of the
  // focused entry's label in all three.
  const GREEN = '#010E01';
  const USERS_GREEN = '#012001';
  // A row gives a colour only where it is to be checked; drawerIcon lets an entry's own colour win
  // over the panel's tint.
  type EntryRow = [label: string, icon: string, iconColor?: string];
  it.each<[Role, EntryRow[]]>([
    [
      'student',
      [
        ['Dashboard', 'drawer-icon-dashboard'],
        ['Past Papers', 'drawer-icon-papers'],
        ['Video Lectures', 'drawer-icon-videos'],
        ['Handouts', 'drawer-icon-handouts'],
        ['Saved Papers', 'drawer-icon-saved-papers'],
        ['Contact Us', 'drawer-icon-call'],
        ['About Us', 'drawer-icon-logo'],
      ],
    ],
    [
      'master',
      [
        ['Dashboard', 'drawer-icon-view-dashboard', GREEN],
        ['Manage Students', 'drawer-icon-feather-users', USERS_GREEN],
        ['Manage Teachers', 'drawer-icon-fontawesome-users', USERS_GREEN],
        ['Activity', 'drawer-icon-activity'],
        ['Contact Us', 'drawer-icon-phone-call'],
        ['About Us', 'drawer-icon-logo'],
      ],
    ],
    [
      'teacher',
      [
        ['Dashboard', 'drawer-icon-view-dashboard', GREEN],
        ['Manage Students', 'drawer-icon-view-dashboard'],
        ['Saved Papers', 'drawer-icon-saved-papers'],
        ['Contact Us', 'drawer-icon-phone-call'],
        ['About Us', 'drawer-icon-logo'],
      ],
    ],
  ])('the %s panel lists its entries in order, each with its icon', async (userType, rows) => {
    await signedInAs(makeUser({ userType }));
    const panel = await openPanel();
    // Buttons come back in the order they are drawn, so one comparison checks order, gaps and
    // extras. The teacher's five rows must give seven labels, with "Edit Profile" first and "Log
    // out" last.
    const labels = panel.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Edit Profile', ...rows.map(([label]) => label), 'Log out']);
    for (const [label, icon, iconColor] of rows) {
      const entry = panel.getByRole('button', { name: label });
      const glyph = within(entry).getByTestId(icon);
      if (iconColor) expect(StyleSheet.flatten(glyph.props.style)?.color).toBe(iconColor);
    }
    // Only the entry in view, "Dashboard", takes the dark green tint.
    const tints = rows.map(
      ([label]) =>
        StyleSheet.flatten(
          within(panel.getByRole('button', { name: label })).getByText(label).props.style,
        ).color,
    );
    // Index 0 is right because each table starts with "Dashboard" and a role's drawer opens on it.
    // A new first row would break this check.
    expect(tints[0]).toBe(GREEN);
    expect(tints.slice(1)).not.toContain(GREEN);
  });

  it("gives the teacher's Manage Students entry the dashboard icon", async () => {
    await signedInAs(makeUser({ userType: 'teacher', discipline: 'all' }));
    const panel = await openPanel();
    const entry = panel.getByRole('button', { name: 'Manage Students' });
    expect(within(entry).getByTestId('drawer-icon-view-dashboard')).toBeTruthy();
  });

  it('keeps the hidden teacher routes reachable for the dashboard tiles', async () => {
    await signedInAs(makeUser({ userType: 'teacher', discipline: 'all' }));
    // "PastPapers" has no entry in the teacher's panel, so it is opened by name, as a tile would
    // do it.
    act(() => navigationRef.navigate('TeacherDrawer', { screen: 'PastPapers' }));
    await settle();
    expect(currentRouteName()).toBe('PastPapers');
  });

  it.each(ROLES)(
    'opens the %s drawer of the role table, holding the routes of its panel and its tiles',
    async (role) => {
      await signedInAs(makeUser({ userType: role }));
      const root = navigationRef.getRootState()!;
      // The root holds the signed-in role's drawer alone: no other role's, no sign-in stack.
      expect(root.routeNames).toEqual([roleDrawerFor(role)]);
      const drawer = root.routes[root.index]!;
      expect(drawer.name).toBe(ROLE_TABLE[role].drawer);
      // The nested state is there only once the role's drawer has mounted, which signedInAs waits
      // for. The order of the names counts too.
      expect(drawer.state?.routeNames).toEqual(drawerRoutes(role));
      // Every tile of the dashboard opens a route its drawer registers.
      for (const tile of ROLE_TABLE[role].tiles) {
        // Tiles with another kind of action carry no route to open.
        if (tile.action.kind !== 'open') continue;
        const { route } = tile.action;
        act(() => navigationRef.navigate(roleDrawerFor(role), { screen: route } as never));
        await settle();
        // The state is read anew because navigation replaces state objects, and root is still the
        // one from before. Its index stays valid, since the root holds a single route.
        expect(navigationRef.getRootState()!.routes[root.index]!.state?.routes).toEqual(
          expect.arrayContaining([expect.objectContaining({ name: route })]),
        );
      }
    },
  );

  it('shows the name and the default portrait when the record has no photo', async () => {
    await signedInAs(makeUser({ name: 'Hina Qureshi', image: '' }));
    const panel = await openPanel();
    expect(panel.getByText('Hina Qureshi')).toBeTruthy();
    // A photo from the record is given as a source with a uri, so a source without one means the
    // default portrait.
    expect(panel.getByLabelText('Profile photo').props.source).not.toHaveProperty('uri');
  });

  it('shows the photo of the record as base64 JPEG', async () => {
    await signedInAs(makeUser({ image: 'QUJD' }));
    const panel = await openPanel();
    expect(panel.getByLabelText('Profile photo').props.source).toEqual({
      uri: 'data:image/jpeg;base64,QUJD',
    });
  });

  it('opens EditProfile on the dashboard stack from another entry', async () => {
    await signedInAs(makeUser());
    // Starting away from the dashboard makes the last check meaningful: the drawer itself has to
    // move from "Handouts" to "Dashboard".
    act(() => navigationRef.navigate('StudentDrawer', { screen: 'Handouts' }));
    await settle();
    const panel = await openPanel();
    fireEvent.press(panel.getByRole('button', { name: 'Edit Profile' }));
    await settle();
    expect(currentRouteName()).toBe('EditProfile');
    const drawer = navigationRef.getRootState()?.routes.find((r) => r.name === 'StudentDrawer');
    // A nested state may be partial and lack an index, hence the fallback to the first route.
    const focused = drawer?.state?.routes[drawer.state.index ?? 0];
    expect(focused?.name).toBe('Dashboard');
  });

  it.each(['the drawer entry', 'the dashboard tile'])(
    '%s "Manage Students" brings back the list from "Culprits"',
    async (way) => {
      await signedInAs(makeUser({ userType: 'master' }));
      act(() => navigationRef.navigate('MasterDrawer', { screen: 'ManageStudents' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Culprits' }));
      await settle();
      expect(currentRouteName()).toBe('BlockedStudents');
      if (way === 'the drawer entry') {
        const panel = await openPanel();
        fireEvent.press(panel.getByRole('button', { name: 'Manage Students' }));
      } else {
        act(() => navigationRef.navigate('MasterDrawer', { screen: 'Dashboard' }));
        await settle();
        // Searching inside the dashboard's content makes sure the tile is pressed, not the drawer
        // entry of the same name.
        fireEvent.press(
          within(screen.getByLabelText('Dashboard content')).getByRole('button', {
            name: 'Manage Students',
          }),
        );
      }
      await settle();
      expect(currentRouteName()).toBe('ManageStudents');
      // The route name alone can't tell a return from a push: a stack of ManageStudents,
      // BlockedStudents, ManageStudents would show the same name.
      const drawer = navigationRef.getRootState()?.routes.find((r) => r.name === 'MasterDrawer');
      const stack = drawer?.state?.routes.find((r) => r.name === 'ManageStudents')?.state;
      // Returned to, not opened on top: the stack holds its first screen alone.
      expect(stack?.routes.map((r) => r.name)).toEqual(['ManageStudents']);
    },
  );

  it('opens a fresh dashboard for the next user, not where the last one stopped', async () => {
    // Both users are masters, so both get a drawer of the same name; only its removal in between
    // can clear the first one's place in it.
    const { store } = await signedInAs(makeUser({ userType: 'master' }));
    act(() =>
      navigationRef.navigate('MasterDrawer', {
        screen: 'ManageStudents',
        params: { screen: 'RegisterStudent' },
      }),
    );
    await settle();
    expect(currentRouteName()).toBe('RegisterStudent');
    // With the details undefined rather than the guest record, the sign-in stack starts at "Login"
    // and not at the splash.
    act(() => {
      store.dispatch(setLoggedIn(false));
      store.dispatch(setUserData(undefined));
    });
    await settle();
    expect(currentRouteName()).toBe('Login');
    // The drawer returns only when loggedIn is true and the record is valid, so both are
    // dispatched.
    act(() => {
      store.dispatch(setUserData(makeUser({ id: 'T-1002', userType: 'master' })));
      store.dispatch(setLoggedIn(true));
    });
    await settle();
    expect(currentRouteName()).toBe('Dashboard');
  });
});

describe("a role drawer brought back by the browser's history", () => {
  it.each([
    ['nobody signed in', undefined, 'Login'],
    ['a student signed in', makeUser({ userType: 'student' }), 'Dashboard'],
  ])('is not there for %s, who stays on their own screen', async (_who, user, inView) => {
    renderWithProviders(<RootNavigator />, {
      state: user ? { userDetails: user, loggedIn: true } : {},
    });
    await settle();
    // Resets to the kind of partial state a history entry would restore. The root has registered
    // no "MasterDrawer" for these users, so the router drops that route and falls back to the
    // first one it knows.
    act(() =>
      navigationRef.resetRoot({
        index: 0,
        routes: [
          {
            name: 'MasterDrawer',
            state: {
              routes: [
                { name: 'ManageStudents', state: { routes: [{ name: 'BlockedStudents' }] } },
              ],
            },
          },
        ],
      }),
    );
    await settle();
    expect(currentRouteName()).toBe(inView);
    expect(screen.queryByText('Culprits')).toBeNull();
  });
});

describe('log out', () => {
  // Leaves a master on "RegisterStudent" with the panel open, so that "Log out" is one press away.
  async function deepInMaster() {
    const rendered = await signedInAs(makeUser({ id: 'admin', userType: 'master' }));
    act(() =>
      navigationRef.navigate('MasterDrawer', {
        screen: 'ManageStudents',
        params: { screen: 'RegisterStudent' },
      }),
    );
    await settle();
    const panel = await openPanel();
    return { ...rendered, panel };
  }

  it('from a deep screen lands on the sign-in screen with an empty store and nothing saved', async () => {
    const { store, panel } = await deepInMaster();
    fireEvent.press(panel.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(currentRouteName()).toBe('Login');
    expect(store.getState().userDetailsReducer).toEqual({
      userDetails: undefined,
      loggedIn: false,
      subjects: undefined,
    });
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
    await settle(3000);
    // The splash is not run again behind the sign-in screen.
    expect(currentRouteName()).toBe('Login');
  });

  it('changes nothing when the saved record cannot be removed', async () => {
    const { store, panel } = await deepInMaster();
    const before = store.getState();
    // Only the next removal fails, and it is set up after signing in, so the press on "Log out" is
    // what meets it.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(panel.getByRole('button', { name: 'Log out' }));
    await settle();
    // Compares identity, so even an equal copy of the state would fail: nothing may have been
    // changed on the way.
    expect(store.getState()).toBe(before);
    expect(currentRouteName()).toBe('RegisterStudent');
    // The drawer stays open, so the user can press again.
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
  });
});

describe('title bars', () => {
  it.each([
    ['ManageStudents', 'ManageStudents', 'Manage Students', 'Open menu'],
    ['ManageStudents', 'BlockedStudents', 'Culprits', 'Open menu'],
    ['ManageStudents', 'RegisterStudent', 'Register Student', 'Go back'],
    ['ManageTeachers', 'ManageTeachers', 'Manage Teachers', 'Open menu'],
    ['ManageTeachers', 'RegisterTeacher', 'Register Teacher', 'Go back'],
    ['Activity', 'Activity', 'Activity', 'Open menu'],
  ] as const)('%s > %s is titled %s with %s', async (stack, route, title, left) => {
    await signedInAs(makeUser({ userType: 'master' }));
    // Each row pairs a stack with one of its own screens; the table's type cannot say so.
    const target = { screen: stack, params: { screen: route } } as MasterTarget;
    act(() => navigationRef.navigate('MasterDrawer', target));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: left })).toBeTruthy();
    const logos = screen.queryAllByTestId('header-logo');
    // The logo must be there with the menu button and missing with the back button: "Culprits"
    // needs one, "Register Student" none.
    expect(logos.length > 0).toBe(left === 'Open menu');
  });

  // The expected title is the path's last part up to its first dot, so "Formula Sheet.v2.pdf"
  // gives "Formula Sheet". A name that starts with the dot would leave nothing, so ".pdf" stays
  // whole.
  it.each([
    ['PastPapers', 'pastpapers/physics/part 1/Physics Paper 2024.pdf', 'Physics Paper 2024'],
    ['Handouts', 'handouts/physics/part 1/Formula Sheet.v2.pdf', 'Formula Sheet'],
    ['SavedPapers', 'pastpapers/physics/part 1/.pdf', '.pdf'],
  ] as const)(
    'ShowPDF in the %s stack is titled with the paper: %s',
    async (stack, fullPath, title) => {
      await signedInAs(makeUser());
      act(() =>
        navigationRef.navigate('StudentDrawer', {
          screen: stack,
          params: { screen: 'ShowPDF', params: { fullPath } },
        }),
      );
      await settle();
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // Matches the whole text only, so "Physics Paper 2024" does not count as "Paper".
      expect(screen.queryByText('Paper')).toBeNull();
    },
  );

  it('PlayVideo is titled Lecture', async () => {
    await signedInAs(makeUser());
    act(() =>
      navigationRef.navigate('StudentDrawer', {
        screen: 'VideoLectures',
        params: { screen: 'PlayVideo', params: { subjectId: 'physics', videoId: 'v1' } },
      }),
    );
    await settle();
    expect(screen.getByText('Lecture')).toBeTruthy();
  });
});
