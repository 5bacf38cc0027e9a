/*
 * Renders the saved papers screen over in-memory services and checks what it shows, deletes, opens
 * and reports on failure. Each test first saves the same three files, by default for the account
 * that is then signed in, and some give one file to another account to prove that it stays out of
 * reach. Deletions are checked twice, on the screen and in the stores behind it, because the files
 * and the marks of folders saved whole are kept apart. Expected totals follow from the lengths of
 * the file bodies below.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { markFolderSaved, readSavedFolders } from '@/screens/content/documents/folderSave';

import { makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { SavedPapers } from './SavedPapers';

/**
 * The body lengths are the sizes the tests count on, at 1024 bytes to a KB, rounded: 3000 reads as
 * 3 KB, 2000 as 2 KB, and all three, 5100 bytes, as 5 KB. Changing one changes the totals expected
 * further down.
 */
const PAPERS = {
  'pastpapers/physics/part 1/Paper 2024.pdf': 'p'.repeat(3000),
  'handouts/physics/part 1/Kinematics Notes.pdf': 'h'.repeat(2000),
  'pastpapers/english/part 1/Essay Paper.pdf': 'e'.repeat(100),
};
/**
 * Keyed by the second part of a path in PAPERS, so a file added there under a new subject needs
 * its entry here too.
 */
const SUBJECTS: Record<string, string> = { physics: 'Physics', english: 'English' };

/**
 * Saves every paper on one device; `owners` moves single paths to another account, and the rest go
 * to S-2001.
 */
async function servicesWithSaved(owners: Record<string, string> = {}) {
  const services = createMemoryServices({
    files: Object.fromEntries(
      Object.entries(PAPERS).map(([fullPath, body]) => [fullPath, { body, updated: 1 }]),
    ),
  });
  // Exactly 3 GB, which the first test expects to read as "3.0 GB".
  services.deviceFiles.free = 3 * 1024 ** 3;
  for (const [fullPath, body] of Object.entries(PAPERS)) {
    await services.offline.files.save({
      fullPath,
      subject: SUBJECTS[fullPath.split('/')[1]!]!,
      owner: owners[fullPath] ?? 'S-2001',
      url: await services.storage.getDownloadURL(fullPath),
      metadata: { updated: 1, size: body.length },
    });
  }
  return services;
}

/**
 * Signs in as S-2001, the default owner above; ShowPDF is among the routes because one test
 * navigates to it.
 */
function renderSaved(services: Awaited<ReturnType<typeof servicesWithSaved>>) {
  return renderScreen(SavedPapers, {
    name: 'SavedPapers',
    routes: ['ShowPDF'],
    services,
    state: { userDetails: makeUser({ id: 'S-2001' }), loggedIn: true },
  });
}

/**
 * A short real wait inside `act`, for moments when no new text appears that a `findBy` query could
 * wait for.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('SavedPapers', () => {
  // Lets late reads and state updates finish inside `act` before the next test starts.
  afterEach(settle);

  it("lists the account's files by subject with their sizes, the total and the free space", async () => {
    const services = await servicesWithSaved({
      'pastpapers/english/part 1/Essay Paper.pdf': 'S-9999',
    });
    renderSaved(services);
    // 3000 + 2000 bytes is 4.88 KB, shown as 5; the essay belongs to S-9999 and is not counted.
    expect(await screen.findByText('2 saved files, 5 KB')).toBeTruthy();
    expect(screen.getByText('Free on this device: 3.0 GB')).toBeTruthy();
    expect(screen.getByText('Physics · 5 KB')).toBeTruthy();
    expect(screen.queryByText(/English/)).toBeNull();
    expect(screen.getByText('Handout · 2 KB')).toBeTruthy();
    expect(screen.getByText('Past paper · 3 KB')).toBeTruthy();
    // Checks the full set of buttons and their order, so a button added anywhere on the screen has
    // to be added here. No folder is marked as saved whole in this test, hence no "Remove" button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Kinematics Notes, Handout · 2 KB',
      'Delete Kinematics Notes',
      'Paper 2024, Past paper · 3 KB',
      'Delete Paper 2024',
      'DELETE ALL',
    ]);
  });

  it('deletes one file after its confirmation, and nothing on CANCEL', async () => {
    const services = await servicesWithSaved();
    renderSaved(services);
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Paper 2024' }));
    expect(
      screen.getByText(
        'Delete "Paper 2024" from this device? It can be saved again by opening it with a connection.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // Cancelling changes no total to wait for, so the test gives a wrong deletion time to happen
    // before it counts the files.
    await settle();
    expect(await services.offline.files.list('S-2001')).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Paper 2024' }));
    fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    // What remains is 2000 + 100 bytes, 2.05 KB, shown as 2 KB.
    expect(await screen.findByText('2 saved files, 2 KB')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Paper 2024' })).toBeNull();
    // Looks at the device's own files, so dropping only the list entry would not pass.
    expect(services.deviceFiles.files.size).toBe(2);
  });

  it('deletes every file of the account after one confirmation', async () => {
    const services = await servicesWithSaved({
      'pastpapers/english/part 1/Essay Paper.pdf': 'S-9999',
    });
    renderSaved(services);
    fireEvent.press(await screen.findByRole('button', { name: 'DELETE ALL' }));
    expect(screen.getByText('Delete all 2 saved files, 5 KB, from this device?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText(/No saved papers yet/)).toBeTruthy();
    expect(screen.getByText('0 saved files, 0 bytes')).toBeTruthy();
    // The removal goes by owner: the other account's file on the same device is still there.
    expect(await services.offline.files.list('S-9999')).toHaveLength(1);
  });

  it('opens a saved file in the viewer by its storage path', async () => {
    const { navigation } = renderSaved(await servicesWithSaved());
    await screen.findByText('English · 100 bytes');
    // The pattern is anchored at its start, so "Delete Essay Paper" does not match as well.
    fireEvent.press(screen.getByRole('button', { name: /^Essay Paper, Past paper/ }));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ShowPDF',
      params: { fullPath: 'pastpapers/english/part 1/Essay Paper.pdf', subject: 'English' },
    });
  });

  it('says so when the saved files cannot be read, and reads again on TRY AGAIN', async () => {
    const services = await servicesWithSaved();
    // Only the first read fails; the one started by TRY AGAIN reaches the real list. The spy is
    // set before rendering, as the screen reads at once.
    jest.spyOn(services.offline.files, 'list').mockRejectedValueOnce(new Error('locked'));
    renderSaved(services);
    expect(await screen.findByText('Could not read the saved papers.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('3 saved files, 5 KB')).toBeTruthy();
  });

  describe('folders saved whole', () => {
    // Marks three folders on top of the saved files. The marks live in the offline cache, which is
    // why one can outlast the files it stood for.
    async function withFolders() {
      const services = await servicesWithSaved();
      const { cache } = services.offline;
      await markFolderSaved(cache, 'S-2001', {
        folder: 'pastpapers/physics/part 1',
        subject: 'Physics',
      });
      await markFolderSaved(cache, 'S-2001', {
        folder: 'handouts/physics/part 1',
        subject: 'Physics',
      });
      // Saved whole once, its files since deleted: not shown.
      await markFolderSaved(cache, 'S-2001', { folder: 'handouts/urdu/part 1', subject: 'Urdu' });
      return services;
    }
    // Reads the marks straight from the cache, including those the screen hides, and sorts them so
    // the expected arrays do not depend on stored order.
    const folders = async (services: Awaited<ReturnType<typeof withFolders>>) =>
      (await readSavedFolders(services.offline.cache, 'S-2001'))
        .map((entry) => entry.folder)
        .sort();

    it('lists them with their space and removes one, files and all, in one press after its question', async () => {
      const services = await withFolders();
      renderSaved(services);
      expect(await screen.findByText('Folders saved for offline')).toBeTruthy();
      expect(screen.getByText('Physics past papers')).toBeTruthy();
      expect(screen.getByText('Physics handouts')).toBeTruthy();
      expect(screen.queryByText(/Urdu/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Remove Physics past papers' }));
      expect(
        screen.getByText(
          'Remove the folder "Physics past papers", 1 saved file, 3 KB, from this device?',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'REMOVE' }));
      expect(await screen.findByText('2 saved files, 2 KB')).toBeTruthy();
      expect(screen.queryByText('Physics past papers')).toBeNull();
      // Removing one folder leaves other marks alone, even the Urdu one that has no files and no
      // row.
      expect(await folders(services)).toEqual(['handouts/physics/part 1', 'handouts/urdu/part 1']);
    });

    it('no longer counts a folder as saved whole once one of its files is deleted, or all are', async () => {
      const services = await withFolders();
      renderSaved(services);
      fireEvent.press(await screen.findByRole('button', { name: 'Delete Kinematics Notes' }));
      fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
      // The new total, 3100 bytes or 3 KB, appears only after the reload, which starts once the
      // file and its mark are both gone, so the marks can be checked next.
      await screen.findByText('2 saved files, 3 KB');
      expect(await folders(services)).toEqual([
        'handouts/urdu/part 1',
        'pastpapers/physics/part 1',
      ]);

      fireEvent.press(screen.getByRole('button', { name: 'DELETE ALL' }));
      fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
      await screen.findByText(/No saved papers yet/);
      // The Urdu mark goes as well, since deleting everything clears the marks that were read, not
      // just the folders shown.
      expect(await folders(services)).toEqual([]);
    });
  });
});
