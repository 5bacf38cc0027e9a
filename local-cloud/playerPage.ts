// The stand-in for the embedded video player, so that the player screen loads a real page.

function escapeHtml(text: string): string {
  // Turns each character into its decimal reference, '<' into '&#60;' for example. A single pass
  // means the '&' of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The stand-in embedded player: names the video, plays only when asked (or with autoplay=1). */
export function playerPage(videoId: string, query: URLSearchParams): string {
  const id = escapeHtml(videoId);
  // Only the exact value '1' counts; 'true' or no parameter starts the page paused.
  const autoplay = query.get('autoplay') === '1';
  // The script keeps no state of its own but reads the word in the state paragraph, so 'Playing'
  // and 'Paused' must be spelled alike in markup and script. With autoplay, the first click turns
  // 'Playing' into 'Paused' and the button into 'Play'.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video ${id}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
  button { font-size: 18px; padding: 10px 24px; border-radius: 24px; border: 0; background: #c00; color: #fff; }
</style>
</head>
<body>
<main>
  <p id="video">Video ${id}</p>
  <p id="state" role="status">${autoplay ? 'Playing' : 'Paused'}</p>
  <button id="toggle" type="button" aria-label="${autoplay ? 'Pause' : 'Play'}">${autoplay ? 'Pause' : 'Play'}</button>
</main>
<script>
  (function () {
    var state = document.getElementById('state');
    var button = document.getElementById('toggle');
    button.addEventListener('click', function () {
      var playing = state.textContent === 'Playing';
      state.textContent = playing ? 'Paused' : 'Playing';
      button.textContent = playing ? 'Play' : 'Pause';
      button.setAttribute('aria-label', button.textContent);
    });
  })();
</script>
</body>
</html>
`;
}
