/* global BUILD, SHELL, FILES, VIEWER */
// The web app's service worker: it keeps the app's own page and code, so a student can open the app
// again without a connection and reach the saved papers. The build writes BUILD, SHELL, FILES and
// VIEWER above this text (writeServiceWorker.ts). The cloud's requests are never answered from here.
//
// A first visit must not pay for the whole app: at install it fetches only the page and the entry
// (both just loaded, so mostly from the browser's own cache) and keeps whatever else the load has
// already fetched, from that cache alone. The rest is kept as it is fetched on use, the viewer when
// the page says a paper was saved, and everything once the page says it is signed in and quiet.

const CACHE_PREFIX = 'brenvale-app-';
const CACHE = CACHE_PREFIX + BUILD;
const APP_PAGE = '/';
// Requests to these always go to the network, never seen by this worker: the cloud's documents,
// storage and files (they carry the session and signed, short-lived addresses), test control, the
// saved papers' own addresses, the player and the videos.
const NEVER_KEPT = ['/__cloud__', '/__test__', '/__saved__', '/embed', '/youtube'];
const PARTS = { viewer: VIEWER, app: FILES };

/** True for an address at or under one of NEVER_KEPT (`/__cloud__`, `/__cloud__/...`). */
function isNeverKept(pathname) {
  return NEVER_KEPT.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

/** Keeps the file if the browser's own cache has it; never asks the network. */
async function keepIfCached(cache, address) {
  try {
    const response = await fetch(address, { cache: 'only-if-cached', mode: 'same-origin' });
    if (response.ok) await cache.put(address, response);
  } catch {
    // Not fetched by this load: kept later, when it is.
  }
}

/** Keeps every file of `addresses` not kept yet, fetching what it must. */
async function keepAll(addresses) {
  const cache = await caches.open(CACHE);
  await Promise.all(
    addresses.map(async (address) => {
      if (await cache.match(address)) return;
      const response = await fetch(address);
      if (response.ok) await cache.put(address, response);
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(SHELL);
      await Promise.all(
        FILES.filter((address) => !SHELL.includes(address)).map((address) =>
          keepIfCached(cache, address),
        ),
      );
      await self.skipWaiting();
    })(),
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

// The page asks for a part of the app to be kept: { keep: 'viewer' } or { keep: 'app' }; the
// answer says when it is (or that it could not be, offline say).
self.addEventListener('message', (event) => {
  const part = event.data && event.data.keep;
  const addresses = Object.prototype.hasOwnProperty.call(PARTS, part) ? PARTS[part] : undefined;
  if (!addresses) return;
  const reply = (message) => event.source && event.source.postMessage(message);
  event.waitUntil(
    keepAll(addresses).then(
      () => reply({ kept: part }),
      () => reply({ notKept: part }),
    ),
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
