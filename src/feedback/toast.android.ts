// Long toast used for the outcome of a registration: the platform's own toast.
import { ToastAndroid } from 'react-native';

import type { ShowToast } from './toastTypes';

export const showToast: ShowToast = (message) => {
  ToastAndroid.show(message, ToastAndroid.LONG);
};
