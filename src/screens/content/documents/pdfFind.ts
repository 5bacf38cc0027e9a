// Find in a paper: the matches of a text over the pages' runs of text (pdf.js's text items, one
// span each in a page's text layer), so a match can be shown on the spans that hold it.

/** A run of text of a page, as pdf.js gives it; `hasEOL`: a line ends after it. */
export type TextRun = { str: string; hasEOL?: boolean };

/** One match: its page (from 1) and the runs it lies on, by their place among the page's runs. */
export type FindMatch = { page: number; runs: number[] };

/** The text looked for, as compared: trimmed, its spaces single, letter case ignored. */
export function findKey(query: string): string {
  return query.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Every match of `query` in the pages, in reading order, a match never overlapping the one before.
 * A line's end counts as a space, so a phrase broken over two lines is still found.
 */
export function findMatches(pages: readonly (readonly TextRun[])[], query: string): FindMatch[] {
  const key = findKey(query);
  if (key === '') return [];
  const matches: FindMatch[] = [];
  pages.forEach((runs, index) => {
    let text = '';
    const starts: number[] = [];
    for (const run of runs) {
      starts.push(text.length);
      text += run.str.toLowerCase();
      if (run.hasEOL) text += ' ';
    }
    text = text.replace(/\s/g, ' ');
    for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + key.length)) {
      const end = at + key.length;
      const covered = runs
        .map((run, place) => ({
          place,
          from: starts[place] ?? 0,
          to: (starts[place] ?? 0) + run.str.length,
        }))
        .filter((run) => run.to > run.from && run.from < end && run.to > at)
        .map((run) => run.place);
      matches.push({ page: index + 1, runs: covered });
    }
  });
  return matches;
}

/** "3 of 24 matches", "1 of 1 match", "No matches"; nothing before a search. */
export function matchCountText(current: number, total: number): string {
  if (total === 0) return 'No matches';
  return `${current + 1} of ${total} ${total === 1 ? 'match' : 'matches'}`;
}

/** The match after (step 1) or before (step -1) the current one, going round at either end. */
export function stepMatch(current: number, total: number, step: 1 | -1): number {
  return total === 0 ? 0 : (current + step + total) % total;
}

/** "Page 3 of 12". */
export function pageCounterText(page: number, pages: number): string {
  return `Page ${page} of ${pages}`;
}

/** A page number typed by the reader, or undefined when it names no page of the paper. */
export function parsePageNumber(text: string, pages: number): number | undefined {
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const page = Number(text);
  return page >= 1 && page <= pages ? page : undefined;
}

/** The page a route asks for, from a number or an address's text; undefined when it names none. */
export function requestedPage(value: unknown): number | undefined {
  const page = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : undefined;
}

/** The page a key moves to from `page`: PageUp/PageDown one page, Home/End the first or last. */
export function pageForKey(key: string, page: number, pages: number): number | undefined {
  switch (key) {
    case 'PageDown':
      return Math.min(pages, page + 1);
    case 'PageUp':
      return Math.max(1, page - 1);
    case 'Home':
      return 1;
    case 'End':
      return pages;
    default:
      return undefined;
  }
}

/**
 * The find a search opens a paper with: its words as one text, or else its longest word alone
 * (a search finds words apart, the find a text), the current match the first on `page` or after.
 */
export function findFromSearch(
  pages: readonly (readonly TextRun[])[],
  query: string,
  page: number,
): { query: string; matches: FindMatch[]; current: number } {
  const words = query.trim().split(/\s+/).filter(Boolean);
  const longest = [...words].sort((a, b) => b.length - a.length);
  for (const text of [query.trim(), ...longest]) {
    const matches = findMatches(pages, text);
    if (matches.length === 0) continue;
    const current = matches.findIndex((match) => match.page >= page);
    return { query: text, matches, current: current < 0 ? 0 : current };
  }
  return { query: query.trim(), matches: [], current: 0 };
}
