// The subject catalogue's decisions: what each of its routes is (its title and where a tile leads),
// and which subjects a discipline takes.
import type { SubjectEntry } from '@/app/types';
import { subjectStanding } from '@/contracts/catalogueRule';
import type { CollectionDocument, Database } from '@/contracts/database';
import { parseSubject } from '@/contracts/documents';
import { debugLog } from '@/services/debugLog';
import type { OfflineCache } from '@/services/offline/offlineCache';
import { withTimeout } from '@/services/timeout';

/** The routes the catalogue serves, one per content stack; each is the first screen of its stack. */
export type CatalogueRoute = 'PastPapers' | 'VideoLectures' | 'Handouts';

export type NextScreen =
  | { route: 'PDFs'; params: { subject: string } }
  | { route: 'HandoutsGrid'; params: { subject: string } }
  | { route: 'VideoLecturesFoldersGrid'; params: { subjectId: string } };

/**
 * What each catalogue route is: its title, and the screen a subject tile opens. The document
 * lists are named by the subject's name (their folders' name), the video lectures by the
 * subject's document.
 */
export const CATALOGUES: Readonly<
  Record<CatalogueRoute, { title: string; next: (entry: SubjectEntry) => NextScreen }>
> = {
  PastPapers: {
    title: 'Past Papers',
    next: (entry) => ({ route: 'PDFs', params: { subject: entry.name } }),
  },
  VideoLectures: {
    title: 'Video Lectures',
    next: (entry) => ({ route: 'VideoLecturesFoldersGrid', params: { subjectId: entry.id } }),
  },
  Handouts: {
    title: 'Handouts',
    next: (entry) => ({ route: 'HandoutsGrid', params: { subject: entry.name } }),
  },
};

function toEntry(document: CollectionDocument): SubjectEntry {
  const { name, icon } = parseSubject(document.data);
  const entry: SubjectEntry = { id: document.id, name: name ?? '' };
  if (icon !== undefined) entry.icon = icon;
  return entry;
}

/**
 * The subjects that a discipline takes (the shared catalogue rule: `all` takes every document, any
 * other code the documents whose `discipline` list names it or `all`, less "Urdu" for the ADC, ADS
 * and ADA programmes), in the order the documents came. A `discipline` that is there but not a list
 * is left out (and logged) rather than failing the whole read. The backend serves a student only
 * these documents.
 */
export function filterSubjects(
  documents: readonly CollectionDocument[],
  code: string | undefined,
): SubjectEntry[] {
  const entries: SubjectEntry[] = [];
  let malformed = 0;
  for (const document of documents) {
    const standing = subjectStanding(document.data, code);
    if (standing === 'malformed') malformed += 1;
    if (standing === 'shown') entries.push(toEntry(document));
  }
  if (malformed > 0) debugLog('catalogue.disciplineNotAList');
  return entries;
}

/** A read with no answer by then counts as failed, so the screen can offer a retry. */
export const SUBJECTS_READ_TIMEOUT_MS = 20_000;

/** Reads the whole `Subjects` collection and keeps what the discipline takes; rejects as the read does. */
export async function readSubjects(
  database: Database,
  code: string | undefined,
): Promise<SubjectEntry[]> {
  const documents = await withTimeout(database.getCollection('Subjects'), SUBJECTS_READ_TIMEOUT_MS);
  return filterSubjects(documents, code);
}

export const SUBJECTS_FAILED_TEXT = 'Could not load the subjects.';

/** Under this name the account's subjects of the last successful read are kept. */
export const KEPT_SUBJECTS = 'subjects';

function isSubjectList(value: unknown): value is SubjectEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as SubjectEntry).id === 'string' &&
        typeof (entry as SubjectEntry).name === 'string' &&
        ['string', 'undefined'].includes(typeof (entry as SubjectEntry).icon),
    )
  );
}

/** The account's subjects of the last successful read, kept on the device for use offline. */
export function keptSubjects(cache: OfflineCache, owner: string) {
  return {
    read: () => cache.read(owner, KEPT_SUBJECTS, isSubjectList),
    write: (subjects: SubjectEntry[]) => cache.write(owner, KEPT_SUBJECTS, subjects),
  };
}
