// The app's own view of the cloud: exactly what the screens use, nothing more.
// Every adapter (firebase, local, memory) implements these types.
import type { NewAccount, RegisterOutcome, SessionCheck, SignInAnswer } from '@/contracts/account';
import type { Database, FileMetadata, StorageItem, Unsubscribe } from '@/contracts/database';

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
  /** One page (at most 25 items) of a playlist, the body parsed as JSON. */
  playlistItems(playlistId: string): Promise<unknown>;
};

export type DeviceIdentity = {
  /** A stable identifier of this device; the empty text when the platform gives none. */
  getDeviceId(): Promise<string>;
};

/**
 * Sign-in, the session and the account actions: each one backend call, decided there. Failures
 * reject with a CloudError: 'denied' (the role may not), 'not-found' (no such account),
 * 'unauthenticated' (no session or an ended one), 'unavailable' (no answer).
 */
export type Auth = {
  /** Checks the typed ID and password (and a student's device) and, on success, holds the session. */
  signIn(id: string, password: string, deviceId: string): Promise<SignInAnswer>;
  /** Asks the backend about the held session; never rejects. */
  checkSession(): Promise<SessionCheck>;
  /** Ends the held session on the backend when it can, and forgets it here in any case. */
  signOut(): Promise<void>;
  /** Heard whenever the backend refuses the held session on any call (answered 'unauthenticated'). */
  onSessionEnded(listener: () => void): Unsubscribe;
  register(account: NewAccount): Promise<RegisterOutcome>;
  /** Blocks (true) or unblocks (false) an account, by its document ID. */
  setBlocked(targetId: string, blocked: boolean): Promise<void>;
  /** The culprits list's UNBLOCK: clears both the block and the caught flag. */
  unblockCaught(targetId: string): Promise<void>;
  /** Unbinds a student's device; lifts the block only when a refused sign-in made it. */
  releaseDevice(targetId: string): Promise<{ stillBlocked: boolean }>;
  resetPassword(targetId: string, password: string): Promise<void>;
  /** Staff opening the culprits list: every raised notice is marked seen. */
  markNoticesSeen(): Promise<void>;
  /** Forgets the failed sign-ins that hold an account's sign-ins back; no password changes. */
  liftLock(targetId: string): Promise<void>;
  /**
   * The signed-in user's own new password, given the current one; the account's other sessions
   * end, this one stays. 'wrongPassword' when the current one typed is not right.
   */
  changePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<'changed' | 'wrongPassword'>;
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
