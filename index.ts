import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appDescription from './app.json';
import { App } from './src/App';
import { registerServiceWorker } from './src/app/registerServiceWorker';

// Expo's native entry looks for "main"; the app's own registration name is kept beside it.
registerRootComponent(App);
AppRegistry.registerComponent(appDescription.name, () => App);
registerServiceWorker();
