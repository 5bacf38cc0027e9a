import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { LECTURE_PLAYER_LABEL, type LecturePlayerProps } from './lecturePlayerProps';
import { LISTENING_MESSAGE, originOf, parsePlayerMessage } from './playerMessages';

/** How often the frame is told the page listens, until the player answers. */
const LISTEN_EVERY_MS = 250;

/**
 * The browser has no web view: the embedded player page goes in a frame that may go full screen.
 * The page hears the player's reports from that frame alone, sent from the player's own origin.
 */
export function LecturePlayer({ uri, style, onReport }: LecturePlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const sayListening = () =>
    frame.current?.contentWindow?.postMessage(LISTENING_MESSAGE, originOf(uri));
  const report = useRef(onReport);
  useEffect(() => {
    report.current = onReport;
  });

  useEffect(() => {
    if (typeof window.addEventListener !== 'function') return;
    const origin = originOf(uri);
    let heard = false;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const said = parsePlayerMessage(event.data);
      if (!said) return;
      heard = true;
      report.current?.(said);
    };
    window.addEventListener('message', onMessage);
    const listen = setInterval(() => {
      if (heard) clearInterval(listen);
      else frame.current?.contentWindow?.postMessage(LISTENING_MESSAGE, origin);
    }, LISTEN_EVERY_MS);
    return () => {
      window.removeEventListener('message', onMessage);
      clearInterval(listen);
    };
  }, [uri]);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        title={LECTURE_PLAYER_LABEL}
        src={uri}
        allow="fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        // Said at once when the page is there, and again until the player answers.
        onLoad={sayListening}
        style={frameStyle}
      />
    </View>
  );
}

// A plain DOM element takes a plain style object, not a React Native style.
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
