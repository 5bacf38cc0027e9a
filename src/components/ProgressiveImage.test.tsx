/*
 * Mounts the two-layer image and checks what each layer receives, that a load event fades only its
 * own layer, and that the opacity values outlive a redraw. `draw` must run before `layer` or
 * `opacityOf`, as both look the layers up through the shared `screen`. The address builder is
 * tested apart, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { IMAGE_GROUND } from '@/theme/colors';

import { ProgressiveImage, progressiveAddresses } from './ProgressiveImage';

const SIZE = { width: 150, height: 80 };

function draw() {
  return render(
    <ProgressiveImage
      thumbnailSource={{ uri: 'https://img/t.jpg' }}
      source={{ uri: 'https://img/f.jpg' }}
      style={SIZE}
      resizeMode="cover"
    />,
  );
}

const layer = (which: 'thumbnail' | 'full') => screen.getByTestId(`progressive-image-${which}`);
/**
 * Looks the layer up afresh on each call, so it reads the opacity as of the latest update.
 */
const opacityOf = (which: 'thumbnail' | 'full') =>
  (StyleSheet.flatten(layer(which).props.style) as { opacity: unknown }).opacity;

describe('ProgressiveImage', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws a grey container, a blurred thumbnail and the full image over it, both transparent', () => {
    draw();
    expect(StyleSheet.flatten(screen.getByTestId('progressive-image').props.style)).toMatchObject({
      backgroundColor: IMAGE_GROUND,
    });
    expect(layer('thumbnail').props).toMatchObject({
      source: { uri: 'https://img/t.jpg' },
      blurRadius: 1,
      resizeMode: 'cover',
    });
    expect(StyleSheet.flatten(layer('thumbnail').props.style)).toMatchObject({
      ...SIZE,
      opacity: 0,
    });
    expect(layer('full').props).toMatchObject({
      source: { uri: 'https://img/f.jpg' },
      resizeMode: 'cover',
    });
    // `style` comes last on this layer, so a caller's own position or opacity would win over
    // these; SIZE sets neither.
    expect(StyleSheet.flatten(layer('full').props.style)).toMatchObject({
      ...SIZE,
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      opacity: 0,
    });
  });

  it.each(['thumbnail', 'full'] as const)(
    'fades the %s layer in on its own load, on the native driver',
    (which) => {
      // The native driver runs outside the test: the fade lands at once here.
      const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
        start: () => (value as Animated.Value).setValue(config.toValue as number),
        stop: () => undefined,
        reset: () => undefined,
      }));
      draw();
      act(() => fireEvent(layer(which), 'load'));
      expect(timing).toHaveBeenCalledTimes(1);
      // The component takes the flag from `canUseNativeDriver`, so this passes only where that is
      // true.
      expect(timing.mock.calls[0]?.[1]).toEqual({ toValue: 1, useNativeDriver: true });
      const other = which === 'thumbnail' ? 'full' : 'thumbnail';
      // The other layer staying at 0 shows that the two do not share one value.
      expect([opacityOf(which), opacityOf(other)]).toEqual([1, 0]);
    },
  );

  it('makes its two opacity values once and keeps them across redraws', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = draw();
    fireEvent(layer('thumbnail'), 'load');
    view.rerender(
      <ProgressiveImage
        thumbnailSource={{ uri: 'https://img/t2.jpg' }}
        source={{ uri: 'https://img/f2.jpg' }}
        style={SIZE}
      />,
    );
    fireEvent(layer('thumbnail'), 'load');
    fireEvent(layer('full'), 'load');
    // The calls come in the order of the load events: thumbnail, thumbnail after the redraw, full
    // image.
    const [first, again, full] = timing.mock.calls.map((call) => call[0]);
    expect(first).toBeInstanceOf(Animated.Value);
    // Identity matters here: a new value made on redraw would start at 0 and hide a picture
    // already shown.
    expect(again).toBe(first);
    expect(full).toBeInstanceOf(Animated.Value);
    expect(full).not.toBe(first);
  });
});

describe('progressiveAddresses', () => {
  it('adds the two widths and a separately drawn buster to each address', () => {
    // The thumbnail address is built first, so it takes 0.25 and the full image takes 0.75.
    const draws = [0.25, 0.75];
    expect(progressiveAddresses('https://img/d.jpg', () => draws.shift() ?? 0)).toEqual({
      thumbnailSource: { uri: 'https://img/d.jpg?w=50&buster=0.25' },
      source: { uri: 'https://img/d.jpg?w=300&buster=0.75' },
    });
  });

  it('draws anew on every call', () => {
    // Two calls with two addresses each give four busters; any repeat would shrink the set below
    // 4.
    const busters = [1, 2]
      .flatMap(() => Object.values(progressiveAddresses('https://img/d.jpg')))
      .map(({ uri }) => uri.split('buster=')[1]);
    expect(new Set(busters).size).toBe(4);
    // Text such as "undefined" turns into NaN, which fails this comparison.
    for (const buster of busters) expect(Number(buster)).toBeGreaterThanOrEqual(0);
  });
});
