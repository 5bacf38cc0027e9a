/* global BUILD, PRECACHE */
// The web app's service worker: it keeps the app's own page and code, so a student can open the app
// again without a connection and reach the saved papers. The build writes BUILD and PRECACHE above
// this text (writeServiceWorker.ts). The cloud's requests are never answered from here.

const CACHE_PREFIX = 'brenvale-app-';
const CACHE = CACHE_PREFIX + BUILD;
const APP_PAGE = '/';
// Requests to these always go to the network, never seen by this worker: the cloud's documents,
// storage and files (they carry the session and signed, short-lived addresses), test control, the
// saved papers' own addresses, the player and the videos.
const NEVER_KEPT = ['/__cloud__', '/__test__', '/__saved__', '/embed', '/youtube'];

/** True for an address at or under one of NEVER_KEPT (`/__cloud__`, `/__cloud__/...`). */
function isNeverKept(pathname) {
  return NEVER_KEPT.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** A screen's address: the network's page while it answers, else the kept one. */
async function appPage(request) {
  try {
    const response = await fetch(request);
    if (response.ok) return response;
    throw new Error('The page did not come.');
  } catch (error) {
    const kept = await caches.match(APP_PAGE, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

/** The app's code and pictures, named by their contents: the kept copy, else the network's. */
async function appFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isNeverKept(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(appPage(request));
    return;
  }
  event.respondWith(appFile(request));
});
