// The app's own view of the cloud: exactly what the screens use, nothing more.
// Every adapter (firebase, local, memory) implements these types.
import type { Offline } from './offline/offline';

export type DocumentData = Record<string, unknown>;

/** One document as read: `data` is undefined when the document does not exist. */
export type DocumentSnapshot<T extends DocumentData = DocumentData> = {
  id: string;
  exists: boolean;
  data: T | undefined;
};

/** One member of a collection. */
export type CollectionDocument<T extends DocumentData = DocumentData> = {
  id: string;
  data: T;
};

export type Unsubscribe = () => void;

/** The small closed set of failures that screens decide on. */
export type CloudErrorKind =
  'not-found' | 'already-exists' | 'invalid-argument' | 'unavailable' | 'denied';

export class CloudError extends Error {
  readonly kind: CloudErrorKind;

  constructor(kind: CloudErrorKind, message?: string) {
    super(message ?? kind);
    this.name = 'CloudError';
    this.kind = kind;
  }
}

export function isCloudError(error: unknown, kind?: CloudErrorKind): error is CloudError {
  return error instanceof CloudError && (kind === undefined || error.kind === kind);
}

export type Database = {
  /** Reads one document; a missing document resolves with `exists: false`. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Reads every document of a collection. */
  getCollection(collection: string): Promise<CollectionDocument[]>;
  /** Creates the document or replaces all of its fields. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Creates the document; rejects with 'already-exists', writing nothing, when it exists. */
  create(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document; rejects with 'not-found' when it is missing. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  /**
   * Watches a whole collection: `onNext` gets every document at start and again after every change.
   * `onError` (optional) hears a watch that could not be kept up.
   */
  onSnapshot(
    collection: string,
    onNext: (documents: CollectionDocument[]) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
};

export type StorageItem = { name: string; fullPath: string };

/** What storage says of one file: when it was last written and how long it is. */
export type FileMetadata = {
  /** The last write, in milliseconds since 1970 (UTC). */
  updated: number;
  /** In bytes. */
  size: number;
};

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

/** What each backend provides: the cloud, and the device's identity. */
export type CloudServices = {
  database: Database;
  storage: FileStorage;
  video: VideoService;
  device: DeviceIdentity;
};

/** Everything a screen may reach outside the app, handed in through the services context. */
export type Services = CloudServices & {
  /** The device's own stores for study without a connection (saved papers, kept lists). */
  offline: Offline;
};
