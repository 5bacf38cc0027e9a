/*
 * Checks the find functions on two small pages of text runs, then the match counter, the paging
 * keys and the page number taken from a route. Pages are counted from 1, while runs and the
 * current match are counted from 0.
 */
import {
  findFromSearch,
  findMatches,
  matchCountText,
  pageForKey,
  requestedPage,
  stepMatch,
} from './pdfFind';

/**
 * The words are split across runs on purpose: one run ends a line without a space, and the second
 * page has an empty run in the middle.
 */
const PAGES = [
  [{ str: 'Question 1. State one ' }, { str: 'result', hasEOL: true }, { str: 'of chapter 1.' }],
  [{ str: 'RESULT of' }, { str: '' }, { str: ' chapter 2, result.' }],
];

describe('find in a paper', () => {
  it.each([
    [
      'result',
      [
        { page: 1, runs: [1] },
        { page: 2, runs: [0] },
        { page: 2, runs: [2] },
      ],
    ],
    // A phrase over a line's end and over several runs.
    [
      'result of',
      [
        { page: 1, runs: [1, 2] },
        { page: 2, runs: [0] },
      ],
    ],
    ['  one   RESULT ', [{ page: 1, runs: [0, 1] }]],
    [
      'of chapter',
      [
        { page: 1, runs: [2] },
        { page: 2, runs: [0, 2] },
      ],
    ],
    ['chapter 3', []],
    ['   ', []],
  ])('finds %p on the pages and runs that hold it', (query, expected) => {
    // For "of chapter" the second page gives runs 0 and 2, leaving out the empty run between them.
    expect(findMatches(PAGES, query)).toEqual(expected);
  });

  it.each([
    ['the words as one text', 'chapter 2', 1, 'chapter 2', 0],
    ['the first match on the page asked for or after it', 'result', 2, 'result', 1],
    ['the longest word where the words stand apart', 'result question', 1, 'question', 0],
    ['no match at all', 'nothing here', 1, 'nothing here', 0],
  ])('a search opens its find with %s', (_, query, page, shown, current) => {
    const found = findFromSearch(PAGES, query, page);
    expect([found.query, found.current]).toEqual([shown, current]);
    // With no matches the current index is still 0 and points at nothing, so the page is checked
    // only when there is a match.
    if (found.matches.length > 0)
      expect(found.matches[found.current]?.page).toBeGreaterThanOrEqual(page);
  });

  it('never counts overlapping matches twice', () => {
    // Matches start at letters 0 and 2; counting overlaps would give three.
    expect(findMatches([[{ str: 'aaaa' }]], 'aa')).toHaveLength(2);
  });

  it('counts and steps round the matches', () => {
    expect(matchCountText(0, 0)).toBe('No matches');
    expect(matchCountText(0, 1)).toBe('1 of 1 match');
    expect(matchCountText(2, 24)).toBe('3 of 24 matches');
    expect(stepMatch(23, 24, 1)).toBe(0);
    expect(stepMatch(0, 24, -1)).toBe(23);
    // With no matches there is nothing to wrap round, and the step stays at 0.
    expect(stepMatch(0, 0, 1)).toBe(0);
  });

  it.each([
    ['PageDown', 3, 4],
    ['PageDown', 12, 12],
    ['PageUp', 1, 1],
    ['PageUp', 5, 4],
    ['Home', 7, 1],
    ['End', 2, 12],
    ['a', 2, undefined],
  ])('%s from page %i of 12 goes to %p', (key, page, expected) => {
    // Paging stops at the first and last page, and a key with no paging use gives undefined.
    expect(pageForKey(key, page, 12)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['03', 3],
    [0, undefined],
    ['-1', undefined],
    ['2.5', undefined],
    [undefined, undefined],
  ])('reads the route page %p as %p', (value, expected) => {
    expect(requestedPage(value)).toBe(expected);
  });
});
