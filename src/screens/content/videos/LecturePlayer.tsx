import { WebView } from 'react-native-webview';

import { LECTURE_PLAYER_LABEL, type LecturePlayerProps } from './lecturePlayerProps';
import { LISTENING_MESSAGE, originOf, parsePlayerMessage } from './playerMessages';

function htmlAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A script value that cannot end the script element it stands in. */
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page the web view shows: the embedded player in a frame, as in the browser, and a script
 * that passes on what the player reports (from its own origin alone) to the app.
 */
export function playerFrameHtml(uri: string): string {
  const origin = originOf(uri);
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}iframe{border:0;width:100%;height:100%;display:block}</style>
</head><body>
<iframe id="player" src="${htmlAttribute(uri)}" allow="fullscreen; encrypted-media" allowfullscreen></iframe>
<script>
(function () {
  var frame = document.getElementById('player');
  var origin = ${scriptValue(origin)};
  var heard = false;
  window.addEventListener('message', function (event) {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    heard = true;
    window.ReactNativeWebView.postMessage(
      typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
  });
  var listen = setInterval(function () {
    if (heard) clearInterval(listen);
    else frame.contentWindow.postMessage(${scriptValue(LISTENING_MESSAGE)}, origin);
  }, 250);
  frame.addEventListener('load', function () {
    frame.contentWindow.postMessage(${scriptValue(LISTENING_MESSAGE)}, origin);
  });
})();
</script>
</body></html>`;
}

/** The embedded player in a web view that runs its scripts and may go full screen. */
export function LecturePlayer({ uri, style, onReport }: LecturePlayerProps) {
  return (
    <WebView
      accessibilityLabel={LECTURE_PLAYER_LABEL}
      testID="lecture-player"
      // The player's origin is the page's, so the player takes the page for its own embedder.
      source={{ html: playerFrameHtml(uri), baseUrl: originOf(uri) }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      onMessage={(event) => {
        const said = parsePlayerMessage(event.nativeEvent.data);
        if (said) onReport?.(said);
      }}
    />
  );
}
