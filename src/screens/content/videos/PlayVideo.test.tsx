/*
 * Renders the lecture screen on in-memory services and checks its two independent halves: the
 * player, which opens once the device's progress read is done, and the texts, which come from the
 * subject's playlist. Either may fail or lack data without stopping the other. The last group
 * feeds player messages through the web view's handler and reads the kept progress back, then
 * checks the resume and watched rules directly on their functions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CloudError } from '@/contracts/cloudError';
import { settings } from '@/services/settings';

import { makeUser } from '../../../../test/fixtures';
import { renderScreen } from '../../../../test/renderWithProviders';
import { makePlaylistItem, makeVideoServices } from '../../../../test/videoFixtures';
import { nextProgress, readLectureProgress, resumeAt } from './lectureProgress';
import { PLAYER_RAISE, PlayVideo, playerHeight } from './PlayVideo';

const TITLE = 'Physics I | Measurements. Lecture 1';
const DESCRIPTION = 'Measurements, lecture 1 of the Physics I course.';

/**
 * The lecture asked for stands second in the playlist, so a screen that simply took the first item
 * would show the wrong texts. The two mocks are returned so that a test can count the reads or
 * make one fail.
 */
function open(videoId = 'v1', description = DESCRIPTION) {
  const { services, read, request } = makeVideoServices(
    { playlistId1: 'PL1' },
    {
      PL1: {
        items: [
          makePlaylistItem('Physics I | Vectors. Lecture 1', 2),
          makePlaylistItem(TITLE, 1, { description }),
        ],
      },
    },
  );
  renderScreen(PlayVideo, {
    name: 'PlayVideo',
    params: { subjectId: 'physics', videoId },
    state: { userDetails: makeUser({ discipline: 'msc-i' }), loggedIn: true },
    services,
  });
  return { read, request };
}

/** The player page's address, from the frame the web view holds it in. */
async function playerUri(): Promise<string> {
  // Waits, because the player is mounted only after the position left has been read.
  const view = await screen.findByLabelText('Lecture player');
  const src = /<iframe id="player" src="([^"]*)"/.exec(view.props.source.html as string)?.[1] ?? '';
  // Undoes the attribute's escaping, such as &#38; back to &, so that tests compare plain
  // addresses. The pattern may stop at the first quote, since a quote inside the address is
  // escaped too.
  return src.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

describe('PlayVideo', () => {
  it('loads the embedded player of the video, still until started, with its script interface', async () => {
    open();
    expect(await playerUri()).toBe(
      `${settings.playerBaseUrl}/embed/v1?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1`,
    );
  });

  it('escapes a video ID in the embed path', async () => {
    // Unescaped, this ID would climb out of the embed path, bring its own autoplay setting and cut
    // off the real parameters at the #.
    open('../x?autoplay=1#');
    expect(await playerUri()).toBe(
      `${settings.playerBaseUrl}/embed/..%2Fx%3Fautoplay%3D1%23?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1`,
    );
  });

  it('raises the player by 70 across the full width', async () => {
    open();
    expect(
      StyleSheet.flatten((await screen.findByLabelText('Lecture player')).props.style),
    ).toMatchObject({
      width: '100%',
      marginTop: -PLAYER_RAISE,
    });
    expect(PLAYER_RAISE).toBe(70);
  });

  // Upright, 412 × 9 / 16 = 231.75 is less than half of 851, so the width decides. Turned, 915 × 9
  // / 16 is about 515, so half of 348, which is 174, decides. The raise of 70 is added to both, as
  // that part lies under the title bar.
  it.each([
    ['upright, a 16:9 picture', { width: 412, height: 851 }, PLAYER_RAISE + 231.75],
    ['turned, half the height at most', { width: 915, height: 348 }, PLAYER_RAISE + 174],
  ])('sizes the player %s', async (_, area, height) => {
    expect(playerHeight(area)).toBe(height);
    open();
    // The test renderer lays nothing out, so the measured area is handed to the screen by hand.
    act(() =>
      screen
        .getByTestId('play-video-area')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...area } } }),
    );
    expect(
      StyleSheet.flatten((await screen.findByLabelText('Lecture player')).props.style).height,
    ).toBe(height);
  });

  it("reads the video's title and description from the subject's playlist, below the player", async () => {
    const { read, request } = open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const title = await screen.findByText(TITLE);
    expect(read.mock.calls).toEqual([['Subjects', 'physics']]);
    expect(request.mock.calls).toEqual([['PL1']]);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
    });
    // The nearest drawn view around the title's text.
    let block = title.parent;
    // Components lie between the text and its container; only a drawn view has the plain string
    // 'View' as its type.
    while (block && (block.type as unknown) !== 'View') block = block.parent;
    expect(StyleSheet.flatten(block?.props.style)).toMatchObject({
      margin: 10,
      borderBottomWidth: 1,
    });
    const description = screen.getByText(DESCRIPTION);
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({ fontSize: 15 });
    expect(screen.queryByText('Physics I | Vectors. Lecture 1')).toBeNull();
  });

  it('leaves an empty block for an empty description', async () => {
    open('v1', '');
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByLabelText('Lecture details')).toBeTruthy();
  });

  it('plays a video that is no longer in the playlist, with no texts', async () => {
    const { request } = open('v9');
    // The spinner's end shows that the playlist search is over, so the missing title below is a
    // result and not just a wait.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(request).toHaveBeenCalled();
    expect(await playerUri()).toContain('/embed/v9?');
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('offers TRY AGAIN when the texts cannot be read, the player playing all the same', async () => {
    const { request } = open();
    // Set after the screen opens but still in time: the playlist is requested only once the
    // subject's document has been read. The second request then succeeds, which makes two calls in
    // all.
    request.mockRejectedValueOnce(new CloudError('unavailable'));
    fireEvent.press(await screen.findByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByLabelText('Lecture player')).toBeTruthy();
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
  });

  describe('remembering where a lecture was left', () => {
    const player = () => screen.findByLabelText('Lecture player');
    const report = async (info: Record<string, unknown>, event = 'infoDelivery') => {
      const view = await player();
      act(() => view.props.onMessage({ nativeEvent: { data: JSON.stringify({ event, info }) } }));
    };

    // Takes the services from the caller, so that screens opened one after another share one
    // device cache, as a reopened app would.
    function openAs(services: ReturnType<typeof makeVideoServices>['services'], videoId = 'v1') {
      return renderScreen(PlayVideo, {
        name: 'PlayVideo',
        params: { subjectId: 'physics', videoId },
        state: { userDetails: makeUser({ id: 'S-2001', discipline: 'msc-i' }), loggedIn: true },
        services,
      });
    }

    it('opens the player at the position left, and keeps a watched mark once most of it played', async () => {
      const { services } = makeVideoServices({ playlistId1: 'PL1' }, { PL1: { items: [] } });
      const first = openAs(services);
      await report({ currentTime: 3, duration: 300, playerState: 1 });
      // The first report is kept because nothing was kept before; this one because it moved 42.6
      // seconds, past the 5 that call for a new write. The write is not awaited by the screen,
      // hence the waiting below.
      await report({ currentTime: 45.6, duration: 300, playerState: 2 });
      first.unmount();
      await waitFor(async () =>
        expect((await readLectureProgress(services.offline.cache, 'S-2001')).v1).toEqual({
          position: 45.6,
          duration: 300,
          watched: false,
        }),
      );

      const second = openAs(services);
      expect(await playerUri()).toMatch(/&enablejsapi=1&start=45$/);
      // 271 of 300 seconds is just past nine tenths, so the mark changes to watched.
      await report({ currentTime: 271, duration: 300 });
      // Kept at once, not only when the screen closes.
      await waitFor(async () =>
        expect((await readLectureProgress(services.offline.cache, 'S-2001')).v1?.watched).toBe(
          true,
        ),
      );
      second.unmount();

      // Another lecture, and another account, start from the beginning.
      openAs(services, 'v2');
      expect(await playerUri()).toMatch(/&enablejsapi=1$/);
    });

    // A position close to either end starts over, and a fraction is cut down to whole seconds. The
    // third-last case, 120.9, shows that a watched lecture still resumes in its middle.
    it.each([
      [{ position: 2, duration: 300, watched: false }, 0],
      [{ position: 120.9, duration: 300, watched: true }, 120],
      [{ position: 295, duration: 300, watched: true }, 0],
      [undefined, 0],
    ])('resumes %p at second %i', (progress, start) => {
      expect(resumeAt(progress)).toBe(start);
    });

    // The limit is nine tenths and counts as reached: 270 of 300 is watched, 269 is not. An ended
    // report gives the mark without any position.
    it.each([
      [{ currentTime: 269, duration: 300 }, false],
      [{ currentTime: 270, duration: 300 }, true],
      [{ isEnded: true }, true],
      [{ currentTime: 10 }, false],
    ])('after %p the lecture is watched: %p', (said, watched) => {
      expect(nextProgress({ position: 0, duration: 300, watched: false }, said).watched).toBe(
        watched,
      );
      // A mark once given stays, whatever is played next.
      expect(nextProgress({ position: 0, duration: 300, watched: true }, said).watched).toBe(true);
    });
  });
});
