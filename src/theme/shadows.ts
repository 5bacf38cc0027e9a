// The raised look of the app's shapes: the shadow on iOS and the web, the elevation on Android.
// Each kind keeps its own depth; they are not meant to match.
import type { ViewStyle } from 'react-native';

import { INK, SHADOW } from './colors';

type Shadow = Pick<
  ViewStyle,
  'elevation' | 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset'
>;

export const SHADOWS = {
  /** An account card of the administration lists. */
  card: {
    elevation: 2,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A tile of the grids, a shade of the app's green. */
  tile: {
    elevation: 1,
    shadowColor: INK,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  /** The cards of the Contact Us page. */
  contactCard: {
    elevation: 3,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A round button floating over the content. */
  float: {
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  /** The round menu or back button of the collapsing header. */
  roundButton: {
    elevation: 3,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A panel at the foot of the screen, its shadow cast upwards. */
  bottomPanel: {
    elevation: 8,
    shadowColor: SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
} as const satisfies Record<string, Shadow>;
