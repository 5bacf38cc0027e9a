// Phones: saved files in a folder of the app's document directory (kept until the app removes
// them, unlike the cache directory), through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import { DeviceFileError, type DeviceFiles } from './types';

const FOLDER = 'saved-papers';

// What Android and iOS say when a write finds the disk full.
const NO_SPACE = /ENOSPC|no space left|not enough space|disk full|out of space/i;

function folder(): Directory {
  const directory = new Directory(Paths.document, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one file-system step, its failures told as DeviceFileErrors of `kind` (or no-space). */
async function step<T>(kind: 'download' | 'device', work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DeviceFileError) throw error;
    const message = messageOf(error);
    throw new DeviceFileError(NO_SPACE.test(message) ? 'no-space' : kind, message);
  }
}

export function createDeviceFiles(): DeviceFiles {
  return {
    download: (url, name, onProgress) =>
      step('download', async () => {
        const target = new File(folder(), name);
        if (target.exists) target.delete();
        const task = File.createDownloadTask(url, target, {
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (totalBytes > 0) onProgress?.(bytesWritten / totalBytes);
          },
        });
        const file = await task.downloadAsync();
        if (!file) throw new DeviceFileError('download', 'The download stopped.');
        return new File(folder(), name).size;
      }),
    move: (from, to) =>
      step('device', async () => {
        const directory = folder();
        await new File(directory, from).move(new File(directory, to), { overwrite: true });
      }),
    remove: (name) =>
      step('device', () => {
        const file = new File(folder(), name);
        if (file.exists) file.delete();
      }),
    names: () =>
      step('device', () =>
        folder()
          .list()
          .filter((entry): entry is File => entry instanceof File)
          .map((file) => file.name),
      ),
    open: (name) =>
      step('device', () => {
        const file = new File(folder(), name);
        // The viewer reads the file where it lies: nothing to free afterwards.
        return file.exists ? { uri: file.uri, release: () => undefined } : undefined;
      }),
    freeBytes: async () => {
      try {
        const free = Paths.availableDiskSpace;
        return Number.isFinite(free) && free >= 0 ? free : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
