// The device's own stores, which keep papers and lists for study without a connection. Unlike the
// cloud services, they live on this phone (or in this browser) and belong to the signed-in account.
import type { FileMetadata } from '@/contracts/database';

/** Why the device could not keep a file. */
export type DeviceFileErrorKind =
  /** The device ran out of space while writing. */
  | 'no-space'
  /** The download itself failed (no connection, a refused request, a short answer). */
  | 'download'
  /** The device's store failed otherwise. */
  | 'device';

export class DeviceFileError extends Error {
  readonly kind: DeviceFileErrorKind;
  /** The kind again, under the name the debug log copies. */
  readonly code: DeviceFileErrorKind;

  constructor(kind: DeviceFileErrorKind, message?: string) {
    super(message ?? kind);
    this.name = 'DeviceFileError';
    this.kind = kind;
    this.code = kind;
  }
}

export function isDeviceFileError(
  error: unknown,
  kind?: DeviceFileErrorKind,
): error is DeviceFileError {
  return error instanceof DeviceFileError && (kind === undefined || error.kind === kind);
}

/** A file held on the device, opened for a viewer; `release` frees what opening it took. */
export type OpenedFile = { uri: string; release(): void };

/**
 * The bytes of saved files, by a flat file name of the store's choosing: the app's document folder
 * on phones, the browser's Cache Storage on the web. Failures reject with a DeviceFileError.
 */
export type DeviceFiles = {
  /**
   * Downloads `url` into the file `name`, replacing it; resolves with the bytes written.
   * `onProgress` hears the fraction done, between 0 and 1, when the size is known.
   */
  download(url: string, name: string, onProgress?: (fraction: number) => void): Promise<number>;
  /** Renames `from` to `to`, replacing whatever `to` held. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** The names of every file held. */
  names(): Promise<string[]>;
  /** An address from which a viewer loads the file; undefined when the file is missing. */
  open(name: string): Promise<OpenedFile | undefined>;
  /** The bytes the device has free for the app, or undefined when it cannot tell. */
  freeBytes(): Promise<number | undefined>;
};

/** Local key-value storage of texts: AsyncStorage in the app, a map in tests. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

/** A paper or handout kept on the device, keyed by its storage path. */
export type SavedFile = {
  /** The storage path: the key. */
  fullPath: string;
  /** The subject's name as the catalogue shows it. */
  subject: string;
  /** The storage folder the file was listed in ("pastpapers/physics/part 1"). */
  folder: string;
  /** The file's name in storage, with its extension. */
  name: string;
  /** In bytes. */
  size: number;
  /** When this copy was saved, in milliseconds since 1970. */
  savedAt: number;
  /** Storage's update time of the copy saved, to tell when storage holds a newer one. */
  updated: number;
  /** The account that saved it; no other account sees it. */
  owner: string;
  /** The device file that holds the bytes. */
  file: string;
};

/** What a save asks for: the file, where it is downloaded from, and what storage says of it. */
export type SaveRequest = {
  fullPath: string;
  subject: string;
  owner: string;
  url: string;
  metadata: FileMetadata;
  onProgress?: (fraction: number) => void;
};

export type SaveOutcome =
  | { kind: 'saved'; file: SavedFile }
  /** Not written: the device would keep less than the reserve free, or ran out of space. */
  | { kind: 'noSpace'; reason: 'reserve' | 'full' }
  | { kind: 'failed'; error: Error };
