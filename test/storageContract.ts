// Behaviour every FileStorage adapter must share, as a jest suite: call describeStorageContract
// from an adapter's test file with a setup that serves the given files.
import { isCloudError } from '@/contracts/cloudError';
import { type FileStorage } from '@/services/types';

export type StorageContractBackend = {
  storage: FileStorage;
  /** Writes a file anew (created or replaced), as the storage's owner would. */
  write(fullPath: string, body: string): void | Promise<void>;
  /**
   * May be left out by a setup that has nothing to release; otherwise it is awaited after each
   * test.
   */
  teardown?: () => void | Promise<void>;
};

/** Storage path → contents; the setup serves exactly these. */
export type StorageContractSetup = (
  files: Record<string, string>,
) => StorageContractBackend | Promise<StorageContractBackend>;

const FOLDER = 'pastpapers/islamic studies/part 1';
/**
 * Paper 2024 stands before Paper 2023 on purpose of order: a listing that merely repeats insertion
 * order fails the test by name. The file under `old/` must stay out of that listing.
 */
const FILES: Record<string, string> = {
  [`${FOLDER}/Paper 2024.pdf`]: '%PDF-1.4 one',
  [`${FOLDER}/Paper 2023.pdf`]: '%PDF-1.4 two, longer',
  // Two bytes each in UTF-8: a size counts bytes, not characters.
  [`${FOLDER}/Résumé.pdf`]: '%PDF-é',
  [`${FOLDER}/old/Paper 1999.pdf`]: '%PDF-1.4 deeper',
};

/**
 * Turns either outcome into text and does not reject, so a call that wrongly succeeds shows up as
 * 'resolved' against the expected kind. An error that is not a cloud error gives its own text,
 * which fails the comparison readably.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (isCloudError(error) ? error.kind : String(error)),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function describeStorageContract(name: string, setup: StorageContractSetup): void {
  describe(`${name}: file storage contract`, () => {
    let backend: StorageContractBackend;

    beforeEach(async () => {
      // A fresh backend and a fresh copy of the files for each test, so the rewrite in one test
      // cannot reach another.
      backend = await setup({ ...FILES });
    });

    afterEach(async () => {
      await backend.teardown?.();
    });

    it('lists the direct files of a folder by name, without its sub-folders', async () => {
      // `toEqual` on an array checks order too, and an entry with a further defined field would
      // fail.
      expect(await backend.storage.listAll(FOLDER)).toEqual([
        { name: 'Paper 2023.pdf', fullPath: `${FOLDER}/Paper 2023.pdf` },
        { name: 'Paper 2024.pdf', fullPath: `${FOLDER}/Paper 2024.pdf` },
        { name: 'Résumé.pdf', fullPath: `${FOLDER}/Résumé.pdf` },
      ]);
    });

    // '%PDF-é' is six characters but seven bytes: five for '%PDF-' and two for 'é'.
    it.each([
      ['Paper 2024.pdf', 12],
      ['Paper 2023.pdf', 20],
      ['Résumé.pdf', 7],
    ])("reads %s's size in bytes and an update time", async (file, size) => {
      const metadata = await backend.storage.getMetadata(`${FOLDER}/${file}`);
      expect(metadata.size).toBe(size);
      // `Number.isFinite` is false for NaN and for anything that is not a number, such as a date
      // string.
      expect(Number.isFinite(metadata.updated)).toBe(true);
    });

    it('reads a later update time and the new size once a file is written again', async () => {
      const fullPath = `${FOLDER}/Paper 2024.pdf`;
      const before = await backend.storage.getMetadata(fullPath);
      // The comparison below is strict, so the clock must move between the two writes; this is a
      // real wait and needs jest's real timers.
      await pause(20);
      await backend.write(fullPath, '%PDF-1.4 one, corrected');
      const after = await backend.storage.getMetadata(fullPath);
      expect(after.updated).toBeGreaterThan(before.updated);
      // 'one, corrected' makes 23 bytes where the first text had 12, so a stale size is caught.
      expect(after.size).toBe(23);
    });

    // A folder exists only as the start of other files' paths, so it must be refused like a
    // missing file. The address call has to reject as well, not build an address for a path that
    // holds no file.
    it.each([
      ['a missing file', `${FOLDER}/None.pdf`],
      ['a folder', FOLDER],
    ])('refuses the metadata and the address of %s as not-found', async (_what, fullPath) => {
      expect(await kindOf(backend.storage.getMetadata(fullPath))).toBe('not-found');
      expect(await kindOf(backend.storage.getDownloadURL(fullPath))).toBe('not-found');
    });
  });
}
