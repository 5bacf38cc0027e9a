/*
 * Mounts the video list of one chapter on fake services and checks its titles, watched marks,
 * pictures, requests and presses. `open` builds one set of services, and each call of its `render`
 * mounts the screen on that same set. Tests of saved data rely on this: what one mount leaves in
 * the offline cache, or what the test writes there, is what a later mount finds. Failures are
 * queued on the request mock just before the mount they are meant for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloudError } from '@/contracts/cloudError';

import { makeUser } from '../../../../test/fixtures';
import { renderScreen } from '../../../../test/renderWithProviders';
import {
  makeOddPlaylist,
  makePlaylistItem,
  makeVideoServices,
  tileLabels,
} from '../../../../test/videoFixtures';
import { writeLectureProgress } from './lectureProgress';
import { VideoLecturesGrid } from './VideoLecturesGrid';

const student = makeUser({ discipline: 'msc-i' });

function open(chapter: string) {
  const { services, read, request } = makeVideoServices(
    { playlistId1: 'PLodd' },
    { PLodd: makeOddPlaylist() },
  );
  const render = () =>
    renderScreen(VideoLecturesGrid, {
      name: 'VideoLecturesGrid',
      params: { subjectId: 'physics', chapter },
      state: { userDetails: student, loggedIn: true },
      routes: ['PlayVideo'],
      services,
    });
  return { services, read, request, render };
}

/**
 * Thumbnails come first, then full pictures. With two pictured tiles, indexes 0 and 1 are the
 * thumbnails and 2 and 3 the full ones, so 0 and 2 belong to the same tile.
 */
const pictureAddresses = () =>
  [
    ...screen.getAllByTestId('progressive-image-thumbnail'),
    ...screen.getAllByTestId('progressive-image-full'),
  ].map((image) => (image.props.source as { uri: string }).uri);

describe('VideoLecturesGrid', () => {
  it('marks the lectures most of which the account played, by name and on the tile', async () => {
    const { services, render } = open('Kinematics');
    // Progress is stored per account, so the marks must be written under the ID of the signed-in
    // student.
    const owner = String(student.id);
    // 280 of 300 seconds is about 93%, but the tile goes by the stored `watched` flag and does not
    // work the share out again.
    await writeLectureProgress(services.offline.cache, owner, 'v9', {
      position: 280,
      duration: 300,
      watched: true,
    });
    // Started but not watched: 30 of 300 seconds is a tenth, so a stored record alone must not
    // bring the mark.
    await writeLectureProgress(services.offline.cache, owner, 'v1', {
      position: 30,
      duration: 300,
      watched: false,
    });
    // Another account's mark is not this one's.
    await writeLectureProgress(services.offline.cache, 'S-9999', 'v1', {
      position: 300,
      duration: 300,
      watched: true,
    });
    render();
    await screen.findByText('Watched');
    expect(tileLabels()).toEqual([
      'Physics I | Kinematics. Lecture 1',
      'Physics I | Kinematics. Revision, watched',
    ]);
    // One mark for two tiles: neither the unfinished lecture nor the other account's record adds a
    // second.
    expect(screen.getAllByText('Watched')).toHaveLength(1);
  });

  it('reads the document and the playlist again and lists the chapter in playlist order', async () => {
    const { read, request, render } = open('Kinematics');
    render();
    await screen.findByText('Physics I | Kinematics. Lecture 1');
    expect(tileLabels()).toEqual([
      'Physics I | Kinematics. Lecture 1',
      'Physics I | Kinematics. Revision',
    ]);
    // The chapter screen does its own document read and playlist request; it receives nothing but
    // the subject and the chapter name.
    expect(read.mock.calls).toEqual([['Subjects', 'physics']]);
    expect(request.mock.calls).toEqual([['PLodd']]);
  });

  it('keeps chapters apart by letter case and together across white space', async () => {
    open('Vectors').render();
    await screen.findByText('Physics I | Vectors. Lecture 1');
    // White space around the chapter is ignored for matching, while the title is shown as it
    // stands. Videos of the chapter "vectors" stay out.
    expect(tileLabels()).toEqual([
      'Physics I | Vectors. Lecture 1',
      'Physics I |   Vectors  . Worked examples',
    ]);
  });

  // The empty name is matched like any other; it must not be taken to mean "no filter", which
  // would list the whole playlist.
  it('lists exactly the videos with an empty chapter for the empty name', async () => {
    open('').render();
    await screen.findByText('Physics I | . Course introduction');
    expect(tileLabels()).toEqual(['Physics I | . Course introduction']);
  });

  it('looks for a chapter first met after the 25th item on the next pages', async () => {
    const { request, render } = open('Thermodynamics');
    render();
    await screen.findByText('Physics I | Thermodynamics. Lecture 1');
    // Both pages are requested without a press, because this screen asks for the search to go on
    // while its chapter has not turned up.
    expect(request.mock.calls).toEqual([['PLodd'], ['PLodd', '25']]);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  // A chapter found on no page gives an empty list, which is not a failure, so no retry is
  // expected.
  it('shows the empty text for a chapter that vanished from the playlist', async () => {
    open('Optics').render();
    await screen.findByText('No video lectures available.');
  });

  it('draws each picture from two addresses with separate busters, drawn again on a redraw', async () => {
    const { navigation } = open('Vectors').render();
    await screen.findByText('Physics I | Vectors. Lecture 1');
    const first = pictureAddresses();
    // The small picture asks for width 50 and the full one for width 300, each with its own
    // buster.
    expect(first[0]).toMatch(/^https:\/\/img\.test\/2\.jpg\?w=50&buster=0\.\d+/);
    expect(first[2]).toMatch(/^https:\/\/img\.test\/2\.jpg\?w=300&buster=0\.\d+/);
    // A new parameter object redraws the tiles.
    act(() => navigation.current?.setParams({ chapter: 'Vectors' } as never));
    const second = pictureAddresses();
    // The same tile's small and full picture, before and after the redraw.
    const busters = [first[0], first[2], second[0], second[2]].map(
      (uri) => uri?.split('buster=')[1],
    );
    // Four different values: the two pictures of one draw do not share a buster, and a redraw
    // reuses neither.
    expect(new Set(busters).size).toBe(4);
  });

  it('shows the grey ground without images for a video without a default thumbnail', async () => {
    open('Kinematics').render();
    await screen.findByText('Physics I | Kinematics. Revision');
    // The chapter has two videos and only one has a thumbnail, so there is one bare ground and one
    // full picture.
    expect(screen.getAllByTestId('video-no-picture')).toHaveLength(1);
    expect(screen.getAllByTestId('progressive-image-full')).toHaveLength(1);
  });

  it('opens the player by the subject document and the video ID', async () => {
    const { navigation } = open('Circular Motion').render();
    // This title has no full stop, so everything after the bar is the chapter name.
    fireEvent.press(await screen.findByRole('button', { name: 'Physics I | Circular Motion' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PlayVideo'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ subjectId: 'physics', videoId: 'v8' });
  });

  it('shows the videos kept from the last read when the server fails, each saying it needs a connection', async () => {
    const { request, render } = open('Kinematics');
    const first = render();
    await screen.findByRole('button', { name: 'Physics I | Kinematics. Lecture 1' });
    // Lets pending promises settle before the unmount, since the second mount depends on what the
    // first left in the cache.
    await act(async () => {});
    first.unmount();
    // The first mount has already used its request, so this rejection falls on the second one.
    request.mockRejectedValueOnce(new CloudError('unavailable'));
    const { navigation } = render();
    expect(
      await screen.findByText('Could not load from the server: showing saved lectures.'),
    ).toBeTruthy();
    const kept = [
      'Physics I | Kinematics. Lecture 1, needs a connection',
      'Physics I | Kinematics. Revision, needs a connection',
    ];
    // The notice's retry button is counted too and comes before the tiles.
    expect(tileLabels()).toEqual(['TRY AGAIN', ...kept]);

    fireEvent.press(screen.getByRole('button', { name: kept[0] }));
    expect(
      await screen.findByText('Videos need a connection. Try again once you are online.'),
    ).toBeTruthy();
    // A kept tile shows the message instead of opening the player, so the route has not changed.
    expect(navigation.getCurrentRoute()?.name).toBe('VideoLecturesGrid');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The name without "needs a connection" shows that the fresh list has replaced the kept one.
    await screen.findByRole('button', { name: 'Physics I | Kinematics. Lecture 1' });
    expect(screen.queryByText(/showing saved lectures/)).toBeNull();
  });

  it("never shows another account's kept videos", async () => {
    const { services, request, render } = open('Kinematics');
    // Stored under another owner, with this subject and discipline in the name, so it is the owner
    // that must keep it from being shown.
    await services.offline.cache.write('S-9999', 'lectures/physics/msc-i', {
      kind: 'items',
      items: [makePlaylistItem('Physics I | Kinematics. Theirs')],
    });
    request.mockRejectedValueOnce(new CloudError('unavailable'));
    render();
    // With nothing kept for this account, a failed request ends in the failure text and not in a
    // saved list.
    expect(await screen.findByText('Could not load the video lectures.')).toBeTruthy();
  });

  it('offers TRY AGAIN after a failed request, and then lists', async () => {
    const { request, render } = open('Kinematics');
    request.mockRejectedValueOnce(new CloudError('unavailable'));
    render();
    fireEvent.press(await screen.findByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('Physics I | Kinematics. Lecture 1');
    // One failed request and one good one; the chapter is on the first page, so no further page is
    // asked for.
    expect(request).toHaveBeenCalledTimes(2);
  });
});
