/*
 * Moves a real animated value to chosen offsets and compares each header layer with numbers worked
 * out by hand. The offsets lie on, between and beyond the points where the mappings bend, so a
 * moved breakpoint or a wrong extrapolation shows up.
 */
import { Animated } from 'react-native';

import { hasReachedTransition, headerLayers, type HeaderLayers } from './headerMappings';

/** The header's layers read at scroll offset s, as the header would draw them. */
function layersAt(s: number): Record<keyof HeaderLayers, number> {
  const scrollY = new Animated.Value(0);
  const layers = headerLayers(scrollY);
  // Set after the layers are built, so the readings also prove that they follow the offset.
  scrollY.setValue(s);
  const read = (node: unknown) => (node as { __getValue(): number }).__getValue();
  return {
    areaTranslateY: read(layers.areaTranslateY),
    imageOpacity: read(layers.imageOpacity),
    imageTranslateY: read(layers.imageTranslateY),
    imageScale: read(layers.imageScale),
    solidBarOpacity: read(layers.solidBarOpacity),
  };
}

// At s = -10 the scales 1.3 and about 1.022 multiply to about 1.329; at s = 100 the bar is (100 -
// 95) / 30 = 1/6 opaque.
describe('header layers at the worked values', () => {
  it.each([
    // s, area shift, picture opacity, picture scale (both scales), picture shift, solid bar
    [-100, 100, 1, 4 * 1.1, -20, 0],
    [-45, 45, 1, 2.35 * 1.1, -9, 0],
    [-10, 10, 1, 1.3 * (1 + 0.1 * (10 / 45)), -2, 0],
    [-1, 1, 1, 1.03 * (1 + 0.1 / 45), -0.2, 0],
    [0, 0, 1, 1, 0, 0],
    [50, -50, 1, 0.9, 35, 0],
    [95, -95, 1, 0.9, 66.5, 0],
    [100, -100, 1, 0.9, 70, 1 / 6],
    [110, -110, 1, 0.9, 77, 0.5],
    [125, -125, 0.5, 0.9, 87.5, 1],
    [140, -140, 0, 0.9, 98, 1],
    [200, -200, 0, 0.9, 140, 1],
    [400, -400, 0, 0.9, 280, 1],
  ])('s = %d', (s, area, opacity, scale, shift, bar) => {
    const layers = layersAt(s);
    expect(layers.areaTranslateY).toBeCloseTo(area);
    expect(layers.imageOpacity).toBeCloseTo(opacity);
    expect(layers.imageScale).toBeCloseTo(scale);
    expect(layers.imageTranslateY).toBeCloseTo(shift);
    expect(layers.solidBarOpacity).toBeCloseTo(bar);
  });
});

// The limit is inclusive, and the bar is already opaque from 125, well before it takes presses.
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
