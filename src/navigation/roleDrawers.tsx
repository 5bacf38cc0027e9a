// The role drawers, one per role of the role table; each entry opens a stack, "Dashboard" is in view at first.
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import { INK } from '@/theme/colors';

import { DrawerContent } from './DrawerContent';
import { drawerIcon } from './drawerIcons';
import {
  hiddenRoutes,
  ROLE_TABLE,
  roleDrawerFor,
  ROLES,
  ROUTE_LABELS,
  type Role,
  type RoleDrawerName,
  type RoleRoute,
} from './roles';
import { ROLE_STACK_SCREENS } from './stacks';

// The stacks draw their own title bars; a drawer header on top would make two.
const roleDrawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: INK,
};

const hiddenFromPanel: DrawerNavigationOptions = { drawerItemStyle: { display: 'none' } };

function buildRoleDrawer(role: Role): ComponentType {
  const Drawer = createDrawerNavigator<Record<RoleRoute, object | undefined>>();
  const { panel } = ROLE_TABLE[role];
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
  // The root holds only the signed-in role's drawer, so whatever is drawn here is that user's.
  return function RoleDrawer() {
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
            component={ROLE_STACK_SCREENS[route]}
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
) as Record<RoleDrawerName, ComponentType>;
