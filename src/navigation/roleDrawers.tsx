// The three role drawers, built from the role table; each entry opens a stack, "Dashboard" is in view at first.
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { useEffect, type ComponentType } from 'react';

import { useAppStore } from '@/app/store';
import { isUserDetails } from '@/app/userDetails';
import { INK } from '@/theme/colors';

import { DrawerContent } from './DrawerContent';
import { drawerIcon } from './drawerIcons';
import { resetRoot, type NavigationHandle } from './navigationHandle';
import { roleDrawerFor } from './openRoleDrawer';
import { hiddenRoutes, ROLES, ROUTE_LABELS, type Role, type RoleRoute } from './roles';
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

function buildRoleDrawer(role: Role) {
  const Drawer = createDrawerNavigator<Record<RoleRoute, object | undefined>>();
  const screens = [
    ...role.panel.map((entry) => ({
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
      loggedIn && isUserDetails(userDetails) && roleDrawerFor(userDetails.userType) === role.drawer;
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

export const StudentDrawer = buildRoleDrawer(ROLES.student);
export const MasterDrawer = buildRoleDrawer(ROLES.master);
export const TeacherDrawer = buildRoleDrawer(ROLES.teacher);
