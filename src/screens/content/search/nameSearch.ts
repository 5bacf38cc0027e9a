// Search by name: the account's catalogue of names indexed on the device (MiniSearch), matched as
// the person types, word by word from each word's start, letter case and accents aside. The
// catalogue comes from the backend and is kept under the account for use without a connection.
import MiniSearch from 'minisearch';

import type { CatalogueNames, DocumentKind } from '@/contracts/searchProtocol';
import { foldText, isCatalogueNames } from '@/contracts/searchProtocol';
import { fileLabel } from '@/screens/content/documents/documents';
import { keptLecturesName } from '@/screens/content/videos/videoLectures';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { SearchService } from '@/services/types';

export const SEARCH_LABEL = 'Search papers and lectures';
export const NOTHING_MATCHES_TEXT = 'Nothing matches your search.';
/** Shown above the results when the catalogue could not be had and the kept one is searched. */
export const KEPT_NAMES_TEXT = 'Searching the names kept on this device.';
export const NAMES_FAILED_TEXT = 'Search is not available right now.';

/** Under this name the account's catalogue of names is kept (forgotten with the account's data). */
export const KEPT_NAMES = 'searchNames';

export const GROUPS = ['Subjects', 'Past papers', 'Handouts', 'Lectures'] as const;
export type GroupName = (typeof GROUPS)[number];

/** Where a result leads. */
export type SearchTarget =
  | { kind: 'subject'; subject: string; subjectId: string }
  | { kind: 'paper'; section: DocumentKind; fullPath: string; subject: string }
  | { kind: 'lecture'; subjectId: string; videoId: string };

export type SearchResult = {
  id: string;
  group: GroupName;
  label: string;
  /** The subject it belongs to, shown under the label ("" for a subject itself). */
  detail: string;
  /** Saved on the device (a paper) or kept for use offline (a lecture's list). */
  mark?: 'Saved' | 'Kept';
  target: SearchTarget;
};

/** What the device holds for the account, to mark results that open without a connection. */
export type DeviceMarks = { savedPaths: ReadonlySet<string>; keptSubjects: ReadonlySet<string> };

const NO_MARKS: DeviceMarks = { savedPaths: new Set(), keptSubjects: new Set() };

const GROUP_OF_KIND: Record<DocumentKind, GroupName> = {
  pastpapers: 'Past papers',
  handouts: 'Handouts',
};

/** The results of each group kept for the list; the rest are counted out by typing more. */
export const MAX_RESULTS_PER_GROUP = 20;

function resultsOf(names: CatalogueNames, marks: DeviceMarks): SearchResult[] {
  const results: SearchResult[] = names.subjects.map((subject) => ({
    id: `s:${subject.id}`,
    group: 'Subjects',
    label: subject.name,
    detail: '',
    target: { kind: 'subject', subject: subject.name, subjectId: subject.id },
  }));
  for (const file of names.files) {
    results.push({
      id: `f:${file.fullPath}`,
      group: GROUP_OF_KIND[file.kind],
      label: fileLabel(file.name) || file.name,
      detail: file.subject,
      ...(marks.savedPaths.has(file.fullPath) ? { mark: 'Saved' as const } : {}),
      target: { kind: 'paper', section: file.kind, fullPath: file.fullPath, subject: file.subject },
    });
  }
  for (const lecture of names.lectures) {
    results.push({
      id: `l:${lecture.subjectId}/${lecture.videoId}/${lecture.position}`,
      group: 'Lectures',
      label: lecture.title,
      detail: lecture.subject,
      ...(marks.keptSubjects.has(lecture.subjectId) ? { mark: 'Kept' as const } : {}),
      target: { kind: 'lecture', subjectId: lecture.subjectId, videoId: lecture.videoId },
    });
  }
  return results;
}

/** What one word of a query found: labels, with their scores, and subjects' names. */
type TermMatch = { labels: Map<string, number>; subjects: Set<string> };

export type NameIndex = { search(query: string): Map<GroupName, SearchResult[]> };

/** A one-letter word finds itself only: as a start it would find most of the catalogue. */
const MIN_PREFIX = 2;
/** A match in a result's own label counts for more than one in its subject's name. */
const LABEL_WEIGHT = 2;
const SUBJECT_SCORE = 0.5;
/** Up to this many results left by the other words, a new word is tried on them one by one. */
const FEW_CANDIDATES = 5000;
/** The words whose matches are kept between keystrokes; typing changes only the last one. */
const KEPT_TERMS = 64;

const WORDS = /[\p{L}\p{N}]+/gu;

function termsOf(query: string): string[] {
  return foldText(query).match(WORDS) ?? [];
}

/**
 * Indexes the catalogue: each result by its label and its subject's name. Each word of a query is
 * looked up once (MiniSearch) and kept while the person types on; a result must hold them all.
 */
export function buildNameIndex(names: CatalogueNames, marks: DeviceMarks = NO_MARKS): NameIndex {
  const results = resultsOf(names, marks);
  const byId = new Map(results.map((result) => [result.id, result]));
  const order = new Map(results.map((result, position) => [result.id, position]));
  const options = { tokenize: termsOf, processTerm: (term: string) => term };
  // Labels in one index; the few subject names in another, whose match stands for every file and
  // lecture of the subject, so a word of a subject's name does not score thousands one by one.
  const labels = new MiniSearch<SearchResult>({ fields: ['label'], ...options });
  labels.addAll(results);
  const subjectNames = [...new Set(results.map((result) => result.detail).filter(Boolean))];
  const subjects = new MiniSearch<{ id: string }>({ fields: ['id'], ...options });
  subjects.addAll(subjectNames.map((id) => ({ id })));
  const idsBySubject = new Map<string, string[]>();
  for (const result of results) {
    if (result.detail === '') continue;
    const ids = idsBySubject.get(result.detail) ?? [];
    ids.push(result.id);
    idsBySubject.set(result.detail, ids);
  }
  const detailOf = new Map(results.map((result) => [result.id, result.detail]));
  const kept = new Map<string, TermMatch>();
  const labelWords = new Map(results.map((result) => [result.id, termsOf(result.label)]));

  /** A word typed on from a kept one finds a part of what that one found: only those are tried. */
  const narrowed = (term: string): TermMatch | undefined => {
    for (let end = term.length - 1; end >= MIN_PREFIX; end -= 1) {
      const shorter = kept.get(term.slice(0, end));
      if (!shorter) continue;
      const labelHits = new Map<string, number>();
      for (const [id, score] of shorter.labels) {
        if (labelWords.get(id)?.some((word) => word.startsWith(term))) labelHits.set(id, score);
      }
      const names = new Set(
        [...shorter.subjects].filter((name) => termsOf(name).some((word) => word.startsWith(term))),
      );
      return { labels: labelHits, subjects: names };
    }
    return undefined;
  };

  /** What the word finds without asking the index: kept, or narrowed from a kept one. */
  const keptMatch = (term: string): TermMatch | undefined => {
    const known = kept.get(term) ?? narrowed(term);
    if (known && !kept.has(term)) remember(term, known);
    return known;
  };

  const remember = (term: string, match: TermMatch) => {
    if (kept.size >= KEPT_TERMS) kept.clear();
    kept.set(term, match);
  };

  const matchesOf = (term: string): TermMatch => {
    let found = keptMatch(term);
    if (!found) {
      const prefix = term.length >= MIN_PREFIX;
      const labelHits = new Map<string, number>();
      for (const hit of labels.search(term, { prefix })) labelHits.set(hit.id as string, hit.score);
      const names = new Set(subjects.search(term, { prefix }).map((hit) => hit.id as string));
      found = { labels: labelHits, subjects: names };
      remember(term, found);
    }
    return found;
  };

  /**
   * A word the index was not asked yet, tried on the few results the other words left: each of
   * their words from its start, as the index would match it.
   */
  const checkedMatch = (term: string, candidates: Iterable<string>): TermMatch => {
    const labelHits = new Map<string, number>();
    const names = new Set<string>();
    for (const id of candidates) {
      if (labelWords.get(id)?.some((word) => word.startsWith(term))) labelHits.set(id, 1);
      const name = detailOf.get(id) ?? '';
      if (name !== '' && termsOf(name).some((word) => word.startsWith(term))) names.add(name);
    }
    return { labels: labelHits, subjects: names };
  };

  const sizeOf = (match: TermMatch) =>
    match.labels.size +
    [...match.subjects].reduce((sum, name) => sum + (idsBySubject.get(name)?.length ?? 0), 0);

  /** The result's score for every word, or undefined when a word misses it. */
  const scoreOf = (id: string, matches: readonly TermMatch[]): number | undefined => {
    let total = 0;
    for (const match of matches) {
      const label = match.labels.get(id);
      if (label !== undefined) total += LABEL_WEIGHT * label;
      else if (match.subjects.has(detailOf.get(id) ?? '')) total += SUBJECT_SCORE;
      else return undefined;
    }
    return total;
  };

  return {
    search(query) {
      const groups = new Map<GroupName, SearchResult[]>();
      const terms = [...new Set(termsOf(query))];
      if (terms.length === 0) return groups;
      const known = terms.map(keptMatch);
      const smallestKnown = known.reduce<TermMatch | undefined>(
        (a, b) => (b === undefined || (a !== undefined && sizeOf(a) <= sizeOf(b)) ? a : b),
        undefined,
      );
      const few = smallestKnown !== undefined && sizeOf(smallestKnown) <= FEW_CANDIDATES;
      const matches = terms.map((term, n) => {
        const match = known[n];
        if (match) return match;
        if (!few || !smallestKnown) return matchesOf(term);
        const candidates = [...smallestKnown.labels.keys()];
        for (const name of smallestKnown.subjects)
          candidates.push(...(idsBySubject.get(name) ?? []));
        return checkedMatch(term, candidates);
      });
      const driver = matches.reduce((a, b) => (sizeOf(b) < sizeOf(a) ? b : a));
      const add = (result: SearchResult) => {
        const list = groups.get(result.group) ?? [];
        if (list.length < MAX_RESULTS_PER_GROUP) list.push(result);
        groups.set(result.group, list);
      };
      // First what a label matched, best first; then what only subjects' names matched, in
      // catalogue order, until every group is full.
      const scored: { id: string; score: number }[] = [];
      for (const id of driver.labels.keys()) {
        const score = scoreOf(id, matches);
        if (score !== undefined) scored.push({ id, score });
      }
      scored.sort((a, b) => b.score - a.score || (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
      for (const { id } of scored) add(byId.get(id) as SearchResult);
      const isFull = () =>
        GROUPS.every(
          (group) =>
            group === 'Subjects' || (groups.get(group)?.length ?? 0) >= MAX_RESULTS_PER_GROUP,
        );
      for (const name of driver.subjects) {
        for (const id of idsBySubject.get(name) ?? []) {
          if (isFull()) return groups;
          if (driver.labels.has(id) || scoreOf(id, matches) === undefined) continue;
          add(byId.get(id) as SearchResult);
        }
      }
      return groups;
    },
  };
}

export type LoadedNames =
  | { kind: 'fresh'; index: NameIndex }
  /** The backend could not be reached: the names kept on the device. */
  | { kind: 'kept'; index: NameIndex }
  | { kind: 'failed' };

async function deviceMarks(
  offline: Offline,
  owner: string,
  names: CatalogueNames,
  discipline: string,
): Promise<DeviceMarks> {
  const saved = await offline.files.list(owner).catch(() => []);
  const keptSubjects = new Set<string>();
  const subjectIds = [...new Set(names.lectures.map((lecture) => lecture.subjectId))];
  await Promise.all(
    subjectIds.map(async (id) => {
      const kept = await offline.cache.read(
        owner,
        keptLecturesName(id, discipline),
        (value): value is unknown => value !== undefined,
      );
      if (kept !== undefined) keptSubjects.add(id);
    }),
  );
  return { savedPaths: new Set(saved.map((file) => file.fullPath)), keptSubjects };
}

/**
 * The account's catalogue of names from the backend (kept on the device for next time), or the
 * kept one when the backend cannot be had; indexed with what the device holds marked.
 */
export async function loadNameIndex(
  services: { search: SearchService; offline: Offline },
  owner: string,
  discipline: string,
): Promise<LoadedNames> {
  const { offline } = services;
  let names: CatalogueNames | undefined;
  let kind: 'fresh' | 'kept' = 'fresh';
  try {
    names = await services.search.catalogueNames();
    await offline.cache.write(owner, KEPT_NAMES, names);
  } catch (error) {
    debugLog('search.namesFailed', asError(error));
    names = await offline.cache.read(owner, KEPT_NAMES, isCatalogueNames);
    kind = 'kept';
  }
  if (!names) return { kind: 'failed' };
  return {
    kind,
    index: buildNameIndex(names, await deviceMarks(offline, owner, names, discipline)),
  };
}
