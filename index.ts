/*
 * Starts the app under the name that app.json gives it.
 */
import appDescription from './app.json';
import { startApp } from './src/startApp';

startApp(appDescription.name);
