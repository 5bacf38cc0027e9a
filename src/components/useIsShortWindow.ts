import { useWindowDimensions } from 'react-native';

/** Below this height (a phone turned on its side) the tall header and panels give way to content. */
export const SHORT_WINDOW_HEIGHT = 500;

/** Whether the window is too short for the 200-high header and clip panel. */
export function useIsShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
