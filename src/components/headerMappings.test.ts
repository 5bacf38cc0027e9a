import { Animated } from 'react-native';

import {
  HEADER_MAPPINGS,
  areaTranslateY,
  evaluateMapping,
  hasReachedTransition,
  imageOpacity,
  imageScale,
  imageTranslateY,
  pullDownScale,
  solidBarOpacity,
  type HeaderMappingName,
} from './headerMappings';

describe('header mappings at the worked values', () => {
  it.each([
    // s, area shift, pull-down scale, picture opacity, picture scale, picture shift, solid bar
    [-45, 45, 2.35, 1, 1.1, -9, 0],
    [-10, 10, 1.3, 1, 1 + 0.1 * (10 / 45), -2, 0],
    [0, 0, 1, 1, 1, 0, 0],
    [100, -100, 1, 1, 0.9, 70, 1 / 6],
    [125, -125, 1, 0.5, 0.9, 87.5, 1],
    [140, -140, 1, 0, 0.9, 98, 1],
    [200, -200, 1, 0, 0.9, 140, 1],
  ])('s = %d', (s, area, pull, opacity, scale, shift, bar) => {
    expect(areaTranslateY(s)).toBeCloseTo(area);
    expect(pullDownScale(s)).toBeCloseTo(pull);
    expect(imageOpacity(s)).toBeCloseTo(opacity);
    expect(imageScale(s)).toBeCloseTo(scale);
    expect(imageTranslateY(s)).toBeCloseTo(shift);
    expect(solidBarOpacity(s)).toBeCloseTo(bar);
  });

  it('enlarges the pictures by both scales on a pull-down past the top', () => {
    expect(pullDownScale(-100) * imageScale(-100)).toBeCloseTo(4 * 1.1);
  });
});

describe('animated interpolation', () => {
  const names = Object.keys(HEADER_MAPPINGS) as HeaderMappingName[];
  const offsets = [-80, -45, -10, -1, 0, 50, 95, 100, 110, 125, 140, 200, 400];

  it.each(names)('%s follows its pure mapping', (name) => {
    const mapping = HEADER_MAPPINGS[name];
    for (const s of offsets) {
      const value = new Animated.Value(s);
      const animated = value.interpolate(mapping) as unknown as { __getValue(): number };
      expect(animated.__getValue()).toBeCloseTo(evaluateMapping(mapping, s));
    }
  });
});

describe('transition point', () => {
  it.each([
    [0, false],
    [125, false],
    [199, false],
    [200, true],
    [350, true],
  ])('at s = %d the solid bar takes presses: %s', (s, expected) => {
    expect(hasReachedTransition(s)).toBe(expected);
  });
});
