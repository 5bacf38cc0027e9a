// The document lists' decisions: which folder a subject's files lie in, what a tile says, and the
// listing itself (addresses asked side by side, shown as they arrive, busy for 2 s after the listing).
import type { FileEntry } from '@/app/types';
import { partFolderName, subjectFolder } from '@/contracts/catalogueRule';
import type { FileMetadata, StorageItem } from '@/contracts/database';
import { staysInsideRoot } from '@/contracts/storagePaths';
import { formatBytes } from '@/screens/content/fileSize';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { withTimeout } from '@/services/timeout';
import type { FileStorage } from '@/services/types';

export type DocumentScreenName = 'PDFs' | 'HandoutsGrid';

export type DocumentScreenKind = { folderRoot: string; emptyText: string };

export const DOCUMENT_SCREENS: Readonly<Record<DocumentScreenName, DocumentScreenKind>> = {
  PDFs: { folderRoot: 'pastpapers/', emptyText: 'No past papers available.' },
  HandoutsGrid: { folderRoot: 'handouts/', emptyText: 'No handouts available.' },
};

export const LIST_FAILED_TEXT = 'Could not load the files.';
export const BUSY_MS = 2000;
/** A listing with no answer by then counts as failed, so the screen can offer a retry. */
export const LIST_TIMEOUT_MS = 20_000;
/** A download address with no answer by then counts as failed: a hanging one never answers. */
export const ADDRESS_TIMEOUT_MS = 20_000;

/** A listed file: its name, its download address and its storage path, which opens it. */
export type ListedFile = FileEntry & { fullPath: string };

/**
 * A fresh download address of a file, or a failure after ADDRESS_TIMEOUT_MS. Addresses may stop
 * working after a while, so one is asked each time a file is opened.
 */
export function fileAddress(storage: FileStorage, fullPath: string): Promise<string> {
  return withTimeout(storage.getDownloadURL(fullPath), ADDRESS_TIMEOUT_MS);
}

export { partFolderName, subjectFolder };

/** The storage folder a screen lists: its root, the subject's folder and the part. */
export function folderPath(folderRoot: string, subject: string, discipline: string): string {
  return folderRoot + subjectFolder(subject, discipline);
}

/** A tile's label: the file's name up to its first '.'. */
export function fileLabel(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** Under a saved file's tile, and after its name for assistive technology. */
export const SAVED_MARK = 'Saved';
/** On the tile of a file that changed since the account last opened its folder. */
export const NEW_MARK = 'New';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "4 Jan 2027": the day of a time, on this device's calendar. */
export function formatDay(time: number): string {
  const day = new Date(time);
  return `${day.getDate()} ${MONTHS[day.getMonth()] ?? ''} ${day.getFullYear()}`;
}

/** "4 KB · 4 Jan 2027": a file's size and the day storage last wrote it. */
export function fileDetailsText(details: FileMetadata): string {
  return `${formatBytes(details.size)} · ${formatDay(details.updated)}`;
}

export type FileTileState = { isSaved?: boolean; isNew?: boolean; details?: FileMetadata };

/**
 * A tile's accessible name: the label (or, when that is empty, the whole name), whether new and
 * saved, then the size and day once known: "Paper 2024, new, saved, 4 KB, 4 Jan 2027".
 */
export function fileTileLabel(name: string, state: FileTileState = {}): string {
  const parts = [fileLabel(name) || name];
  if (state.isNew) parts.push(NEW_MARK.toLowerCase());
  if (state.isSaved) parts.push(SAVED_MARK.toLowerCase());
  if (state.details) parts.push(formatBytes(state.details.size), formatDay(state.details.updated));
  return parts.join(', ');
}

/** A storage file's metadata, or a failure after ADDRESS_TIMEOUT_MS. */
export function fileDetails(storage: FileStorage, fullPath: string): Promise<FileMetadata> {
  return withTimeout(storage.getMetadata(fullPath), ADDRESS_TIMEOUT_MS);
}

export const SOME_FILES_FAILED_TEXT = 'Some files could not be loaded.';

export type AddressHandlers = {
  /** A file's address has come: append it. */
  onEntry(entry: ListedFile): void;
  /** A file's address failed, or did not answer within ADDRESS_TIMEOUT_MS. */
  onAddressFailed(item: StorageItem): void;
};

export type ListingHandlers = AddressHandlers & {
  /** The folder's files, as listed, before their addresses are asked. */
  onListed?(items: StorageItem[]): void;
  /** The busy time after the listing is over. */
  onBusyEnd(): void;
  /** The listing itself failed. */
  onFailed(error: unknown): void;
};

/**
 * Asks the addresses of the files side by side, in the order given; each answer is handed on as
 * it comes, while `isActive` says so.
 */
export function askAddresses(
  storage: FileStorage,
  items: readonly StorageItem[],
  handlers: AddressHandlers,
  isActive: () => boolean,
): void {
  for (const item of items) {
    fileAddress(storage, item.fullPath).then(
      (file) => {
        if (isActive()) handlers.onEntry({ name: item.name, file, fullPath: item.fullPath });
      },
      (error: unknown) => {
        debugLog('documents.addressFailed', asError(error));
        if (isActive()) handlers.onAddressFailed(item);
      },
    );
  }
}

export type ListingOptions = {
  folderRoot: string;
  subject: string;
  discipline: string;
  busyMs?: number;
};

/**
 * Lists the subject's folder and asks every file's address side by side, in listing order; the
 * busy timer starts right after. Returns a cancel function: after it, no handler is called.
 */
export function startListing(
  storage: FileStorage,
  options: ListingOptions,
  handlers: ListingHandlers,
): () => void {
  let active = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const relative = subjectFolder(options.subject, options.discipline);

  const afterListing = (items: StorageItem[]) => {
    if (!active) return;
    handlers.onListed?.(items);
    askAddresses(storage, items, handlers, () => active);
    timer = setTimeout(() => {
      timer = undefined;
      if (active) handlers.onBusyEnd();
    }, options.busyMs ?? BUSY_MS);
  };

  if (!staysInsideRoot(relative)) {
    // A subject name such as "../x" would list another folder: list nothing instead.
    debugLog('documents.pathRefused');
    Promise.resolve<StorageItem[]>([]).then(afterListing);
  } else {
    const listing = withTimeout(storage.listAll(options.folderRoot + relative), LIST_TIMEOUT_MS);
    listing.then(afterListing, (error: unknown) => {
      if (active) handlers.onFailed(error);
    });
  }

  return () => {
    active = false;
    if (timer !== undefined) clearTimeout(timer);
  };
}
