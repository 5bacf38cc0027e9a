/*
 * Renders the floating button and checks its badge, its press and its placement through
 * accessibility labels and flattened styles. The text size lives outside the rendered tree, so a
 * test that changes it has to do so before drawing, and it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { setTextSize } from '@/theme/textSize';

import { FloatButton, type FloatButtonProps } from './FloatButton';

afterEach(() => act(() => setTextSize('Normal')));

/**
 * Returns the press mock for tests that need it. `props` come last, so they replace the default
 * label or add a badge or style.
 */
function draw(props: Partial<FloatButtonProps> = {}) {
  const onPress = jest.fn();
  render(
    <FloatButton
      iconName="exclamation"
      accessibilityLabel="Culprits"
      onPress={onPress}
      {...props}
    />,
  );
  return onPress;
}

/**
 * Flattening merges nested style arrays with later entries winning, so the tests see the values
 * that take effect.
 */
const styleOf = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style) as ViewStyle;

describe('FloatButton badge', () => {
  it.each([
    ['no badge', undefined],
    ['a count of 0', { count: 0, label: 'Notice count' }],
  ])('draws no badge for %s', (_case, badge) => {
    draw({ badge });
    expect(screen.queryByLabelText('Notice count')).toBeNull();
  });

  it('shows the count under its own name, and the button keeps its label and press', () => {
    const onPress = draw({
      accessibilityLabel: 'Culprits, 3 new',
      badge: { count: 3, label: 'Notice count' },
    });
    expect(screen.getByLabelText('Notice count')).toHaveTextContent('3');
    fireEvent.press(screen.getByRole('button', { name: 'Culprits, 3 new' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Round means a radius of half the height, 15 for 30; `minWidth` lets a longer count widen the
  // badge.
  it('grows with the text size, staying round', () => {
    act(() => setTextSize('Largest'));
    draw({ badge: { count: 12, label: 'Notice count' } });
    expect(styleOf('Notice count')).toMatchObject({ minWidth: 30, height: 30, borderRadius: 15 });
  });
});

// The padding is (48 - 40) / 2 = 4 on each side. The margin of -4 moves the touch area's lower
// edge to 66, so the drawn circle still sits at 70.
it('takes another place from its style, keeping the right edge and the touch area', () => {
  draw({ style: { bottom: 70 } });
  expect(styleOf('Culprits')).toMatchObject({
    position: 'absolute',
    right: 20,
    bottom: 70,
    // 40 drawn, 48 to press on.
    paddingVertical: 4,
    marginBottom: -4,
  });
});
