/*
 * Exercises the DocumentGrid screen under fake timers, from the listing of a storage folder to
 * tiles, marks, saved copies and failures. The first tests use a storage answered by hand, so
 * order matters: resolve a listing, advance so that the screen asks for addresses, then answer
 * those by path. The tests of file details and of saving the folder use memory services that
 * answer by themselves, and reopen the screen with the same services to see what one visit leaves
 * for the next. The saved-file tests combine both: memory services hold the saved copy while a
 * hand-answered storage decides how the listing ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CloudError } from '@/contracts/cloudError';
import { type StorageItem } from '@/contracts/database';
import { type FileStorage } from '@/services/types';

import { makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { DocumentGrid } from './DocumentGrid';
import { formatDay } from './documents';

/**
 * The two ends of a pending promise, kept so that a test can settle it at a chosen moment of the
 * fake clock.
 */
type Answer<T> = { resolve(value: T): void; reject(error: unknown): void };

/** Storage whose listing and addresses the test answers by hand. */
function manualStorage() {
  // In call order: index 0 is the listing of the first render, index 1 the one a retry or a
  // returning connection starts.
  const listings: Answer<StorageItem[]>[] = [];
  // Keyed by full path, so asking again for the same path replaces its entry: after a retry, get()
  // returns the new request's answer, not the settled one.
  const addresses = new Map<string, Answer<string>>();
  // Because getMetadata rejects, no details reach the tiles, and labels in the tests with this
  // storage are bare names such as 'Paper 2024', without size or day.
  const storage: FileStorage = {
    getMetadata: jest.fn(() => Promise.reject(new Error('not asked'))),
    listAll: jest.fn(
      () => new Promise<StorageItem[]>((resolve, reject) => listings.push({ resolve, reject })),
    ),
    getDownloadURL: jest.fn(
      (fullPath: string) =>
        new Promise<string>((resolve, reject) => addresses.set(fullPath, { resolve, reject })),
    ),
  };
  return { storage, listings, addresses };
}

/**
 * The folder expected for subject 'Computer Science' and discipline msc-i: the subject is in lower
 * case and the discipline gives the part.
 */
const FOLDER = 'pastpapers/computer science/part 1';
const item = (name: string): StorageItem => ({ name, fullPath: `${FOLDER}/${name}` });

/**
 * The storage passed in is spread last, so it replaces the memory services' own; the other
 * services stay in memory.
 */
function renderGrid(storage: FileStorage, name: 'PDFs' | 'HandoutsGrid' = 'PDFs') {
  return renderScreen(DocumentGrid, {
    name,
    params: { subject: 'Computer Science' },
    state: { userDetails: makeUser({ discipline: 'msc-i' }), loggedIn: true },
    routes: ['ShowPDF'],
    services: { ...createMemoryServices(), storage },
  });
}

/**
 * Gives button labels in render order. Only the two named labels are dropped, so TRY AGAIN stays
 * in the list and shows whether it stands above or below the tiles.
 */
const fileTiles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Go back' && label !== 'Save all for offline');

/** Runs due timers and settles promises, inside act. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The folder's screen for an account of msc-i, once its busy time is over. */
async function openFolderAs(services: ReturnType<typeof createMemoryServices>, id = 'S-2001') {
  const rendered = renderScreen(DocumentGrid, {
    name: 'PDFs',
    params: { subject: 'Computer Science' },
    state: { userDetails: makeUser({ id, discipline: 'msc-i' }), loggedIn: true },
    services,
  });
  // The busy time lasts 2 s, and the grid is rendered only after it ends.
  await advance(2000);
  return rendered;
}

describe('DocumentGrid', () => {
  // The fake clock must be in place before a screen renders, or the screen's timers would run on
  // real time and advance() could not move them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('titles the screen with the subject as given and lists its lower-case part folder', async () => {
    const { storage, listings } = manualStorage();
    renderGrid(storage);
    expect(screen.getAllByText('Computer Science').length).toBeGreaterThan(0);
    expect(storage.listAll).toHaveBeenCalledWith(FOLDER);
    // The listing is already there without an advance, because the screen asks for it during the
    // render.
    listings[0]!.resolve([]);
    await advance(2000);
    expect(screen.getByText('No past papers available.')).toBeTruthy();
  });

  it('shows the empty text first when no address came within 2 s, then tiles as they arrive', async () => {
    const { storage, listings, addresses } = manualStorage();
    renderGrid(storage);
    listings[0]!.resolve([item('Paper 2024.pdf'), item('Paper 2023.v2.pdf')]);
    // Stops 1 ms short of the 2 s limit; the next advance(1) reaches exactly 2000 ms, which pins
    // the moment the busy time ends.
    await advance(1999);
    expect(screen.queryByText('No past papers available.')).toBeNull();
    await advance(1);
    expect(screen.getByText('No past papers available.')).toBeTruthy();

    // Answered in the opposite order to the listing: shown in the order of arrival.
    addresses.get(`${FOLDER}/Paper 2023.v2.pdf`)!.resolve('url-2023');
    // Lets the first answer reach the screen before the second is given, so the order of arrival
    // is certain.
    await advance(0);
    addresses.get(`${FOLDER}/Paper 2024.pdf`)!.resolve('url-2024');
    await advance(0);
    // A label ends at the first dot of the file name: 'Paper 2023.v2.pdf' becomes 'Paper 2023'.
    expect(fileTiles()).toEqual(['Paper 2023', 'Paper 2024']);
    expect(screen.queryByText('No past papers available.')).toBeNull();
  });

  it('opens the pressed file in the viewer', async () => {
    const { storage, listings, addresses } = manualStorage();
    const { navigation } = renderGrid(storage);
    listings[0]!.resolve([item('Paper 2024.pdf')]);
    // Addresses are asked only once the listing has settled; without this step the map would have
    // no entry for the path yet.
    await advance(0);
    addresses.get(`${FOLDER}/Paper 2024.pdf`)!.resolve('url-2024');
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Paper 2024' }));
    await advance(1000);
    // Compares only the fields given: the press also passes the subject, which this check leaves
    // open.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ShowPDF',
      params: { fullPath: `${FOLDER}/Paper 2024.pdf` },
    });
  });

  it('gives handouts their own empty text', async () => {
    const { storage, listings } = manualStorage();
    // The same component serves both routes; the route's name alone selects the folder root and
    // the empty text.
    renderGrid(storage, 'HandoutsGrid');
    expect(storage.listAll).toHaveBeenCalledWith('handouts/computer science/part 1');
    listings[0]!.resolve([]);
    await advance(2000);
    expect(screen.getByText('No handouts available.')).toBeTruthy();
  });

  it('shows a failed listing with TRY AGAIN, and lists again on the press', async () => {
    const { storage, listings, addresses } = manualStorage();
    renderGrid(storage);
    listings[0]!.reject(new CloudError('unavailable'));
    await advance(0);
    expect(screen.getByText('Could not load the files.')).toBeTruthy();
    // Goes well past the 2 s busy time, whose end must not turn the failure into an empty folder.
    await advance(5000);
    expect(screen.getByText('Could not load the files.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(storage.listAll).toHaveBeenCalledTimes(2);
    listings[1]!.resolve([item('Paper 2024.pdf')]);
    await advance(0);
    addresses.get(`${FOLDER}/Paper 2024.pdf`)!.resolve('url-2024');
    await advance(2000);
    expect(fileTiles()).toEqual(['Paper 2024']);
  });

  it('shows the files that loaded and, under them, a failed address with TRY AGAIN for it alone', async () => {
    const { storage, listings, addresses } = manualStorage();
    renderGrid(storage);
    // One file for each outcome: the first address arrives, the second is refused and the third
    // stays pending.
    listings[0]!.resolve([item('Paper 2024.pdf'), item('Paper 2023.pdf'), item('Paper 2022.pdf')]);
    await advance(0);
    addresses.get(`${FOLDER}/Paper 2024.pdf`)!.resolve('url-2024');
    addresses.get(`${FOLDER}/Paper 2023.pdf`)!.reject(new CloudError('unavailable'));
    await advance(2000);
    expect(fileTiles()).toEqual(['Paper 2024', 'TRY AGAIN']);
    expect(screen.getByText('Some files could not be loaded.')).toBeTruthy();
    // The third never answers: after 20 s it counts as failed too.
    await advance(18_000);
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(screen.queryByText('Some files could not be loaded.')).toBeNull();
    // The first three calls belong to the first round. The retry follows the order of failure:
    // 2023 was refused at once, 2022 ran out of time later.
    expect(
      jest
        .mocked(storage.getDownloadURL)
        .mock.calls.slice(3)
        .map(([path]) => path),
    ).toEqual([`${FOLDER}/Paper 2023.pdf`, `${FOLDER}/Paper 2022.pdf`]);
    // Retrying addresses must not list the folder again, as that would clear the tiles already
    // shown.
    expect(storage.listAll).toHaveBeenCalledTimes(1);
    addresses.get(`${FOLDER}/Paper 2023.pdf`)!.resolve('url-2023');
    addresses.get(`${FOLDER}/Paper 2022.pdf`)!.resolve('url-2022');
    await advance(0);
    expect(fileTiles()).toEqual(['Paper 2024', 'Paper 2023', 'Paper 2022']);
  });

  it('shows no empty-folder text when every address failed, only the failure', async () => {
    const { storage, listings, addresses } = manualStorage();
    renderGrid(storage);
    listings[0]!.resolve([item('Paper 2024.pdf')]);
    await advance(0);
    addresses.get(`${FOLDER}/Paper 2024.pdf`)!.reject(new CloudError('unavailable'));
    await advance(2000);
    // A failed address still proves that the folder has a file, so the screen is done with no
    // tiles and yet not empty.
    expect(screen.queryByText('No past papers available.')).toBeNull();
    expect(screen.getByText('Some files could not be loaded.')).toBeTruthy();
  });

  it('applies nothing after the screen has closed', async () => {
    const errors = jest.spyOn(console, 'error');
    const { storage, listings, addresses } = manualStorage();
    const { unmount } = renderGrid(storage);
    listings[0]!.resolve([item('Paper 2024.pdf')]);
    await advance(0);
    unmount();
    addresses.get(`${FOLDER}/Paper 2024.pdf`)!.resolve('url-2024');
    await advance(5000);
    expect(errors).not.toHaveBeenCalled();
    // A 20 s address limit left running after the unmount would still be pending at 5 s and be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
    errors.mockRestore();
  });

  describe('file details', () => {
    // Noon on 4 January 2027 UTC; months count from 0. A few milliseconds added later change the
    // update time but not the day shown.
    const DAY = Date.UTC(2027, 0, 4, 12);

    it("shows each file's size and day, and marks new the files changed or added since the last opening", async () => {
      const services = createMemoryServices({
        files: {
          [`${FOLDER}/Paper 2023.pdf`]: { body: 'x'.repeat(2048), updated: DAY },
          [`${FOLDER}/Paper 2024.pdf`]: { body: 'y'.repeat(100), updated: DAY },
        },
      });
      // One whole visit. The services are shared between visits, so the record of seen files
      // carries over; sorting makes the result independent of the order in which addresses arrive.
      const open = async () => {
        const rendered = await openFolderAs(services);
        const tiles = [...fileTiles()].sort();
        rendered.unmount();
        await advance(0);
        return tiles;
      };
      const day = formatDay(DAY);
      // A first opening marks nothing new.
      expect(await open()).toEqual([`Paper 2023, 2 KB, ${day}`, `Paper 2024, 100 bytes, ${day}`]);

      services.storage.files[`${FOLDER}/Paper 2024.pdf`] = {
        body: 'z'.repeat(120),
        updated: DAY + 1,
      };
      // Has the same update time as the older files, so it can be new only because the last visit
      // did not list it.
      services.storage.files[`${FOLDER}/Paper 2025.pdf`] = { body: 'n', updated: DAY };
      expect(await open()).toEqual([
        `Paper 2023, 2 KB, ${day}`,
        `Paper 2024, new, 120 bytes, ${day}`,
        `Paper 2025, new, 1 byte, ${day}`,
      ]);

      // Seen now: no longer new.
      expect((await open()).filter((name) => name.includes('new'))).toEqual([]);
    });

    it('keeps what each account saw apart', async () => {
      const services = createMemoryServices({
        files: { [`${FOLDER}/Paper 2024.pdf`]: { body: 'y', updated: DAY } },
      });
      const openAs = async (id: string) => {
        const rendered = await openFolderAs(services, id);
        const tiles = fileTiles();
        // Ties the visible mark to the spoken label: as many 'New' texts as labels that say so.
        expect(screen.queryAllByText('New').length).toBe(
          tiles.filter((t) => t.includes(', new')).length,
        );
        rendered.unmount();
        await advance(0);
        return tiles;
      };
      await openAs('S-2001');
      // The body keeps its one byte, so only the later update time can mark the file new.
      services.storage.files[`${FOLDER}/Paper 2024.pdf`] = { body: 'y', updated: DAY + 5 };
      // The other account never opened the folder: nothing new for it.
      expect(await openAs('S-2002')).toEqual([`Paper 2024, 1 byte, ${formatDay(DAY + 5)}`]);
      // Runs after the other account's visit on purpose: had that visit overwritten a shared
      // record, this file would no longer be new.
      expect(await openAs('S-2001')).toEqual([`Paper 2024, new, 1 byte, ${formatDay(DAY + 5)}`]);
    });
  });

  describe('saving the folder', () => {
    it('saves every file after saying the space needed, then refreshes newer copies by itself when opened again', async () => {
      const services = createMemoryServices({
        files: {
          [`${FOLDER}/Paper 2023.pdf`]: { body: 'x'.repeat(2048), updated: 1 },
          [`${FOLDER}/Paper 2024.pdf`]: { body: 'y'.repeat(1024), updated: 1 },
        },
      });
      // 2 × 1024³ bytes is shown as 2.0 GB, and the two bodies, 2048 + 1024 = 3072 bytes, as 3 KB.
      services.deviceFiles.free = 2 * 1024 ** 3;
      const open = () => openFolderAs(services);
      const first = await open();
      fireEvent.press(screen.getByRole('button', { name: 'Save all for offline' }));
      await advance(0);
      expect(
        screen.getByText(
          'Save 2 files of this folder for use without a connection? They need 3 KB, and 2.0 GB is free on this device.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
      await advance(100);
      expect(
        screen.getByText('All 2 files of this folder are saved for use without a connection.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await advance(100);
      expect(screen.getByText('All saved for offline')).toBeTruthy();
      expect(fileTiles().filter((name) => name.includes(', saved'))).toHaveLength(2);
      first.unmount();
      expect(services.deviceFiles.downloads).toHaveLength(2);

      // Only this file gets a newer time, so reopening adds one download to the two before: 3, not
      // 4.
      services.storage.files[`${FOLDER}/Paper 2024.pdf`] = { body: 'z'.repeat(1500), updated: 2 };
      await open();
      await advance(100);
      expect(services.deviceFiles.downloads).toHaveLength(3);
      expect((await services.offline.files.find('S-2001', `${FOLDER}/Paper 2024.pdf`))?.size).toBe(
        1500,
      );
      // The refresh neither asks nor reports: no dialog is left waiting for an OK.
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(screen.getByText('All saved for offline')).toBeTruthy();
    });
  });

  describe('saved files', () => {
    const student = makeUser({ id: 'S-2001', discipline: 'msc-i' });

    /** Memory services where the student has saved one of the folder's two files. */
    async function withSavedFile(storage: FileStorage, owner = 'S-2001') {
      const services = createMemoryServices({
        files: { [`${FOLDER}/Paper 2024.pdf`]: { body: '%PDF saved', updated: 1 } },
      });
      // The save is awaited directly with nothing moving the clock, so under fake timers any timer
      // inside it would never fire.
      jest.useRealTimers();
      await services.offline.files.save({
        fullPath: `${FOLDER}/Paper 2024.pdf`,
        subject: 'Computer Science',
        owner,
        url: await services.storage.getDownloadURL(`${FOLDER}/Paper 2024.pdf`),
        metadata: { updated: 1, size: 10 },
      });
      jest.useFakeTimers();
      // Only the storage is swapped for the hand-answered one; the offline store that holds the
      // saved copy stays.
      const rendered = renderScreen(DocumentGrid, {
        name: 'PDFs',
        params: { subject: 'Computer Science', discipline: 'msc-i' },
        routes: ['ShowPDF'],
        services: { ...services, storage },
        state: { userDetails: student, loggedIn: true },
      });
      return { ...rendered, services };
    }

    it('marks the tiles of saved files, and opens a file by its storage path', async () => {
      const { storage, listings, addresses } = manualStorage();
      const { navigation } = await withSavedFile(storage);
      listings[0]!.resolve([item('Paper 2023.pdf'), item('Paper 2024.pdf')]);
      await advance(0);
      addresses.get(`${FOLDER}/Paper 2023.pdf`)!.resolve('url-2023');
      addresses.get(`${FOLDER}/Paper 2024.pdf`)!.resolve('url-2024');
      await advance(2000);
      expect(fileTiles()).toEqual(['Paper 2023', 'Paper 2024, saved']);
      expect(screen.getAllByText('Saved')).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: 'Paper 2024, saved' }));
      await advance(1000);
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'ShowPDF',
        params: { fullPath: `${FOLDER}/Paper 2024.pdf`, subject: 'Computer Science' },
      });
    });

    it.each([
      [
        'the server answered a failure',
        true,
        'Could not load from the server: showing saved files.',
      ],
      ['the device is offline', false, 'Offline: showing saved files.'],
    ])(
      'shows the saved files with its line when %s, and lists again on TRY AGAIN or once back online',
      async (_, isOnline, line) => {
        const { storage, listings, addresses } = manualStorage();
        const { services } = await withSavedFile(storage);
        // Set before the listing fails, so the notice can tell the two cases apart although both
        // fail with the same error.
        services.connectivity.setOnline(isOnline);
        listings[0]!.reject(new CloudError('unavailable'));
        await advance(0);
        expect(screen.getByText(line)).toBeTruthy();
        expect(screen.queryByText('Could not load the files.')).toBeNull();
        // Offline, the saved copy tells its size and day.
        expect(fileTiles()).toEqual(['TRY AGAIN', `Paper 2024, saved, 10 bytes, ${formatDay(1)}`]);

        // Offline, the connection coming back lists by itself; online, TRY AGAIN does.
        if (isOnline) fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
        else act(() => services.connectivity.setOnline(true));
        expect(storage.listAll).toHaveBeenCalledTimes(2);
        listings[1]!.resolve([item('Paper 2023.pdf'), item('Paper 2024.pdf')]);
        await advance(0);
        addresses.get(`${FOLDER}/Paper 2023.pdf`)!.resolve('url-2023');
        await advance(2000);
        expect(screen.queryByText(line)).toBeNull();
        // The 2024 address was never answered, so its tile is missing although a copy is saved:
        // after a good listing, tiles come from addresses alone.
        expect(fileTiles()).toEqual(['Paper 2023']);
      },
    );

    it("shows the failure as before when the folder's saved files are another account's", async () => {
      const { storage, listings } = manualStorage();
      // The signed-in account is S-2001, so its own list of saved files is empty and the screen
      // has nothing to fall back on.
      await withSavedFile(storage, 'S-9999');
      listings[0]!.reject(new CloudError('unavailable'));
      await advance(0);
      expect(screen.getByText('Could not load the files.')).toBeTruthy();
    });
  });
});
