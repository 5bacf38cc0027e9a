// The papers' text kept in the database as a Firebase host keeps it (text documents, sharded
// folder indexes kept by the storage and subject changes), over the memory adapter's store: the
// same answers as the index in memory, from the asker's catalogue only.
import { PAPER_TEXTS, SUBJECTS, TEXT_FOLDERS } from '@/contracts/collections';

import { backendHost } from '../test/backendHost';
import { makeStaffDocument, makeStudentDocument } from '../test/fixtures';
import { createTextIndex, searchPaperText } from './paperText';
import {
  forgetPaperText,
  markPaperReading,
  paperTextFromStore,
  rebuildTextFolder,
  searchTextStore,
  storePaperText,
  syncTextFolders,
} from './paperTextStore';

/**
 * Root, subject folder and part, the three segments by which `namedFolders` builds the paths it
 * indexes; a fixture outside that shape would be stored but get no index.
 */
const P1 = 'pastpapers/physics/part 1';
/**
 * Each path maps to its pages, and each page to its lines. The scan has two pages without a line,
 * which is what sets `noText`. The word "projectile" stands in both physics and biology papers, so
 * a search that left its catalogue would show it in the answer.
 */
const PAPERS: Record<string, string[][]> = {
  [`${P1}/Physics 2023.pdf`]: [
    ['Physics final examination 2023'],
    ['Answer every question.'],
    ['Q4. A ball follows projectile motion at 30 degrees.', 'Find its range.'],
  ],
  [`${P1}/Scanned 2019.pdf`]: [[], []],
  [`${P1}/Mid 2022.pdf`]: [['Motion of a projectile, and its range'], ['Momentum']],
  'handouts/physics/part 1/Notes.pdf': [['Kinematics notes'], ['Projectile basics']],
  'pastpapers/physics/part 2/Physics 2024.pdf': [['Projectile motion, part 2 paper']],
  'pastpapers/biology/part 1/Biology 2023.pdf': [['Projectile vomiting in infants']],
};
const NEW = `${P1}/Added 2025.pdf`;
/**
 * One stamp serves every write: `storePaperText` skips only when the kept text is strictly newer,
 * and 1 > 1 is false.
 */
const stamp = { updated: 1, size: 10 };

/**
 * Fills the sharded store and the in-memory index with the same papers, so one can be held against
 * the other. The subjects are there before the first paper, because storing a text builds a
 * folder's index only if some subject already names it.
 */
async function host() {
  const made = backendHost({
    [SUBJECTS]: {
      physics: { name: 'Physics', discipline: ['msc-i', 'msc-ii'] },
      biology: { name: 'Biology', discipline: ['pre-med-i'] },
    },
    Users: {
      'S-2001': makeStudentDocument({ id: 'S-2001', discipline: 'msc-i' }),
      'S-2002': makeStudentDocument({ id: 'S-2002', discipline: 'pre-med-i' }),
      'T-1001': makeStaffDocument('teacher', { discipline: 'all' }),
    },
  });
  const index = createTextIndex();
  for (const [fullPath, pages] of Object.entries(PAPERS)) {
    await storePaperText(made.deps, fullPath, stamp, pages);
    index.put({ fullPath, pages });
  }
  // The file must have no text document yet: `markPaperReading` returns early for a path that has
  // one.
  await markPaperReading(made.deps, NEW, stamp);
  index.markReading(NEW);
  return { ...made, index };
}

describe('search inside papers kept in the database', () => {
  // "anything" stands in no paper, so that case compares empty matches while the unreadable and
  // reading lists must still agree.
  it.each([
    ['S-2001', 'proj moti'],
    ['S-2001', 'range'],
    ['S-2001', 'anything'],
    ['S-2002', 'projectile'],
    ['T-1001', 'projectile'],
  ])('answers %s\'s "%s" as the index in memory, however small the shards', async (id, query) => {
    const made = await host();
    const session = made.sessionOf(id);
    const expected = await searchPaperText(made.deps, made.index, session, query);
    expect(await searchTextStore(made.deps, session, query)).toEqual(expected);
    for (const folder of [P1, 'handouts/physics/part 1', 'pastpapers/physics/part 2']) {
      // The rebuild switches the head to a new build and deletes the old shards, so the second
      // comparison reads only shards cut at 400 bytes.
      await rebuildTextFolder(made.deps, folder, 400);
    }
    expect(await searchTextStore(made.deps, session, query)).toEqual(expected);
  });

  it('finds the line and its page, lists scans and files being read, and nothing of another catalogue', async () => {
    const made = await host();
    const answer = await searchTextStore(made.deps, made.sessionOf('S-2001'), 'PROJ moti');
    // Pages count from 1, so the third page's line answers as page 3. "Mid 2022.pdf" holds both
    // words too, hence a check for one match among several.
    expect(answer.matches).toContainEqual({
      kind: 'pastpapers',
      subject: 'Physics',
      name: 'Physics 2023.pdf',
      fullPath: `${P1}/Physics 2023.pdf`,
      page: 3,
      line: 'Q4. A ball follows projectile motion at 30 degrees.',
    });
    expect(answer.unreadable.map((file) => file.name)).toEqual(['Scanned 2019.pdf']);
    expect(answer.reading.map((file) => file.name)).toEqual(['Added 2025.pdf']);
    const other = await searchTextStore(made.deps, made.sessionOf('S-2002'), 'projectile');
    expect(other.matches.map((match) => match.name)).toEqual(['Biology 2023.pdf']);
    expect(other.reading).toEqual([]);
  });

  it('searches a file once read, and forgets a deleted one', async () => {
    const made = await host();
    const session = made.sessionOf('S-2001');
    // The placeholder left by `host` is still `reading`, so this text replaces it despite the
    // equal stamp, and the rebuild takes the file off the head's reading list.
    await storePaperText(made.deps, NEW, stamp, [['Torque and angular momentum']]);
    let answer = await searchTextStore(made.deps, session, 'torque');
    expect(answer.matches.map((match) => match.name)).toEqual(['Added 2025.pdf']);
    expect(answer.reading).toEqual([]);
    await forgetPaperText(made.deps, NEW);
    answer = await searchTextStore(made.deps, session, 'torque');
    expect(answer.matches).toEqual([]);
  });

  it("answers a paper's text only from the catalogue, and only once read", async () => {
    const made = await host();
    const session = made.sessionOf('S-2001');
    await expect(paperTextFromStore(made.deps, session, `${P1}/Mid 2022.pdf`)).resolves.toEqual({
      fullPath: `${P1}/Mid 2022.pdf`,
      pages: PAPERS[`${P1}/Mid 2022.pdf`],
    });
    // Two causes, one error: the first file is in the catalogue but unread, the second is read but
    // belongs to another catalogue.
    for (const fullPath of [NEW, 'pastpapers/biology/part 1/Biology 2023.pdf']) {
      await expect(paperTextFromStore(made.deps, session, fullPath)).rejects.toMatchObject({
        kind: 'not-found',
      });
    }
  });

  it('indexes a folder when a subject comes to name it, and drops it when none does', async () => {
    const made = await host();
    const chemistry = 'pastpapers/chemistry/part 1/Chem 2023.pdf';
    // No subject names chemistry yet, so only the text document is written, without a head or
    // shards.
    await storePaperText(made.deps, chemistry, stamp, [['Projectile titration']]);
    expect(made.store.get(PAPER_TEXTS, made.deps.sha256Hex(chemistry))).toBeDefined();
    const heads = () => made.store.list(TEXT_FOLDERS).length;
    const before = heads();
    await made.db.set(SUBJECTS, 'chemistry', { name: 'Chemistry', discipline: ['msc-i'] });
    await syncTextFolders(made.deps);
    // One head more, though the subject names several folders: those without texts get no index.
    expect(heads()).toBe(before + 1);
    const found = await searchTextStore(made.deps, made.sessionOf('S-2001'), 'titration');
    expect(found.matches.map((match) => match.name)).toEqual(['Chem 2023.pdf']);
    await made.db.delete(SUBJECTS, 'chemistry');
    await syncTextFolders(made.deps);
    expect(heads()).toBe(before);
  });
});
