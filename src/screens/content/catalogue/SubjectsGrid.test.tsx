/*
 * Mounts the subjects catalogue in a navigation stack with a store and in-memory services, and
 * follows where its list comes from. A list in the store is shown as it is; without one the screen
 * reads the database and keeps the subjects of the user's discipline, and when that read fails it
 * falls back to the copy kept on the device for that account. The remaining tests cover how a tile
 * looks, where it leads and what happens when the screen closes early. Each test mounts the screen
 * anew, and pending work is allowed to finish before the tree goes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { setSubjects, setUserData } from '@/app/store';
import type { SubjectEntry } from '@/app/types';
import { ICON_IMAGES } from '@/components/icons';
import { CloudError } from '@/contracts/cloudError';

import { makeUser } from '../../../../test/fixtures';
import { createMemoryServices } from '../../../../test/memoryServices';
import { renderScreen } from '../../../../test/renderWithProviders';
import { SubjectsGrid } from './SubjectsGrid';

/**
 * The three cover the cases of the filter: a 'msc-i' user gets Physics and Urdu, a 'pre-med-i'
 * user gets Chemistry and Urdu, since 'all' matches both. Their icons are given, absent and empty
 * in turn.
 */
const SUBJECTS = {
  physics: { name: 'Physics', discipline: ['msc-i'], icon: 'UEhZUw==' },
  chemistry: { name: 'Chemistry', discipline: ['pre-med-i'] },
  urdu: { name: 'Urdu', discipline: ['all'], icon: '' },
};
/**
 * A tile can only open a route that the stack knows, so the possible targets are registered along
 * with the catalogue.
 */
const NEXT_ROUTES = ['PDFs', 'HandoutsGrid', 'VideoLecturesFoldersGrid'];

function servicesWithSubjects() {
  const services = createMemoryServices({ documents: { Subjects: SUBJECTS } });
  // The spy counts the calls and still passes them on to the in-memory database, unless a test
  // queues a failure.
  jest.spyOn(services.database, 'getCollection');
  return services;
}

/**
 * Leaving subjects out means that no list has come yet, which makes the screen read. An empty
 * array is a list like another.
 */
type Options = {
  name?: string;
  subjects?: SubjectEntry[];
  services?: ReturnType<typeof servicesWithSubjects>;
};

function renderCatalogue({
  name = 'PastPapers',
  subjects,
  services = servicesWithSubjects(),
}: Options = {}) {
  const rendered = renderScreen(SubjectsGrid, {
    name,
    routes: NEXT_ROUTES,
    services,
    state: { userDetails: makeUser({ discipline: 'msc-i' }), loggedIn: true, subjects },
  });
  return { ...rendered, services };
}

/** Lets reads, writes and the stack's transitions finish, inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * The labels come in the order in which the buttons are drawn. The header's back button is left
 * out, but TRY AGAIN is counted while it shows.
 */
const tiles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Go back');

describe('SubjectsGrid', () => {
  // Whatever a test left running (a transition, a read) ends before the tree is taken down.
  afterEach(settle);

  it("reads the subjects once, keeps the discipline's in delivered order and stores them", async () => {
    const { store, services } = renderCatalogue();
    expect(await screen.findByRole('button', { name: 'Physics' })).toBeTruthy();
    expect(tiles()).toEqual(['Physics', 'Urdu']);
    expect(services.database.getCollection).toHaveBeenCalledTimes(1);
    // The stored entries no longer carry the discipline they were filtered by, while an empty icon
    // stays an empty string.
    expect(store.getState().userDetailsReducer.subjects).toEqual([
      { id: 'physics', name: 'Physics', icon: 'UEhZUw==' },
      { id: 'urdu', name: 'Urdu', icon: '' },
    ]);
  });

  it("reads afresh when staff change the user's discipline while it is open", async () => {
    const { store } = renderCatalogue();
    expect(await screen.findByRole('button', { name: 'Physics' })).toBeTruthy();
    // What the account's own watch does after an edit, one step at a time.
    act(() => void store.dispatch(setSubjects(undefined)));
    // With the list gone from the store, the next one must be read for the new discipline, so
    // Chemistry takes the place of Physics.
    act(() => void store.dispatch(setUserData(makeUser({ discipline: 'pre-med-i' }))));
    expect(await screen.findByRole('button', { name: 'Chemistry' })).toBeTruthy();
    expect(tiles()).toEqual(['Chemistry', 'Urdu']);
  });

  it('writes a long name on three lines at most, the tile still named by the whole of it', async () => {
    const name = 'A subject whose name goes on and on, longer than any tile could hold in full';
    // The list is already in the store, so the tile is there on the first render and needs no
    // waiting.
    renderCatalogue({ subjects: [{ id: 'long', name }] });
    const tile = screen.getByRole('button', { name });
    expect(within(tile).getByText(name).props.numberOfLines).toBe(3);
  });

  it('draws the icon as base64 JPEG and the logo for an empty one', async () => {
    renderCatalogue();
    const physics = await screen.findByRole('button', { name: 'Physics' });
    // findByType throws unless the tile holds exactly one picture, so a logo drawn beside the icon
    // would fail here too.
    const pictureOf = (tile: typeof physics) => tile.findByType(Image).props.source;
    expect(pictureOf(physics)).toEqual({ uri: 'data:image/jpeg;base64,UEhZUw==' });
    expect(pictureOf(screen.getByRole('button', { name: 'Urdu' }))).toBe(ICON_IMAGES.logo);
  });

  it.each([
    ['a list', [{ id: 'x', name: 'Stored' }], ['Stored']],
    ['an empty list', [], []],
  ])(
    "shows the store's list at once and reads nothing when it holds %s",
    async (_, subjects, shown) => {
      const { services } = renderCatalogue({ subjects });
      // An empty async act lets effects and promise callbacks run, so a read started by mistake
      // would have been counted before the check below.
      await act(async () => {});
      expect(tiles()).toEqual(shown);
      expect(services.database.getCollection).not.toHaveBeenCalled();
    },
  );

  it('lets two catalogues opened before any list came read each, the later list staying', async () => {
    const services = servicesWithSubjects();
    const { store, navigation } = renderScreen(SubjectsGrid, {
      name: 'PastPapers',
      services,
      state: { userDetails: makeUser({ discipline: 'msc-i' }), loggedIn: true },
      routes: { Handouts: SubjectsGrid },
    });
    // The second one opens while the first read is still outstanding; it is what its own route
    // is, whichever screen its stack began with.
    act(() => navigation.navigate('Handouts' as never));
    await settle();
    expect(screen.getAllByText('Handouts').length).toBeGreaterThan(0);
    expect(services.database.getCollection).toHaveBeenCalledTimes(2);
    // Two reads still leave two entries, not four: a later list replaces the earlier one instead
    // of being added to it.
    expect(store.getState().userDetailsReducer.subjects?.map((entry) => entry.id)).toEqual([
      'physics',
      'urdu',
    ]);
  });

  // The route's name decides the title, the target and what is passed on: two of the stacks hand
  // over the subject's name, the video lectures its ID.
  it.each([
    ['PastPapers', 'Past Papers', 'PDFs', { subject: 'Urdu' }],
    ['Handouts', 'Handouts', 'HandoutsGrid', { subject: 'Urdu' }],
    ['VideoLectures', 'Video Lectures', 'VideoLecturesFoldersGrid', { subjectId: 'urdu' }],
  ])('in the %s stack is titled %s and a tile opens %s', async (name, title, route, params) => {
    const { navigation } = renderCatalogue({ name });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    fireEvent.press(await screen.findByRole('button', { name: 'Urdu' }));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({ name: route });
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it('shows a failed read with TRY AGAIN, stores nothing, and reads again on the press', async () => {
    const services = servicesWithSubjects();
    // Only the first read fails; the one started by TRY AGAIN reaches the in-memory database
    // again.
    jest
      .mocked(services.database.getCollection)
      .mockRejectedValueOnce(new CloudError('unavailable'));
    const { store } = renderCatalogue({ services });
    expect(await screen.findByText('Could not load the subjects.')).toBeTruthy();
    // The list must stay undefined after a failure, because an empty one would count as loaded and
    // stop later reads.
    expect(store.getState().userDetailsReducer.subjects).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByRole('button', { name: 'Physics' })).toBeTruthy();
    expect(services.database.getCollection).toHaveBeenCalledTimes(2);
  });

  describe('without a connection', () => {
    // This accepts any array; what is inside is left to the comparison in the test.
    const isList = (value: unknown): value is unknown[] => Array.isArray(value);

    it("keeps the account's list of a successful read on the device", async () => {
      const { services } = renderCatalogue();
      await screen.findByRole('button', { name: 'Physics' });
      // The copy on the device may be written after the tiles appear, so the test gives it time
      // before looking.
      await settle();
      expect(await services.offline.cache.read('S-2001', 'subjects', isList)).toEqual([
        { id: 'physics', name: 'Physics', icon: 'UEhZUw==' },
        { id: 'urdu', name: 'Urdu', icon: '' },
      ]);
    });

    // The read fails in the same way in both rows, and only the connectivity state differs, so
    // that alone chooses the line shown.
    it.each([
      [
        'the server answered a failure',
        true,
        'Could not load from the server: showing saved subjects.',
      ],
      ['the device is offline', false, 'Offline: showing saved subjects.'],
    ])(
      'shows the kept list with its line when %s, stores nothing, and reads on TRY AGAIN',
      async (_, isOnline, line) => {
        const services = servicesWithSubjects();
        services.connectivity.setOnline(isOnline);
        // The kept subject does not exist in the database, so the name on the tile tells which
        // source the list came from.
        await services.offline.cache.write('S-2001', 'subjects', [{ id: 'kept', name: 'Kept' }]);
        jest
          .mocked(services.database.getCollection)
          .mockRejectedValueOnce(new CloudError('unavailable'));
        const { store } = renderCatalogue({ services });
        expect(await screen.findByText(line)).toBeTruthy();
        expect(tiles()).toEqual(['TRY AGAIN', 'Kept']);
        expect(store.getState().userDetailsReducer.subjects).toBeUndefined();

        fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
        expect(await screen.findByRole('button', { name: 'Physics' })).toBeTruthy();
        expect(screen.queryByText(line)).toBeNull();
        // The failed read and the retry make two; showing the kept list costs no read of its own.
        expect(services.database.getCollection).toHaveBeenCalledTimes(2);
      },
    );

    it("never shows another account's kept list", async () => {
      const services = servicesWithSubjects();
      // The list is stored under the same key but for another account, so only the account ID
      // keeps it from the signed-in S-2001.
      await services.offline.cache.write('S-9999', 'subjects', [{ id: 'theirs', name: 'Theirs' }]);
      jest
        .mocked(services.database.getCollection)
        .mockRejectedValueOnce(new CloudError('unavailable'));
      renderCatalogue({ services });
      expect(await screen.findByText('Could not load the subjects.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Theirs' })).toBeNull();
    });
  });

  it('puts nothing in the store when the read comes after the screen closed', async () => {
    const { store, unmount } = renderCatalogue();
    // The screen closes before its read has answered. The pause that follows gives the late answer
    // time to arrive, so the store is checked after it could have been changed.
    unmount();
    await settle();
    expect(store.getState().userDetailsReducer.subjects).toBeUndefined();
  });
});
