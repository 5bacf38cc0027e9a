// The root drawer: the sign-in stack, the two information pages, and one drawer per role.
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';

import { AboutUs } from '../screens/info/AboutUs';
import { ContactUs } from '../screens/info/ContactUs';
import { INK } from '@/theme/colors';

import { DrawerContent } from './DrawerContent';
import { MasterDrawer, StudentDrawer, TeacherDrawer } from './roleDrawers';
import type { RootDrawerParamList } from './routes';
import { SignInStack } from './stacks';

// A role drawer takes no row in this panel, and its own panel is the one a swipe should open.
const roleDrawerRoute: DrawerNavigationOptions = {
  drawerLabel: () => null,
  drawerItemStyle: { display: 'none' },
  swipeEnabled: false,
};

const Root = createDrawerNavigator<RootDrawerParamList>();

export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, drawerActiveTintColor: INK }}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Root.Screen name="Login" component={SignInStack} options={{ title: 'Login' }} />
      <Root.Screen name="Contact" component={ContactUs} options={{ title: 'Contact' }} />
      <Root.Screen name="About" component={AboutUs} options={{ title: 'About' }} />
      <Root.Screen name="StudentDrawer" component={StudentDrawer} options={roleDrawerRoute} />
      <Root.Screen name="MasterDrawer" component={MasterDrawer} options={roleDrawerRoute} />
      <Root.Screen name="TeacherDrawer" component={TeacherDrawer} options={roleDrawerRoute} />
    </Root.Navigator>
  );
}
