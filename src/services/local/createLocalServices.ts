// Services for the demo and the browser journeys: everything through the local cloud, every
// request carrying the session that `auth` holds.
import { CloudError } from '@/contracts/cloudError';
import { type CloudServices, type DeviceIdentity } from '@/services/types';
import { createVideoService } from '@/services/videoService';

import type { Fetch } from './http';
import { createLocalAuth } from './localAuth';
import { createLocalDatabase, type WebSocketFactory } from './localDatabase';
import { createLocalFileStorage } from './localFileStorage';
import { createHeldSession, memorySessionStore, type SessionStore } from './session';

export type LocalServicesOptions = {
  /** The local cloud's address, e.g. "http://127.0.0.1:8080" (on the web: the page's origin). */
  baseUrl: string;
  /** The video API key the local cloud was given; empty means every video request is refused. */
  apiKey?: string;
  /** The device identity; it belongs to the platform, not to the cloud. */
  device?: DeviceIdentity;
  /** Where the session is kept between starts (the app: its local storage); a memory by default. */
  sessionStore?: SessionStore;
  fetch?: Fetch;
  /** Where the platform has no global WebSocket (Node tests): the `ws` package's. */
  WebSocket?: WebSocketFactory;
};

const NO_DEVICE: DeviceIdentity = {
  getDeviceId: () =>
    Promise.reject(new CloudError('unavailable', 'No device identity was configured.')),
};

export function createLocalServices(options: LocalServicesOptions): CloudServices {
  const { baseUrl, fetch } = options;
  const session = createHeldSession(options.sessionStore ?? memorySessionStore());
  return {
    auth: createLocalAuth({ baseUrl, fetch, session }),
    database: createLocalDatabase({ baseUrl, fetch, WebSocket: options.WebSocket, session }),
    storage: createLocalFileStorage({ baseUrl, fetch, session }),
    // The local cloud answers the video request as the real service does, so the same client serves.
    video: createVideoService({ baseUrl, apiKey: options.apiKey ?? '', fetch }),
    device: options.device ?? NO_DEVICE,
  };
}
