// The text of the papers as an index of every page (MiniSearch): the words matched from the
// start of each word, letter case and accents aside, each hit with its page and best line.
// Platform-free: the backend searches its whole store with it, the app a saved paper's text.
import MiniSearch from 'minisearch';

import { foldText, MAX_QUERY_CHARACTERS, type PaperPages } from './searchProtocol';

/** One file's text: each page's lines, in order. A file with no line on any page is a scan. */
export type PaperText = PaperPages;

/** The shortest word that also finds the longer words it starts. */
export const MIN_PREFIX = 4;

/** The most lines one search answers. */
export const MAX_TEXT_MATCHES = 50;

const WORDS = /[\p{L}\p{N}]+/gu;

function wordsOf(text: string): string[] {
  return foldText(text).match(WORDS) ?? [];
}

type PageDocument = { id: string; fullPath: string; page: number; text: string };

/** The folder a storage path lies in ("" for none). */
export function folderOf(fullPath: string): string {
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
  /** The file's text as put. */
  text(fullPath: string): PaperText | undefined;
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
    // A word of four letters or more also finds the words it starts; a shorter one, itself only,
    // as it would find most of a large library's words.
    searchOptions: {
      prefix: (term) => term.length >= MIN_PREFIX,
      combineWith: 'AND',
      tokenize: wordsOf,
    },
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
    text: (fullPath) => texts.get(fullPath),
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
