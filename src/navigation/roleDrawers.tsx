// The role drawers, one per role of the role table; each entry opens a stack, "Dashboard" is in view at first.
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { useEffect, type ComponentType } from 'react';

import {
  hiddenRoutes,
  ROLE_TABLE,
  roleDrawerFor,
  ROLES,
  ROUTE_LABELS,
  type Role,
  type RoleDrawerName,
  type RoleRoute,
} from '@/app/roles';
import { useAppStore } from '@/app/store';
import { isUserDetails } from '@/app/userDetails';
import { INK } from '@/theme/colors';

import { DrawerContent } from './DrawerContent';
import { drawerIcon } from './drawerIcons';
import { resetRoot, type NavigationHandle } from './navigationHandle';
import {
  AboutStack,
  ContactStack,
  DashboardStack,
  HandoutsStack,
  PastPapersStack,
  SavedPapersStack,
  StudentManagementStack,
  TeacherManagementStack,
  VideoLecturesStack,
} from './stacks';

/** The stack each route of a role drawer opens. */
const ROLE_STACKS: Record<RoleRoute, ComponentType> = {
  Dashboard: DashboardStack,
  ManageStudents: StudentManagementStack,
  ManageTeachers: TeacherManagementStack,
  PastPapers: PastPapersStack,
  VideoLectures: VideoLecturesStack,
  Handouts: HandoutsStack,
  ContactUs: ContactStack,
  AboutUs: AboutStack,
  SavedPapers: SavedPapersStack,
};

// The stacks draw their own title bars; a drawer header on top would make two.
const roleDrawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: INK,
};

const hiddenFromPanel: DrawerNavigationOptions = { drawerItemStyle: { display: 'none' } };

function buildRoleDrawer(role: Role): ComponentType<{ navigation: NavigationHandle }> {
  const Drawer = createDrawerNavigator<Record<RoleRoute, object | undefined>>();
  const { drawer, panel } = ROLE_TABLE[role];
  const screens = [
    ...panel.map((entry) => ({
      route: entry.route,
      options: { title: ROUTE_LABELS[entry.route], drawerIcon: drawerIcon(entry) },
    })),
    // Reachable from the dashboard's tiles, but not listed in the panel.
    ...hiddenRoutes(role).map((route) => ({
      route,
      options: { title: ROUTE_LABELS[route], ...hiddenFromPanel },
    })),
  ];
  return function RoleDrawer({ navigation }: { navigation: NavigationHandle }) {
    const { loggedIn, userDetails } = useAppStore();
    // Only the signed-in user's own drawer shows. On the web the browser's back button can bring
    // back an entry from before a log out (or another user's sign-in): that goes to "Login" instead.
    const isAllowed =
      loggedIn && isUserDetails(userDetails) && roleDrawerFor(userDetails.userType) === drawer;
    useEffect(() => {
      if (!isAllowed)
        resetRoot(navigation, { name: 'Login', state: { routes: [{ name: 'Login' }] } });
    }, [isAllowed, navigation]);
    if (!isAllowed) return null;
    return (
      <Drawer.Navigator
        initialRouteName="Dashboard"
        screenOptions={roleDrawerOptions}
        drawerContent={(props) => <DrawerContent {...props} isRoleDrawer />}
      >
        {screens.map(({ route, options }) => (
          <Drawer.Screen
            key={route}
            name={route}
            component={ROLE_STACKS[route]}
            options={options}
          />
        ))}
      </Drawer.Navigator>
    );
  };
}

/** Each role drawer by its root drawer route. */
export const ROLE_DRAWER_SCREENS = Object.fromEntries(
  ROLES.map((role) => [roleDrawerFor(role), buildRoleDrawer(role)]),
) as Record<RoleDrawerName, ComponentType<{ navigation: NavigationHandle }>>;
