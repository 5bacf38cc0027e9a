/*
 * Checks search by name in three stages: the index alone on a fixed catalogue, the catalogue the
 * in-memory backend gives to different accounts, and the loading that joins the two. The first
 * stage calls buildNameIndex directly, so its expectations depend on nothing but the names below.
 * The later stages build new services for each case, because some tests change the files, sign out
 * or replace a method. Offline use is played by making the catalogue call reject after one load
 * has succeeded.
 */
import type { CatalogueNames } from '@/contracts/searchProtocol';

import { makeStaffDocument, makeStudentDocument } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { makePlaylistItem } from '../../../../test/videoFixtures';
import { buildNameIndex, loadNameIndex, type GroupName } from './nameSearch';

/**
 * The names are picked for their edge cases: accented letters, a hyphen inside a word, and "final"
 * in papers of two subjects, so that a subject word is needed to tell them apart.
 */
const NAMES: CatalogueNames = {
  subjects: [
    { id: 'physics', name: 'Physics' },
    { id: 'economics', name: 'Économie' },
  ],
  files: [
    {
      kind: 'pastpapers',
      subject: 'Physics',
      name: 'final.pdf',
      fullPath: 'pastpapers/physics/part 1/final.pdf',
    },
    {
      kind: 'pastpapers',
      subject: 'Physics',
      name: 'Mid-Term 2023.pdf',
      fullPath: 'pastpapers/physics/part 1/Mid-Term 2023.pdf',
    },
    {
      kind: 'handouts',
      subject: 'Physics',
      name: 'Kinematics Notes.pdf',
      fullPath: 'handouts/physics/part 1/Kinematics Notes.pdf',
    },
    {
      kind: 'pastpapers',
      subject: 'Économie',
      name: 'Marché final.pdf',
      fullPath: 'pastpapers/économie/part 1/Marché final.pdf',
    },
  ],
  lectures: [
    {
      subjectId: 'physics',
      subject: 'Physics',
      videoId: 'v3',
      title: 'Lecture 3 | Projectile Motion. Part 1',
      chapter: 'Projectile Motion',
      position: 30,
    },
  ],
};

/**
 * Builds a new index on each call, so no word remembered from an earlier query can influence the
 * result.
 */
function found(query: string): Record<string, string[]> {
  const groups = buildNameIndex(NAMES).search(query);
  return Object.fromEntries([...groups].map(([group, list]) => [group, list.map((r) => r.label)]));
}

describe('the name index', () => {
  // Every word must match the start of a word in the label or in the subject's name. In "phys fin"
  // the first word matches the subject Physics and the second the label "final", which leaves out
  // the Économie paper. "term 20" works because "Mid-Term 2023" splits at the hyphen, and "hysics"
  // finds nothing because it starts no word.
  it.each<[string, Partial<Record<GroupName, string[]>>]>([
    ['phys fin', { 'Past papers': ['final'] }],
    [
      'PHYS',
      {
        Subjects: ['Physics'],
        'Past papers': ['final', 'Mid-Term 2023'],
        Handouts: ['Kinematics Notes'],
        Lectures: ['Lecture 3 | Projectile Motion. Part 1'],
      },
    ],
    ['econ', { Subjects: ['Économie'], 'Past papers': ['Marché final'] }],
    ['marche', { 'Past papers': ['Marché final'] }],
    ['ÉCO MAR', { 'Past papers': ['Marché final'] }],
    ['term 20', { 'Past papers': ['Mid-Term 2023'] }],
    ['proj mot', { Lectures: ['Lecture 3 | Projectile Motion. Part 1'] }],
    ['hysics', {}],
    ['chemistry', {}],
    ['   ', {}],
  ])('%j finds %j', (query, expected) => {
    const result = found(query);
    // Labels are compared as sets, so this table says nothing about ranking.
    for (const [group, labels] of Object.entries(expected)) {
      expect(new Set(result[group])).toEqual(new Set(labels));
    }
    // Comparing the group names catches a group that was found but not expected; for the empty
    // rows it is the only check made.
    expect(Object.keys(result).sort()).toEqual(Object.keys(expected).sort());
  });

  // The index answers a longer word by narrowing the matches of a shorter one it remembers, so
  // this guards against typing history changing the answer. "econ marche" also covers a second
  // word begun after the first is known.
  it.each(['phys fin', 'econ marche', 'physics mid 20', 'proj mot', 'phys handout'])(
    'typed letter by letter, %j finds what it finds at once',
    (query) => {
      const typed = buildNameIndex(NAMES);
      // Stops one letter short, so the full query is first asked in the comparison below. That
      // comparison covers the order within each group too, since the lists are arrays.
      for (let end = 1; end < query.length; end += 1) typed.search(query.slice(0, end));
      expect(typed.search(query)).toEqual(buildNameIndex(NAMES).search(query));
    },
  );

  it('marks saved papers and lectures whose list is kept', () => {
    // Papers are marked by their full path, lectures by their subject's id rather than its name.
    const index = buildNameIndex(NAMES, {
      savedPaths: new Set(['pastpapers/physics/part 1/final.pdf']),
      keptSubjects: new Set(['physics']),
    });
    const groups = index.search('physics');
    expect(groups.get('Past papers')?.find((r) => r.label === 'final')?.mark).toBe('Saved');
    // The other Physics paper must stay unmarked, which shows that the mark belongs to the file
    // and not to its subject.
    expect(groups.get('Past papers')?.find((r) => r.label !== 'final')?.mark).toBeUndefined();
    expect(groups.get('Lectures')?.[0]?.mark).toBe('Kept');
  });
});

/**
 * Physics has a separate playlist for part 1, part 2 and ADS, so the lecture counts below reveal
 * which one was used. The handbook has no discipline list and is expected for the teacher alone.
 */
const SUBJECTS = {
  physics: {
    name: 'Physics',
    discipline: ['msc-i', 'msc-ii', 'ads-mmc-i'],
    playlistId1: 'PLp1',
    playlistId2: 'PLp2',
    playlistIdADS1: 'PLads',
  },
  urdu: { name: 'Urdu', discipline: ['all'], playlistId1: 'PLu1' },
  handbook: { name: 'Staff Handbook' },
  biology: { name: 'Biology', discipline: ['pre-med-i'] },
};
/**
 * The same subject has papers in both part folders, so a file from the wrong part shows up in the
 * expectations.
 */
const FILES = {
  'pastpapers/physics/part 1/Physics 2023.pdf': {},
  'pastpapers/physics/part 2/Physics Final.pdf': {},
  'handouts/physics/part 1/Formula Sheet.pdf': {},
  'pastpapers/urdu/part 1/Urdu 2023.pdf': {},
  'pastpapers/biology/part 1/Biology 2023.pdf': {},
  'pastpapers/staff handbook/part 2/Rules.pdf': {},
};
// The first 25 items are on the chapter screens; the 26th only in search.
const LONG_PLAYLIST = {
  items: Array.from({ length: 26 }, (_, i) =>
    makePlaylistItem(`L${i + 1} | Waves. ${i === 25 ? 'Doppler' : 'Intro'}`, i + 1),
  ),
};

/**
 * Only the signed-in account has a user document, and its discipline is what the cases vary. The
 * ADS playlist exists but is empty, hence 0 lectures for that student.
 */
function servicesFor(accountId: string, user: Record<string, unknown>) {
  return createMemoryServices({
    documents: { Subjects: SUBJECTS, Users: { [accountId]: user } },
    files: { ...FILES },
    playlists: {
      PLp1: LONG_PLAYLIST,
      PLp2: { items: [makePlaylistItem('P | Optics. A', 40)] },
      PLu1: { items: [makePlaylistItem('U | Ghazal. A', 50)] },
      PLads: { items: [] },
    },
    signedInAs: accountId,
  });
}

const student = (discipline: string) => servicesFor('S-2001', makeStudentDocument({ discipline }));
const teacher = () => servicesFor('T-1001', makeStaffDocument('teacher', { discipline: 'all' }));

describe("the backend's catalogue of names", () => {
  // The last column counts lectures: 27 for the part 1 student is the 26 of the long Physics
  // playlist plus 1 of Urdu, while part 2 gives only the single Optics one.
  it.each([
    [
      'a part 1 student',
      () => student('msc-i'),
      ['Physics', 'Urdu'],
      ['Physics 2023.pdf', 'Formula Sheet.pdf', 'Urdu 2023.pdf'],
      27,
    ],
    ['a part 2 student', () => student('msc-ii'), ['Physics', 'Urdu'], ['Physics Final.pdf'], 1],
    [
      'an ADS student, without Urdu',
      () => student('ads-mmc-i'),
      ['Physics'],
      ['Physics 2023.pdf', 'Formula Sheet.pdf'],
      0,
    ],
    [
      'a student of another discipline',
      () => student('pre-med-i'),
      ['Urdu', 'Biology'],
      ['Urdu 2023.pdf', 'Biology 2023.pdf'],
      1,
    ],
    [
      'a teacher: every subject, part 2, no handouts',
      teacher,
      ['Physics', 'Urdu', 'Staff Handbook', 'Biology'],
      ['Physics Final.pdf', 'Rules.pdf'],
      1,
    ],
  ])('%s finds what its catalogue shows', async (_, make, subjects, files, lectures) => {
    const names = await make().search.catalogueNames();
    expect(new Set(names.subjects.map((s) => s.name))).toEqual(new Set(subjects));
    expect(new Set(names.files.map((f) => f.name))).toEqual(new Set(files));
    expect(names.lectures).toHaveLength(lectures);
  });

  // The item titled Doppler is the 26th, so its video is v26 and its position, counted from zero,
  // is 25.
  it('gives every lecture of a playlist, past its first page', async () => {
    const names = await student('msc-i').search.catalogueNames();
    expect(names.lectures.find((l) => l.title.includes('Doppler'))).toMatchObject({
      videoId: 'v26',
      position: 25,
    });
  });

  it('answers no one without a standing session', async () => {
    // Signing out after the services are built leaves the catalogue in place, so the refusal comes
    // from the missing session and not from missing data.
    const services = student('msc-i');
    await services.auth.signOut();
    await expect(services.search.catalogueNames()).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
  });
});

describe('loading the index', () => {
  it('is rebuilt from the backend after the catalogue changes', async () => {
    const services = student('msc-i');
    const first = await loadNameIndex(services, 'S-2001', 'msc-i');
    // If the load were not fresh, the expression would be false, which is not 0, so the kind is
    // checked along with the size.
    expect(first.kind === 'fresh' && first.index.search('new').size).toBe(0);
    // Added between the two loads: only an index built from a new catalogue call can find it.
    services.storage.files['pastpapers/physics/part 1/New Paper.pdf'] = {};
    const second = await loadNameIndex(services, 'S-2001', 'msc-i');
    expect(
      second.kind === 'fresh' && second.index.search('new').get('Past papers')?.[0]?.label,
    ).toBe('New Paper');
  });

  it('searches the kept names offline, and forgets them with the account', async () => {
    const services = student('msc-i');
    // This load succeeds and writes the names to the device; without it the offline load below
    // would have nothing to fall back on.
    await loadNameIndex(services, 'S-2001', 'msc-i');
    services.search.catalogueNames = () => Promise.reject(new Error('offline'));
    const kept = await loadNameIndex(services, 'S-2001', 'msc-i');
    expect(kept.kind).toBe('kept');
    expect(kept.kind === 'kept' && kept.index.search('formula').get('Handouts')?.length).toBe(1);

    // Once the account's data is forgotten, the still failing backend leaves no names from either
    // source, so the load ends as failed.
    expect(await services.offline.forgetAccountData('S-2001')).toBe(true);
    expect((await loadNameIndex(services, 'S-2001', 'msc-i')).kind).toBe('failed');
  });
});
