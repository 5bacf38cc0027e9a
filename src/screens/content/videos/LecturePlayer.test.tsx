/*
 * Renders the native player and reads the props given to its web view, without loading a real
 * player. Messages are handed straight to the view's handler, so the tests cover what the app
 * makes of them, while the page's own script is only examined as text.
 */
import { render, screen } from '@testing-library/react-native';

import { LecturePlayer, playerFrameHtml } from './LecturePlayer';

const URI = 'https://player.example/embed/v1?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1';

describe('LecturePlayer', () => {
  it('holds the player page in a frame of a web view that runs scripts and allows full screen', () => {
    render(<LecturePlayer uri={URI} style={{ flex: 1 }} />);
    const view = screen.getByLabelText('Lecture player');
    expect(view.props).toMatchObject({
      source: { baseUrl: 'https://player.example' },
      javaScriptEnabled: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
    });
    // The address stands in an HTML attribute, where each & is written as &#38;.
    expect(view.props.source.html).toContain(`src="${URI.replace(/&/g, '&#38;')}"`);
  });

  it("passes on the player's reports and nothing else", () => {
    const onReport = jest.fn();
    render(<LecturePlayer uri={URI} onReport={onReport} />);
    const view = screen.getByLabelText('Lecture player');
    const send = (data: string) => view.props.onMessage({ nativeEvent: { data } });
    send(JSON.stringify({ event: 'infoDelivery', info: { currentTime: 42.5, duration: 300 } }));
    send(JSON.stringify({ event: 'onReady' }));
    send('not json');
    send(JSON.stringify({ event: 'onStateChange', info: 0 }));
    // Four messages give two reports: the ready event and the unparsable text are dropped, and
    // state 0 becomes the ended mark.
    expect(onReport.mock.calls).toEqual([
      [{ currentTime: 42.5, duration: 300, isEnded: undefined }],
      [{ isEnded: true }],
    ]);
  });

  it('cannot be made to end its script by the address it is given', () => {
    const html = playerFrameHtml(
      'https://player.example"</script><script>alert(1)</script>/embed/x',
    );
    // The one match is the page's own closing tag; each < of the address is escaped, both in the
    // frame's attribute and in the script's origin value.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).not.toContain('"</script>');
  });
});
