// The app's own view of the cloud: exactly what the screens use, nothing more.
// Every adapter (firebase, local, memory) implements these types.
import type { Auth } from '@/contracts/account';
import type { Database, FileMetadata, StorageItem } from '@/contracts/database';

import type { Connectivity } from './connectivity/types';
import type { Offline } from './offline/offline';

export type FileStorage = {
  /** The direct files of a folder; an unknown folder gives none. */
  listAll(folderPath: string): Promise<StorageItem[]>;
  /** An address from which the file can be downloaded. */
  getDownloadURL(fullPath: string): Promise<string>;
  /** The file's update time and size; rejects with 'not-found' for a missing file. */
  getMetadata(fullPath: string): Promise<FileMetadata>;
};

export type VideoService = {
  /**
   * One page (at most 25 items) of a playlist, the body parsed as JSON; `pageToken`, the body's
   * `nextPageToken` of the page before, asks the page after it.
   */
  playlistItems(playlistId: string, pageToken?: string): Promise<unknown>;
};

export type DeviceIdentity = {
  /** A stable identifier of this device; the empty text when the platform gives none. */
  getDeviceId(): Promise<string>;
};

/** What each backend provides: the cloud, its sign-in and sessions, and the device's identity. */
export type CloudServices = {
  auth: Auth;
  database: Database;
  storage: FileStorage;
  video: VideoService;
  device: DeviceIdentity;
};

/** Everything a screen may reach outside the app, handed in through the services context. */
export type Services = CloudServices & {
  /** The device's own stores for study without a connection (saved papers, kept lists). */
  offline: Offline;
  /** Whether the device has a connection at all, as its platform says. */
  connectivity: Connectivity;
};
