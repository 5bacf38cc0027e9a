/*
 * Checks that a search inside papers gives the backend's answer when it can be had, and otherwise
 * the text kept on the device. Each test builds its own in-memory services with two saved physics
 * papers, one of them without text, and a biology text outside the student's catalogue. The
 * offline case depends on order: texts are kept while the backend still answers, then the search
 * is made to fail.
 */
import { makeStudentDocument } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { keepSavedPaperTexts, searchText } from './textSearch';

const PAPER = 'pastpapers/physics/part 1/Paper 2024.pdf';
const SCAN = 'pastpapers/physics/part 1/Scan 2019.pdf';
const OTHER = 'pastpapers/biology/part 1/Biology.pdf';

async function services() {
  const made = createMemoryServices({
    documents: {
      Subjects: {
        physics: { name: 'Physics', discipline: ['msc-i'] },
        biology: { name: 'Biology', discipline: ['pre-med-i'] },
      },
      Users: { 'S-2001': makeStudentDocument({ discipline: 'msc-i' }) },
    },
    files: { [PAPER]: { body: 'x', updated: 1 }, [SCAN]: { body: 'y', updated: 1 } },
    signedInAs: 'S-2001',
  });
  // Pages count from 1 in the answers, so the words in the third list are found on page 3. The
  // scan's two pages hold no lines, which makes it unreadable rather than merely unmatched.
  made.textIndex.put({ fullPath: PAPER, pages: [['Intro'], ['Units'], ['Projectile motion']] });
  made.textIndex.put({ fullPath: SCAN, pages: [[], []] });
  // Shares the word "projectile" with the physics paper, so a search that ignored the catalogue
  // would return two matches.
  made.textIndex.put({ fullPath: OTHER, pages: [['Projectile vomiting']] });
  for (const fullPath of [PAPER, SCAN]) {
    await made.offline.files.save({
      fullPath,
      subject: 'Physics',
      owner: 'S-2001',
      url: await made.storage.getDownloadURL(fullPath),
      metadata: { updated: 1, size: 1 },
    });
  }
  return made;
}

describe('search inside papers from the app', () => {
  it('asks the backend, which answers from the catalogue only', async () => {
    const made = await services();
    const outcome = await searchText(made, 'S-2001', 'projectile');
    expect(outcome.kind).toBe('online');
    expect(outcome.answer.matches).toEqual([
      expect.objectContaining({ fullPath: PAPER, page: 3, line: 'Projectile motion' }),
    ]);
    expect(outcome.answer.unreadable.map((file) => file.fullPath)).toEqual([SCAN]);
  });

  it("searches the saved papers' kept text without a connection", async () => {
    const made = await services();
    // Must run before the search is made to fail: it fetches each saved paper's text and stores it
    // with the copy's update time, which the later search compares.
    await keepSavedPaperTexts(made, 'S-2001');
    made.search.searchText = () => Promise.reject(new Error('offline'));
    const outcome = await searchText(made, 'S-2001', 'proj motion');
    expect(outcome).toEqual({
      kind: 'saved',
      answer: {
        matches: [
          {
            kind: 'pastpapers',
            subject: 'Physics',
            name: 'Paper 2024.pdf',
            fullPath: PAPER,
            page: 3,
            line: 'Projectile motion',
          },
        ],
        unreadable: [expect.objectContaining({ fullPath: SCAN })],
        reading: [],
      },
    });
    // The search still rejects here, so the empty answer comes from the device.
    await made.offline.forgetAccountData('S-2001');
    expect((await searchText(made, 'S-2001', 'projectile')).answer.matches).toEqual([]);
  });

  it('refuses the text of a file outside the catalogue', async () => {
    const made = await services();
    await expect(made.search.paperText(OTHER)).rejects.toMatchObject({ kind: 'not-found' });
  });
});
