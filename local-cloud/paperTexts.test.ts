// Search inside the papers over HTTP: the local cloud reads small PDFs made here with pdf.js and
// answers each account from its own catalogue only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TEXT_SEARCH_PATH, type TextSearchAnswer } from '@/contracts/searchProtocol';

import { makeStaffDocument, makeStudentDocument } from '../test/fixtures';
import { makePdf } from '../test/makePdf';
import { PaperTexts } from './paperTexts';
import type { LocalCloud } from './server';
import { httpFetch, makeSeed, sessionOf, startTestCloud, withToken, type Seed } from './testing';

/**
 * Checks the papers' text search at two levels. The first suite starts one cloud over a seed of
 * five PDFs and asks it over HTTP as different accounts. Its tests share that cloud, and the last
 * one changes files on disk, so the earlier expectations hold only while they run before it. The
 * second suite drives PaperTexts directly with a reader whose answer is held back, which makes the
 * state between finding a file and having its text visible.
 */
const pdf = (pages: string[][]) => makePdf(pages).toString('latin1');

/**
 * Four of the five papers hold a word starting with "proj", in different subjects, parts and
 * roots, so one search word shows which folders an account reaches. The scanned one has two pages
 * and no lines.
 */
const FILES = {
  'pastpapers/physics/part 1/Physics 2023.pdf': pdf([
    ['Physics final examination 2023'],
    ['Answer every question.'],
    ['Q4. A ball follows projectile motion at 30 degrees.', 'Find its range.'],
  ]),
  'pastpapers/physics/part 1/Scanned 2019.pdf': pdf([[], []]),
  'handouts/physics/part 1/Notes.pdf': pdf([['Kinematics notes'], ['Projectile basics']]),
  'pastpapers/physics/part 2/Physics 2024.pdf': pdf([['Projectile motion, part 2 paper']]),
  'pastpapers/biology/part 1/Biology 2023.pdf': pdf([['Projectile vomiting in infants']]),
};

let seed: Seed;
let cloud: LocalCloud;

beforeAll(async () => {
  seed = makeSeed({
    documents: {
      Subjects: {
        physics: { name: 'Physics', discipline: ['msc-i', 'msc-ii'] },
        biology: { name: 'Biology', discipline: ['pre-med-i'] },
      },
      Users: {
        'S-2001': makeStudentDocument({ id: 'S-2001', discipline: 'msc-i' }),
        'S-2002': makeStudentDocument({ id: 'S-2002', discipline: 'pre-med-i' }),
        'T-1001': makeStaffDocument('teacher', { discipline: 'all' }),
      },
    },
    files: FILES,
  });
  cloud = await startTestCloud(seed);
  // Reading goes on after the start, so without this wait the first tests could meet papers still
  // listed as being read.
  await cloud.texts.idle();
}, 60_000);

afterAll(async () => {
  // If the setup failed, either variable may be unset, hence the optional calls. The cloud is
  // closed before its seed is removed.
  await cloud?.close();
  seed?.remove();
});

async function search(accountId: string, words: string): Promise<TextSearchAnswer> {
  const response = await httpFetch(
    `${cloud.url}${TEXT_SEARCH_PATH}?q=${encodeURIComponent(words)}`,
    {
      headers: withToken(await sessionOf(cloud, accountId)),
    },
  );
  expect(response.status).toBe(200);
  return (await response.json()) as TextSearchAnswer;
}

describe('search inside papers', () => {
  it('finds the line and its page, from the starts of words', async () => {
    // Case is ignored and each word needs a match: "PROJ" begins "projectile" and "moti" begins
    // "motion". Notes.pdf has only the first, so it is left out. The line stands in the third
    // page's list, and pages count from 1.
    const { matches } = await search('S-2001', 'PROJ moti');
    expect(matches).toEqual([
      {
        kind: 'pastpapers',
        subject: 'Physics',
        name: 'Physics 2023.pdf',
        fullPath: 'pastpapers/physics/part 1/Physics 2023.pdf',
        page: 3,
        line: 'Q4. A ball follows projectile motion at 30 degrees.',
      },
    ]);
  });

  it('lists a paper without text as such', async () => {
    const { unreadable, reading } = await search('S-2001', 'anything');
    expect(unreadable.map((file) => file.name)).toEqual(['Scanned 2019.pdf']);
    expect(reading).toEqual([]);
  });

  it.each([
    ['a student of another discipline', 'S-2002', ['Biology 2023.pdf']],
    ['a student of part 1', 'S-2001', ['Notes.pdf', 'Physics 2023.pdf']],
    ['a teacher: part 2 folders, no handouts', 'T-1001', ['Physics 2024.pdf']],
  ])('%s finds only what its catalogue shows', async (_, accountId, names) => {
    const { matches } = await search(accountId, 'projectile');
    // Sorted because the order of matches is not under test here.
    expect(matches.map((match) => match.name).sort()).toEqual(names);
  });

  it('refuses a request without a session', async () => {
    const response = await httpFetch(`${cloud.url}${TEXT_SEARCH_PATH}?q=projectile`);
    expect(response.status).toBe(401);
  });

  it('reads a file added while it runs, and a changed one again', async () => {
    const folder = path.join(seed.seedDir, 'storage', 'pastpapers/physics/part 1');
    writeFileSync(path.join(folder, 'Added.pdf'), makePdf([['Torque and angular momentum']]));
    // Replaces a paper already read as having no text. Its changed size is enough for a new
    // reading, and the blank first page puts the match on page 2.
    writeFileSync(path.join(folder, 'Scanned 2019.pdf'), makePdf([[], ['Now with torque']]));
    const found = async () =>
      (await search('S-2001', 'torque')).matches.map((match) => `${match.name} p${match.page}`);
    // Polls up to 100 times, 200 ms apart, because changes are noticed late and then read in the
    // background. Waiting on idle() would not do: it may return a pass that ended before these
    // files were noticed.
    for (let tries = 0; (await found()).length < 2 && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect((await found()).sort()).toEqual(['Added.pdf p1', 'Scanned 2019.pdf p2']);
    expect((await search('S-2001', 'torque')).unreadable).toEqual([]);
  });
});

describe('a paper not read yet', () => {
  it('is listed as being read until its text is in', async () => {
    const storageDir = mkdtempSync(path.join(tmpdir(), 'texts-'));
    const folder = path.join(storageDir, 'pastpapers/physics/part 1');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'New.pdf'), 'a PDF');
    // Replaced by the promise's own resolve once read() is called, so the test decides when the
    // reading ends.
    let release: (pages: string[][]) => void = () => undefined;
    const reader = {
      read: () => new Promise<string[][] | undefined>((resolve) => (release = resolve)),
      close: () => undefined,
    };
    // The kept folder lies in a fresh temporary folder, so no earlier text can be found there and
    // the reader has to be asked.
    const texts = new PaperTexts({ storageDir, keptDir: path.join(storageDir, '.kept'), reader });
    try {
      texts.start();
      const everything = () => true;
      for (let tries = 0; texts.index.reading(everything).length === 0 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(texts.index.reading(everything)).toEqual(['pastpapers/physics/part 1/New.pdf']);
      release([['Torque']]);
      await texts.idle();
      expect(texts.index.reading(everything)).toEqual([]);
      expect(texts.index.search('torque', everything)).toHaveLength(1);
    } finally {
      // Closing waits for the running pass, which may still be writing kept text into the folder
      // removed next.
      await texts.close();
      rmSync(storageDir, { recursive: true, force: true });
    }
  });
});
