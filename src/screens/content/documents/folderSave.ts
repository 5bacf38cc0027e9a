// Saving a whole folder for use without a connection: every file one after another, through the
// same save as a paper opened alone, stopping at the first that finds no space (those saved stay,
// each whole). A folder whose every file was saved is kept in the account's list of saved folders,
// and its newer copies are fetched again whenever it is opened online.
import type { FileMetadata, StorageItem } from '@/contracts/database';
import { formatBytes } from '@/screens/content/saved/savedPapers';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { OfflineCache } from '@/services/offline/offlineCache';
import { FREE_SPACE_RESERVE, isNewerCopy } from '@/services/offline/savedFiles';
import type { SavedFile } from '@/services/offline/types';

import { fileDetails } from './documents';
import { savePaper, type PaperServices } from './openPaper';

export type FolderServices = PaperServices & { offline: Pick<Offline, 'files' | 'cache'> };

export const SAVE_FOLDER_TEXTS = {
  button: 'Save all for offline',
  saved: 'All saved for offline',
  save: 'SAVE',
  cancel: 'CANCEL',
} as const;

/** A folder kept whole for the account, with the subject's name as the catalogue shows it. */
export type SavedFolder = { folder: string; subject: string };

const FOLDERS = 'savedFolders';

function isSavedFolders(value: unknown): value is SavedFolder[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof (entry as SavedFolder | null)?.folder === 'string' &&
        typeof (entry as SavedFolder).subject === 'string',
    )
  );
}

export async function readSavedFolders(cache: OfflineCache, owner: string): Promise<SavedFolder[]> {
  return (await cache.read(owner, FOLDERS, isSavedFolders)) ?? [];
}

async function changeSavedFolders(
  cache: OfflineCache,
  owner: string,
  change: (folders: SavedFolder[]) => SavedFolder[],
): Promise<void> {
  await cache.write(owner, FOLDERS, change(await readSavedFolders(cache, owner)));
}

export function markFolderSaved(cache: OfflineCache, owner: string, saved: SavedFolder) {
  return changeSavedFolders(cache, owner, (folders) => [
    ...folders.filter((entry) => entry.folder !== saved.folder),
    saved,
  ]);
}

export function forgetSavedFolder(cache: OfflineCache, owner: string, folder: string) {
  return changeSavedFolders(cache, owner, (folders) =>
    folders.filter((entry) => entry.folder !== folder),
  );
}

/** A file still to save: never saved, or storage holds a newer copy. */
export function needsSaving(saved: SavedFile | undefined, details: FileMetadata): boolean {
  return saved === undefined || isNewerCopy(saved, details);
}

/** The bytes the files still to save take; files whose details are unknown count for nothing. */
export function spaceNeeded(
  files: readonly StorageItem[],
  details: ReadonlyMap<string, FileMetadata>,
  saved: ReadonlyMap<string, SavedFile>,
): number {
  return files.reduce((sum, file) => {
    const known = details.get(file.fullPath);
    return known && needsSaving(saved.get(file.fullPath), known) ? sum + known.size : sum;
  }, 0);
}

/** The question before a folder is saved: how many files, the space they need, and what is free. */
export function saveFolderQuestion(
  count: number,
  needed: number,
  free: number | undefined,
): string {
  const files = `${count} ${count === 1 ? 'file' : 'files'}`;
  const base = `Save ${files} of this folder for use without a connection? They need ${formatBytes(needed)}`;
  if (free === undefined) return `${base}.`;
  const room =
    free - needed >= FREE_SPACE_RESERVE
      ? ''
      : ' Saving stops before it would leave under 50 MB free, so not all of them may fit.';
  return `${base}, and ${formatBytes(free)} is free on this device.${room}`;
}

export type FolderSaveProgress = {
  /** Files dealt with so far, saved or not. */
  done: number;
  total: number;
  /** Of the bytes to download, between 0 and 1. */
  fraction: number;
};

export type FolderToSave = {
  owner: string;
  subject: string;
  folder: string;
  files: readonly StorageItem[];
  onProgress?: (progress: FolderSaveProgress) => void;
};

export type FolderSaveResult = {
  total: number;
  /** Files saved on the device now, whether by this run or before it. */
  saved: number;
  /** Files that could not be had (no address, a failed download). */
  failed: number;
  /** Why the run stopped early: no space for the next file. */
  noSpace?: 'reserve' | 'full';
};

/** What a run came to, for the alert at its end. */
export function folderSaveText(result: FolderSaveResult): string {
  const { total, saved, failed, noSpace } = result;
  const files = `${total} ${total === 1 ? 'file' : 'files'}`;
  if (noSpace) {
    const reason =
      noSpace === 'reserve'
        ? 'saving the next would leave under 50 MB free on this device'
        : 'the device ran out of space';
    return `Saved ${saved} of ${files}: ${reason}. The files saved are kept.`;
  }
  if (failed > 0) {
    return `Saved ${saved} of ${files}: ${failed} could not be downloaded. Try again with a connection.`;
  }
  return `All ${files} of this folder are saved for use without a connection.`;
}

/** Saves every file of the folder that is not saved yet (or has a newer copy), one at a time. */
export async function saveFolder(
  services: FolderServices,
  request: FolderToSave,
): Promise<FolderSaveResult> {
  const { owner, subject, folder, files, onProgress } = request;
  const saved = new Map(
    (await services.offline.files.list(owner)).map((file) => [file.fullPath, file]),
  );
  const details = await Promise.all(
    files.map((file) =>
      fileDetails(services.storage, file.fullPath).catch((error: unknown) => {
        debugLog('folderSave.detailsFailed', asError(error));
        return undefined;
      }),
    ),
  );
  const known = new Map<string, FileMetadata>();
  files.forEach((file, index) => {
    const found = details[index];
    if (found) known.set(file.fullPath, found);
  });
  const totalBytes = Math.max(1, spaceNeeded(files, known, saved));
  let bytesDone = 0;
  const result: FolderSaveResult = { total: files.length, saved: 0, failed: 0 };
  const report = (done: number, current = 0) =>
    onProgress?.({
      done,
      total: files.length,
      fraction: Math.min(1, (bytesDone + current) / totalBytes),
    });
  report(0);

  for (const [index, file] of files.entries()) {
    const metadata = known.get(file.fullPath);
    if (!metadata) {
      result.failed += 1;
    } else if (!needsSaving(saved.get(file.fullPath), metadata)) {
      result.saved += 1;
    } else {
      const fresh = await savePaper(
        services,
        {
          owner,
          fullPath: file.fullPath,
          subject,
          onProgress: (fraction) => report(index, fraction * metadata.size),
        },
        metadata,
      );
      if ('failed' in fresh || fresh.outcome.kind === 'failed') {
        result.failed += 1;
      } else if (fresh.outcome.kind === 'noSpace') {
        debugLog('folderSave.noSpace');
        return { ...result, noSpace: fresh.outcome.reason };
      } else {
        result.saved += 1;
      }
      bytesDone += metadata.size;
    }
    report(index + 1);
  }
  if (result.saved === result.total && result.total > 0) {
    await markFolderSaved(services.offline.cache, owner, { folder, subject });
  }
  return result;
}
