/*
 * Checks the pure helpers behind the saved papers screen: sizes, counts, questions, grouping,
 * kinds and labels. No screen or service is involved; plain records go in and the exact strings or
 * groups are compared.
 */
import type { SavedFile } from '@/services/offline/types';

import {
  deleteAllQuestion,
  fileKind,
  formatBytes,
  groupBySubject,
  logOutQuestion,
  savedLabel,
  summaryText,
} from './savedPapers';

/**
 * A complete record to start from. The overrides are spread last, so they win, and a test names
 * only the fields it depends on.
 */
const file = (overrides: Partial<SavedFile>): SavedFile => ({
  fullPath: 'pastpapers/physics/part 1/Paper 2024.pdf',
  subject: 'Physics',
  folder: 'pastpapers/physics/part 1',
  name: 'Paper 2024.pdf',
  size: 1000,
  savedAt: 1,
  updated: 1,
  owner: 'S-2001',
  file: 'a.pdf',
  ...overrides,
});

describe('the saved papers texts', () => {
  // The rows sit at the changes of unit: 1023 is the last value in bytes and 1024 the first in KB.
  // KB are rounded whole (850,000 / 1024 is about 830.08), while MB and GB keep one decimal.
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [850_000, '830 KB'],
    [4_404_019, '4.2 MB'],
    [1.5 * 1024 ** 3, '1.5 GB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('counts the files and their total in the summary and in the questions', () => {
    const files = [file({ size: 2 * 1024 * 1024 }), file({ size: 1024 * 1024 })];
    expect(summaryText(files)).toBe('2 saved files, 3.0 MB');
    expect(summaryText([file({ size: 10 })])).toBe('1 saved file, 10 bytes');
    expect(deleteAllQuestion(files)).toBe('Delete all 2 saved files, 3.0 MB, from this device?');
    expect(logOutQuestion(files)).toBe(
      'Log out and remove 2 saved files, 3.0 MB, from this device?',
    );
  });

  it('groups by subject in alphabetical order, files by name, each group with its total', () => {
    // Both subjects and names arrive out of order, so the result proves two separate sorts; the
    // Physics total is 1 + 2 = 3.
    const groups = groupBySubject([
      file({ subject: 'Physics', name: 'b.pdf', size: 1 }),
      file({ subject: 'English', name: 'z.pdf', size: 5 }),
      file({ subject: 'Physics', name: 'a.pdf', size: 2 }),
    ]);
    expect(
      groups.map((group) => [group.subject, group.files.map((f) => f.name), group.bytes]),
    ).toEqual([
      ['English', ['z.pdf'], 5],
      ['Physics', ['a.pdf', 'b.pdf'], 3],
    ]);
  });

  it.each([
    ['pastpapers/physics/part 1', 'Past paper'],
    ['handouts/physics/part 1', 'Handout'],
  ])('names a file of %s a %s', (folder, kind) => {
    expect(fileKind({ folder })).toBe(kind);
  });

  // The cut is at the first dot, so 'Paper.v2.pdf' loses 'v2' as well. A name starting with a dot
  // would leave nothing and is kept whole.
  it.each([
    ['Paper 2024.pdf', 'Paper 2024'],
    ['Paper.v2.pdf', 'Paper'],
    ['.hidden.pdf', '.hidden.pdf'],
  ])('labels %s as %s', (name, label) => {
    expect(savedLabel({ name })).toBe(label);
  });
});
