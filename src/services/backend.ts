// The local backend: the demo's and the browser tests' stand-in cloud. A build for the Firebase
// backend swaps this module for backend.firebase.ts (see metro.config.js), so each bundle holds one.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceIdentity } from './device/createDeviceIdentity';
import { createLocalServices } from './local/createLocalServices';
import { SESSION_STORAGE_KEY, type SessionStore } from './local/session';
import type { Settings } from './settings';
import type { CloudServices } from './types';
import { createVideoService } from './videoService';

export type CreateBackendServices = (settings: Settings) => CloudServices;

/** The local cloud's session, kept in the app's local storage under its own key. */
const sessionStore: SessionStore = {
  load: () => AsyncStorage.getItem(SESSION_STORAGE_KEY),
  save: (token) => AsyncStorage.setItem(SESSION_STORAGE_KEY, token),
  clear: () => AsyncStorage.removeItem(SESSION_STORAGE_KEY),
};

export const createBackendServices: CreateBackendServices = (settings) => ({
  ...createLocalServices({
    baseUrl: settings.localCloudUrl,
    apiKey: settings.videoApiKey,
    device: createDeviceIdentity(),
    sessionStore,
  }),
  video: createVideoService({ baseUrl: settings.videoBaseUrl, apiKey: settings.videoApiKey }),
});
