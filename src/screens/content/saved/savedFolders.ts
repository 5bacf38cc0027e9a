// The folders saved whole, as "Saved Papers" shows them: each with its saved files and their space.
import type { SavedFolder } from '@/screens/content/documents/folderSave';
import type { SavedFile } from '@/services/offline/types';

import { fileCount, fileKind, formatBytes, totalBytes } from './savedPapers';

export type FolderRow = SavedFolder & { name: string; files: SavedFile[]; bytes: number };

/** "Physics past papers", "Physics handouts". */
export function folderName(folder: SavedFolder): string {
  const kind = fileKind(folder) === 'Handout' ? 'handouts' : 'past papers';
  return `${folder.subject} ${kind}`;
}

/** Each folder saved whole that still has saved files, by name, with those files and their space. */
export function folderRows(
  folders: readonly SavedFolder[],
  files: readonly SavedFile[],
): FolderRow[] {
  return folders
    .map((folder) => {
      const members = files.filter((file) => file.folder === folder.folder);
      return { ...folder, name: folderName(folder), files: members, bytes: totalBytes(members) };
    })
    .filter((row) => row.files.length > 0)
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** "4 saved files, 134 KB". */
export function folderDetail(row: FolderRow): string {
  return `${fileCount(row.files.length)}, ${formatBytes(row.bytes)}`;
}

export function removeFolderQuestion(row: FolderRow): string {
  return `Remove the folder "${row.name}", ${folderDetail(row)}, from this device?`;
}

export const SAVED_FOLDERS_TEXTS = {
  heading: 'Folders saved for offline',
  remove: 'REMOVE',
  removeFailed: 'Could not remove the saved folder.',
} as const;
