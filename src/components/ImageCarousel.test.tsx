import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ImageCarousel } from './ImageCarousel';

/**
 * Kept as one array across renders: a new one would make the carousel return to its first picture.
 */
const PICTURES = [{ uri: 'a.jpg' }, { uri: 'b.jpg' }, { uri: 'c.jpg' }, { uri: 'd.jpg' }];

/** Makes each slide end at once; the list says which picture each one brought into view. */
function recordSlides(): number[] {
  const targets: number[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = {
      start: (done?: Animated.EndCallback) => {
        targets.push(config.toValue as number);
        // Set before the callback runs, because the callback may put the strip back to 0 and must
        // have the last word.
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation as Animated.CompositeAnimation;
  });
  return targets;
}

describe('ImageCarousel', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('advances by itself and starts again from the first picture after the last', () => {
    jest.useFakeTimers();
    const targets = recordSlides();

    render(<ImageCarousel pictures={PICTURES} intervalMs={1000} />);
    // Six ticks: the fourth reaches 4, the number of pictures, so the index returns to 0 and the
    // fifth slides to 1.
    act(() => jest.advanceTimersByTime(6 * 1000));
    // Slide 4 lands on the copy of the first picture, from where the strip starts over.
    expect(targets).toEqual([1, 2, 3, 4, 1, 2]);
  });

  it('holds while not playing and goes on from the same picture when playing again', () => {
    jest.useFakeTimers();
    const targets = recordSlides();

    const view = render(<ImageCarousel pictures={PICTURES} intervalMs={1000} />);
    act(() => jest.advanceTimersByTime(2 * 1000));
    view.rerender(<ImageCarousel pictures={PICTURES} intervalMs={1000} isPlaying={false} />);
    act(() => jest.advanceTimersByTime(10 * 1000));
    expect(targets).toEqual([1, 2]);
    // The position was kept at 2, and a full new interval passes before the slide to 3.
    view.rerender(<ImageCarousel pictures={PICTURES} intervalMs={1000} isPlaying />);
    act(() => jest.advanceTimersByTime(1000));
    expect(targets).toEqual([1, 2, 3]);
  });
});
