// The text of the papers, searchable by the accounts whose catalogue shows them. Hosts read the
// files' text and keep it, in memory (the local cloud, jest: a TextIndex) or as a sharded index in
// the database (Firebase: paperTextStore.ts); the core answers only from the asker's catalogue.
import { CloudError } from '@/contracts/cloudError';
import {
  createTextIndex,
  folderOf,
  MAX_TEXT_MATCHES,
  type PaperText,
  type TextIndex,
} from '@/contracts/paperTextIndex';
import {
  SEARCH_SECTIONS,
  type DocumentKind,
  type NamedFile,
  type TextMatch,
  type TextSearchAnswer,
} from '@/contracts/searchProtocol';

import { searcherOf, searcherSubjects, type SearchDeps } from './catalogueNames';
import type { Session } from './session';

export { createTextIndex, MAX_TEXT_MATCHES, type PaperText, type TextIndex };

/** The document folders a catalogue shows, each with its section and subject, by path. */
export type CatalogueFolders = Map<string, { kind: DocumentKind; subject: string }>;

/** The document folders the session's catalogue shows, each with its section and subject. */
export async function catalogueFolders(
  deps: SearchDeps,
  session: Session | undefined,
): Promise<CatalogueFolders> {
  const searcher = await searcherOf(deps, session);
  const subjects = await searcherSubjects(deps.db, searcher);
  const folders: CatalogueFolders = new Map();
  for (const kind of SEARCH_SECTIONS[searcher.role].documents) {
    for (const subject of subjects) {
      folders.set(`${kind}/${subject.folder}`, { kind, subject: subject.name });
    }
  }
  return folders;
}

/** A file of a catalogue folder as search answers it. */
export function namedIn(folders: CatalogueFolders, fullPath: string): NamedFile {
  const folder = folders.get(folderOf(fullPath)) as { kind: DocumentKind; subject: string };
  return { ...folder, name: fullPath.slice(fullPath.lastIndexOf('/') + 1), fullPath };
}

/** The answer of a search, from the hits and the files listed apart, all inside `folders`. */
export function textAnswer(
  folders: CatalogueFolders,
  hits: readonly { fullPath: string; page: number; line: string }[],
  unreadable: readonly string[],
  reading: readonly string[],
): TextSearchAnswer {
  const matches: TextMatch[] = hits.map((hit) => ({
    ...namedIn(folders, hit.fullPath),
    page: hit.page,
    line: hit.line,
  }));
  const named = (paths: readonly string[]) => paths.map((path) => namedIn(folders, path));
  return { matches, unreadable: named(unreadable), reading: named(reading) };
}

/**
 * One paper's text, for the device to keep with a saved copy; 'not-found' for a file the
 * session's catalogue does not show, or one not read yet.
 */
export async function paperTextOf(
  deps: SearchDeps,
  index: TextIndex,
  session: Session | undefined,
  fullPath: string,
): Promise<PaperText> {
  const folders = await catalogueFolders(deps, session);
  const text = folders.has(folderOf(fullPath)) ? index.text(fullPath) : undefined;
  if (!text) throw new CloudError('not-found', 'No text of that file.');
  return text;
}

/**
 * Searches the text of the papers the session's catalogue shows (its subjects' folders of the
 * sections its drawer has); nothing of any other file is looked at.
 */
export async function searchPaperText(
  deps: SearchDeps,
  index: TextIndex,
  session: Session | undefined,
  query: string,
): Promise<TextSearchAnswer> {
  const folders = await catalogueFolders(deps, session);
  const isShown = (folder: string) => folders.has(folder);
  return textAnswer(
    folders,
    index.search(query, isShown),
    index.unreadable(isShown),
    index.reading(isShown),
  );
}
