// One-button modal alert used by every screen: the platform's own dialog.
import { Alert } from 'react-native';

export function showAlert(message: string, title = ''): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
