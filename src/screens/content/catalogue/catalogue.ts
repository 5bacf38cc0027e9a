// The subject catalogue's decisions: what each of its routes is (its title and where a tile leads),
// and which subjects a discipline takes.
import type { SubjectEntry } from '@/app/types';
import { subjectStanding } from '@/services/catalogueRule';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { OfflineCache } from '@/services/offline/offlineCache';
import { withTimeout } from '@/services/timeout';
import type { CollectionDocument, Database } from '@/services/types';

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
  const { name, icon } = document.data;
  const entry: SubjectEntry = { id: document.id, name: typeof name === 'string' ? name : '' };
  if (typeof icon === 'string') entry.icon = icon;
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

export type SubjectsLoad = { ok: true; subjects: SubjectEntry[] } | { ok: false };

/** Reads the whole `Subjects` collection and keeps what the discipline takes; a failure is logged. */
export async function loadSubjects(
  database: Database,
  code: string | undefined,
): Promise<SubjectsLoad> {
  let documents: CollectionDocument[];
  try {
    documents = await withTimeout(database.getCollection('Subjects'), SUBJECTS_READ_TIMEOUT_MS);
  } catch (error) {
    debugLog('catalogue.readFailed', asError(error));
    return { ok: false };
  }
  return { ok: true, subjects: filterSubjects(documents, code) };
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

export type CatalogueLoad =
  | { kind: 'read'; subjects: SubjectEntry[] }
  /** The read failed: the list of the account's last successful read, kept on the device. */
  | { kind: 'kept'; subjects: SubjectEntry[] }
  | { kind: 'failed' };

/**
 * Reads the subjects as loadSubjects does and keeps the list for the account; when the read
 * fails, the kept list stands in (offline), or, without one, the read has failed.
 */
export async function loadCatalogue(
  database: Database,
  cache: OfflineCache,
  owner: string,
  code: string | undefined,
): Promise<CatalogueLoad> {
  const result = await loadSubjects(database, code);
  if (result.ok) {
    await cache.write(owner, KEPT_SUBJECTS, result.subjects);
    return { kind: 'read', subjects: result.subjects };
  }
  const kept = await cache.read(owner, KEPT_SUBJECTS, isSubjectList);
  return kept ? { kind: 'kept', subjects: kept } : { kind: 'failed' };
}
