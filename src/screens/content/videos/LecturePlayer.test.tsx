/*
 * Renders the native lecture player and finds its web view by accessible label, then checks the
 * address and the playback settings; toMatchObject lets further props pass unchecked.
 */
import { render, screen } from '@testing-library/react-native';

import { LecturePlayer } from './LecturePlayer';

const URI = 'https://player.example/embed/v1?rel=0&autoplay=0&showinfo=0&controls=1';

describe('LecturePlayer', () => {
  it('loads the page in a web view that runs scripts and allows full screen', () => {
    render(<LecturePlayer uri={URI} style={{ flex: 1 }} />);
    expect(screen.getByLabelText('Lecture player').props).toMatchObject({
      source: { uri: URI },
      javaScriptEnabled: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
    });
  });
});
