/*
 * Tests the saved text-size choice through the app's Text component and the device storage. Every
 * test starts from the Normal size with storage cleared, because the size lives in module state
 * that outlasts a test. The tests then change the size or load a saved one, and read the drawn
 * style or the current size.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/Text';

import { currentTextSize, loadTextSize, setTextSize, TEXT_SIZE_KEY } from './textSize';

/**
 * Flattens the style because it may be an array of styles; the result is what the text is drawn
 * with.
 */
function fontOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) as {
    fontSize?: number;
    lineHeight?: number;
  };
}

beforeEach(async () => {
  act(() => setTextSize('Normal'));
  await AsyncStorage.clear();
});

describe('the text size', () => {
  it.each([
    ['Normal', 20, 24],
    ['Large', 25, 30],
    ['Largest', 30, 36],
  ] as const)('at %s draws a 20 on 24 text at %i on %i', (size, fontSize, lineHeight) => {
    act(() => setTextSize(size));
    render(<Text style={{ fontSize: 20, lineHeight: 24 }}>Title</Text>);
    expect(fontOf('Title')).toMatchObject({ fontSize, lineHeight });
  });

  it('scales an unsized text from the platform size, and lets a nested one inherit', () => {
    act(() => setTextSize('Largest'));
    render(
      <Text>
        Outer <Text style={{ fontWeight: 'bold' }}>inner</Text>
        <Text style={{ fontSize: 10 }}>small</Text>
      </Text>,
    );
    expect(fontOf('inner').fontSize).toBeUndefined();
    // 10 × 1.5 = 15: a nested text is scaled only when it names its own size.
    expect(fontOf('small').fontSize).toBe(15);
  });

  it('redraws shown texts when it changes, and is saved on the device', async () => {
    render(<Text style={{ fontSize: 10 }}>Body</Text>);
    act(() => setTextSize('Large'));
    expect(fontOf('Body').fontSize).toBe(12.5);
    // setTextSize does not hand back its save's promise, so this gives the save a turn before
    // storage is read.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem(TEXT_SIZE_KEY)).toBe('Large');
  });

  it.each([
    ['a saved size', 'Largest', 'Largest'],
    ['an unknown value', 'Huge', 'Normal'],
    ['nothing saved', null, 'Normal'],
  ])('starts from %s', async (_what, saved, size) => {
    if (saved !== null) await AsyncStorage.setItem(TEXT_SIZE_KEY, saved);
    await act(async () => {
      await loadTextSize();
    });
    expect(currentTextSize()).toBe(size);
  });
});
