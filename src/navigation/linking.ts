// The web build's addresses for its screens, all from the navigation map, so the browser's back and
// forward move between them. Every start goes through the splash (START_STATE); the address the
// browser opened with is read once the start has settled who is signed in (startAddress.ts).
import {
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './navigationHandle';
import {
  INFO_PAGES,
  ROLE_STACKS,
  SIGN_IN_STACK,
  type StackDeclaration,
  type StackScreens,
} from './navigationMap';
import { drawerRoutes, ROLE_TABLE, ROLES, type Role } from './roles';
import type { RootDrawerParamList } from './routes';

function pathsOf(screens: StackScreens): Record<string, string> {
  return Object.fromEntries(Object.entries(screens).map(([name, entry]) => [name, entry.path]));
}

function stackConfig(declaration: StackDeclaration, initialRouteName?: string) {
  return { path: declaration.path, initialRouteName, screens: pathsOf(declaration.screens) };
}

function drawerConfig(role: Role) {
  const screens: Record<string, unknown> = {};
  for (const route of drawerRoutes(role)) {
    // A stack opened at an inner screen keeps its first screen beneath, for the back button.
    screens[route] = stackConfig(ROLE_STACKS[route], route);
  }
  return { path: ROLE_TABLE[role].address, initialRouteName: 'Dashboard', screens };
}

const screens = {
  Login: stackConfig(SIGN_IN_STACK),
  ...pathsOf(INFO_PAGES),
  ...Object.fromEntries(ROLES.map((role) => [ROLE_TABLE[role].drawer, drawerConfig(role)])),
} as PathConfigMap<RootDrawerParamList>;

export const linking: LinkingOptions<RootDrawerParamList> = {
  // The phones have no addresses: the app is opened from its icon only.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens },
  // The container reads the opened address as it mounts and drops what it finds, its start being
  // START_STATE: answered with nothing then, the first load does not build the whole map's
  // matchers (tens of milliseconds on a slow phone). Back, forward and links read it in full.
  getStateFromPath: (path, options) =>
    navigationRef.isReady() ? getStateFromPath(path, options) : undefined,
};

/** The start: the sign-in stack, whose first screen is the splash, whatever the address says. */
export const START_STATE: InitialState = { routes: [{ name: 'Login' }] };
