// The app's start on the phones: the root component is registered as the bundle loads, since the
// native side asks for it at once.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './App';
import { registerServiceWorker } from './app/registerServiceWorker';

/** Registers the root component under Expo's "main" and under the app's own `name`. */
export function startApp(name: string): void {
  // Expo's native entry looks for "main"; the app's own registration name is kept beside it.
  registerRootComponent(App);
  AppRegistry.registerComponent(name, () => App);
  registerServiceWorker();
}
