/*
 * Posts alerts and toasts through the same calls the screens use, then reads the outcome from the
 * page drawn by `renderWithProviders`. Nothing is passed to the page directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { showAlert } from './alert';
import { showToast } from './toast';
import { LONG_TOAST_MS } from './toastCenter';

describe('in-page alerts', () => {
  it('shows alerts one at a time, each dismissed by its OK button', () => {
    renderWithProviders(<Text>screen</Text>, { navigation: false });
    // Both are posted before either is dismissed, so the second has to wait its turn.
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
});

describe('in-page toasts', () => {
  it('shows the message and takes it away after a long toast', () => {
    // Faked before the toast is posted, because its removal timer is set at that moment.
    jest.useFakeTimers();
    try {
      renderWithProviders(<Text>screen</Text>, { navigation: false });
      act(() => showToast('Student registered.'));
      expect(screen.getByText('Student registered.')).toBeTruthy();
      act(() => jest.advanceTimersByTime(LONG_TOAST_MS));
      expect(screen.queryByText('Student registered.')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});
