/*
 * Checks the rule that decides when the root drawer gives up drawing its route alone and needs the
 * drawer's own view, using hand-built navigator states and no rendering.
 */
import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';

import { needsDrawerView } from './lazyDrawer';

function rootState(
  inView: string,
  history: DrawerNavigationState<ParamListBase>['history'] = [],
): DrawerNavigationState<ParamListBase> {
  // Login stands first because the rule compares the route in view with the first name. The name
  // passed in must be one of these three: another would give index -1 and so no route.
  const routeNames = ['Login', 'Contact', 'StudentDrawer'];
  return {
    stale: false,
    type: 'drawer',
    key: 'root',
    index: routeNames.indexOf(inView),
    routeNames,
    routes: routeNames.map((name) => ({ key: name, name })),
    history,
    default: 'closed',
    preloadedRouteKeys: [],
  };
}

describe('the root drawer view', () => {
  it.each([
    ['the sign-in stack in view, the panel closed', rootState('Login'), false],
    [
      'the sign-in stack in view, the panel asked open',
      rootState('Login', [
        { type: 'route', key: 'Login' },
        { type: 'drawer', status: 'open' },
      ]),
      true,
    ],
    ['an information page in view', rootState('Contact'), true],
    ['a role drawer in view', rootState('StudentDrawer'), true],
  ])('is needed with %s: %s', (_what, state, isNeeded) => {
    expect(needsDrawerView(state)).toBe(isNeeded);
  });
});
