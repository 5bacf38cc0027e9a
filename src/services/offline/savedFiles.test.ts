/*
 * Tests the rules for saving papers on a device by running the real saved-files code over
 * in-memory stores, so no network or disk is touched. A test gets a fresh world from setup or
 * builds its own stores, changes storage bodies or sets trouble on the device, then calls the
 * public methods. Results are checked on two sides that must agree: the records that list and find
 * return, and the names left in the device's file map. A record without bytes, or bytes without a
 * record, is what most of the cases guard against.
 */
import type { FileMetadata } from '@/contracts/database';
import { createMemoryDeviceFiles, createMemoryKeyValue } from '@/services/memory/memoryOffline';

import { createOffline } from './offline';
import {
  FREE_SPACE_RESERVE,
  SAVED_FILES_KEY,
  createSavedFiles,
  isNewerCopy,
  leavesReserve,
} from './savedFiles';
import type { SavedFile } from './types';

const PATH = 'pastpapers/physics/part 1/Paper 2024.pdf';
const OTHER_PATH = 'handouts/physics/part 1/Kinematics Notes.pdf';

/** A storage of address → body, the device store over it, and the saved files over both. */
function setup() {
  const bodies = new Map<string, string>([
    [`net://${PATH}`, '%PDF first copy'],
    [`net://${OTHER_PATH}`, '%PDF notes'],
  ]);
  // The body is looked up at download time, not copied here, so a test that later changes the map
  // changes what the next download gives.
  const device = createMemoryDeviceFiles((url) => bodies.get(url));
  const keyValue = createMemoryKeyValue();
  let counter = 0;
  const onSaved = jest.fn();
  const files = createSavedFiles({
    device,
    keyValue,
    onSaved,
    now: () => 1_000,
    // A name is used up by each save that gets past the space check, even one that then fails.
    // Tests that expect file-2.pdf or file-3.pdf depend on this count.
    newFileName: () => `file-${(counter += 1)}.pdf`,
  });
  const request = (fullPath: string, metadata: FileMetadata, owner = 'S-2001') => ({
    fullPath,
    subject: 'Physics',
    owner,
    url: `net://${fullPath}`,
    metadata,
  });
  // Measures the body as it stands now, 15 for the first copy of PATH. save compares metadata.size
  // with the bytes written and fails on a difference, so a test must ask again after changing a
  // body.
  const size = (fullPath: string) => (bodies.get(`net://${fullPath}`) ?? '').length;
  return { bodies, device, keyValue, files, request, size, onSaved };
}

async function contentsOf(
  files: ReturnType<typeof setup>['files'],
  device: ReturnType<typeof setup>['device'],
  saved: SavedFile,
) {
  const opened = await files.open(saved);
  // The memory device's addresses are its file names behind a scheme; cutting the scheme off gives
  // the key into its file map.
  return opened && device.files.get(opened.uri.replace('memory-device://', ''));
}

describe('the replace-when-newer rule', () => {
  const saved = { updated: 5_000, size: 100 };
  // Size decides only when the times are equal: 5,000 against 5,000 with 101 bytes for 100 is
  // newer, while 4,000 with 120 bytes is not, whatever its size.
  it.each([
    ['a later update time', true, { updated: 6_000, size: 100 }],
    ['a later update time and another size', true, { updated: 6_000, size: 90 }],
    ['the same time and size', false, { updated: 5_000, size: 100 }],
    ['the same time with another size', true, { updated: 5_000, size: 101 }],
    ['an earlier update time', false, { updated: 4_000, size: 120 }],
  ])('storage with %s holds a newer copy: %s', (_what, newer, stored) => {
    expect(isNewerCopy(saved, stored)).toBe(newer);
  });
});

describe('the space check', () => {
  // The limit itself is allowed: 1,000 + reserve free, less 1,000, leaves exactly the reserve and
  // passes, while 999 + reserve leaves one byte too few. Unknown free space passes because a full
  // device is still caught during the write.
  it.each([
    ['a device that cannot tell', undefined, true],
    ['exactly the reserve left after the file', 1_000 + FREE_SPACE_RESERVE, true],
    ['one byte less than that', 999 + FREE_SPACE_RESERVE, false],
    ['less free than the file itself', 500, false],
  ])('a 1,000-byte file on %s may be written: %s', (_what, free, allowed) => {
    expect(leavesReserve(free, 1_000)).toBe(allowed);
  });

  it('stops before downloading anything when the file would leave under 50 MB free', async () => {
    const { device, files, request, size } = setup();
    // One byte short: after the 15-byte file, 52,428,799 bytes would be left against a reserve of
    // 52,428,800.
    device.free = FREE_SPACE_RESERVE + size(PATH) - 1;
    const outcome = await files.save(request(PATH, { updated: 1, size: size(PATH) }));
    expect(outcome).toEqual({ kind: 'noSpace', reason: 'reserve' });
    expect(device.downloads).toEqual([]);
    expect(await files.list('S-2001')).toEqual([]);
  });

  it('stops, leaving nothing written, when the device fills up during the write', async () => {
    const { device, files, request, size } = setup();
    // The reserve check passes here and the failure comes from the device itself, which is why the
    // reason is 'full' and not 'reserve'.
    device.trouble = 'no-space';
    const outcome = await files.save(request(PATH, { updated: 1, size: size(PATH) }));
    expect(outcome).toEqual({ kind: 'noSpace', reason: 'full' });
    expect([...device.files.keys()]).toEqual([]);
    expect(await files.find('S-2001', PATH)).toBeUndefined();
  });
});

describe('saving a file', () => {
  it('keeps it under its storage path with its subject, folder, name, size, time and owner, and says so', async () => {
    const { files, request, size, onSaved } = setup();
    const outcome = await files.save(request(PATH, { updated: 7, size: size(PATH) }));
    const expected: SavedFile = {
      fullPath: PATH,
      subject: 'Physics',
      folder: 'pastpapers/physics/part 1',
      name: 'Paper 2024.pdf',
      size: size(PATH),
      savedAt: 1_000,
      updated: 7,
      owner: 'S-2001',
      file: 'file-1.pdf',
    };
    expect(outcome).toEqual({ kind: 'saved', file: expected });
    expect(await files.find('S-2001', PATH)).toEqual(expected);
    expect(await files.list('S-2001')).toEqual([expected]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('writes under a temporary name and moves the whole file into place', async () => {
    const { device, files, request, size } = setup();
    const move = jest.spyOn(device, 'move');
    const seenDuringMove: string[][] = [];
    // The mock stands in for the real move, so it has to do the rename itself, or the last check
    // would find the wrong name. It takes its snapshot first, to show that only the temporary file
    // exists until then.
    move.mockImplementation(async (from, to) => {
      seenDuringMove.push([...device.files.keys()]);
      device.files.set(to, device.files.get(from) ?? '');
      device.files.delete(from);
    });
    await files.save(request(PATH, { updated: 7, size: size(PATH) }));
    expect(move).toHaveBeenCalledWith('file-1.pdf.part', 'file-1.pdf');
    expect(seenDuringMove).toEqual([['file-1.pdf.part']]);
    expect([...device.files.keys()]).toEqual(['file-1.pdf']);
  });

  // Whether a download rejects or ends with too few bytes, save reaches the same catch, which
  // removes the temporary file before any record is written.
  it.each([
    ['a download cut half way', 'cut' as const],
    ['a download that fails', 'download' as const],
  ])('keeps nothing of %s, and tells no one it saved', async (_what, trouble) => {
    const { device, files, request, size, onSaved } = setup();
    device.trouble = trouble;
    const outcome = await files.save(request(PATH, { updated: 7, size: size(PATH) }));
    expect(outcome.kind).toBe('failed');
    expect(onSaved).not.toHaveBeenCalled();
    expect([...device.files.keys()]).toEqual([]);
    expect(await files.list('S-2001')).toEqual([]);
  });

  it('keeps nothing when the move fails, and lists nothing that is not whole', async () => {
    const { device, files, request, size } = setup();
    // A plain Error rather than a DeviceFileError, so it cannot be taken for a lack of space and
    // the outcome is 'failed'.
    jest.spyOn(device, 'move').mockRejectedValueOnce(new Error('rename refused'));
    expect((await files.save(request(PATH, { updated: 7, size: size(PATH) }))).kind).toBe('failed');
    expect([...device.files.keys()]).toEqual([]);
    expect(await files.find('S-2001', PATH)).toBeUndefined();
  });

  it('replaces a saved copy by a newer one only once the new one is whole', async () => {
    const { bodies, device, files, request, size } = setup();
    await files.save(request(PATH, { updated: 7, size: size(PATH) }));
    bodies.set(`net://${PATH}`, '%PDF second copy, corrected');

    // This second save takes the name file-2.pdf and fails before the list is changed, so the
    // record still points at file-1.pdf and its bytes are untouched.
    device.trouble = 'cut';
    expect((await files.save(request(PATH, { updated: 9, size: size(PATH) }))).kind).toBe('failed');
    const kept = await files.find('S-2001', PATH);
    expect(kept).toMatchObject({ updated: 7, file: 'file-1.pdf' });
    expect(await contentsOf(files, device, kept!)).toBe('%PDF first copy');

    device.trouble = undefined;
    await files.save(request(PATH, { updated: 9, size: size(PATH) }));
    const replaced = await files.find('S-2001', PATH);
    // The third save gives file-3.pdf, as the failed one had used up file-2.pdf. A replacement
    // gets a new device name, so old and new bytes lie side by side until the new record is
    // written.
    expect(replaced).toMatchObject({ updated: 9, size: size(PATH), file: 'file-3.pdf' });
    expect(await contentsOf(files, device, replaced!)).toBe('%PDF second copy, corrected');
    // The old bytes are gone: one record, one file.
    expect([...device.files.keys()]).toEqual(['file-3.pdf']);
    expect(await files.list('S-2001')).toHaveLength(1);
  });

  it('keeps both records when two saves finish together', async () => {
    const { files, request, size } = setup();
    // Both saves read, alter and write back the same stored list. Without the queue in change,
    // each could start from the empty list and the later write would drop the other's record.
    await Promise.all([
      files.save(request(PATH, { updated: 1, size: size(PATH) })),
      files.save(request(OTHER_PATH, { updated: 1, size: size(OTHER_PATH) })),
    ]);
    expect((await files.list('S-2001')).map((file) => file.fullPath).sort()).toEqual(
      [PATH, OTHER_PATH].sort(),
    );
  });
});

describe('saved files belong to their account', () => {
  it("lists, finds and removes only the account's own files", async () => {
    const { device, files, request, size } = setup();
    await files.save(request(PATH, { updated: 1, size: size(PATH) }, 'S-2001'));
    await files.save(request(OTHER_PATH, { updated: 1, size: size(OTHER_PATH) }, 'S-2002'));
    expect((await files.list('S-2002')).map((file) => file.fullPath)).toEqual([OTHER_PATH]);
    expect(await files.find('S-2002', PATH)).toBeUndefined();

    await files.removeAll('S-2001');
    expect(await files.list('S-2001')).toEqual([]);
    expect(await files.list('S-2002')).toHaveLength(1);
    expect([...device.files.keys()]).toEqual(['file-2.pdf']);
  });

  // The list holds one record per storage path across all accounts: save filters out the old entry
  // by path alone, so S-2001 loses its copy when S-2002 saves the same one.
  it("takes over another account's copy of the same path when saving it, dropping the old bytes", async () => {
    const { device, files, request, size } = setup();
    await files.save(request(PATH, { updated: 1, size: size(PATH) }, 'S-2001'));
    await files.save(request(PATH, { updated: 1, size: size(PATH) }, 'S-2002'));
    expect(await files.list('S-2001')).toEqual([]);
    expect(await files.list('S-2002')).toHaveLength(1);
    expect([...device.files.keys()]).toEqual(['file-2.pdf']);
  });

  it('forgets an account: its files, its kept lists and its last pages, not the others', async () => {
    const bodies = new Map([[`net://${PATH}`, '%PDF x']]);
    const device = createMemoryDeviceFiles((url) => bodies.get(url));
    const keyValue = createMemoryKeyValue();
    // No newFileName is given, so names are random here and the test counts device files instead
    // of naming them.
    const offline = createOffline({ device, keyValue });
    const save = (owner: string) =>
      offline.files.save({
        fullPath: PATH,
        subject: 'Physics',
        owner,
        url: `net://${PATH}`,
        metadata: { updated: 1, size: 6 },
      });
    await save('S-2001');
    await offline.cache.write('S-2001', 'subjects', [{ id: 'p', name: 'Physics' }]);
    await offline.cache.write('S-2002', 'subjects', []);

    expect(await offline.forgetAccountData('S-2001')).toBe(true);
    expect(await offline.files.list('S-2001')).toEqual([]);
    expect(device.files.size).toBe(0);
    const isList = (value: unknown): value is unknown[] => Array.isArray(value);
    expect(await offline.cache.read('S-2001', 'subjects', isList)).toBeUndefined();
    // An empty list, not undefined, shows that the other account's entry is still stored.
    expect(await offline.cache.read('S-2002', 'subjects', isList)).toEqual([]);
  });
});

describe('tidying at start', () => {
  it('removes temporary and unlisted files, and drops records whose bytes are gone', async () => {
    const device = createMemoryDeviceFiles(() => undefined);
    const keyValue = createMemoryKeyValue();
    const record = (fullPath: string, file: string): SavedFile => ({
      fullPath,
      subject: 'Physics',
      folder: 'pastpapers/physics/part 1',
      name: 'x.pdf',
      size: 1,
      savedAt: 1,
      updated: 1,
      owner: 'S-2001',
      file,
    });
    // Written straight to storage, as an earlier run would have left it. Each record must have
    // every field isSavedFile asks for, or it would be dropped for its shape and not for its
    // missing bytes.
    await keyValue.setItem(
      SAVED_FILES_KEY,
      JSON.stringify({ files: [record(PATH, 'kept.pdf'), record(OTHER_PATH, 'gone.pdf')] }),
    );
    device.files.set('kept.pdf', 'x');
    device.files.set('left-by-a-crash.pdf.part', 'x');
    device.files.set('never-listed.pdf', 'x');

    const files = createSavedFiles({ device, keyValue });
    // Creating the saved files tidies nothing; this first call to list does, and waits for it. Of
    // the two records only kept.pdf has bytes, and of the three device files only kept.pdf has a
    // record.
    expect((await files.list('S-2001')).map((file) => file.file)).toEqual(['kept.pdf']);
    expect([...device.files.keys()]).toEqual(['kept.pdf']);
  });

  it('drops a record whose bytes vanish later, when it is opened', async () => {
    const { device, files, request, size } = setup();
    const { file } = (await files.save(request(PATH, { updated: 1, size: size(PATH) }))) as {
      file: SavedFile;
    };
    // Tidying already ran during the save and does not run again, so it is open that has to notice
    // the loss and drop the record.
    device.files.clear();
    expect(await files.open(file)).toBeUndefined();
    expect(await files.find('S-2001', PATH)).toBeUndefined();
  });

  it('reads an unreadable list of saved files as none', async () => {
    const device = createMemoryDeviceFiles(() => undefined);
    // Parsing fails, readIndex answers with no files, and the tidying that list starts then writes
    // an empty list over the bad text.
    const keyValue = createMemoryKeyValue({ [SAVED_FILES_KEY]: 'not json' });
    expect(await createSavedFiles({ device, keyValue }).list('S-2001')).toEqual([]);
  });
});
