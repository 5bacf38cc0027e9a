// The text of the papers as an index of every page: each word's postings (the pages it stands on,
// how often), searched from the start of each word, letter case and accents aside, each hit with
// its page and best line. One search over folders of postings, whether a host keeps them in
// memory (the local cloud, the device's saved papers) or reads them from shards (Firestore, see
// paperTextShards.ts), so every backend answers the same texts the same way.
// Platform-free: the backend, the hosts and the app all take it.
import { foldText, MAX_QUERY_CHARACTERS, type PaperPages } from './searchProtocol';

/** One file's text: each page's lines, in order. A file with no line on any page is a scan. */
export type PaperText = PaperPages;

/** The shortest word that also finds the longer words it starts. */
export const MIN_PREFIX = 4;

/** The most lines one search answers. */
export const MAX_TEXT_MATCHES = 50;

/** A longer run of letters is cut here: no word is that long, and shards' ranges stay short. */
export const MAX_WORD = 64;

const WORDS = /[\p{L}\p{N}]+/gu;

// BM25's constants, and the weight of a word found by its start only (a whole word counts more).
const K = 1.2;
const B = 0.7;
const PREFIX_WEIGHT = 0.375;

export function wordsOf(text: string): string[] {
  return (foldText(text).match(WORDS) ?? []).map((word) =>
    word.length > MAX_WORD ? word.slice(0, MAX_WORD) : word,
  );
}

/** The words a query asks for, each once, in the order typed. */
export function queryTerms(query: string): string[] {
  return [...new Set(wordsOf(query.slice(0, MAX_QUERY_CHARACTERS)))];
}

/** Whether the term also finds the longer words it starts. */
export function isPrefixTerm(term: string): boolean {
  return term.length >= MIN_PREFIX;
}

/** The folder a storage path lies in ("" for none). */
export function folderOf(fullPath: string): string {
  const slash = fullPath.lastIndexOf('/');
  return slash < 0 ? '' : fullPath.slice(0, slash);
}

/** True for a file without a line on any page: a scan, or a file pdf.js could not read. */
export function hasNoText(text: PaperText): boolean {
  return text.pages.every((lines) => lines.length === 0);
}

/** Each page's words: how often each stands there, and how many there are in all. */
export function pageWords(lines: readonly string[]): {
  counts: Map<string, number>;
  length: number;
} {
  const counts = new Map<string, number>();
  let length = 0;
  for (const line of lines) {
    for (const word of wordsOf(line)) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
      length += 1;
    }
  }
  return { counts, length };
}

/** A word's postings: flat triples of file number, page (from 1) and its count on that page. */
export type Postings = readonly number[];

/** One folder's postings, as search reads them. */
export type FolderPostings = {
  /** The path of file number n ('' for none). */
  fileAt(n: number): string;
  /** How many words page `page` (from 1) of file n holds. */
  pageLength(n: number, page: number): number;
  /** The pages that hold any word, and their words in all. */
  pages: number;
  words: number;
  /** The indexed words equal to `term` or, with `isPrefix`, starting with it, in word order. */
  lookup(term: string, isPrefix: boolean): { word: string; postings: Postings }[];
};

export type PageHit = { fullPath: string; page: number };

/**
 * The pages that hold every term (a term of MIN_PREFIX letters or more also as a word's start),
 * best first by BM25 over the folders given (so only the asker's own files weigh), ties by path
 * and page; at most `limit`.
 */
export function rankPages(
  folders: readonly FolderPostings[],
  terms: readonly string[],
  limit: number = MAX_TEXT_MATCHES,
): PageHit[] {
  if (terms.length === 0) return [];
  const pages = folders.reduce((sum, folder) => sum + folder.pages, 0);
  const average = pages > 0 ? folders.reduce((sum, folder) => sum + folder.words, 0) / pages : 1;
  const perTerm = terms.map((term) => {
    const found = folders.map((folder) => folder.lookup(term, isPrefixTerm(term)));
    const frequency = new Map<string, number>();
    for (const words of found) {
      for (const { word, postings } of words) {
        frequency.set(word, (frequency.get(word) ?? 0) + postings.length / 3);
      }
    }
    const scores = new Map<string, number>();
    found.forEach((words, place) => {
      const folder = folders[place] as FolderPostings;
      for (const { word, postings } of words) {
        const df = frequency.get(word) ?? 0;
        const idf = Math.log(1 + (pages - df + 0.5) / (df + 0.5));
        const weight = word === term ? 1 : PREFIX_WEIGHT;
        for (let at = 0; at + 2 < postings.length; at += 3) {
          const file = postings[at] as number;
          const page = postings[at + 1] as number;
          const tf = postings[at + 2] as number;
          const length = folder.pageLength(file, page);
          const score = (weight * idf * tf * (K + 1)) / (tf + K * (1 - B + (B * length) / average));
          const key = `${place}:${file}:${page}`;
          scores.set(key, (scores.get(key) ?? 0) + score);
        }
      }
    });
    return scores;
  });
  const smallest = perTerm.reduce((least, scores) => (scores.size < least.size ? scores : least));
  const hits: (PageHit & { score: number })[] = [];
  for (const key of smallest.keys()) {
    let score = 0;
    let isEverywhere = true;
    // Summed in the order the terms were typed, so every host adds the same numbers alike.
    for (const scores of perTerm) {
      const part = scores.get(key);
      if (part === undefined) {
        isEverywhere = false;
        break;
      }
      score += part;
    }
    if (!isEverywhere) continue;
    const [place, file, page] = key.split(':').map(Number) as [number, number, number];
    hits.push({ fullPath: (folders[place] as FolderPostings).fileAt(file), page, score });
  }
  hits.sort(
    (a, b) =>
      b.score - a.score ||
      (a.fullPath < b.fullPath ? -1 : a.fullPath > b.fullPath ? 1 : 0) ||
      a.page - b.page,
  );
  return hits.slice(0, limit).map(({ fullPath, page }) => ({ fullPath, page }));
}

/** The line of a page that holds the most of the terms (each from a word's start). */
export function bestLine(lines: readonly string[], terms: readonly string[]): string {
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

/** The words of a sorted list equal to `term` or, with `isPrefix`, starting with it. */
export function wordsMatching(
  sorted: readonly string[],
  term: string,
  isPrefix: boolean,
): string[] {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((sorted[middle] as string) < term) low = middle + 1;
    else high = middle;
  }
  const found: string[] = [];
  for (let at = low; at < sorted.length; at += 1) {
    const word = sorted[at] as string;
    if (isPrefix ? !word.startsWith(term) : word !== term) break;
    found.push(word);
  }
  return found;
}

/** One folder's postings kept in memory, changed a file at a time. */
class FolderIndex implements FolderPostings {
  private readonly paths: string[] = [];
  private readonly lengths: number[][] = [];
  private readonly numbers = new Map<string, number>();
  private readonly free: number[] = [];
  private readonly postings = new Map<string, number[]>();
  private sorted: string[] | undefined;
  pages = 0;
  words = 0;

  get isEmpty(): boolean {
    return this.numbers.size === 0;
  }

  add(text: PaperText): void {
    const file = this.free.pop() ?? this.paths.length;
    this.numbers.set(text.fullPath, file);
    this.paths[file] = text.fullPath;
    this.lengths[file] = text.pages.map((lines, page) => {
      const { counts, length } = pageWords(lines);
      for (const [word, count] of counts) {
        let list = this.postings.get(word);
        if (!list) {
          list = [];
          this.postings.set(word, list);
          this.sorted = undefined;
        }
        list.push(file, page + 1, count);
      }
      if (length > 0) this.pages += 1;
      this.words += length;
      return length;
    });
  }

  remove(text: PaperText): void {
    const file = this.numbers.get(text.fullPath);
    if (file === undefined) return;
    const words = new Set(text.pages.flatMap((lines) => [...pageWords(lines).counts.keys()]));
    for (const word of words) {
      const list = this.postings.get(word) ?? [];
      const kept: number[] = [];
      for (let at = 0; at + 2 < list.length; at += 3) {
        if (list[at] !== file) kept.push(list[at]!, list[at + 1]!, list[at + 2]!);
      }
      if (kept.length > 0) this.postings.set(word, kept);
      else {
        this.postings.delete(word);
        this.sorted = undefined;
      }
    }
    for (const length of this.lengths[file] ?? []) {
      if (length > 0) this.pages -= 1;
      this.words -= length;
    }
    this.numbers.delete(text.fullPath);
    this.paths[file] = '';
    this.lengths[file] = [];
    this.free.push(file);
  }

  fileAt(n: number): string {
    return this.paths[n] ?? '';
  }

  pageLength(n: number, page: number): number {
    return this.lengths[n]?.[page - 1] ?? 0;
  }

  lookup(term: string, isPrefix: boolean): { word: string; postings: Postings }[] {
    this.sorted ??= [...this.postings.keys()].sort();
    return wordsMatching(this.sorted, term, isPrefix).map((word) => ({
      word,
      postings: this.postings.get(word) ?? [],
    }));
  }
}

export type TextIndex = {
  /** Puts (or replaces) a file's text; a file being read is read from then on. */
  put(text: PaperText): void;
  remove(fullPath: string): void;
  has(fullPath: string): boolean;
  /** The file's text as put. */
  text(fullPath: string): PaperText | undefined;
  /** Notes a file found but not read yet (its text comes later), so it is listed as such. */
  markReading(fullPath: string): void;
  /** The pages that hold every word, best first, in the folders `isShown` lets through. */
  search(
    query: string,
    isShown: (folder: string) => boolean,
    limit?: number,
  ): { fullPath: string; page: number; line: string }[];
  /** The files without any text, in the folders `isShown` lets through. */
  unreadable(isShown: (folder: string) => boolean): string[];
  /** The files not read yet, in the folders `isShown` lets through. */
  reading(isShown: (folder: string) => boolean): string[];
};

export function createTextIndex(): TextIndex {
  const texts = new Map<string, PaperText>();
  const pending = new Set<string>();
  const folders = new Map<string, FolderIndex>();

  const remove = (fullPath: string) => {
    pending.delete(fullPath);
    const old = texts.get(fullPath);
    if (!old) return;
    texts.delete(fullPath);
    const folder = folders.get(folderOf(fullPath));
    folder?.remove(old);
    if (folder?.isEmpty) folders.delete(folderOf(fullPath));
  };
  const listed = (paths: Iterable<string>, isShown: (folder: string) => boolean) =>
    [...paths].filter((fullPath) => isShown(folderOf(fullPath))).sort();

  return {
    put(text) {
      remove(text.fullPath);
      texts.set(text.fullPath, text);
      const name = folderOf(text.fullPath);
      let folder = folders.get(name);
      if (!folder) {
        folder = new FolderIndex();
        folders.set(name, folder);
      }
      folder.add(text);
    },
    remove,
    has: (fullPath) => texts.has(fullPath),
    text: (fullPath) => texts.get(fullPath),
    markReading(fullPath) {
      if (!texts.has(fullPath)) pending.add(fullPath);
    },
    search(query, isShown, limit = MAX_TEXT_MATCHES) {
      const terms = queryTerms(query);
      const shown = [...folders.keys()]
        .filter(isShown)
        .sort()
        .map((name) => folders.get(name) as FolderIndex);
      return rankPages(shown, terms, limit).map(({ fullPath, page }) => ({
        fullPath,
        page,
        line: bestLine(texts.get(fullPath)?.pages[page - 1] ?? [], terms),
      }));
    },
    unreadable: (isShown) =>
      listed(
        [...texts.values()].filter(hasNoText).map((text) => text.fullPath),
        isShown,
      ),
    reading: (isShown) => listed(pending, isShown),
  };
}
