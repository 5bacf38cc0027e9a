// One-button modal alert used by every screen; drawn in the page, as react-native-web's Alert does nothing.
import { postAlert } from './alertCenter';

export function showAlert(message: string, title = ''): void {
  postAlert(message, title);
}
