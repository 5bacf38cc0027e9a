/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { precacheList, workerLists, writeServiceWorker } from './writeServiceWorker';

/**
 * The keys of `files` are paths relative to a new temporary folder. Each parent folder is made
 * first, because writeFileSync does not create missing folders. The caller owns the returned
 * folder and must delete it.
 */
function exportFolder(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  for (const [relative, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    writeFileSync(path.join(root, relative), body);
  }
  return root;
}

/**
 * Each entry stands for a case: index.html names only index-1.js, so the other scripts count as
 * lazy chunks; the .map and the .mp4 must stay out of the precache list; the space in `user
 * photo.png` must come out as `%20`, as a browser requests it.
 */
const EXPORT = {
  'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
  '_expo/static/js/web/index-1.js': 'app',
  '_expo/static/js/web/pdf-2f.js': 'lazy chunk',
  '_expo/static/js/web/signedInScreens-3a.js': 'lazy chunk',
  '_expo/static/js/web/index-1.js.map': 'map',
  'pdfjs/pdf.worker.min.mjs': 'worker',
  'assets/node_modules/@expo/vector-icons/Fonts/Feather.3.ttf': 'font',
  'assets/src/assets/img/user photo.png': 'png',
  'assets/src/assets/videos/promo.4.mp4': 'clip',
};

describe('the service worker of a web export', () => {
  let root: string;
  // A new folder for each test, since the version test below adds sw.js and rewrites the pdf
  // worker.
  beforeEach(() => {
    root = exportFolder(EXPORT);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // toEqual compares order too: '/' stands for index.html and comes first, then the other
  // addresses sorted.
  it('keeps the page and every file the app loads, lazy chunks included, as the browser asks them', () => {
    expect(precacheList(root)).toEqual([
      '/',
      '/_expo/static/js/web/index-1.js',
      '/_expo/static/js/web/pdf-2f.js',
      '/_expo/static/js/web/signedInScreens-3a.js',
      '/assets/node_modules/@expo/vector-icons/Fonts/Feather.3.ttf',
      '/assets/src/assets/img/user%20photo.png',
      '/pdfjs/pdf.worker.min.mjs',
    ]);
  });

  it('keeps at install only the page and the entry it names, and knows the viewer apart', () => {
    const lists = workerLists(root);
    expect(lists.shell).toEqual(['/', '/_expo/static/js/web/index-1.js']);
    expect(lists.viewer).toEqual(['/_expo/static/js/web/pdf-2f.js', '/pdfjs/pdf.worker.min.mjs']);
    expect(lists.files).toEqual(precacheList(root));
  });

  it('writes sw.js, whose version changes with the files and not otherwise', () => {
    const first = writeServiceWorker(root).build;
    const text = readFileSync(path.join(root, 'sw.js'), 'utf8');
    expect(text).toContain(`const BUILD = "${first}";`);
    expect(text).toContain('"/pdfjs/pdf.worker.min.mjs"');
    // The worker itself is not a file it keeps.
    expect(text).not.toContain('"/sw.js"');
    // By now sw.js lies in the folder, so an equal version also shows that the written worker does
    // not feed into its own version.
    expect(writeServiceWorker(root).build).toBe(first);

    // The name stays the same and only the contents differ. The version has to change with them:
    // it names the worker's cache, and a file kept under an unchanged name would go on being
    // answered from the old copy.
    writeFileSync(path.join(root, 'pdfjs/pdf.worker.min.mjs'), 'worker, upgraded');
    expect(writeServiceWorker(root).build).not.toBe(first);
  });
});

/**
 * Never settles, so a handler can pass its answer to respondWith while nothing after the first
 * await runs and nothing rejects.
 */
const pending = () => new Promise<never>(() => undefined);

type FetchEvent = {
  request: { method: string; url: string; mode: string };
  respondWith: jest.Mock;
};

type Lists = { shell: string[]; files: string[]; viewer: string[] };

/** sw.js as a browser runs it, on the page's origin, with the given lists and browser parts. */
function runWorker(
  origin: string,
  lists: Lists,
  browser: { caches: unknown; fetch: unknown; skipWaiting?: () => Promise<void> },
): Record<string, (event: never) => void> {
  const handlers: Record<string, (event: never) => void> = {};
  // Holds what the install, message and fetch handlers read from `self`. Running the activate
  // handler would also need `clients` here and `keys` and `delete` on the caches.
  const self = {
    location: new URL(origin),
    addEventListener: (type: string, handler: (event: never) => void) => {
      handlers[type] = handler;
    },
    skipWaiting: browser.skipWaiting ?? (() => Promise.resolve()),
  };
  // The lists are declared above the worker's text in one script, as in the built sw.js, so
  // worker.js is tested unchanged.
  const worker = readFileSync(path.join(__dirname, 'worker.js'), 'utf8');
  const globals = [
    'const BUILD = "test";',
    `const SHELL = ${JSON.stringify(lists.shell)};`,
    `const FILES = ${JSON.stringify(lists.files)};`,
    `const VIEWER = ${JSON.stringify(lists.viewer)};`,
  ].join('\n');
  // A new context has the language's own globals but no URL, fetch or caches, so each one the
  // worker uses must be passed in. Top-level constants such as CACHE also start afresh on every
  // run.
  vm.runInNewContext(`${globals}\n${worker}`, {
    self,
    URL,
    caches: browser.caches,
    fetch: browser.fetch,
  });
  return handlers;
}

/** The worker's fetch handler; only whether it answers is looked at, its answers left pending. */
function workerFetchHandler(origin: string): (event: FetchEvent) => void {
  const handlers = runWorker(
    origin,
    { shell: ['/'], files: ['/'], viewer: [] },
    { caches: { open: pending, match: pending }, fetch: pending },
  );
  const handler = handlers.fetch as ((event: FetchEvent) => void) | undefined;
  if (!handler) throw new Error('The worker listens for no fetch.');
  return handler;
}

describe('what the service worker keeps, and when', () => {
  const LISTS: Lists = {
    shell: ['/', '/entry.js'],
    files: ['/', '/entry.js', '/logo.png', '/signedIn.js', '/pdf.js', '/pdf.worker.mjs'],
    viewer: ['/pdf.js', '/pdf.worker.mjs'],
  };
  /** The browser's own cache holds what the first load fetched: the page, the entry, the logo. */
  const LOADED = new Set(['/', '/entry.js', '/logo.png']);

  // Fresh state for each test: `kept` is what the worker stored, `network` the addresses it asked
  // the network for. Reads limited to the browser's cache are left out of `network`, which lets a
  // test tell the two sources apart.
  function browser() {
    const kept = new Map<string, unknown>();
    const network: string[] = [];
    const cache = {
      addAll: async (addresses: string[]) => {
        network.push(...addresses);
        addresses.forEach((address) => kept.set(address, 'response'));
      },
      put: async (address: string, response: unknown) => void kept.set(address, response),
      match: async (address: string) => kept.get(address),
    };
    // A response here has only `ok`, enough for keepIfCached and keepAll; appFile would also need
    // `type` and `clone`.
    const fetch = async (address: string, init?: { cache?: string }) => {
      if (init?.cache === 'only-if-cached') {
        if (!LOADED.has(address)) throw new TypeError('Not in the cache.');
        return { ok: true };
      }
      network.push(address);
      return { ok: true };
    };
    return { kept, network, parts: { caches: { open: async () => cache }, fetch } };
  }

  // Sends one event and waits for the promise given to waitUntil, because the worker replies only
  // when that work ends. A handler that returns early never calls waitUntil, so the result is an
  // empty list.
  async function run(handler: ((event: never) => void) | undefined, data?: unknown) {
    let work: Promise<unknown> = Promise.resolve();
    const replies: unknown[] = [];
    handler?.({
      data,
      source: { postMessage: (message: unknown) => replies.push(message) },
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    } as never);
    await work;
    return replies;
  }

  it('installs with the shell from the network and the rest only from what the load fetched', async () => {
    const { kept, network, parts } = browser();
    const handlers = runWorker('http://127.0.0.1:8080', LISTS, parts);
    await run(handlers.install);
    // Of the four files outside the shell, only /logo.png is in LOADED. The other three reject,
    // keepIfCached swallows that, and the install still succeeds.
    expect(network).toEqual(['/', '/entry.js']);
    expect([...kept.keys()].sort()).toEqual(['/', '/entry.js', '/logo.png']);
  });

  // After the install three of the six files are kept, so 'app' fetches the remaining three, while
  // 'viewer' lacks both of its two.
  it.each([
    ['viewer', ['/pdf.js', '/pdf.worker.mjs']],
    ['app', ['/signedIn.js', '/pdf.js', '/pdf.worker.mjs']],
  ])('keeps the %s when the page asks, fetching only what it lacks', async (part, fetched) => {
    const { network, parts } = browser();
    const handlers = runWorker('http://127.0.0.1:8080', LISTS, parts);
    await run(handlers.install);
    // Emptied in place, because the fake fetch keeps pushing to this same array.
    network.length = 0;
    expect(await run(handlers.message, { keep: part })).toEqual([{ kept: part }]);
    // Sorted because keepAll fetches in parallel and promises no order.
    expect(network.sort()).toEqual([...fetched].sort());
  });

  it('ignores a message that names no part', async () => {
    const { network, parts } = browser();
    const handlers = runWorker('http://127.0.0.1:8080', LISTS, parts);
    // 'toString' exists on every plain object, so a bare `PARTS[part]` would find a function; the
    // own-property check turns it away. A string has no `keep`, and null stops at `event.data &&`.
    for (const data of [{ keep: 'toString' }, { keep: 'everything' }, 'app', null]) {
      expect(await run(handlers.message, data)).toEqual([]);
    }
    expect(network).toEqual([]);
  });
});

describe("the service worker's requests", () => {
  const origin = 'http://127.0.0.1:8080';
  const onFetch = workerFetchHandler(origin);
  // A worker must call respondWith while the event is being handled, so looking right after the
  // call is enough. A path is resolved against the origin, while a full address keeps its own.
  const answered = (url: string, mode = 'cors', method = 'GET') => {
    const event = {
      request: { method, url: new URL(url, origin).href, mode },
      respondWith: jest.fn(),
    };
    onFetch(event);
    return event.respondWith.mock.calls.length > 0;
  };

  // The cloud's answers carry sessions and addresses signed for a few minutes: a kept copy
  // would outlive both, so the worker leaves them to the browser, not even passing them on.
  it.each([
    ['a folder listing', '/__cloud__/storage/list?path=pastpapers%2Fphysics'],
    ['a download address', '/__cloud__/storage/url?path=pastpapers%2Fphysics%2Fa.pdf'],
    ["a file's metadata", '/__cloud__/storage/meta?path=pastpapers%2Fphysics%2Fa.pdf'],
    ['a signed file', '/__cloud__/files/pastpapers%2Fa.pdf?expires=1&signature=ab'],
    ['a document', '/__cloud__/db/Subjects'],
    ['the sign-in', '/__cloud__/auth/signIn'],
    ['the cloud itself', '/__cloud__'],
    ['a test request', '/__test__/faults'],
    ['a saved paper', '/__saved__/S-2001/abc.pdf'],
    ['the player', '/embed/abc'],
  ])('never answers %s', (_what, url) => {
    // Both modes are tried because navigations take a separate branch, appPage, which could
    // otherwise answer a cloud address with the kept app page. '/__cloud__' alone tests the exact
    // match, the longer paths the match up to a slash.
    expect(answered(url)).toBe(false);
    expect(answered(url, 'navigate')).toBe(false);
  });

  it("answers the app's page and code, and nothing it does not keep", () => {
    expect(answered('/', 'navigate')).toBe(true);
    expect(answered('/_expo/static/js/web/index-1.js')).toBe(true);
    // Names that merely start like the cloud's are the app's own.
    expect(answered('/__cloud__x.js')).toBe(true);
    expect(answered('/__cloud__/db/Users/S-2001', 'cors', 'PATCH')).toBe(false);
    // Another origin is left to the browser before its path is looked at.
    expect(answered('http://elsewhere.example/x.js')).toBe(false);
  });
});
