import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '@/services/settings';

import { makeUser } from '../../../../test/fixtures';
import { renderScreen } from '../../../../test/renderWithProviders';
import { PLAYER_RAISE, PlayVideo, playerHeight } from './PlayVideo';

const source = {
  id: 'Physics1-1',
  title: 'Physics I | Measurements. Lecture 1',
  description: 'Measurements, lecture 1 of the Physics I course.',
  thumbnail: 'https://img.test/1.jpg',
};

function open(video = source) {
  return renderScreen(PlayVideo, {
    name: 'PlayVideo',
    params: { source: video, userDetails: makeUser() },
  });
}

describe('PlayVideo', () => {
  it('loads the embedded player of the video, still until started', () => {
    open();
    expect(screen.getByLabelText('Lecture player').props.source).toEqual({
      uri: `${settings.playerBaseUrl}/embed/Physics1-1?rel=0&autoplay=0&showinfo=0&controls=1`,
    });
  });

  it('escapes a video ID in the embed path', () => {
    open({ ...source, id: '../x?autoplay=1#' });
    expect(screen.getByLabelText('Lecture player').props.source.uri).toBe(
      `${settings.playerBaseUrl}/embed/..%2Fx%3Fautoplay%3D1%23?rel=0&autoplay=0&showinfo=0&controls=1`,
    );
  });

  it('raises the player by 70 across the full width', () => {
    open();
    expect(StyleSheet.flatten(screen.getByLabelText('Lecture player').props.style)).toMatchObject({
      width: '100%',
      marginTop: -PLAYER_RAISE,
    });
    expect(PLAYER_RAISE).toBe(70);
  });

  it.each([
    ['upright, a 16:9 picture', { width: 412, height: 851 }, PLAYER_RAISE + 231.75],
    ['turned, half the height at most', { width: 915, height: 348 }, PLAYER_RAISE + 174],
  ])('sizes the player %s', (_, area, height) => {
    expect(playerHeight(area)).toBe(height);
    open();
    act(() =>
      screen
        .getByTestId('play-video-area')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...area } } }),
    );
    expect(StyleSheet.flatten(screen.getByLabelText('Lecture player').props.style).height).toBe(
      height,
    );
  });

  it('shows the title and the description below the player', () => {
    open();
    const title = screen.getByText(source.title);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(title.parent?.parent?.props.style)).toMatchObject({
      margin: 10,
      borderBottomWidth: 1,
    });
    const description = screen.getByText(source.description);
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({ fontSize: 15 });
  });

  it('leaves an empty block for an empty description', () => {
    open({ ...source, description: '' });
    expect(screen.getByText(source.title)).toBeTruthy();
    expect(screen.getByLabelText('Lecture details')).toBeTruthy();
  });
});
