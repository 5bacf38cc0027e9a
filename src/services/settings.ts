// Every setting of the app, from Expo public env variables (inlined at build time, so each is read
// as a literal `process.env.EXPO_PUBLIC_X`). Defaults are documented in .env.example.
// The bundle is public: nothing here is a secret, and no key or password is written into the code.
import { withoutTrailingSlash } from './urls';

export type Backend = 'local' | 'firebase';

export type FirebaseSettings = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

export type Settings = {
  backend: Backend;
  firebase: FirebaseSettings;
  /** Scheme and host of the video service; the client adds `/youtube/v3/playlistItems`. */
  videoBaseUrl: string;
  /** The video service key (39 characters); empty when not configured. */
  videoApiKey: string;
  /** Scheme and host of the embedded player; the player adds `/embed/<id>`. */
  playerBaseUrl: string;
  /** The local cloud, for the local backend. */
  localCloudUrl: string;
};

/** The raw texts, as configured; undefined or empty means "use the default". */
export type SettingsSource = {
  backend?: string;
  firebaseApiKey?: string;
  firebaseAuthDomain?: string;
  firebaseProjectId?: string;
  firebaseStorageBucket?: string;
  firebaseMessagingSenderId?: string;
  firebaseAppId?: string;
  videoBaseUrl?: string;
  videoApiKey?: string;
  playerBaseUrl?: string;
  localCloudUrl?: string;
};

/** The Android emulator's name for the development machine. */
export const NATIVE_LOCAL_CLOUD_URL = 'http://10.0.2.2:8080';
export const FIREBASE_VIDEO_BASE_URL = 'https://www.googleapis.com';
export const FIREBASE_PLAYER_BASE_URL = 'https://www.youtube.com';

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function parseBackend(value: string | undefined): Backend {
  const backend = text(value)?.toLowerCase() ?? 'local';
  if (backend === 'local' || backend === 'firebase') return backend;
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${backend}".`);
}

/** The page's own origin in a browser; undefined on a phone, where `window` has no location. */
export function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

export function resolveSettings(source: SettingsSource, origin: string | undefined): Settings {
  const backend = parseBackend(source.backend);
  const localCloudUrl = withoutTrailingSlash(
    text(source.localCloudUrl) ?? origin ?? NATIVE_LOCAL_CLOUD_URL,
  );
  const isLocal = backend === 'local';
  return {
    backend,
    firebase: {
      apiKey: text(source.firebaseApiKey) ?? '',
      authDomain: text(source.firebaseAuthDomain) ?? '',
      projectId: text(source.firebaseProjectId) ?? '',
      storageBucket: text(source.firebaseStorageBucket) ?? '',
      messagingSenderId: text(source.firebaseMessagingSenderId) ?? '',
      appId: text(source.firebaseAppId) ?? '',
    },
    videoBaseUrl: withoutTrailingSlash(
      text(source.videoBaseUrl) ?? (isLocal ? localCloudUrl : FIREBASE_VIDEO_BASE_URL),
    ),
    videoApiKey: text(source.videoApiKey) ?? '',
    playerBaseUrl: withoutTrailingSlash(
      text(source.playerBaseUrl) ?? (isLocal ? localCloudUrl : FIREBASE_PLAYER_BASE_URL),
    ),
    localCloudUrl,
  };
}

export const settings: Settings = resolveSettings(
  {
    backend: process.env.EXPO_PUBLIC_BACKEND,
    firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    videoBaseUrl: process.env.EXPO_PUBLIC_VIDEO_BASE_URL,
    videoApiKey: process.env.EXPO_PUBLIC_VIDEO_API_KEY,
    playerBaseUrl: process.env.EXPO_PUBLIC_PLAYER_BASE_URL,
    localCloudUrl: process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL,
  },
  pageOrigin(),
);
