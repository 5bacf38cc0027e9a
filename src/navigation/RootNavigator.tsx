// The root drawer. Which routes it holds follows who is signed in: before sign-in the sign-in stack
// and the two information pages, after it the signed-in role's drawer alone. A sign-in, a restore
// or a log out only changes the store; the drawer of a user who has gone is no longer there, so no
// back button or browser history can bring its screens back.
import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { useAppStore } from '@/app/store';
import { isUserDetails } from '@/app/userDetails';
import { INK } from '@/theme/colors';

import { createLazyDrawerNavigator } from './lazyDrawer';
import { lazyScreen } from './lazyScreens';
import { INFO_PAGES } from './navigationMap';
import { roleDrawerFor, ROLES, type Role } from './roles';
import type { RootDrawerParamList } from './routes';
import { SignInStack } from './signInStack';

// A role drawer takes no row in this panel, and its own panel is the one a swipe should open.
const roleDrawerRoute: DrawerNavigationOptions = {
  drawerLabel: () => null,
  drawerItemStyle: { display: 'none' },
  swipeEnabled: false,
};

// Past the sign-in stack, every route draws from the signed-in part of the app, fetched when first
// opened: the first download holds only what the splash and the sign-in screen need.
const INFO_SCREENS = Object.entries(INFO_PAGES).map(([name, entry]) => ({
  name: name as keyof typeof INFO_PAGES,
  component: lazyScreen(entry.component),
  // The panel's label is the route's name, as before sign-in it always was.
  options: { title: name },
}));
const ROLE_DRAWERS = Object.fromEntries(
  ROLES.map((role) => [role, lazyScreen(roleDrawerFor(role))]),
) as Record<Role, ReturnType<typeof lazyScreen>>;

const Root = createLazyDrawerNavigator<RootDrawerParamList>();

/** The role signed in now, if any. */
function useSignedInRole(): Role | undefined {
  const { loggedIn, userDetails } = useAppStore();
  return loggedIn && isUserDetails(userDetails) ? userDetails.userType : undefined;
}

export function RootNavigator() {
  const role = useSignedInRole();
  return (
    <Root.Navigator screenOptions={{ headerShown: false, drawerActiveTintColor: INK }}>
      {role ? (
        <Root.Screen
          name={roleDrawerFor(role)}
          component={ROLE_DRAWERS[role]}
          options={roleDrawerRoute}
        />
      ) : (
        <>
          <Root.Screen name="Login" component={SignInStack} options={{ title: 'Login' }} />
          {INFO_SCREENS.map(({ name, component, options }) => (
            <Root.Screen key={name} name={name} component={component} options={options} />
          ))}
        </>
      )}
    </Root.Navigator>
  );
}
