// The address the browser opened the app at (a reload, a bookmark, a shared link). Every start goes
// through the splash; once it has settled who is signed in, the address is opened if it is one the
// visitor may see: an information page before sign-in, or a screen of the signed-in role's drawer,
// with that drawer's "Dashboard" beneath it so that Back works.
import { getStateFromPath } from '@react-navigation/native';
import { Platform } from 'react-native';

import { linking } from './linking';
import { INFO_PAGES } from './navigationMap';
import { drawerRoutes, roleDrawerFor, type Role, type RoleDrawerName } from './roles';
import type { InfoPageRoute, RoleRoute } from './routes';

const config = linking.config;

function openedAt(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const { pathname, search } = window.location;
  return pathname + search;
}

// Read as the code loads, before the navigation's first address replaces it.
let pending = openedAt();

/** The address the app was opened at, once: later starts of the sign-in stack get nothing. */
export function takeStartAddress(): string | undefined {
  const path = pending;
  pending = undefined;
  return path;
}

function stateAt(path: string | undefined) {
  // The bare address is the start itself (the sign-in stack's splash): nothing to open or to parse.
  if (!path || path === '/' || !config) return undefined;
  try {
    return getStateFromPath(path, config);
  } catch {
    // An address no route matches, or one badly encoded: the start's own screen stays.
    return undefined;
  }
}

/** The information page a signed-out visitor's address names, if any. */
export function infoPageAt(path: string | undefined): InfoPageRoute | undefined {
  const name = stateAt(path)?.routes[0]?.name;
  return name !== undefined && Object.hasOwn(INFO_PAGES, name)
    ? (name as InfoPageRoute)
    : undefined;
}

/** One step of opening an address: the role drawer's route, opened at one of its stack's screens. */
export type StartStep = {
  name: RoleDrawerName;
  params: { screen: RoleRoute; params?: { screen: string; params?: object } };
};

/**
 * The steps that open the address's screen for a user of `role`, as a person would (the section,
 * then the screen in it), so the browser's history gets an entry for each and Back returns
 * through them to the dashboard. None when the address names the role's dashboard, nothing, or a
 * screen outside the role's drawer (another role's, or a page of the signed-out map): those leave
 * the dashboard in view.
 */
export function startStepsFor(path: string | undefined, role: Role): StartStep[] {
  const drawer = stateAt(path)?.routes[0];
  const name = roleDrawerFor(role);
  if (drawer?.name !== name) return [];
  const section = drawer.state?.routes[drawer.state.index ?? drawer.state.routes.length - 1];
  if (!section || !drawerRoutes(role).includes(section.name as RoleRoute)) return [];
  const screen = section.name as RoleRoute;
  const stack = section.state;
  const top = stack?.routes[stack.index ?? stack.routes.length - 1];
  const steps: StartStep[] = [];
  if (screen !== 'Dashboard') steps.push({ name, params: { screen } });
  if (top && top.name !== screen) {
    steps.push({ name, params: { screen, params: { screen: top.name, params: top.params } } });
  }
  return steps;
}
