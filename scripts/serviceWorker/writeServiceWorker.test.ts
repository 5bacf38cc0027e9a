/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { precacheList, writeServiceWorker } from './writeServiceWorker';

/**
 * Lays the given files out in a new temporary folder and returns its path. Keys are paths relative
 * to that folder; removing it is left to the caller.
 */
function exportFolder(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  for (const [relative, body] of Object.entries(files)) {
    // writeFileSync creates no folders, so the parents come first; recursive also lets a second
    // file land in a folder that already exists.
    mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    writeFileSync(path.join(root, relative), body);
  }
  return root;
}

/**
 * Eight files that become six addresses: index.html is listed as '/', the .map and .mp4 files are
 * dropped, and the space in "user photo.png" is escaped as %20.
 */
const EXPORT = {
  'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
  '_expo/static/js/web/index-1.js': 'app',
  '_expo/static/js/web/pdf-2.js': 'lazy chunk',
  '_expo/static/js/web/index-1.js.map': 'map',
  'pdfjs/pdf.worker.min.mjs': 'worker',
  'assets/node_modules/@expo/vector-icons/Fonts/Feather.3.ttf': 'font',
  'assets/src/assets/img/user photo.png': 'png',
  'assets/src/assets/videos/promo.4.mp4': 'clip',
};

describe('the service worker of a web export', () => {
  let root: string;
  beforeEach(() => {
    // Each test gets its own folder, because the second one writes sw.js into it and changes a
    // file.
    root = exportFolder(EXPORT);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the page and every file the app loads, lazy chunks included, as the browser asks them', () => {
    // toEqual checks the order too: the page first, then the files sorted by name within each
    // folder.
    expect(precacheList(root)).toEqual([
      '/',
      '/_expo/static/js/web/index-1.js',
      '/_expo/static/js/web/pdf-2.js',
      '/assets/node_modules/@expo/vector-icons/Fonts/Feather.3.ttf',
      '/assets/src/assets/img/user%20photo.png',
      '/pdfjs/pdf.worker.min.mjs',
    ]);
  });

  it('writes sw.js, whose version changes with the files and not otherwise', () => {
    const first = writeServiceWorker(root).build;
    const text = readFileSync(path.join(root, 'sw.js'), 'utf8');
    expect(text).toContain(`const BUILD = "${first}";`);
    expect(text).toContain('"/pdfjs/pdf.worker.min.mjs"');
    // The worker itself is not a file it keeps.
    expect(text).not.toContain('"/sw.js"');
    // By now sw.js lies in the folder, so this also shows that the first run's output does not
    // feed the second run's hash.
    expect(writeServiceWorker(root).build).toBe(first);

    // The path stays the same and only the body changes, so the new version can come only from the
    // hashed contents.
    writeFileSync(path.join(root, 'pdfjs/pdf.worker.min.mjs'), 'worker, upgraded');
    expect(writeServiceWorker(root).build).not.toBe(first);
  });
});

/**
 * A promise that never settles, so code awaiting it goes no further.
 */
const pending = () => new Promise<never>(() => undefined);

type FetchEvent = {
  request: { method: string; url: string; mode: string };
  respondWith: jest.Mock;
};

/** The worker's fetch handler, run as a browser would run sw.js, on the page's origin. */
function workerFetchHandler(origin: string): (event: FetchEvent) => void {
  const handlers: Record<string, (event: FetchEvent) => void> = {};
  const self = {
    location: new URL(origin),
    addEventListener: (type: string, handler: (event: FetchEvent) => void) => {
      handlers[type] = handler;
    },
  };
  // This is the worker's source, not a written sw.js, so the two constants that writeServiceWorker
  // puts in front are supplied by hand below.
  const worker = readFileSync(path.join(__dirname, 'worker.js'), 'utf8');
  // The script sees only the language's built-ins and the globals passed here. It runs to its end
  // before the call returns, so its listeners are registered by the time handlers.fetch is read.
  vm.runInNewContext(`const BUILD = "test"; const PRECACHE = ["/"];\n${worker}`, {
    self,
    URL,
    // Only whether the worker answers is looked at here: its answers are left pending.
    caches: { open: pending, match: pending },
    fetch: pending,
  });
  const handler = handlers.fetch;
  if (!handler) throw new Error('The worker listens for no fetch.');
  return handler;
}

describe("the service worker's requests", () => {
  const origin = 'http://127.0.0.1:8080';
  const onFetch = workerFetchHandler(origin);
  // A path is resolved against the origin. respondWith must be called while the event is being
  // dispatched, so looking at the mock right after the handler returns is enough.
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
    expect(answered(url)).toBe(false);
    expect(answered(url, 'navigate')).toBe(false);
  });

  it("answers the app's page and code, and nothing it does not keep", () => {
    expect(answered('/', 'navigate')).toBe(true);
    expect(answered('/_expo/static/js/web/index-1.js')).toBe(true);
    // Names that merely start like the cloud's are the app's own.
    expect(answered('/__cloud__x.js')).toBe(true);
    expect(answered('/__cloud__/db/Users/S-2001', 'cors', 'PATCH')).toBe(false);
    // An absolute address ignores the base given to new URL, so this request keeps a host other
    // than the worker's own.
    expect(answered('http://elsewhere.example/x.js')).toBe(false);
  });
});
