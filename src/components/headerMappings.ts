// The collapsing header's settings and its visual values as piecewise linear functions of the
// scroll offset s, in one table that the animated header interpolates from.
import { Animated } from 'react-native';

export const BAR_HEIGHT = 75;
export const TRANSITION_POINT = 200;
export const HEADER_HEIGHT = TRANSITION_POINT;

/** The solid bar fades in over the 30 before the header area's foot reaches the bar's foot. */
export const SOLID_BAR_FADE_START = TRANSITION_POINT - BAR_HEIGHT - 30;
export const SOLID_BAR_FADE_END = TRANSITION_POINT - BAR_HEIGHT;

type Extrapolate = 'extend' | 'clamp';

export type HeaderMapping = {
  inputRange: number[];
  outputRange: number[];
  extrapolateLeft: Extrapolate;
  extrapolateRight: Extrapolate;
};

export const HEADER_MAPPINGS = {
  /** The header area travels up with the content. */
  areaTranslateY: {
    inputRange: [0, 1],
    outputRange: [0, -1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'extend',
  },
  /** Enlarges the pictures while the content is pulled down past its top. */
  pullDownScale: {
    inputRange: [-10, 0],
    outputRange: [1.3, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  },
  imageOpacity: {
    inputRange: [110, 140],
    outputRange: [1, 0],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'clamp',
  },
  imageScale: {
    inputRange: [-45, 0, 50],
    outputRange: [1.1, 1, 0.9],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'clamp',
  },
  /** Downwards by 0.7 s while scrolling up, so the pictures rise by only 0.3 s on screen. */
  imageTranslateY: {
    inputRange: [-1, 0, 1],
    outputRange: [-0.2, 0, 0.7],
    extrapolateLeft: 'extend',
    extrapolateRight: 'extend',
  },
  solidBarOpacity: {
    inputRange: [SOLID_BAR_FADE_START, SOLID_BAR_FADE_END],
    outputRange: [0, 1],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'clamp',
  },
} satisfies Record<string, HeaderMapping>;

export type HeaderMappingName = keyof typeof HEADER_MAPPINGS;

/** The header's animated values, all following one scroll offset; the header draws exactly these. */
export function headerLayers(scrollY: Animated.Value) {
  const follow = (mapping: HeaderMapping) => scrollY.interpolate(mapping);
  return {
    areaTranslateY: follow(HEADER_MAPPINGS.areaTranslateY),
    imageOpacity: follow(HEADER_MAPPINGS.imageOpacity),
    imageTranslateY: follow(HEADER_MAPPINGS.imageTranslateY),
    // A pull-down past the top enlarges the pictures by both scales at once.
    imageScale: Animated.multiply(
      follow(HEADER_MAPPINGS.pullDownScale),
      follow(HEADER_MAPPINGS.imageScale),
    ),
    solidBarOpacity: follow(HEADER_MAPPINGS.solidBarOpacity),
  };
}

export type HeaderLayers = ReturnType<typeof headerLayers>;

/** From here on the solid bar takes presses instead of letting them through. */
export const hasReachedTransition = (s: number) => s >= TRANSITION_POINT;
