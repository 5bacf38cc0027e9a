/*
 * Renders a child that throws under the boundary, then mends it and presses the restart button,
 * checking the fallback, the log entry and the redrawn child in turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recentDebugLog } from '@/services/debugLog';

import { RootErrorBoundary } from './RootErrorBoundary';

describe('RootErrorBoundary', () => {
  it('shows "Something went wrong." with RESTART APP for a render failure, logs it, and draws the app anew', () => {
    // React reports a caught render error on the console too, which would clutter the output of a
    // passing test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fails = true;
    function Screen() {
      if (fails) throw new TypeError('a screen could not draw');
      return <Text>Splash</Text>;
    }
    // False sends the boundary down its own path, a remount under a new key; true would leave the
    // fallback showing.
    const restart = jest.fn(() => false);
    try {
      render(
        <RootErrorBoundary restart={restart}>
          <Screen />
        </RootErrorBoundary>,
      );
      expect(screen.getByRole('header', { name: 'Something went wrong.' })).toBeTruthy();
      expect(recentDebugLog().at(-1)).toEqual({ event: 'app.renderFailed', error: 'TypeError' });

      // Mended before the press, because the remount renders `Screen` again at once.
      fails = false;
      fireEvent.press(screen.getByRole('button', { name: 'RESTART APP' }));
      expect(restart).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Splash')).toBeTruthy();
      expect(screen.queryByText('Something went wrong.')).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});
