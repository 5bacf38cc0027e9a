// The app's start in the browser, its code evaluated over a few tasks rather than one: on a slow
// phone evaluating the whole first download at once holds the page for hundreds of milliseconds,
// with no paint and no answer to input in between. Each require evaluates the modules it brings
// that have not run yet; what the user sees is the same, the page's own splash until the app's.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated a step at a time, see above */
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { registerServiceWorker } from './app/registerServiceWorker';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Registers the root component under Expo's "main" and under the app's own `name`. */
export function startApp(name: string): void {
  void (async () => {
    await nextTask();
    require('./services/appServices');
    await nextTask();
    require('./navigation/AppNavigation');
    await nextTask();
    const { App } = require('./App') as typeof import('./App');
    // Expo's native entry looks for "main"; the app's own registration name is kept beside it.
    registerRootComponent(App);
    AppRegistry.registerComponent(name, () => App);
    registerServiceWorker();
  })();
}
