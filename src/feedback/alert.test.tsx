/*
 * Drives the in-page alerts and toasts through `showAlert` and `showToast`, and checks what the
 * rendered providers draw for them. Both calls post to a queue outside React, so they run inside
 * `act` to let the screen update before it is queried. Buttons are found by role and accessible
 * name, as a screen reader would meet them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { showAlert } from './alert';
import { currentAlerts } from './alertCenter';
import { showToast } from './toast';
import { LONG_TOAST_MS } from './toastCenter';

describe('in-page alerts', () => {
  it('shows alerts one at a time, each dismissed by its OK button', () => {
    renderWithProviders(<Text>screen</Text>, { navigation: false });
    // Both alerts are posted before the first is closed, so the second has to wait its turn.
    act(() => {
      showAlert('Invalid ID or password.');
      showAlert('Second message', 'Notice');
    });
    expect(screen.getByText('Invalid ID or password.')).toBeTruthy();
    expect(screen.queryByText('Second message')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByText('Second message')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('draws every button, labelled, and runs only the pressed one after closing', () => {
    renderWithProviders(<Text>screen</Text>, { navigation: false });
    const camera = jest.fn();
    // Closed first, so an action may open the next alert.
    const library = jest.fn(() => expect(currentAlerts()).toEqual([]));
    act(() =>
      showAlert('Choose a photo', 'Profile photo', [
        { text: 'Camera', onPress: camera },
        { text: 'Library', onPress: library },
        { text: 'Cancel', style: 'cancel' },
      ]),
    );
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Camera', 'Library', 'Cancel']);
    fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    // Needed beside the expectation inside `library`, which checks nothing if the button never
    // calls it.
    expect(library).toHaveBeenCalledTimes(1);
    expect(camera).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  // `undefined` and `[]` both fail the length test in `alertButtons`, so they must end in the same
  // single button.
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('falls back to one OK button for %s', (_case, buttons) => {
    renderWithProviders(<Text>screen</Text>, { navigation: false });
    act(() => showAlert('Saved.', '', buttons));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
  });
});

describe('in-page toasts', () => {
  it('shows the message and takes it away after a long toast', () => {
    // Faked before the toast is posted, because `postToast` starts its timer at once.
    jest.useFakeTimers();
    try {
      renderWithProviders(<Text>screen</Text>, { navigation: false });
      act(() => showToast('Student registered.'));
      expect(screen.getByText('Student registered.')).toBeTruthy();
      act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
      expect(screen.queryByText('Student registered.')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
