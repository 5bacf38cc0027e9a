// Long toast used for the outcome of a registration. (Being built: the web draws it in the page.)
import { Platform, ToastAndroid } from 'react-native';

export function showToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.LONG);
}
