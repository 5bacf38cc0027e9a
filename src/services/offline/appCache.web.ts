// The page's word to its service worker (scripts/serviceWorker/worker.js) about what of the app to
// keep for a start without a connection: the viewer once a paper is saved, the whole app once
// signed in with the network quiet. The worker keeps on its own only what a load has used.
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

export type AppPart = 'viewer' | 'app';

/** Quiet for this long (no request finished) counts as the network being idle. */
const QUIET_MS = 5_000;

export function keepAppPart(part: AppPart): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then(
    (registration) => registration.active?.postMessage({ keep: part }),
    (error: unknown) => debugLog('appCache.keepFailed', asError(error)),
  );
}

let keepingApp = false;

/** Keeps the whole app once the page's requests have been quiet for a while; once per page. */
export function keepAppWhenQuiet(): void {
  if (keepingApp || typeof PerformanceObserver === 'undefined') return;
  keepingApp = true;
  let timer = setTimeout(done, QUIET_MS);
  const observer = new PerformanceObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(done, QUIET_MS);
  });
  observer.observe({ type: 'resource' });
  function done() {
    observer.disconnect();
    keepAppPart('app');
  }
}
