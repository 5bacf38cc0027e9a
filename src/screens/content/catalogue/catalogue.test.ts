/*
 * Checks how subject documents become catalogue entries. One shared list goes through
 * filterSubjects under different codes, and readSubjects runs over a fake database that answers,
 * rejects or stays silent. The route table is tested apart from both, with a single entry.
 * Expected results follow from the discipline lists and the names together, so a change to
 * DOCUMENTS can shift the code table, the picture test and the read test at once.
 */
import { CloudError } from '@/contracts/cloudError';
import { type CollectionDocument, type Database } from '@/contracts/database';
import { recentDebugLog } from '@/services/debugLog';

import { CATALOGUES, SUBJECTS_READ_TIMEOUT_MS, filterSubjects, readSubjects } from './catalogue';

/**
 * The id doubles as the name unless the data brings its own: the spread comes last, so `Urdu ADA`
 * gets the name `Urdu` while its id stays distinct.
 */
function subject(id: string, data: Record<string, unknown>): CollectionDocument {
  return { id, data: { name: id, ...data } };
}

// Delivered out of alphabetical order on purpose: the catalogue keeps the delivered order.
const DOCUMENTS: CollectionDocument[] = [
  subject('Physics', { discipline: ['msc-i', 'msc-ii'], icon: 'UEhZUw==' }),
  subject('Urdu', { discipline: ['all'] }),
  subject('Biology', { discipline: ['all'], icon: '' }),
  subject('Staff Handbook', {}),
  subject('urdu', { name: 'urdu', discipline: ['ads-mmc-i'] }),
  subject('Computing', { discipline: ['ads-mmc-i', 'MSC-I'] }),
  subject('Urdu Adab', { discipline: ['adc-i', 'ada-i'] }),
  subject('Accounting', { discipline: ['adc-i'] }),
  subject('Urdu ADA', { name: 'Urdu', discipline: ['ada-i'] }),
];

describe('filterSubjects', () => {
  it.each([
    [
      'all',
      [
        'Physics',
        'Urdu',
        'Biology',
        'Staff Handbook',
        'urdu',
        'Computing',
        'Urdu Adab',
        'Accounting',
        'Urdu ADA',
      ],
    ],
    ['msc-i', ['Physics', 'Urdu', 'Biology']],
    ['msc-ii', ['Physics', 'Urdu', 'Biology']],
    ['MSC-I', ['Urdu', 'Biology', 'Computing']],
    ['ads-mmc-i', ['Biology', 'urdu', 'Computing']],
    ['adc-i', ['Biology', 'Urdu Adab', 'Accounting']],
    ['adc-ii', ['Biology']],
    ['ada-i', ['Biology', 'Urdu Adab']],
    ['fa-ii', ['Urdu', 'Biology']],
    ['adcx-i', ['Urdu', 'Biology']],
  ])('code %s takes %j in delivered order', (code, ids) => {
    // Codes match by exact case: `MSC-I` finds Computing and misses Physics. The Urdu exclusion
    // goes by exact name: under `ads-mmc-i` the lower-case `urdu` stays, while under `ada-i` the
    // document `Urdu ADA`, named `Urdu`, drops out although its list names that code. `adcx-i`
    // keeps Urdu, so merely starting with `adc` does not trigger the exclusion.
    expect(filterSubjects(DOCUMENTS, code).map((entry) => entry.id)).toEqual(ids);
  });

  it('gives each taken document as a full entry, its picture included', () => {
    expect(filterSubjects(DOCUMENTS.slice(0, 3), 'msc-i')).toEqual([
      { id: 'Physics', name: 'Physics', icon: 'UEhZUw==' },
      { id: 'Urdu', name: 'Urdu' },
      { id: 'Biology', name: 'Biology', icon: '' },
    ]);
  });

  it('gives a document without discipline to the code all only, as a full entry', () => {
    const handbook = [subject('Staff Handbook', { icon: 'SEI=' })];
    expect(filterSubjects(handbook, 'all')).toEqual([
      { id: 'Staff Handbook', name: 'Staff Handbook', icon: 'SEI=' },
    ]);
    expect(filterSubjects(handbook, 'msc-i')).toEqual([]);
  });

  it('leaves out a discipline that is not a list, logs it, and keeps the rest', () => {
    const documents = [
      subject('Broken', { discipline: 'msc-i' }),
      subject('Also broken', { discipline: { 0: 'msc-i' } }),
      subject('Physics', { discipline: ['msc-i'] }),
    ];
    expect(filterSubjects(documents, 'msc-i').map((entry) => entry.id)).toEqual(['Physics']);
    // Malformed documents are counted in the loop and logged once after it, so the two here add a
    // single entry.
    expect(recentDebugLog().at(-1)?.event).toBe('catalogue.disciplineNotAList');
    // Under `all` the same documents come back as shown: the shape of `discipline` does not matter
    // for that code.
    expect(filterSubjects(documents, 'all').map((entry) => entry.id)).toEqual([
      'Broken',
      'Also broken',
      'Physics',
    ]);
  });

  it('gives an administrator without a code only the subjects listed for all', () => {
    // Staff Handbook, which has no list, stays out here although the code `all` takes it: an
    // undefined code is not treated as `all`.
    expect(filterSubjects(DOCUMENTS, undefined).map((entry) => entry.id)).toEqual([
      'Urdu',
      'Biology',
    ]);
  });
});

describe('each catalogue route', () => {
  const entry = { id: 'urdu-doc', name: 'Urdu' };

  // The route names the subject; the user's discipline is read from the store on the next screen.
  it.each([
    ['PastPapers', 'Past Papers', { route: 'PDFs', params: { subject: 'Urdu' } }],
    [
      'VideoLectures',
      'Video Lectures',
      { route: 'VideoLecturesFoldersGrid', params: { subjectId: 'urdu-doc' } },
    ],
    ['Handouts', 'Handouts', { route: 'HandoutsGrid', params: { subject: 'Urdu' } }],
  ] as const)('%s is titled %s and a tile opens the right route', (route, title, expected) => {
    expect(CATALOGUES[route].title).toBe(title);
    // The entry's id and name differ, so a route that passed the wrong one of the two would fail
    // here.
    expect(CATALOGUES[route].next(entry)).toEqual(expected);
  });
});

describe('readSubjects', () => {
  function databaseReading(read: () => Promise<CollectionDocument[]>): Database {
    return { getCollection: jest.fn(read) } as unknown as Database;
  }

  it('reads the Subjects collection once and filters it', async () => {
    const database = databaseReading(() => Promise.resolve(DOCUMENTS));
    await expect(readSubjects(database, 'adc-ii')).resolves.toEqual([
      { id: 'Biology', name: 'Biology', icon: '' },
    ]);
    expect(database.getCollection).toHaveBeenCalledTimes(1);
    expect(database.getCollection).toHaveBeenCalledWith('Subjects');
  });

  it('fails as the read does', async () => {
    // The error must come through the timeout wrapper unchanged, or its `kind` would be lost.
    const database = databaseReading(() => Promise.reject(new CloudError('denied')));
    await expect(readSubjects(database, 'msc-i')).rejects.toMatchObject({ kind: 'denied' });
  });

  it('counts a read without an answer within 20 s as failed', async () => {
    // The fake clock has to be in place before readSubjects starts its timeout.
    jest.useFakeTimers();
    try {
      const database = databaseReading(() => new Promise<CollectionDocument[]>(() => undefined));
      const load = readSubjects(database, 'msc-i');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it fires.
      const failed = expect(load).rejects.toMatchObject({ kind: 'unavailable' });
      await jest.advanceTimersByTimeAsync(SUBJECTS_READ_TIMEOUT_MS);
      await failed;
    } finally {
      // Runs on failure too, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
