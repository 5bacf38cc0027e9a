// Which playlist field a discipline reads, the chapter of a video title and the fields of a
// playlist item: read alike by the lecture screens and by the core's catalogue of names.
import type { DocumentData } from './database';
import { parseSubject, type PlaylistField } from './documents';
import { ALL_DISCIPLINES } from './users';

/** One video lecture of a playlist. */
export type VideoEntry = { id: string; title: string; description: string; thumbnail: string };

type FieldRow = {
  /** Which words of the code may carry the year ("i" or "ii"), 0 being word 1. */
  yearWords: readonly number[];
  i: PlaylistField;
  ii: PlaylistField;
};

const FAMILY_ROWS: ReadonlyMap<string, FieldRow> = new Map<string, FieldRow>([
  ['ads', { yearWords: [2], i: 'playlistIdADS1', ii: 'playlistIdADS2' }],
  ['adc', { yearWords: [1], i: 'playlistIdADC1', ii: 'playlistIdADC2' }],
  ['ada', { yearWords: [1], i: 'playlistIdADA1', ii: 'playlistIdADA2' }],
]);
const OTHER_ROW: FieldRow = { yearWords: [1, 2], i: 'playlistId1', ii: 'playlistId2' };

/** The subject document field that holds the playlist of a discipline; undefined when none fits. */
export function playlistField(discipline: string): PlaylistField | undefined {
  // A teacher sees every subject, through the "part 2" playlists as the document screens do.
  if (discipline === ALL_DISCIPLINES) return OTHER_ROW.ii;
  const words = discipline.split('-');
  const row = FAMILY_ROWS.get(words[0] ?? '') ?? OTHER_ROW;
  // A missing word is undefined and so equals neither year.
  const years = row.yearWords.map((index) => words[index]);
  if (years.includes('i')) return row.i;
  if (years.includes('ii')) return row.ii;
  return undefined;
}

/** The playlist ID of a subject document for a discipline; undefined when absent or empty. */
export function playlistIdOf(
  document: DocumentData | undefined,
  discipline: string,
): string | undefined {
  const field = playlistField(discipline);
  if (!field || !document) return undefined;
  const value = parseSubject(document)[field];
  return value !== undefined && value !== '' ? value : undefined;
}

/**
 * The chapter a title names: the text after the first '|' up to the next '|', cut at its first
 * '.', trimmed. Undefined for a title without '|', which names no chapter.
 */
export function chapterName(title: string): string | undefined {
  const pieces = title.split('|');
  const piece = pieces[1];
  if (piece === undefined) return undefined;
  return (piece.split('.')[0] ?? '').trim();
}

/** A member of a parsed answer; undefined when the value holds no such member. */
export function itemField(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The value when it is a text, else the empty text. */
export function itemText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The title of a playlist item, or undefined when the item carries none. */
export function itemTitle(item: unknown): string | undefined {
  const title = itemField(itemField(item, 'snippet'), 'title');
  return typeof title === 'string' ? title : undefined;
}

/** The chapter of a playlist item; undefined when its title is missing or names no chapter. */
export function itemChapter(item: unknown): string | undefined {
  const title = itemTitle(item);
  return title === undefined ? undefined : chapterName(title);
}

/** A video lecture from one playlist item; fields the item lacks become the empty text. */
export function videoEntry(item: unknown): VideoEntry {
  const snippet = itemField(item, 'snippet');
  return {
    id: itemText(itemField(itemField(snippet, 'resourceId'), 'videoId')),
    title: itemText(itemField(snippet, 'title')),
    description: itemText(itemField(snippet, 'description')),
    thumbnail: itemText(itemField(itemField(itemField(snippet, 'thumbnails'), 'default'), 'url')),
  };
}
