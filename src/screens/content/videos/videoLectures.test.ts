/*
 * Checks the video lecture rules from the smallest step to the whole read. Discipline codes choose
 * a playlist field, titles give chapters, and items become chapter and video lists, all as plain
 * calls on fixed input. The last group runs `readPlaylistPage`, which joins these rules to a
 * database and a video service. It uses in-memory services for good answers and small hand-made
 * ones for failures and silence.
 */
import { CloudError } from '@/contracts/cloudError';
import { type Database } from '@/contracts/database';
import type { PlaylistField } from '@/contracts/documents';
import { DISCIPLINES } from '@/contracts/users';
import { recentDebugLog } from '@/services/debugLog';
import { type VideoService } from '@/services/types';

import { createMemoryServices } from '../../../../test/memoryServices';
import { makePlaylistItem } from '../../../../test/videoFixtures';
import {
  chapterList,
  chapterName,
  playlistField,
  playlistIdOf,
  PLAYLIST_READ_TIMEOUT_MS,
  readPlaylistPage,
  videoEntry,
  videoList,
} from './videoLectures';

const item = makePlaylistItem;

describe('playlistField', () => {
  // Written out in full instead of being worked out from the code, so that the test doesn't repeat
  // the rule it checks. The "ads" codes carry the year in word 3, the others in word 2.
  const expected: Record<string, PlaylistField> = {
    'pre-med-i': 'playlistId1',
    'pre-med-ii': 'playlistId2',
    'pre-eng-i': 'playlistId1',
    'pre-eng-ii': 'playlistId2',
    'mpc-i': 'playlistId1',
    'mpc-ii': 'playlistId2',
    'msc-i': 'playlistId1',
    'msc-ii': 'playlistId2',
    'mec-i': 'playlistId1',
    'mec-ii': 'playlistId2',
    'icom-i': 'playlistId1',
    'icom-ii': 'playlistId2',
    'fa-i': 'playlistId1',
    'fa-ii': 'playlistId2',
    'ada-i': 'playlistIdADA1',
    'ada-ii': 'playlistIdADA2',
    'adc-i': 'playlistIdADC1',
    'adc-ii': 'playlistIdADC2',
    'ads-mmc-i': 'playlistIdADS1',
    'ads-mmc-ii': 'playlistIdADS2',
    'ads-mms-i': 'playlistIdADS1',
    'ads-mms-ii': 'playlistIdADS2',
    'ads-mmp-i': 'playlistIdADS1',
    'ads-mmp-ii': 'playlistIdADS2',
    'ads-mme-i': 'playlistIdADS1',
    'ads-mme-ii': 'playlistIdADS2',
    'ads-msc-i': 'playlistIdADS1',
    'ads-msc-ii': 'playlistIdADS2',
    'ads-mec-i': 'playlistIdADS1',
    'ads-mec-ii': 'playlistIdADS2',
    'ads-mpc-i': 'playlistIdADS1',
    'ads-mpc-ii': 'playlistIdADS2',
    'ads-mpchem-i': 'playlistIdADS1',
    'ads-mpchem-ii': 'playlistIdADS2',
  };

  // Guards the next test: a code missing from the table would pass there if `playlistField` gave
  // undefined for it too.
  it('covers every code of the discipline table', () => {
    expect(Object.keys(expected).sort()).toEqual(DISCIPLINES.map((entry) => entry.code).sort());
  });

  it.each(DISCIPLINES.map((entry) => entry.code))('%s reads its own field', (code) => {
    expect(playlistField(code)).toBe(expected[code]);
  });

  it('gives a teacher the part 2 playlists, as the document screens give part 2 folders', () => {
    expect(playlistField('all')).toBe('playlistId2');
  });

  // Each code fails at the year word. "ads-i" has no word 3, "adc-x-i" has "x" in word 2, the only
  // one its family reads, and "ADS-MMC-I" matches neither the family nor the year because case
  // counts.
  it.each([
    ['the empty code', ''],
    ['a code without a year', 'msc'],
    ['an ADS code without a year word', 'ads-mmc'],
    ['a code in capitals', 'ADS-MMC-I'],
    ['an unknown year', 'msc-iii'],
    ['an ADS code with the year as word 2', 'ads-i'],
    ['an ADC code with the year as word 3', 'adc-x-i'],
  ])('chooses nothing for %s (%j)', (_what, code) => {
    expect(playlistField(code)).toBeUndefined();
  });

  // Families without a row of their own accept the year in word 2 or 3. For "pre-ii-i" the words
  // looked at are "ii" and "i"; "i" is tested first, so the answer is `playlistId1` whatever their
  // order.
  it.each([
    ['word 3 of another family', 'pre-x-i', 'playlistId1'],
    ['"i" before "ii" when both occur', 'pre-ii-i', 'playlistId1'],
    ['"ii" in word 3 of another family', 'pre-x-ii', 'playlistId2'],
    ['an unknown family', 'bsc-ii', 'playlistId2'],
  ])('reads the last row for %s', (_what, code, field) => {
    expect(playlistField(code)).toBe(field);
  });
});

describe('playlistIdOf', () => {
  // Every row is read with "msc-i", which chooses `playlistId1`; a document holding only
  // `playlistId2` therefore gives nothing.
  it.each([
    ['a present field', { playlistId1: 'PL1' }, 'PL1'],
    ['an empty field', { playlistId1: '' }, undefined],
    ['a missing field', { playlistId2: 'PL2' }, undefined],
    ['a field that is not text', { playlistId1: 7 }, undefined],
    ['no document', undefined, undefined],
  ])('gives %s as %j', (_what, document, id) => {
    expect(playlistIdOf(document, 'msc-i')).toBe(id);
  });
});

describe('chapterName', () => {
  // Only the piece between the first and second bar counts, and it is cut at its first full stop.
  // "A | B | C. d" gives " B ", trimmed to "B"; the stop after "C" plays no part. A bar with
  // nothing before the stop gives the empty name, which is still a chapter.
  it.each([
    ['Lecture 3 | Kinematics. Part 2', 'Kinematics'],
    ['Physics | Waves | Part 1. Intro', 'Waves'],
    ['Optics|Lenses', 'Lenses'],
    ['Physics I |   Vectors  . Worked examples', 'Vectors'],
    ['Physics I | vectors. Lower case', 'vectors'],
    ['Physics I | . Course introduction', ''],
    ['Physics I |.Intro', ''],
    ['Physics I | Circular Motion', 'Circular Motion'],
    ['A | B.c.d', 'B'],
    ['A | B | C. d', 'B'],
    ['A |', ''],
    ['| Start. x', 'Start'],
    ['A \t|\tTabs\t. x', 'Tabs'],
  ])('%j gives %j', (title, chapter) => {
    expect(chapterName(title)).toBe(chapter);
  });

  // Undefined differs from the empty name: these titles have no bar, so their items stay out of
  // the chapter list.
  it.each([['No bar at all. Lecture 1'], ['']])('%j names no chapter', (title) => {
    expect(chapterName(title)).toBeUndefined();
  });
});

describe('chapterList', () => {
  it('lists each chapter once, in the order of first occurrence', () => {
    // The third title trims to "Vectors" and is dropped as a repeat, while "vectors" stays because
    // the comparison is case-sensitive. The last one adds the empty chapter.
    const items = [
      item('P | Kinematics. 1'),
      item('P | Vectors. 1'),
      item('P |  Vectors . 2'),
      item('P | vectors. 3'),
      item('P | Kinematics. Revision'),
      item('P | . Intro'),
    ];
    expect(chapterList(items)).toEqual(['Kinematics', 'Vectors', 'vectors', '']);
  });

  it('leaves out items whose title names no chapter, or that carry no title', () => {
    // Besides a title without a bar, these are items with no title, null and a bare string; none
    // of them may throw.
    const items = [item('No bar'), { snippet: {} }, null, 'text', item('P | Waves. 1')];
    expect(chapterList(items)).toEqual(['Waves']);
  });

  it('is empty for no items', () => {
    expect(chapterList([])).toEqual([]);
  });
});

describe('videoList', () => {
  // The second argument numbers the item and shows up in its ID, description and thumbnail, so the
  // results tell which items were picked.
  const items = [
    item('P | Kinematics. 1', 1),
    item('P | Vectors. 1', 2),
    item('P |  Kinematics  . 2', 3),
    item('P | kinematics. 3', 4),
    item('No bar', 5),
    item('P | . Intro', 6),
  ];

  it('lists the videos of one chapter in playlist order, non-adjacent ones included', () => {
    expect(videoList(items, 'Kinematics')).toEqual([
      {
        id: 'v1',
        title: 'P | Kinematics. 1',
        description: 'About 1',
        thumbnail: 'https://img.test/1.jpg',
      },
      {
        id: 'v3',
        title: 'P |  Kinematics  . 2',
        description: 'About 3',
        thumbnail: 'https://img.test/3.jpg',
      },
    ]);
  });

  // Item 5 has no chapter at all, so it must not be taken for one with an empty name.
  it('lists exactly the videos with an empty chapter for the empty name', () => {
    expect(videoList(items, '').map((entry) => entry.id)).toEqual(['v6']);
  });

  it('is empty for a chapter that no longer occurs', () => {
    expect(videoList(items, 'Optics')).toEqual([]);
  });
});

describe('videoEntry', () => {
  it('takes the four fields from the snippet', () => {
    expect(videoEntry(item('T | C. x', 9))).toEqual({
      id: 'v9',
      title: 'T | C. x',
      description: 'About 9',
      thumbnail: 'https://img.test/9.jpg',
    });
  });

  // A missing step anywhere on the way to a field reads as undefined, which then becomes the empty
  // text.
  it('gives the empty text for a missing default thumbnail or description', () => {
    expect(videoEntry({ snippet: { title: 'T | C', resourceId: { videoId: 'x' } } })).toEqual({
      id: 'x',
      title: 'T | C',
      description: '',
      thumbnail: '',
    });
    expect(videoEntry(item('T | C', 1, { thumbnail: null })).thumbnail).toBe('');
  });
});

describe('readPlaylistPage', () => {
  // Items 1 to 25 are "Early" and 26 to 30 "Late", so a page that ran past 25 would show a second
  // chapter.
  const thirty = Array.from({ length: 30 }, (_, index) =>
    item(`P | ${index < 25 ? 'Early' : 'Late'}. ${index + 1}`, index + 1),
  );

  function servicesWith(subject: Record<string, unknown> | undefined) {
    return createMemoryServices({
      documents: subject ? { Subjects: { physics: { name: 'Physics', ...subject } } } : {},
      playlists: { PL1: { items: thirty }, PL2: { items: [item('No bar'), item('Q | A. 1')] } },
    });
  }

  it('reads the chosen field and one page of at most 25 items', async () => {
    const services = servicesWith({ playlistId1: 'PL1', playlistId2: 'PL2' });
    const request = jest.spyOn(services.video, 'playlistItems');
    const page = await readPlaylistPage(services, 'physics', 'msc-i');
    // One call with the playlist ID alone: the first page is asked for without a page token.
    expect(request.mock.calls).toEqual([['PL1']]);
    expect(page.kind === 'items' && page.items).toHaveLength(25);
    expect(page.kind === 'items' && chapterList(page.items)).toEqual(['Early']);
  });

  // The playlist ID is settled before the video service is used, so each of these ends as `none`.
  // The subject's name is still passed on, or the empty text when there is no document.
  it.each([
    ['an empty field', { playlistId1: '' }, 'msc-i'],
    ['a missing field', { playlistId2: 'PL2' }, 'msc-i'],
    ['a missing document', undefined, 'msc-i'],
    ['a code that chooses no field', { playlistId1: 'PL1', playlistId2: 'PL2' }, 'msc'],
  ])('requests nothing for %s', async (_what, subject, discipline) => {
    const services = servicesWith(subject);
    const request = jest.spyOn(services.video, 'playlistItems');
    await expect(readPlaylistPage(services, 'physics', discipline)).resolves.toEqual({
      kind: 'none',
      subjectName: subject ? 'Physics' : '',
    });
    expect(request).not.toHaveBeenCalled();
  });

  // The item without a bar stays in the page and is only skipped by `chapterList`; the log gets
  // one entry for the page, not one for each such item.
  it('notes items whose title names no chapter, and keeps the rest', async () => {
    const page = await readPlaylistPage(servicesWith({ playlistId2: 'PL2' }), 'physics', 'msc-ii');
    expect(page.kind === 'items' && chapterList(page.items)).toEqual(['A']);
    expect(recentDebugLog().at(-1)).toEqual({ event: 'videos.itemWithoutChapter' });
  });

  // The cast allows a database with `get` alone, the one method `readPlaylistPage` calls.
  const failingDatabase = {
    get: () => Promise.reject(new CloudError('unavailable')),
  } as unknown as Database;
  const answering = (body: unknown): VideoService => ({ playlistItems: async () => body });

  // An undefined database stands for the in-memory one, whose subject leads to PL1, so those rows
  // fail at the request or its body. The first row has a good body, which leaves the document read
  // as the only cause.
  it.each([
    ['the document read fails', failingDatabase, answering({ items: [] })],
    [
      'the request fails',
      undefined,
      { playlistItems: () => Promise.reject(new CloudError('denied')) },
    ],
    ['the body has no items', undefined, answering({ kind: 'x' })],
    ['the items are not a list', undefined, answering({ items: {} })],
    ['the body is not an object', undefined, answering('<html>')],
  ])('rejects when %s', async (_what, database, video) => {
    const memory = servicesWith({ playlistId1: 'PL1' });
    await expect(
      readPlaylistPage({ database: database ?? memory.database, video }, 'physics', 'msc-i'),
    ).rejects.toBeInstanceOf(Error);
  });
  // Never settles, so only the timeout can end the wait.
  const never = () => new Promise<never>(() => {});
  it.each([
    ['the document read', { get: never } as unknown as Database, undefined],
    ['the playlist request', undefined, { playlistItems: never } as VideoService],
  ])('gives up when %s has no answer in time', async (_what, database, video) => {
    // Must come before the read starts, or its timeout would be set on the real clock.
    jest.useFakeTimers();
    try {
      const memory = servicesWith({ playlistId1: 'PL1' });
      const page = readPlaylistPage(
        { database: database ?? memory.database, video: video ?? memory.video },
        'physics',
        'msc-i',
      );
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const outcome = expect(page).rejects.toMatchObject({ kind: 'unavailable' });
      // The async form lets promise callbacks run as well; in the second row the request's timeout
      // is set only after the document read has settled.
      await jest.advanceTimersByTimeAsync(PLAYLIST_READ_TIMEOUT_MS);
      await outcome;
    } finally {
      // Restored even when an expectation fails, so that later tests don't run on a stopped clock.
      jest.useRealTimers();
    }
  });
});
