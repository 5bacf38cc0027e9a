/*
 * Mounts the chapter list on fake video services and checks what it shows, what it requests and
 * where a press leads. Most tests go through `open`, which prepares the services and mocks but
 * leaves mounting to the test, so that failures can be queued first. The mock calls show which
 * playlist was chosen and which pages were asked for, while the tile labels show the chapters and
 * their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloudError } from '@/contracts/cloudError';

import { makeUser } from '../../../../test/fixtures';
import { renderScreen } from '../../../../test/renderWithProviders';
import {
  makeOddPlaylist,
  makePlaylistItem,
  makeVideoServices,
  tileLabels,
} from '../../../../test/videoFixtures';
import { VideoLecturesFoldersGrid } from './VideoLecturesFoldersGrid';

const student = makeUser({ discipline: 'msc-i' });

/**
 * The default subject fills both playlist fields, so the ID that is requested reveals which field
 * the discipline chose. Passing undefined as the subject keeps this default.
 */
function open(
  subject: Record<string, unknown> = { playlistId1: 'PLodd', playlistId2: 'PLtwo' },
  discipline = 'msc-i',
) {
  // The chapter is the part of a title between the bar and the full stop: "Physics II | Magnetism.
  // 1" gives "Magnetism".
  const { services, read, request } = makeVideoServices(subject, {
    PLodd: makeOddPlaylist(),
    PLtwo: { items: [makePlaylistItem('Physics II | Magnetism. 1')] },
  });
  // Each call mounts the screen on the same services; a rejection meant for the first load must be
  // queued before it.
  const render = () =>
    renderScreen(VideoLecturesFoldersGrid, {
      name: 'VideoLecturesFoldersGrid',
      params: { subjectId: 'physics' },
      state: { userDetails: makeUser({ discipline }), loggedIn: true },
      routes: ['VideoLecturesGrid'],
      services,
    });
  return { read, request, render };
}

describe('VideoLecturesFoldersGrid', () => {
  it('reads the next page of 25 on "Show more" and adds the chapters it holds', async () => {
    const { request, render } = open();
    render();
    await screen.findByText('Kinematics');
    // Taken before the press, so the later comparison proves that the old tiles neither moved nor
    // changed.
    const before = tileLabels();
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('Thermodynamics')).toBeTruthy();
    // The first page's chapters stay as they were, the new ones after them.
    expect(tileLabels()).toEqual([...before, 'Thermodynamics']);
    // The second request carries the page token "25"; the first names the playlist alone.
    expect(request.mock.calls).toEqual([['PLodd'], ['PLodd', '25']]);
    // The playlist has no page after it.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  it('says so when the next page cannot be read, and keeps the list and the button', async () => {
    const { request, render } = open();
    render();
    await screen.findByText('Kinematics');
    // Queued only after the first page has arrived, so it is the request for the next page that
    // fails.
    request.mockRejectedValueOnce(new Error('down'));
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('Could not load more video lectures. Try again.')).toBeTruthy();
    expect(screen.getByText('Kinematics')).toBeTruthy();
    // Once the message is dismissed the button must still be there, or the page could not be asked
    // for again.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Show more' })).toBeTruthy();
  });

  it('is busy first, then shows the distinct chapters of the first 25 items in order', async () => {
    const { read, request, render } = open();
    render();
    // Checked without waiting, before the reads can settle.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText('Kinematics');
    // "Vectors" and "vectors" are two chapters because letter case counts, and the fourth label
    // stands for the chapter whose name is empty.
    expect(tileLabels()).toEqual([
      'Kinematics',
      'Vectors',
      'vectors',
      'Chapter without a name',
      'Waves',
      'Circular Motion',
      'Dynamics',
    ]);
    expect(screen.queryByText('Thermodynamics')).toBeNull();
    expect(screen.queryByText('Welcome to the course')).toBeNull();
    // One document read and one playlist request: the document has to come first, since it holds
    // the playlist ID.
    expect(read.mock.calls).toEqual([['Subjects', 'physics']]);
    expect(request.mock.calls).toEqual([['PLodd']]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the subject as the title, with a back button and no menu', async () => {
    open().render();
    await screen.findByText('Kinematics');
    expect(screen.getByRole('header', { name: 'Physics' })).toBeTruthy();
    expect(screen.getAllByLabelText('Go back').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Open menu')).toBeNull();
  });

  it("takes the title from the catalogue's list at once, or else from the subject document", async () => {
    // The document's name differs from the catalogue's, so the header tells which of the two was
    // used.
    const { services } = makeVideoServices({ name: 'Physics', playlistId1: 'PLodd' }, {});
    renderScreen(VideoLecturesFoldersGrid, {
      params: { subjectId: 'physics' },
      state: {
        userDetails: student,
        loggedIn: true,
        subjects: [{ id: 'physics', name: 'Physics (catalogue)' }],
      },
      services,
    });
    // Found without waiting, so this title cannot depend on the document read.
    expect(screen.getByRole('header', { name: 'Physics (catalogue)' })).toBeTruthy();
    screen.unmount();

    open().render();
    // No catalogue list is passed this time, so the title is missing until the subject document
    // has been read.
    expect(screen.queryByRole('header', { name: 'Physics' })).toBeNull();
    expect(await screen.findByRole('header', { name: 'Physics' })).toBeTruthy();
  });

  it('opens the chapter by the subject document and the chapter name', async () => {
    const { navigation } = open().render();
    fireEvent.press(await screen.findByRole('button', { name: 'Vectors' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('VideoLecturesGrid'));
    // Only the subject and the chapter name are handed over, not the videos; the next screen reads
    // the playlist itself.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      subjectId: 'physics',
      chapter: 'Vectors',
    });
  });

  // The label is only for display. If it were passed on as the chapter, the next screen would look
  // for videos filed under "Chapter without a name" and find none.
  it('opens the chapter with an empty name under its empty name', async () => {
    const { navigation } = open().render();
    fireEvent.press(await screen.findByRole('button', { name: 'Chapter without a name' }));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()?.params).toMatchObject({ chapter: '' }),
    );
  });

  // The discipline "all" selects `playlistId2`, though the subject has both fields.
  it("reads a teacher's part 2 playlist", async () => {
    const { request, render } = open(undefined, 'all');
    render();
    await screen.findByText('Magnetism');
    expect(request.mock.calls).toEqual([['PLtwo']]);
  });

  // Three ways to end up without a playlist ID. In the second row only the other field is filled,
  // and it is not used as a substitute; in the third both are filled, but "msc" selects neither.
  it.each([
    ['an empty field', { playlistId1: '' }, 'msc-i'],
    ['a missing field', { playlistId2: 'PLtwo' }, 'msc-i'],
    ['a code for which no field is chosen', undefined, 'msc'],
  ])('shows the empty text without a request for %s', async (_what, subject, discipline) => {
    const { request, render } = open(subject, discipline);
    render();
    await screen.findByText('No video lectures available.');
    expect(request).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Here the request succeeds, but a title without a bar yields no chapter, so the result is an
  // empty list and not a failure.
  it('shows the empty text for a playlist of titles without a chapter', async () => {
    const view = renderScreen(VideoLecturesFoldersGrid, {
      params: { subjectId: 'physics' },
      state: { userDetails: student, loggedIn: true },
      memory: {
        documents: { Subjects: { physics: { playlistId1: 'PL' } } },
        playlists: { PL: { items: [makePlaylistItem('No bar here')] } },
      },
    });
    await screen.findByText('No video lectures available.');
    expect(view.services).toBeTruthy();
  });

  // Each failure is queued for one call only, so the second attempt meets the normal fixtures and
  // can list.
  it.each([
    ['the document read fails', 'read'],
    ['the request fails', 'request'],
    ['the body has no items', 'body'],
  ] as const)('offers TRY AGAIN when %s, and then lists', async (_what, failing) => {
    const { read, request, render } = open();
    if (failing === 'read') read.mockRejectedValueOnce(new CloudError('unavailable'));
    if (failing === 'request') request.mockRejectedValueOnce(new CloudError('unavailable'));
    // This one resolves instead of rejecting: an answer without items must still end in the failed
    // state, not in an empty list.
    if (failing === 'body') request.mockResolvedValueOnce({ kind: 'nothing' });
    render();
    await screen.findByText('Could not load the video lectures.');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The press puts the screen back to busy at once, before the new read settles.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText('Kinematics');
    expect(screen.queryByText('Could not load the video lectures.')).toBeNull();
    // A retry starts over from the subject document, even where only the playlist request had
    // failed.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
