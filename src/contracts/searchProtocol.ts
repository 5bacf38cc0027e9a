// What search asks of the backend and what it answers: the catalogue of names an account may
// find (its subjects, the files of their folders, the lectures of their playlists). Shared by the
// app's adapters and the backend hosts, so neither can drift.
import type { Role } from './access';
import { AREA, CLOUD } from './wireProtocol';

/** Lower case without accents, so "Éco" finds "eco" and the other way round. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The document folders search covers, by their storage root. */
export type DocumentKind = 'pastpapers' | 'handouts';

export type NamedSubject = { id: string; name: string };
export type NamedFile = { kind: DocumentKind; subject: string; name: string; fullPath: string };
export type NamedLecture = {
  subjectId: string;
  subject: string;
  videoId: string;
  title: string;
  chapter: string;
  /** Its place in the playlist, 0 first: past the first page the chapter screens never show it. */
  position: number;
};

export type CatalogueNames = {
  subjects: NamedSubject[];
  files: NamedFile[];
  lectures: NamedLecture[];
};

/**
 * Which of the catalogue's sections each role's drawer has, so a search finds only what the
 * role can open: staff read past papers and lectures, no handouts; the administrator, neither.
 */
export const SEARCH_SECTIONS: Readonly<
  Record<Role, { documents: readonly DocumentKind[]; lectures: boolean }>
> = {
  student: { documents: ['pastpapers', 'handouts'], lectures: true },
  teacher: { documents: ['pastpapers'], lectures: true },
  master: { documents: [], lectures: false },
};

/** The Firebase callable that answers the catalogue of names. */
export const CATALOGUE_NAMES_CALLABLE = 'catalogueNames';

/** GET: the signed-in account's catalogue of names. */
export const CATALOGUE_NAMES_PATH = `/${CLOUD}/${AREA.search}/names`;

function isRecordOf(value: unknown, fields: Record<string, 'string' | 'number'>): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(fields).every(([key, type]) => typeof record[key] === type);
}

const SUBJECT_FIELDS = { id: 'string', name: 'string' } as const;
const FILE_FIELDS = {
  kind: 'string',
  subject: 'string',
  name: 'string',
  fullPath: 'string',
} as const;
const LECTURE_FIELDS = {
  subjectId: 'string',
  subject: 'string',
  videoId: 'string',
  title: 'string',
  chapter: 'string',
  position: 'number',
} as const;

/** True for a whole catalogue of names, as the backend answers it or the device kept it. */
export function isCatalogueNames(value: unknown): value is CatalogueNames {
  if (typeof value !== 'object' || value === null) return false;
  const { subjects, files, lectures } = value as Record<string, unknown>;
  return (
    Array.isArray(subjects) &&
    subjects.every((item) => isRecordOf(item, SUBJECT_FIELDS)) &&
    Array.isArray(files) &&
    files.every(
      (item) =>
        isRecordOf(item, FILE_FIELDS) &&
        ['pastpapers', 'handouts'].includes((item as NamedFile).kind),
    ) &&
    Array.isArray(lectures) &&
    lectures.every((item) => isRecordOf(item, LECTURE_FIELDS))
  );
}

/** A line of a paper that holds the words asked for; `page` counts from 1. */
export type TextMatch = NamedFile & { page: number; line: string };

/**
 * The lines found, best first; the catalogue's files whose text could not be read (a scan), and
 * those the backend has not read yet (just added), which no words can find.
 */
export type TextSearchAnswer = {
  matches: TextMatch[];
  unreadable: NamedFile[];
  reading: NamedFile[];
};

/** GET `?q=`: the lines of the account's catalogue's papers that hold the words. */
export const TEXT_SEARCH_PATH = `/${CLOUD}/${AREA.search}/text`;

/** The Firebase callable that searches the papers' text. */
export const TEXT_SEARCH_CALLABLE = 'searchPaperText';

/** The longest query searched; a longer one is cut there. */
export const MAX_QUERY_CHARACTERS = 200;

const MATCH_FIELDS = { ...FILE_FIELDS, page: 'number', line: 'string' } as const;

function isNamedFile(item: unknown): item is NamedFile {
  return (
    isRecordOf(item, FILE_FIELDS) && ['pastpapers', 'handouts'].includes((item as NamedFile).kind)
  );
}

export function isTextSearchAnswer(value: unknown): value is TextSearchAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { matches, unreadable, reading } = value as Record<string, unknown>;
  return (
    Array.isArray(matches) &&
    matches.every((item) => isNamedFile(item) && isRecordOf(item, MATCH_FIELDS)) &&
    Array.isArray(unreadable) &&
    unreadable.every(isNamedFile) &&
    Array.isArray(reading) &&
    reading.every(isNamedFile)
  );
}

/** GET `?path=`: one paper's text by page, for the device to keep with a saved copy. */
export const PAPER_TEXT_PATH = `/${CLOUD}/${AREA.search}/paper`;

/** The Firebase callable that answers one paper's text. */
export const PAPER_TEXT_CALLABLE = 'paperText';

/** One file's text: each page's lines, in order. A file with no line on any page is a scan. */
export type PaperPages = { fullPath: string; pages: string[][] };

export function isPaperPages(value: unknown): value is PaperPages {
  if (typeof value !== 'object' || value === null) return false;
  const { fullPath, pages } = value as Record<string, unknown>;
  return (
    typeof fullPath === 'string' &&
    Array.isArray(pages) &&
    pages.every((lines) => Array.isArray(lines) && lines.every((line) => typeof line === 'string'))
  );
}
