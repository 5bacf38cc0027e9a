// The "Saved Papers" screen's decisions: sizes as people read them, the files grouped by subject,
// and the texts of its questions (and of log out's, which removes the same files).
import { formatBytes } from '@/screens/content/fileSize';
import type { SavedFile } from '@/services/offline/types';

export { formatBytes };

/** "1 saved file" / "3 saved files". */
export function fileCount(count: number): string {
  return `${count} saved ${count === 1 ? 'file' : 'files'}`;
}

export type SubjectGroup = { subject: string; files: SavedFile[]; bytes: number };

/** The files by subject (subjects in alphabetical order, files by name), each with its total. */
export function groupBySubject(files: readonly SavedFile[]): SubjectGroup[] {
  const groups = new Map<string, SavedFile[]>();
  for (const file of files) groups.set(file.subject, [...(groups.get(file.subject) ?? []), file]);
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([subject, members]) => ({
      subject,
      files: [...members].sort((a, b) => a.name.localeCompare(b.name)),
      bytes: totalBytes(members),
    }));
}

export function totalBytes(files: readonly Pick<SavedFile, 'size'>[]): number {
  return files.reduce((sum, file) => sum + file.size, 0);
}

/** "Past paper" or "Handout", from the storage folder the file was listed in. */
export function fileKind(file: Pick<SavedFile, 'folder'>): string {
  return file.folder.startsWith('handouts/') ? 'Handout' : 'Past paper';
}

/** A file's label: its name up to the first '.', or the whole name when that leaves nothing. */
export function savedLabel(file: Pick<SavedFile, 'name'>): string {
  const dot = file.name.indexOf('.');
  return (dot < 0 ? file.name : file.name.slice(0, dot)) || file.name;
}

export const SAVED_PAPERS_TEXTS = {
  empty:
    'No saved papers yet. A paper or handout you open is kept here, to read without a connection.',
  readFailed: 'Could not read the saved papers.',
  deleteFailed: 'Could not delete the saved file.',
  deleteAll: 'DELETE ALL',
  delete: 'DELETE',
  cancel: 'CANCEL',
  freeUnknown: 'Free on this device: unknown',
} as const;

export function freeSpaceText(freeBytes: number | undefined): string {
  return freeBytes === undefined
    ? SAVED_PAPERS_TEXTS.freeUnknown
    : `Free on this device: ${formatBytes(freeBytes)}`;
}

export function summaryText(files: readonly Pick<SavedFile, 'size'>[]): string {
  return `${fileCount(files.length)}, ${formatBytes(totalBytes(files))}`;
}

export function deleteOneQuestion(file: Pick<SavedFile, 'name'>): string {
  return `Delete "${savedLabel(file)}" from this device? It can be saved again by opening it with a connection.`;
}

export function deleteAllQuestion(files: readonly Pick<SavedFile, 'size'>[]): string {
  return `Delete all ${summaryText(files)}, from this device?`;
}

export const LOG_OUT_BUTTONS = { confirm: 'LOG OUT', cancel: 'CANCEL' } as const;

/** Log out's question, asked only when the account has saved files. */
export function logOutQuestion(files: readonly Pick<SavedFile, 'size'>[]): string {
  return `Log out and remove ${summaryText(files)}, from this device?`;
}
