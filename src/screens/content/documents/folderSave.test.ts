/*
 * Runs a folder save against the services from `createMemoryServices` and checks the returned
 * counts, the stored records and the text shown at the end. `setup` builds a separate set of
 * services per call, and its `run` can be repeated on that set, so a test can save the folder,
 * change what storage or the device does, and save again. The closing table checks the question
 * asked beforehand, which needs no services.
 */
import type { StorageItem } from '@/contracts/database';
import { FREE_SPACE_RESERVE } from '@/services/offline/savedFiles';

import { createMemoryServices } from '../../../../test/memoryServices';
import {
  folderSaveText,
  readSavedFolders,
  saveFolder,
  saveFolderQuestion,
  type FolderSaveProgress,
} from './folderSave';

const FOLDER = 'pastpapers/physics/part 1';
const OWNER = 'S-2001';
const NAMES = ['A.pdf', 'B.pdf', 'C.pdf'];
/**
 * Names in alphabetical order matter here: `savedPaths` sorts its result, and the tests compare it
 * with this list as it stands.
 */
const items: StorageItem[] = NAMES.map((name) => ({ name, fullPath: `${FOLDER}/${name}` }));

/** Three files of 100 bytes; the device's free space shrinks as files are written. */
function setup(room?: number) {
  const services = createMemoryServices({
    files: Object.fromEntries(
      items.map((item) => [item.fullPath, { body: 'x'.repeat(100), updated: 5 }]),
    ),
  });
  if (room !== undefined) {
    // Free space is worked out again at each call from the bytes now on the device, so every saved
    // file lowers it. With a room of 250, the first file leaves 150 above the reserve and the
    // second 50; the third would end 50 below it.
    jest.spyOn(services.deviceFiles, 'freeBytes').mockImplementation(async () => {
      const used = [...services.deviceFiles.files.values()].reduce((sum, b) => sum + b.length, 0);
      return FREE_SPACE_RESERVE + room - used;
    });
  }
  const progress: FolderSaveProgress[] = [];
  const run = () =>
    saveFolder(services, {
      owner: OWNER,
      subject: 'Physics',
      folder: FOLDER,
      files: items,
      onProgress: (step) => progress.push(step),
    });
  const savedPaths = async () =>
    (await services.offline.files.list(OWNER)).map((file) => file.fullPath).sort();
  return { services, run, progress, savedPaths };
}

describe('saving a folder', () => {
  it('saves every file through the paper save, tells its progress, and keeps the folder as saved whole', async () => {
    const { services, run, progress, savedPaths } = setup();
    const result = await run();
    expect(result).toEqual({ total: 3, saved: 3, failed: 0 });
    expect(await savedPaths()).toEqual(items.map((item) => item.fullPath));
    expect(progress.at(0)).toEqual({ done: 0, total: 3, fraction: 0 });
    expect(progress.at(-1)).toEqual({ done: 3, total: 3, fraction: 1 });
    // Comparing the fractions with their own sorted copy checks that progress never goes
    // backwards, whatever the number of steps reported.
    expect(progress.map((step) => step.fraction)).toEqual(
      [...progress.map((step) => step.fraction)].sort((a, b) => a - b),
    );
    expect(await readSavedFolders(services.offline.cache, OWNER)).toEqual([
      { folder: FOLDER, subject: 'Physics' },
    ]);
    expect(folderSaveText(result)).toBe(
      'All 3 files of this folder are saved for use without a connection.',
    );
  });

  it('stops at the first file that would leave under 50 MB free, keeping those saved whole', async () => {
    const { services, run, savedPaths } = setup(250);
    const result = await run();
    expect(result).toEqual({ total: 3, saved: 2, failed: 0, noSpace: 'reserve' });
    expect(await savedPaths()).toEqual([items[0]!.fullPath, items[1]!.fullPath]);
    // No half-written file is left, and the folder is not counted as saved whole.
    expect([...services.deviceFiles.files.keys()].some((name) => name.endsWith('.part'))).toBe(
      false,
    );
    // Two downloads, not three: the third file is refused before its download begins.
    expect(services.deviceFiles.downloads).toHaveLength(2);
    expect(await readSavedFolders(services.offline.cache, OWNER)).toEqual([]);
    expect(folderSaveText(result)).toBe(
      'Saved 2 of 3 files: saving the next would leave under 50 MB free on this device. The files saved are kept.',
    );
  });

  it('stops when the device runs out of space while writing, dropping only the cut file', async () => {
    const { services, run, savedPaths } = setup();
    await run();
    // A higher update time makes the second and third files need saving again, while the first
    // still counts as saved without a download. The run then stops at the second file, which gives
    // a count of 1.
    services.storage.files[items[1]!.fullPath] = { body: 'y'.repeat(100), updated: 9 };
    services.storage.files[items[2]!.fullPath] = { body: 'y'.repeat(100), updated: 9 };
    // Set only after the first run, which needs to succeed so that there are older copies to keep.
    services.deviceFiles.trouble = 'no-space';
    const result = await run();
    expect(result).toMatchObject({ saved: 1, noSpace: 'full' });
    // The older copies of the files not renewed stay saved.
    expect(await savedPaths()).toHaveLength(3);
  });

  it('downloads only what is not saved or has a newer copy, and goes on past a file it cannot have', async () => {
    const { services, run } = setup();
    await run();
    services.storage.files[items[0]!.fullPath] = { body: 'z'.repeat(90), updated: 9 };
    // With the file gone from storage its details cannot be read, so the run counts it as failed
    // instead of throwing.
    delete services.storage.files[items[2]!.fullPath];
    // Forgets the three downloads of the first run, so the count below covers the second run
    // alone.
    services.deviceFiles.downloads.length = 0;
    const result = await run();
    expect(services.deviceFiles.downloads).toHaveLength(1);
    expect(result).toEqual({ total: 3, saved: 2, failed: 1 });
    expect(folderSaveText(result)).toBe(
      'Saved 2 of 3 files: 1 could not be downloaded. Try again with a connection.',
    );
    expect((await services.offline.files.find(OWNER, items[0]!.fullPath))?.size).toBe(90);
  });

  it.each([
    [
      3,
      300,
      undefined,
      'Save 3 files of this folder for use without a connection? They need 300 bytes.',
    ],
    [
      1,
      2048,
      FREE_SPACE_RESERVE * 2,
      'Save 1 file of this folder for use without a connection? They need 2 KB, and 100.0 MB is free on this device.',
    ],
    [
      2,
      2048,
      FREE_SPACE_RESERVE + 1024,
      'Save 2 files of this folder for use without a connection? They need 2 KB, and 50.0 MB is free on this device. Saving stops before it would leave under 50 MB free, so not all of them may fit.',
    ],
  ])('asks before saving %i files of %i bytes', (count, needed, free, question) => {
    // The last case is 1024 bytes over the reserve but needs 2048, so it would end 1024 under and
    // gets the warning. An unknown free space leaves out both the free amount and the warning.
    expect(saveFolderQuestion(count, needed, free)).toBe(question);
  });
});
