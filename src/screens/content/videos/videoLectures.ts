// The video lecture catalogue's decisions: which playlist field a discipline reads, the chapter of a
// video title, and the chapter and video lists built from one page of playlist items.
import type { VideoEntry } from '@/app/types';
import type { Database, DocumentData } from '@/contracts/database';
import { parseSubject, type PlaylistField } from '@/contracts/documents';
import { ALL_DISCIPLINES } from '@/contracts/users';
import { debugLog } from '@/services/debugLog';
import { withTimeout } from '@/services/timeout';
import type { VideoService } from '@/services/types';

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

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The title of a playlist item, or undefined when the item carries none. */
export function itemTitle(item: unknown): string | undefined {
  const title = field(field(item, 'snippet'), 'title');
  return typeof title === 'string' ? title : undefined;
}

/** The chapter of a playlist item; undefined when its title is missing or names no chapter. */
export function itemChapter(item: unknown): string | undefined {
  const title = itemTitle(item);
  return title === undefined ? undefined : chapterName(title);
}

/** A video lecture from one playlist item; fields the item lacks become the empty text. */
export function videoEntry(item: unknown): VideoEntry {
  const snippet = field(item, 'snippet');
  return {
    id: text(field(field(snippet, 'resourceId'), 'videoId')),
    title: text(field(snippet, 'title')),
    description: text(field(snippet, 'description')),
    thumbnail: text(field(field(field(snippet, 'thumbnails'), 'default'), 'url')),
  };
}

/** The distinct chapters in the order of their first occurrence; items without one are left out. */
export function chapterList(items: readonly unknown[]): string[] {
  const chapters: string[] = [];
  for (const item of items) {
    const chapter = itemChapter(item);
    if (chapter !== undefined && !chapters.includes(chapter)) chapters.push(chapter);
  }
  return chapters;
}

/** The video of the given ID among the items (none when it is not there), for the player. */
export function videoWithId(items: readonly unknown[], videoId: string): VideoEntry[] {
  return items.map(videoEntry).filter((video) => video.id === videoId);
}

/** The videos of one chapter, in playlist order. */
export function videoList(items: readonly unknown[], chapter: string): VideoEntry[] {
  return items.filter((item) => itemChapter(item) === chapter).map(videoEntry);
}

/** What a screen learns from the subject document and the playlist page. */
export type PlaylistPage = (
  | /** No playlist for this discipline: nothing was requested. */ { kind: 'none' }
  | {
      kind: 'items';
      items: unknown[];
      /** Where the next page is read: the playlist and the answer's token for it, when there is one. */
      playlistId?: string;
      nextPageToken?: string;
    }
) & {
  /** The subject document's `name`, which titles the screens. */
  subjectName: string;
};

export class PlaylistBodyError extends Error {
  constructor() {
    super('The playlist answer holds no list of items.');
    this.name = 'PlaylistBodyError';
  }
}

/**
 * Reads the subject document, and then, when the discipline has a playlist there, one page of it.
 * Rejects when the read or the request fails or the answer has no `items` list.
 */
/** A read or request with no answer by then counts as failed, so the retry shows. */
export const PLAYLIST_READ_TIMEOUT_MS = 20_000;

export async function readPlaylistPage(
  services: { database: Database; video: VideoService },
  subjectId: string,
  discipline: string,
): Promise<PlaylistPage> {
  const snapshot = await withTimeout(
    services.database.get('Subjects', subjectId),
    PLAYLIST_READ_TIMEOUT_MS,
  );
  const subjectName = text(snapshot.data?.name);
  const playlistId = playlistIdOf(snapshot.data, discipline);
  if (playlistId === undefined) {
    if (playlistField(discipline) === undefined) debugLog('videos.noPlaylistField');
    return { kind: 'none', subjectName };
  }
  const body = await withTimeout(
    services.video.playlistItems(playlistId),
    PLAYLIST_READ_TIMEOUT_MS,
  );
  return { ...pageOf(body, playlistId), subjectName };
}

/** A page of items and the token of the page after it; rejects an answer with no `items` list. */
function pageOf(body: unknown, playlistId: string) {
  const items = field(body, 'items');
  if (!Array.isArray(items)) throw new PlaylistBodyError();
  const unusable = items.filter((item) => itemChapter(item) === undefined).length;
  if (unusable > 0) debugLog('videos.itemWithoutChapter');
  const token = field(body, 'nextPageToken');
  return {
    kind: 'items' as const,
    items: items as unknown[],
    playlistId,
    ...(typeof token === 'string' && token !== '' ? { nextPageToken: token } : {}),
  };
}

/** The next page of 25 of a playlist, after the page whose answer gave `pageToken`. */
export async function readNextPage(
  video: VideoService,
  playlistId: string,
  pageToken: string,
): Promise<{ items: unknown[]; nextPageToken?: string }> {
  const body = await withTimeout(
    video.playlistItems(playlistId, pageToken),
    PLAYLIST_READ_TIMEOUT_MS,
  );
  const { items, nextPageToken } = pageOf(body, playlistId);
  return { items, nextPageToken };
}

/** Under this name an account keeps a subject's playlist page of the last successful read. */
export function keptLecturesName(subjectId: string, discipline: string): string {
  return `lectures/${encodeURIComponent(subjectId)}/${encodeURIComponent(discipline)}`;
}

/** The page with only what the lists read of each item, to keep on the device. */
export function keptPage(page: PlaylistPage): PlaylistPage {
  if (page.kind === 'none') return page;
  return {
    kind: 'items',
    subjectName: page.subjectName,
    items: page.items.map((item) => {
      const snippet = field(item, 'snippet');
      const video = videoEntry(item);
      return {
        snippet: {
          title: field(snippet, 'title'),
          description: video.description,
          resourceId: { videoId: video.id },
          thumbnails: { default: { url: video.thumbnail } },
        },
      };
    }),
  };
}

export function isKeptPage(value: unknown): value is PlaylistPage {
  const kind = field(value, 'kind');
  return (
    typeof field(value, 'subjectName') === 'string' &&
    (kind === 'none' || (kind === 'items' && Array.isArray(field(value, 'items'))))
  );
}
