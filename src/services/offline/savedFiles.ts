// The saved papers: which files the device keeps for which account, and the rules of keeping them.
// A file is written under a temporary name and moved into place only when whole, so a cut download
// never stands in for a paper; the list of saved files is changed only after the move.
import type { FileMetadata } from '@/contracts/database';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import {
  isDeviceFileError,
  type DeviceFiles,
  type KeyValueStore,
  type OpenedFile,
  type SavedFile,
  type SaveOutcome,
  type SaveRequest,
} from './types';

/** Saving stops rather than leave the device with less than this free. */
export const FREE_SPACE_RESERVE = 50 * 1024 * 1024;

/** Where the list of saved files is kept. */
export const SAVED_FILES_KEY = '@savedFiles';

const TEMPORARY = '.part';

/**
 * Storage holds a newer copy than the saved one: a later update time, or the same time with
 * another size (the saved bytes cannot be that copy).
 */
export function isNewerCopy(saved: Pick<SavedFile, 'updated' | 'size'>, stored: FileMetadata) {
  return (
    stored.updated > saved.updated ||
    (stored.updated === saved.updated && stored.size !== saved.size)
  );
}

/** A file of `size` bytes may be written when the device would still keep the reserve free. */
export function leavesReserve(freeBytes: number | undefined, size: number): boolean {
  // A device that cannot tell is tried: a write that finds no space is still caught.
  return freeBytes === undefined || freeBytes - size >= FREE_SPACE_RESERVE;
}

/** "pastpapers/physics/part 1/Paper.pdf" → ["pastpapers/physics/part 1", "Paper.pdf"]. */
export function splitStoragePath(fullPath: string): { folder: string; name: string } {
  const slash = fullPath.lastIndexOf('/');
  return slash < 0
    ? { folder: '', name: fullPath }
    : { folder: fullPath.slice(0, slash), name: fullPath.slice(slash + 1) };
}

export type SavedFiles = {
  /** The account's saved files, by subject and then name. */
  list(owner: string): Promise<SavedFile[]>;
  /** The account's saved copy of a storage path, if it has one. */
  find(owner: string, fullPath: string): Promise<SavedFile | undefined>;
  /** Downloads and keeps a file (a newer copy replaces the old one only once it is whole). */
  save(request: SaveRequest): Promise<SaveOutcome>;
  /** Opens a saved copy for a viewer; undefined (and the record dropped) when its bytes are gone. */
  open(saved: SavedFile): Promise<OpenedFile | undefined>;
  /** Removes one saved file of the account. */
  remove(owner: string, fullPath: string): Promise<void>;
  /** Removes every saved file of the account. */
  removeAll(owner: string): Promise<void>;
  /** What the device has free, in bytes, when it can tell. */
  freeBytes(): Promise<number | undefined>;
};

export type SavedFilesOptions = {
  device: DeviceFiles;
  keyValue: KeyValueStore;
  now?: () => number;
  /** A device file name no other saved file has; random by default. */
  newFileName?: () => string;
  /** Told after each file saved (the web then keeps the viewer for a start offline). */
  onSaved?: () => void;
};

function isSavedFile(value: unknown): value is SavedFile {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    ['fullPath', 'subject', 'folder', 'name', 'owner', 'file'].every(
      (field) => typeof record[field] === 'string',
    ) &&
    ['size', 'savedAt', 'updated'].every((field) => Number.isFinite(record[field])) &&
    record.file !== ''
  );
}

function randomFileName(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `paper-${Date.now().toString(36)}-${random}.pdf`;
}

function bySubjectThenName(a: SavedFile, b: SavedFile): number {
  return a.subject.localeCompare(b.subject) || a.name.localeCompare(b.name);
}

export function createSavedFiles(options: SavedFilesOptions): SavedFiles {
  const { device, keyValue, onSaved } = options;
  const now = options.now ?? Date.now;
  const newFileName = options.newFileName ?? randomFileName;

  async function readIndex(): Promise<SavedFile[]> {
    const text = await keyValue.getItem(SAVED_FILES_KEY);
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      debugLog('savedFiles.indexNotJson');
      return [];
    }
    const files = (value as { files?: unknown } | null)?.files;
    return Array.isArray(files) ? files.filter(isSavedFile) : [];
  }

  const writeIndex = (files: readonly SavedFile[]) =>
    keyValue.setItem(SAVED_FILES_KEY, JSON.stringify({ files }));

  // Changes of the list run one after another, each on the list as it stands, so two saves
  // finishing together cannot drop each other's record.
  let queue: Promise<unknown> = Promise.resolve();
  function change<T>(work: (files: SavedFile[]) => { files: SavedFile[]; result: T }): Promise<T> {
    const run = queue.then(async () => {
      const { files, result } = work(await readIndex());
      await writeIndex(files);
      return result;
    });
    queue = run.catch(() => undefined);
    return run;
  }

  // Once per start: device files that no record names (a temporary file a crash left, a file
  // whose record was never written) are removed, and records whose bytes are gone are dropped.
  let tidied: Promise<void> | undefined;
  function tidy(): Promise<void> {
    tidied ??= (async () => {
      const names = new Set(await device.names());
      const kept = await change((files) => {
        const present = files.filter((file) => names.has(file.file));
        return { files: present, result: new Set(present.map((file) => file.file)) };
      });
      for (const name of names) {
        if (!kept.has(name)) await device.remove(name);
      }
    })().catch((error: unknown) => {
      tidied = undefined;
      debugLog('savedFiles.tidyFailed', asError(error));
    });
    return tidied;
  }

  async function removeDeviceFile(name: string): Promise<void> {
    try {
      await device.remove(name);
    } catch (error) {
      // Left for the next start's tidying: no record names it any more.
      debugLog('savedFiles.removeFailed', asError(error));
    }
  }

  async function save(request: SaveRequest): Promise<SaveOutcome> {
    const { fullPath, subject, owner, url, metadata, onProgress } = request;
    await tidy();
    let free: number | undefined;
    try {
      free = await device.freeBytes();
    } catch {
      free = undefined;
    }
    if (!leavesReserve(free, metadata.size)) return { kind: 'noSpace', reason: 'reserve' };

    const file = newFileName();
    const temporary = file + TEMPORARY;
    try {
      const written = await device.download(url, temporary, onProgress);
      if (written !== metadata.size) {
        throw new Error(`The download gave ${written} of ${metadata.size} bytes.`);
      }
      await device.move(temporary, file);
    } catch (error) {
      await removeDeviceFile(temporary);
      if (isDeviceFileError(error, 'no-space')) return { kind: 'noSpace', reason: 'full' };
      return { kind: 'failed', error: asError(error) ?? new Error('The file was not saved.') };
    }

    const saved: SavedFile = {
      fullPath,
      subject,
      ...splitStoragePath(fullPath),
      size: metadata.size,
      savedAt: now(),
      updated: metadata.updated,
      owner,
      file,
    };
    let replaced: SavedFile | undefined;
    try {
      replaced = await change((files) => ({
        files: [...files.filter((entry) => entry.fullPath !== fullPath), saved],
        result: files.find((entry) => entry.fullPath === fullPath),
      }));
    } catch (error) {
      await removeDeviceFile(file);
      return { kind: 'failed', error: asError(error) ?? new Error('The file was not saved.') };
    }
    // The old copy (this account's, or one another account left) goes once the new one is listed.
    if (replaced) await removeDeviceFile(replaced.file);
    onSaved?.();
    return { kind: 'saved', file: saved };
  }

  async function removeWhere(test: (file: SavedFile) => boolean): Promise<void> {
    await tidy();
    const removed = await change((files) => ({
      files: files.filter((file) => !test(file)),
      result: files.filter(test),
    }));
    for (const file of removed) await removeDeviceFile(file.file);
  }

  return {
    async list(owner) {
      await tidy();
      return (await readIndex()).filter((file) => file.owner === owner).sort(bySubjectThenName);
    },
    async find(owner, fullPath) {
      await tidy();
      return (await readIndex()).find((file) => file.fullPath === fullPath && file.owner === owner);
    },
    save,
    async open(saved) {
      const opened = await device.open(saved.file);
      if (!opened) {
        // Its bytes went (the browser cleared its storage, say): it is no longer saved.
        await removeWhere((file) => file.file === saved.file);
      }
      return opened;
    },
    remove: (owner, fullPath) =>
      removeWhere((file) => file.owner === owner && file.fullPath === fullPath),
    removeAll: (owner) => removeWhere((file) => file.owner === owner),
    freeBytes: () => device.freeBytes(),
  };
}
