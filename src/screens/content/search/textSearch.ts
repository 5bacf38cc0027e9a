// Search inside the papers: the backend answers from every paper of the account's catalogue; with
// no connection, the text of the papers saved on this device (kept beside each saved copy) is
// searched on the device instead.
import { createTextIndex } from '@/contracts/paperTextIndex';
import {
  isPaperPages,
  type DocumentKind,
  type NamedFile,
  type TextSearchAnswer,
} from '@/contracts/searchProtocol';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { SavedFile } from '@/services/offline/types';
import type { SearchService } from '@/services/types';

export const TEXT_GROUP = 'Inside papers';
export const SAVED_TEXT_TEXT = "Searching the saved papers' text on this device.";
export const UNREADABLE_TEXT = 'No text to search (a scanned paper):';
export const READING_TEXT = 'Just added, being read (searchable in a moment):';

/** Words shorter than this are not sent for a search inside the papers. */
export const MIN_TEXT_QUERY = 3;
/** The pause in typing after which the papers are searched. */
export const TEXT_SEARCH_DELAY_MS = 300;

/** Under this name, per saved paper, its text is kept (forgotten with the account's data). */
export function keptTextName(fullPath: string): string {
  return `paperText/${encodeURIComponent(fullPath)}`;
}

export type TextOutcome =
  { kind: 'online'; answer: TextSearchAnswer } | { kind: 'saved'; answer: TextSearchAnswer };

/** The update time of the saved copy whose text was kept. */
function keptUpdated(kept: object): unknown {
  return (kept as { updated?: unknown }).updated;
}

type TextServices = { search: SearchService; offline: Offline };

function kindOf(fullPath: string): DocumentKind {
  return fullPath.startsWith('handouts/') ? 'handouts' : 'pastpapers';
}

function namedOf(saved: SavedFile): NamedFile {
  return {
    kind: kindOf(saved.fullPath),
    subject: saved.subject,
    name: saved.name,
    fullPath: saved.fullPath,
  };
}

/** Searches the text of the account's saved papers, on the device. */
export async function searchSavedTexts(
  offline: Offline,
  owner: string,
  query: string,
): Promise<TextSearchAnswer> {
  const saved = await offline.files.list(owner).catch(() => [] as SavedFile[]);
  const index = createTextIndex();
  const byPath = new Map(saved.map((file) => [file.fullPath, file]));
  await Promise.all(
    saved.map(async (file) => {
      const text = await offline.cache.read(owner, keptTextName(file.fullPath), isPaperPages);
      // Text kept of an older copy is not this copy's.
      if (text && text.fullPath === file.fullPath && keptUpdated(text) === file.updated) {
        index.put({ fullPath: text.fullPath, pages: text.pages });
      }
    }),
  );
  const everything = () => true;
  return {
    matches: index.search(query, everything).map((hit) => ({
      ...namedOf(byPath.get(hit.fullPath) as SavedFile),
      page: hit.page,
      line: hit.line,
    })),
    unreadable: index.unreadable(everything).map((path) => namedOf(byPath.get(path) as SavedFile)),
    // A saved copy's text is kept with it, or the paper is searched online once it has been read.
    reading: [],
  };
}

/** The backend's answer, or the saved papers' when it cannot be had. */
export async function searchText(
  services: TextServices,
  owner: string,
  query: string,
): Promise<TextOutcome> {
  try {
    return { kind: 'online', answer: await services.search.searchText(query) };
  } catch (error) {
    debugLog('search.textFailed', asError(error));
    return { kind: 'saved', answer: await searchSavedTexts(services.offline, owner, query) };
  }
}

/** Keeps, beside each saved paper that lacks it, its text from the backend. */
export async function keepSavedPaperTexts(services: TextServices, owner: string): Promise<void> {
  const { offline } = services;
  const saved = await offline.files.list(owner).catch(() => [] as SavedFile[]);
  for (const file of saved) {
    const name = keptTextName(file.fullPath);
    const kept = await offline.cache.read(owner, name, isPaperPages);
    if (kept && keptUpdated(kept) === file.updated) continue;
    try {
      const text = await services.search.paperText(file.fullPath);
      await offline.cache.write(owner, name, { ...text, updated: file.updated });
    } catch (error) {
      // Not read yet, or no connection: asked again the next time.
      debugLog('search.keepTextFailed', asError(error));
    }
  }
}
