// The modal alert used by every screen: the platform's own dialog.
import { Alert } from 'react-native';

import { alertButtons, type ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const showAlert: ShowAlert = (message, title = '', buttons) => {
  Alert.alert(title, message, [...alertButtons(buttons)]);
};
