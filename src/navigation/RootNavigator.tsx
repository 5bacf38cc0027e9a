// The root drawer: the sign-in stack, the two information pages, and one drawer per role.
import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { roleDrawerFor, ROLES } from '@/app/roles';
import { INK } from '@/theme/colors';

import { createLazyDrawerNavigator } from './lazyDrawer';
import { lazyScreen } from './lazyScreens';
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
const ContactUs = lazyScreen('ContactUs');
const AboutUs = lazyScreen('AboutUs');
const ROLE_DRAWERS = ROLES.map((role) => {
  const drawer = roleDrawerFor(role);
  return { drawer, component: lazyScreen(drawer) };
});

const Root = createLazyDrawerNavigator<RootDrawerParamList>();

export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, drawerActiveTintColor: INK }}
    >
      <Root.Screen name="Login" component={SignInStack} options={{ title: 'Login' }} />
      <Root.Screen name="Contact" component={ContactUs} options={{ title: 'Contact' }} />
      <Root.Screen name="About" component={AboutUs} options={{ title: 'About' }} />
      {ROLE_DRAWERS.map(({ drawer, component }) => (
        <Root.Screen key={drawer} name={drawer} component={component} options={roleDrawerRoute} />
      ))}
    </Root.Navigator>
  );
}
