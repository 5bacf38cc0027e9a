// One-button modal alert used by every screen. (Being built: the web draws it in the page.)
import { Alert } from 'react-native';

export function showAlert(message: string, title = ''): void {
  Alert.alert(title, message);
}
