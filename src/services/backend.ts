// The local backend: the demo's and the browser tests' stand-in cloud. A build for the Firebase
// backend swaps this module for backend.firebase.ts (see metro.config.js), so each bundle holds one.
import { createDeviceIdentity } from './device/createDeviceIdentity';
import { createLocalServices } from './local/createLocalServices';
import type { Settings } from './settings';
import type { CloudServices } from './types';
import { createVideoService } from './videoService';

export type CreateBackendServices = (settings: Settings) => CloudServices;

export const createBackendServices: CreateBackendServices = (settings) => ({
  ...createLocalServices({
    baseUrl: settings.localCloudUrl,
    apiKey: settings.videoApiKey,
    device: createDeviceIdentity(),
  }),
  video: createVideoService({ baseUrl: settings.videoBaseUrl, apiKey: settings.videoApiKey }),
});
