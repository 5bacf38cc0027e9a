// The text of the papers, searchable by the accounts whose catalogue shows them: an index of every
// page (MiniSearch), the words matched from the start of each word, letter case and accents aside.
// Hosts read the files' text and put it here; the core answers only from the asker's catalogue.
import MiniSearch from 'minisearch';

import {
  foldText,
  MAX_QUERY_CHARACTERS,
  SEARCH_SECTIONS,
  type DocumentKind,
  type NamedFile,
  type TextMatch,
  type TextSearchAnswer,
} from '@/services/searchProtocol';

import { searcherOf, searcherSubjects } from './catalogueNames';
import type { BackendDatabase } from './database';
import type { Session } from './session';

/** One file's text: each page's lines, in order. A file with no line on any page is a scan. */
export type PaperText = { fullPath: string; pages: string[][] };

/** The most lines one search answers. */
export const MAX_TEXT_MATCHES = 50;

const WORDS = /[\p{L}\p{N}]+/gu;

function wordsOf(text: string): string[] {
  return foldText(text).match(WORDS) ?? [];
}

type PageDocument = { id: string; fullPath: string; page: number; text: string };

function folderOf(fullPath: string): string {
  const slash = fullPath.lastIndexOf('/');
  return slash < 0 ? '' : fullPath.slice(0, slash);
}

/** The line of a page that holds the most of the words (each from a word's start). */
function bestLine(lines: readonly string[], terms: readonly string[]): string {
  let best = lines[0] ?? '';
  let bestCount = -1;
  for (const line of lines) {
    const words = wordsOf(line);
    const count = terms.filter((term) => words.some((word) => word.startsWith(term))).length;
    if (count > bestCount) {
      best = line;
      bestCount = count;
      if (count === terms.length) break;
    }
  }
  return best;
}

export type TextIndex = {
  /** Puts (or replaces) a file's text. */
  put(text: PaperText): void;
  remove(fullPath: string): void;
  has(fullPath: string): boolean;
  /** The pages that hold every word, best first, among the files `isAllowed` lets through. */
  search(
    query: string,
    isAllowed: (fullPath: string) => boolean,
    limit?: number,
  ): { fullPath: string; page: number; line: string }[];
  /** The files without any text, among those `isAllowed` lets through. */
  unreadable(isAllowed: (fullPath: string) => boolean): string[];
};

export function createTextIndex(): TextIndex {
  const texts = new Map<string, PaperText>();
  const index = new MiniSearch<PageDocument>({
    fields: ['text'],
    storeFields: ['fullPath', 'page'],
    tokenize: (text) => wordsOf(text),
    processTerm: (term) => term,
    searchOptions: { prefix: true, combineWith: 'AND', tokenize: wordsOf },
  });
  const pageIds = (text: PaperText) => text.pages.map((_, page) => `${page + 1}#${text.fullPath}`);

  const remove = (fullPath: string) => {
    const old = texts.get(fullPath);
    if (!old) return;
    texts.delete(fullPath);
    for (const [page, lines] of old.pages.entries()) {
      if (lines.length > 0) index.discard(pageIds(old)[page] as string);
    }
  };

  return {
    put(text) {
      remove(text.fullPath);
      texts.set(text.fullPath, text);
      const ids = pageIds(text);
      index.addAll(
        text.pages.flatMap((lines, page) =>
          lines.length === 0
            ? []
            : [
                {
                  id: ids[page] as string,
                  fullPath: text.fullPath,
                  page: page + 1,
                  text: lines.join('\n'),
                },
              ],
        ),
      );
    },
    remove,
    has: (fullPath) => texts.has(fullPath),
    search(query, isAllowed, limit = MAX_TEXT_MATCHES) {
      const terms = wordsOf(query.slice(0, MAX_QUERY_CHARACTERS));
      if (terms.length === 0) return [];
      const hits = index.search(terms.join(' '), {
        filter: (hit) => isAllowed(hit.fullPath as string),
      });
      return hits.slice(0, limit).map((hit) => {
        const fullPath = hit.fullPath as string;
        const page = hit.page as number;
        const lines = texts.get(fullPath)?.pages[page - 1] ?? [];
        return { fullPath, page, line: bestLine(lines, terms) };
      });
    },
    unreadable(isAllowed) {
      return [...texts.values()]
        .filter(
          (text) => isAllowed(text.fullPath) && text.pages.every((lines) => lines.length === 0),
        )
        .map((text) => text.fullPath)
        .sort();
    },
  };
}

/**
 * Searches the text of the papers the session's catalogue shows (its subjects' folders of the
 * sections its drawer has); nothing of any other file is looked at.
 */
export async function searchPaperText(
  db: BackendDatabase,
  index: TextIndex,
  session: Session | undefined,
  query: string,
): Promise<TextSearchAnswer> {
  const searcher = await searcherOf(db, session);
  const subjects = await searcherSubjects(db, searcher);
  const folders = new Map<string, { kind: DocumentKind; subject: string }>();
  for (const kind of SEARCH_SECTIONS[searcher.role].documents) {
    for (const subject of subjects)
      folders.set(`${kind}/${subject.folder}`, { kind, subject: subject.name });
  }
  const isAllowed = (fullPath: string) => folders.has(folderOf(fullPath));
  const named = (fullPath: string): NamedFile => {
    const folder = folders.get(folderOf(fullPath)) as { kind: DocumentKind; subject: string };
    return { ...folder, name: fullPath.slice(fullPath.lastIndexOf('/') + 1), fullPath };
  };
  const matches: TextMatch[] = index
    .search(query, isAllowed)
    .map((hit) => ({ ...named(hit.fullPath), page: hit.page, line: hit.line }));
  return { matches, unreadable: index.unreadable(isAllowed).map(named) };
}
