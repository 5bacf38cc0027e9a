// The production backend: Firebase for documents and files, the public video service.
import type { CreateBackendServices } from './backend';
import { createDeviceIdentity } from './device/createDeviceIdentity';
import { createFirebaseServices } from './firebase/createFirebaseServices';
import { createVideoService } from './videoService';

export const createBackendServices: CreateBackendServices = (settings) => ({
  ...createFirebaseServices(settings.firebase),
  video: createVideoService({ baseUrl: settings.videoBaseUrl, apiKey: settings.videoApiKey }),
  device: createDeviceIdentity(),
});
