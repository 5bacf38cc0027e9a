// Reaching the root drawer from any screen's navigation handle, or from the container itself.
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
} from '@react-navigation/native';

import type { RootDrawerParamList } from './routes';

/** What the shell needs of a navigation handle: a screen's navigation object or the container ref. */
export type NavigationHandle = {
  dispatch(action: NavigationAction): void;
  getParent?: () => NavigationHandle | undefined;
};

/** The app's navigation container, for work that outlives the screen that started it. */
export const navigationRef = createNavigationContainerRef<RootDrawerParamList>();

/** The handle of the outermost navigator around the given one: the root drawer. */
export function rootOf(navigation: NavigationHandle): NavigationHandle {
  let current = navigation;
  for (let parent = current.getParent?.(); parent; parent = current.getParent?.()) {
    current = parent;
  }
  return current;
}

/**
 * Replaces the whole navigation state with the root drawer on one route. Every other route of the
 * root drawer is rebuilt from scratch when next shown, so no screen of an earlier user survives.
 */
export function resetRoot(
  navigation: NavigationHandle,
  route: { name: keyof RootDrawerParamList; state?: { routes: { name: string }[] } },
): void {
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [route] }));
}
