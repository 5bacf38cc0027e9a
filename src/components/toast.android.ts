// Long toast used for the outcome of a registration: the platform's own toast.
import { ToastAndroid } from 'react-native';

export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.LONG);
}
