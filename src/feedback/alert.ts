// The modal alert used by every screen; drawn in the page, as react-native-web's Alert does nothing.
import { postAlert } from './alertCenter';
import { alertButtons, type ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export const showAlert: ShowAlert = (message, title = '', buttons) => {
  postAlert({ message, title, buttons: alertButtons(buttons) });
};
