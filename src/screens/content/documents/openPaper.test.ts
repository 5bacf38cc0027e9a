/*
 * Follows `openPaper` through its three results: the saved copy, the storage address, and failure.
 * Most tests open the paper once to put a copy on the device, then change storage, free space or
 * the metadata answer and open it again on the same services. The text of the copy shows which
 * version was opened, and the download log shows whether storage was used to get it.
 */
import { CloudError } from '@/contracts/cloudError';
import { FREE_SPACE_RESERVE } from '@/services/offline/savedFiles';

import { createMemoryServices } from '../../../../test/memoryServices';
import { NEWER_COPY_TIMEOUT_MS, openPaper, type OpenedPaper } from './openPaper';

/**
 * The spaces and slashes in this path are escaped in the address that the fake storage gives,
 * which is why one test below encodes it.
 */
const PATH = 'pastpapers/physics/part 1/Paper 2024.pdf';
const paper = { owner: 'S-2001', fullPath: PATH, subject: 'Physics' };

function setup() {
  const services = createMemoryServices({
    files: { [PATH]: { body: '%PDF first', updated: 100 } },
  });
  // Finds the bytes behind an opened paper by taking the scheme off its uri, which leaves the key
  // in the fake device's file map. A paper opened from its address, or not opened, gives
  // undefined.
  const contents = (opened: OpenedPaper) =>
    opened.kind === 'saved'
      ? services.deviceFiles.files.get(opened.file.uri.replace('memory-device://', ''))
      : undefined;
  return { services, contents };
}

describe('opening a paper', () => {
  // One test switches to fake timers; restoring them here, even after a failure, keeps later tests
  // from waiting on a clock that does not move.
  afterEach(() => jest.useRealTimers());

  it('saves a paper opened for the first time and opens it from the device', async () => {
    const { services, contents } = setup();
    const opened = await openPaper(services, paper);
    expect(opened).toMatchObject({ kind: 'saved', saved: { fullPath: PATH, subject: 'Physics' } });
    expect(contents(opened)).toBe('%PDF first');
    expect(await services.offline.files.find('S-2001', PATH)).toMatchObject({ updated: 100 });
    expect(services.deviceFiles.downloads).toHaveLength(1);
  });

  it('opens a saved paper from the device without downloading it again', async () => {
    const { services, contents } = setup();
    await openPaper(services, paper);
    const opened = await openPaper(services, paper);
    expect(contents(opened)).toBe('%PDF first');
    expect(services.deviceFiles.downloads).toHaveLength(1);
  });

  it('replaces the saved copy first when storage holds a newer one', async () => {
    const { services, contents } = setup();
    await openPaper(services, paper);
    services.storage.files[PATH] = { body: '%PDF second, corrected', updated: 200 };
    const opened = await openPaper(services, paper);
    expect(contents(opened)).toBe('%PDF second, corrected');
    // One file on the device means the first version's bytes did not stay beside the second's.
    expect(services.deviceFiles.files.size).toBe(1);
    expect(await services.offline.files.find('S-2001', PATH)).toMatchObject({ updated: 200 });
  });

  // Each answer is a function, so its rejected promise is made only when the read happens. Made in
  // the table itself, it would be rejected with nothing yet handling it.
  it.each([
    ['refused', () => Promise.reject(new CloudError('unavailable'))],
    ['answered with no such file', () => Promise.reject(new CloudError('not-found'))],
  ])('opens the saved copy as it is when the metadata read is %s', async (_what, answer) => {
    const { services, contents } = setup();
    await openPaper(services, paper);
    jest.spyOn(services.storage, 'getMetadata').mockImplementation(answer);
    const opened = await openPaper(services, paper);
    expect(contents(opened)).toBe('%PDF first');
    expect(services.deviceFiles.downloads).toHaveLength(1);
  });

  it('opens the saved copy when the metadata read does not answer in time', async () => {
    const { services, contents } = setup();
    await openPaper(services, paper);
    // Fake timers start after the first opening, which therefore runs on the real clock.
    jest.useFakeTimers();
    // This promise never settles, so only the timeout can end the wait.
    jest.spyOn(services.storage, 'getMetadata').mockReturnValue(new Promise(() => undefined));
    // Not awaited yet: the opening cannot finish until the clock is moved on the next line.
    const opening = openPaper(services, paper);
    // The async form lets waiting promise steps run too. The timeout is set only after the saved
    // copy has been looked up, so that step has to finish before the clock moves.
    await jest.advanceTimersByTimeAsync(NEWER_COPY_TIMEOUT_MS);
    expect(contents(await opening)).toBe('%PDF first');
  });

  it('keeps the old copy, and says why, when a newer one finds no space', async () => {
    const { services, contents } = setup();
    await openPaper(services, paper);
    services.storage.files[PATH] = { body: '%PDF second', updated: 200 };
    // Exactly the reserve is free, so a file of even one byte would go below it.
    services.deviceFiles.free = FREE_SPACE_RESERVE;
    const opened = await openPaper(services, paper);
    expect(contents(opened)).toBe('%PDF first');
    expect(opened).toMatchObject({
      notice:
        'The newer copy of this paper was not saved, so the saved one shows: saving it would leave under 50 MB free on this device.',
    });
  });

  it('opens a paper from its address, saying why, when the device has no room for it', async () => {
    const { services } = setup();
    services.deviceFiles.trouble = 'no-space';
    expect(await openPaper(services, paper)).toEqual({
      kind: 'address',
      uri: `memory://storage/${encodeURIComponent(PATH)}`,
      notice: 'This paper was not saved for use without a connection: the device ran out of space.',
    });
    expect(await services.offline.files.list('S-2001')).toEqual([]);
  });

  it('opens a paper from its address when the download to the device fails', async () => {
    const { services } = setup();
    // A failed download is not a lack of space, so the paper opens from its address with no
    // notice.
    services.deviceFiles.trouble = 'download';
    expect(await openPaper(services, paper)).toMatchObject({ kind: 'address', notice: undefined });
  });

  it('fails for a paper never saved when storage cannot be reached', async () => {
    const { services } = setup();
    // The address is asked for at the same time, but the metadata is awaited first, so its failure
    // ends the opening before a download.
    jest.spyOn(services.storage, 'getMetadata').mockRejectedValue(new CloudError('unavailable'));
    expect(await openPaper(services, paper)).toMatchObject({ kind: 'failed' });
  });

  it("does not open another account's copy, and saves its own", async () => {
    const { services } = setup();
    await openPaper(services, { ...paper, owner: 'S-9999' });
    // Rejects one read only. The first opening below fails because the other account's copy is not
    // found for this owner; the second gets a real answer and saves.
    jest
      .spyOn(services.storage, 'getMetadata')
      .mockRejectedValueOnce(new CloudError('unavailable'));
    expect(await openPaper(services, paper)).toMatchObject({ kind: 'failed' });
    expect(await openPaper(services, paper)).toMatchObject({
      kind: 'saved',
      saved: { owner: 'S-2001' },
    });
  });

  it('downloads again a saved paper whose bytes are gone', async () => {
    const { services, contents } = setup();
    await openPaper(services, paper);
    // Removes the bytes but leaves the saved record, so the paper is found, cannot be opened, and
    // goes on as if never saved.
    services.deviceFiles.files.clear();
    const opened = await openPaper(services, paper);
    expect(contents(opened)).toBe('%PDF first');
    expect(services.deviceFiles.downloads).toHaveLength(2);
  });
});
