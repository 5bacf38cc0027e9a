// The stand-in for the embedded video player, so that the player screen loads a real page. Like
// the real player it starts at `start` (in seconds), and with `enablejsapi=1` it speaks the
// player's script interface: once the page holding it says it listens, it posts where it is, the
// length and its state (1 playing, 2 paused, 0 ended) to that page, as JSON messages.

function escapeHtml(text: string): string {
  // Turns each character into its decimal reference, '<' into '&#60;' for example. A single pass
  // means the '&' of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Every stand-in video is this long, in seconds. */
export const STAND_IN_DURATION = 300;

/** The second to start at: a whole number within the video, else its beginning. */
function startOf(query: URLSearchParams): number {
  const start = Number(query.get('start'));
  return Number.isInteger(start) && start > 0 && start < STAND_IN_DURATION ? start : 0;
}

/** The stand-in embedded player: names the video, plays only when asked (or with autoplay=1). */
export function playerPage(videoId: string, query: URLSearchParams): string {
  const id = escapeHtml(videoId);
  const autoplay = query.get('autoplay') === '1';
  const api = query.get('enablejsapi') === '1';
  const start = startOf(query);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video ${id}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; }
  p { margin: 0; }
  button { font-size: 18px; padding: 10px 24px; border-radius: 24px; border: 0; background: #c00; color: #fff; }
  input { width: 5em; }
</style>
</head>
<body>
<main>
  <p id="video">Video ${id}</p>
  <p id="state" role="status">${autoplay ? 'Playing' : 'Paused'}</p>
  <p id="position" aria-label="Position"></p>
  <button id="toggle" type="button" aria-label="${autoplay ? 'Pause' : 'Play'}">${autoplay ? 'Pause' : 'Play'}</button>
  <p><label>Seek to second <input id="seek" type="number" min="0" max="${STAND_IN_DURATION}"></label>
  <button id="go" type="button">Seek</button></p>
</main>
<script>
  (function () {
    var duration = ${STAND_IN_DURATION};
    var time = ${start};
    var playing = ${autoplay ? 'true' : 'false'};
    var api = ${api ? 'true' : 'false'};
    // The origin of the page that said it listens; nothing is posted before.
    var listener = null;
    var state = document.getElementById('state');
    var button = document.getElementById('toggle');
    var position = document.getElementById('position');
    function clock(seconds) {
      var whole = Math.floor(seconds);
      return Math.floor(whole / 60) + ':' + ('0' + (whole % 60)).slice(-2);
    }
    function playerState() {
      return time >= duration ? 0 : playing ? 1 : 2;
    }
    function show() {
      position.textContent = clock(time) + ' / ' + clock(duration);
      state.textContent = playing ? 'Playing' : 'Paused';
      button.textContent = playing ? 'Pause' : 'Play';
      button.setAttribute('aria-label', button.textContent);
    }
    function tell(event) {
      if (!api || listener === null) return;
      var info = { currentTime: time, duration: duration, playerState: playerState() };
      window.parent.postMessage(
        JSON.stringify({ event: event || 'infoDelivery', id: 1, channel: 'widget', info: info }),
        listener,
      );
    }
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent) return;
      var message;
      try {
        message = JSON.parse(event.data);
      } catch (error) {
        return;
      }
      if (message && message.event === 'listening') {
        listener = event.origin;
        tell('initialDelivery');
      }
    });
    button.addEventListener('click', function () {
      if (time >= duration) time = 0;
      playing = !playing;
      show();
      tell();
    });
    document.getElementById('go').addEventListener('click', function () {
      var to = Number(document.getElementById('seek').value);
      if (isFinite(to)) time = Math.max(0, Math.min(duration, to));
      show();
      tell();
    });
    setInterval(function () {
      if (!playing) return;
      time = Math.min(duration, time + 0.25);
      if (time >= duration) playing = false;
      show();
      tell();
    }, 250);
    show();
  })();
</script>
</body>
</html>
`;
}
