// Writes sw.js into a web export: the worker's code with the build's own lists of files (the shell
// it keeps at install, every file it may keep, the viewer's) and a version drawn from their
// contents, so a new build replaces the kept copies and an unchanged one leaves them. Run after `expo export` by `npm start` and the journeys' server:
//   npx tsx scripts/serviceWorker/writeServiceWorker.ts <web export folder>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressFile } from '../build/webBuild.mjs';

export const SERVICE_WORKER_FILE = 'sw.js';
// Source maps are for developers; the promotional clip is not needed to read papers offline.
const LEFT_OUT = /\.(map|mp4|br|gz)$/i;

function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(path.join(folder, prefix), { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesUnder(folder, relative) : [relative];
    });
}

/** Every address the worker may keep: the app's page, then its files. */
export function precacheList(webDir: string): string[] {
  const files = filesUnder(webDir).filter(
    (file) => file !== SERVICE_WORKER_FILE && file !== 'index.html' && !LEFT_OUT.test(file),
  );
  // Escaped as the browser escapes the addresses it asks, so the kept copies match them.
  return ['/', ...files.map((file) => new URL(`/${file}`, 'http://app.invalid').pathname)];
}

/** pdf.js's own download and its worker: what a saved paper needs to be drawn offline. */
const VIEWER = [/^\/_expo\/static\/js\/web\/pdf-[0-9a-f]+\.js$/, /^\/pdfjs\//];

export type WorkerLists = { shell: string[]; files: string[]; viewer: string[] };

/** The page and the scripts it names itself (the entry): all a start needs to reach the sign-in. */
export function workerLists(webDir: string): WorkerLists {
  const files = precacheList(webDir);
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
      (match) => new URL(match[1]!, 'http://app.invalid').pathname,
    ),
  );
  return {
    shell: files.filter((address) => address === '/' || named.has(address)),
    files,
    viewer: files.filter((address) => VIEWER.some((pattern) => pattern.test(address))),
  };
}

export function writeServiceWorker(webDir: string): { build: string; files: number } {
  const lists = workerLists(webDir);
  const precache = lists.files;
  const hash = createHash('sha256');
  hash.update(readFileSync(path.join(webDir, 'index.html')));
  for (const address of precache.slice(1)) {
    hash.update(address);
    hash.update(readFileSync(path.join(webDir, decodeURIComponent(address.slice(1)))));
  }
  const worker = readFileSync(path.join(__dirname, 'worker.js'), 'utf8');
  hash.update(worker);
  const build = hash.digest('hex').slice(0, 16);
  const text =
    `// Written by scripts/serviceWorker/writeServiceWorker.ts; do not edit.\n` +
    `const BUILD = ${JSON.stringify(build)};\n` +
    `const SHELL = ${JSON.stringify(lists.shell, null, 2)};\n` +
    `const FILES = ${JSON.stringify(lists.files, null, 2)};\n` +
    `const VIEWER = ${JSON.stringify(lists.viewer, null, 2)};\n\n` +
    worker;
  const file = path.join(webDir, SERVICE_WORKER_FILE);
  writeFileSync(file, text);
  // Sent compressed like the rest of the export; a stale copy of an earlier worker must not stay.
  rmSync(`${file}.br`, { force: true });
  rmSync(`${file}.gz`, { force: true });
  compressFile(file);
  return { build, files: precache.length };
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('usage: npx tsx scripts/serviceWorker/writeServiceWorker.ts <web export folder>');
    process.exit(2);
  }
  const { build, files } = writeServiceWorker(webDir);
  console.log(`Service worker ${build} keeps ${files} files.`);
}
