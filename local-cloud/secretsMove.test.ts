/** @jest-environment node */
// After a start, no file of the local cloud's data holds a password in plain text: the move into
// `Credentials` hashes it before its line is written, and the journal is compacted once. The
// whole data file of an earlier version is read and left as it was.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CREDENTIALS, USERS } from '@/contracts/collections';

import { iterationsOf, MOVE_ITERATIONS } from '../backend';
import { openSavedDocuments } from './savedDocuments';
import { openDocumentStore } from './server';
import { makeSeed, type Seed } from './testing';

const PLAIN = 'Plain#Text#Secret';
const LEGACY_STUDENT = {
  id: 'S-1',
  name: 'Old Student',
  userType: 'student',
  discipline: 'msc-i',
  blocked: false,
  image: '',
  password: PLAIN,
  deviceMacAddress: 'phone-1',
};
// Moved by an earlier start: in `Credentials`, but still in plain text.
const MOVED_TEACHER = {
  id: 'T-1',
  name: 'Old Teacher',
  userType: 'teacher',
  blocked: false,
  image: '',
};

describe('the start-up move of secrets', () => {
  let seed: Seed;
  const folder = () => path.dirname(seed.dataFile);
  /** Every data file but the earlier version's whole one, which is never written. */
  const storeFiles = () =>
    readdirSync(folder())
      .filter((name) => name !== path.basename(seed.dataFile) && !name.endsWith('.lock'))
      .map((name) => readFileSync(path.join(folder(), name), 'utf8'));

  beforeEach(() => {
    seed = makeSeed({
      documents: {
        [USERS]: { 'S-1': LEGACY_STUDENT, 'T-1': MOVED_TEACHER },
        [CREDENTIALS]: { 'T-1': { password: `${PLAIN}-2` } },
      },
    });
  });
  afterEach(() => seed.remove());

  async function expectHashedEverywhere() {
    const saved = await openDocumentStore({ seedDir: seed.seedDir, dataFile: seed.dataFile });
    try {
      for (const id of ['S-1', 'T-1']) {
        const stored = String(saved.store.get(CREDENTIALS, id)?.password);
        expect(iterationsOf(stored)).toBe(MOVE_ITERATIONS);
      }
      expect(saved.store.get(USERS, 'S-1')).not.toHaveProperty('password');
    } finally {
      await saved.close();
    }
    const files = storeFiles();
    expect(files.length).toBeGreaterThan(0);
    for (const text of files) expect(text).not.toContain(PLAIN);
  }

  it('from a seed in plain text', async () => {
    await expectHashedEverywhere();
  });

  it('from files an earlier start wrote in plain text', async () => {
    // The earlier start: its snapshot holds the seed as it was.
    const earlier = await openSavedDocuments({ seedDir: seed.seedDir, dataFile: seed.dataFile });
    await earlier.close();
    expect(storeFiles().some((text) => text.includes(PLAIN))).toBe(true);
    await expectHashedEverywhere();
  });

  it('from the whole data file of an earlier version, which is left as it was', async () => {
    mkdirSync(folder(), { recursive: true });
    const whole = JSON.stringify({
      [USERS]: { 'S-1': LEGACY_STUDENT, 'T-1': MOVED_TEACHER },
      [CREDENTIALS]: { 'T-1': { password: `${PLAIN}-2` } },
    });
    writeFileSync(seed.dataFile, whole);
    await expectHashedEverywhere();
    expect(readFileSync(seed.dataFile, 'utf8')).toBe(whole);
  });

  it('writes nothing and compacts nothing when every password is hashed already', async () => {
    await expectHashedEverywhere();
    const before = readdirSync(folder()).sort();
    const saved = await openDocumentStore({ seedDir: seed.seedDir, dataFile: seed.dataFile });
    await saved.close();
    expect(readdirSync(folder()).sort()).toEqual(before);
  });
});
