// Search by name: the account's catalogue of names indexed on the device (MiniSearch), matched as
// the person types, word by word from each word's start, letter case and accents aside. The
// catalogue comes from the backend and is kept under the account for use without a connection.
import MiniSearch from 'minisearch';

import { fileLabel } from '@/screens/content/documents/documents';
import { keptLecturesName } from '@/screens/content/videos/videoLectures';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { CatalogueNames, DocumentKind } from '@/services/searchProtocol';
import { foldText, isCatalogueNames } from '@/services/searchProtocol';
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

export type NameIndex = { search(query: string): Map<GroupName, SearchResult[]> };

/** Indexes the catalogue: each result by its label and its subject's name. */
export function buildNameIndex(names: CatalogueNames, marks: DeviceMarks = NO_MARKS): NameIndex {
  const results = resultsOf(names, marks);
  const byId = new Map(results.map((result) => [result.id, result]));
  const index = new MiniSearch<SearchResult>({
    fields: ['label', 'detail'],
    processTerm: (term) => foldText(term),
    searchOptions: { prefix: true, combineWith: 'AND', boost: { label: 2 } },
  });
  index.addAll(results);
  return {
    search(query) {
      const groups = new Map<GroupName, SearchResult[]>();
      if (foldText(query).trim() === '') return groups;
      for (const hit of index.search(query)) {
        const result = byId.get(hit.id as string);
        if (!result) continue;
        const list = groups.get(result.group) ?? [];
        if (list.length < MAX_RESULTS_PER_GROUP) list.push(result);
        groups.set(result.group, list);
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
