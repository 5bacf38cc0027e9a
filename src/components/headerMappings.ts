// The collapsing header's settings and its visual values as piecewise linear functions of the
// scroll offset s. The animated header interpolates from the same table, so the two cannot differ.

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

/** Evaluates a mapping at s the way Animated's interpolation does. */
export function evaluateMapping(mapping: HeaderMapping, s: number): number {
  const { inputRange: xs, outputRange: ys } = mapping;
  const last = xs.length - 1;
  if (s < xs[0]! && mapping.extrapolateLeft === 'clamp') return ys[0]!;
  if (s > xs[last]! && mapping.extrapolateRight === 'clamp') return ys[last]!;
  let i = 0;
  while (i < last - 1 && s > xs[i + 1]!) i += 1;
  const x0 = xs[i]!;
  const x1 = xs[i + 1]!;
  const y0 = ys[i]!;
  const y1 = ys[i + 1]!;
  return y0 + ((s - x0) / (x1 - x0)) * (y1 - y0);
}

export const areaTranslateY = (s: number) => evaluateMapping(HEADER_MAPPINGS.areaTranslateY, s);
export const pullDownScale = (s: number) => evaluateMapping(HEADER_MAPPINGS.pullDownScale, s);
export const imageOpacity = (s: number) => evaluateMapping(HEADER_MAPPINGS.imageOpacity, s);
export const imageScale = (s: number) => evaluateMapping(HEADER_MAPPINGS.imageScale, s);
export const imageTranslateY = (s: number) => evaluateMapping(HEADER_MAPPINGS.imageTranslateY, s);
export const solidBarOpacity = (s: number) => evaluateMapping(HEADER_MAPPINGS.solidBarOpacity, s);

/** From here on the solid bar takes presses instead of letting them through. */
export const hasReachedTransition = (s: number) => s >= TRANSITION_POINT;
