// The subject catalogue's decisions: what each of its routes is (its title and where a tile leads),
// and which subjects a discipline takes.
import type { SubjectEntry } from '@/app/types';
import { debugLog } from '@/services/debugLog';
import type { OfflineCache } from '@/services/offline/offlineCache';
import { withTimeout } from '@/services/timeout';
import type { CollectionDocument, Database } from '@/services/types';
import { ALL_DISCIPLINES } from '@/services/users';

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

// These programmes teach no Urdu, whatever a subject's own list says.
const WITHOUT_URDU = new Set(['adc', 'ads', 'ada']);

function firstWord(code: string): string {
  const dash = code.indexOf('-');
  return dash < 0 ? code : code.slice(0, dash);
}

function toEntry(document: CollectionDocument): SubjectEntry {
  const { name, icon } = document.data;
  const entry: SubjectEntry = { id: document.id, name: typeof name === 'string' ? name : '' };
  if (typeof icon === 'string') entry.icon = icon;
  return entry;
}

/**
 * The subjects that a discipline takes, in the order the documents came. `all` takes every
 * document; any other code takes a document whose `discipline` list names the code or `all`
 * (exact text), less "Urdu" for the ADC, ADS and ADA programmes. A `discipline` that is there but
 * not a list is left out (and logged) rather than failing the whole read.
 */
export function filterSubjects(
  documents: readonly CollectionDocument[],
  code: string | undefined,
): SubjectEntry[] {
  if (code === ALL_DISCIPLINES) return documents.map(toEntry);
  const skipsUrdu = code !== undefined && WITHOUT_URDU.has(firstWord(code));
  const entries: SubjectEntry[] = [];
  let malformed = 0;
  for (const document of documents) {
    const list: unknown = document.data.discipline;
    if (list === undefined) continue;
    if (!Array.isArray(list)) {
      malformed += 1;
      continue;
    }
    if (
      !list.some((entry) => entry === ALL_DISCIPLINES || (code !== undefined && entry === code))
    ) {
      continue;
    }
    if (skipsUrdu && document.data.name === 'Urdu') continue;
    entries.push(toEntry(document));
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
