/*
 * Checks what the Android alert and toast hand over to React Native's own Alert and ToastAndroid.
 * The native calls are replaced by spies that do nothing, and these are taken off after each test
 * so that its calls don't count in the next.
 */
import { Alert, ToastAndroid } from 'react-native';

import { showAlert } from './alert.android';
import { showToast } from './toast.android';

afterEach(() => jest.restoreAllMocks());

describe('the platform alert', () => {
  it('keeps the one-button call: the title, the message and an "OK"', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Invalid ID or Password.');
    // The message is showAlert's first argument but Alert.alert's second, so a swap shows up here.
    expect(alert).toHaveBeenCalledWith('', 'Invalid ID or Password.', [{ text: 'OK' }]);
  });

  it('hands every button to the dialog as given', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [
      { text: 'Camera', onPress: jest.fn() },
      { text: 'Library', onPress: jest.fn() },
      { text: 'Cancel', style: 'cancel' as const },
    ];
    showAlert('Choose a photo', 'Profile photo', buttons);
    expect(alert).toHaveBeenCalledWith('Profile photo', 'Choose a photo', buttons);
  });
});

describe('the platform toast', () => {
  it('shows the message as a long toast', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    showToast('Student registered.');
    expect(show).toHaveBeenCalledWith('Student registered.', ToastAndroid.LONG);
  });
});
