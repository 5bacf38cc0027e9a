// Reaching the root drawer from any screen's navigation handle, or from the container itself.
import { createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';

import type { RootDrawerParamList } from './routes';

/** What the shell needs of a navigation handle: a screen's navigation object or the container ref. */
export type NavigationHandle = {
  dispatch(action: NavigationAction): void;
  getParent?: () => NavigationHandle | undefined;
};

/** The app's navigation container, for work that outlives the screen that started it. */
export const navigationRef = createNavigationContainerRef<RootDrawerParamList>();
