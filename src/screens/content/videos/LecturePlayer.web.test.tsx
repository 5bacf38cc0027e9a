/*
 * Renders the browser's lecture player and looks the frame up by its element type, since an iframe
 * is a DOM element, then checks its title, address and full-screen permission.
 */
import { render, screen } from '@testing-library/react-native';

import { LecturePlayer } from './LecturePlayer.web';

const URI = 'https://player.example/embed/v1?rel=0&autoplay=0&showinfo=0&controls=1';

describe('LecturePlayer in the browser', () => {
  it('loads the page in a frame allowing full screen in the browser', () => {
    render(<LecturePlayer uri={URI} />);
    expect(screen.UNSAFE_getByType('iframe' as never).props).toMatchObject({
      title: 'Lecture player',
      src: URI,
      allowFullScreen: true,
      allow: expect.stringContaining('fullscreen'),
    });
  });
});
