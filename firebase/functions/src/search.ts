// Search as Firebase's functions answer it: the callables (the catalogue of names, a search of the
// papers' text, one paper's text), each from the caller's catalogue only, and the reading of a
// stored paper's text for the storage triggers. Free of the functions' runtime, so the unit tests
// run it over the memory adapter.
import { CloudError } from '@/contracts/cloudError';
import {
  MAX_QUERY_CHARACTERS,
  type CatalogueNames,
  type PaperPages,
  type TextSearchAnswer,
} from '@/contracts/searchProtocol';

import {
  catalogueNames,
  isSearchablePaper,
  markPaperReading,
  paperTextFromStore,
  searchTextStore,
  storePaperText,
  type CatalogueSources,
  type TextStoreDeps,
} from '../../../backend';
import { asCallable, type CallerAuth, type FirebaseHost } from './host';

/** The longest storage path a request names (Cloud Storage's own limit is 1,024 bytes). */
const MAX_PATH_CHARACTERS = 1024;

/** A file larger than this is not downloaded to be read: it is listed as having no text. */
export const MAX_READ_BYTES = 64 * 1024 * 1024;

function fieldOf(data: unknown, key: string, limit: number): string {
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new CloudError('invalid-argument', `No ${key} given.`);
  return value.slice(0, limit);
}

export type SearchCallables = {
  catalogueNames(auth: CallerAuth | undefined): Promise<CatalogueNames>;
  searchPaperText(data: unknown, auth: CallerAuth | undefined): Promise<TextSearchAnswer>;
  paperText(data: unknown, auth: CallerAuth | undefined): Promise<PaperPages>;
};

export function createSearchCallables(
  host: FirebaseHost,
  sources: CatalogueSources,
): SearchCallables {
  const deps: TextStoreDeps = host.deps;
  return {
    catalogueNames: (auth) =>
      asCallable(async () => catalogueNames(deps, sources, await host.sessionOf(auth))),
    searchPaperText: (data, auth) =>
      asCallable(async () =>
        searchTextStore(
          deps,
          await host.sessionOf(auth),
          fieldOf(data, 'query', MAX_QUERY_CHARACTERS),
        ),
      ),
    paperText: (data, auth) =>
      asCallable(async () => {
        const fullPath = fieldOf(data, 'fullPath', MAX_PATH_CHARACTERS + 1);
        if (fullPath.length > MAX_PATH_CHARACTERS) {
          throw new CloudError('invalid-argument', 'The path is too long.');
        }
        return paperTextFromStore(deps, await host.sessionOf(auth), fullPath);
      }),
  };
}

/** A stored object as the storage trigger reports it. */
export type StoredObject = { name: string; size: number | string; updated?: Date | string };

/**
 * Reads a paper just stored: listed as being read at once, then its text kept (none when pdf.js
 * cannot read it, or it is too large to read). Anything but a PDF of a subject's folder is left.
 */
export async function readStoredPaper(
  deps: TextStoreDeps,
  object: StoredObject,
  download: () => Promise<Uint8Array>,
  readPages: (data: Uint8Array) => Promise<string[][]>,
): Promise<void> {
  if (!isSearchablePaper(object.name)) return;
  const updated = object.updated === undefined ? Number.NaN : new Date(object.updated).getTime();
  const stamp = {
    updated: Number.isFinite(updated) ? updated : deps.now(),
    size: Number(object.size) || 0,
  };
  await markPaperReading(deps, object.name, stamp);
  let pages: string[][] = [];
  if (stamp.size <= MAX_READ_BYTES) {
    try {
      pages = await readPages(await download());
    } catch {
      // A file pdf.js cannot read counts as one without text: it is listed, never left out.
      pages = [];
    }
  }
  await storePaperText(deps, object.name, stamp, pages);
}
