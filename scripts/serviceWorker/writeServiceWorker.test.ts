/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { precacheList, writeServiceWorker } from './writeServiceWorker';

function exportFolder(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  for (const [relative, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
    writeFileSync(path.join(root, relative), body);
  }
  return root;
}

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
    root = exportFolder(EXPORT);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the page and every file the app loads, lazy chunks included, as the browser asks them', () => {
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
    expect(writeServiceWorker(root).build).toBe(first);

    writeFileSync(path.join(root, 'pdfjs/pdf.worker.min.mjs'), 'worker, upgraded');
    expect(writeServiceWorker(root).build).not.toBe(first);
  });
});
