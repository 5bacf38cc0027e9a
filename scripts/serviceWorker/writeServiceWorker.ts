// Writes sw.js into a web export: the worker's code with the build's own list of files to keep and
// a version drawn from their contents, so a new build replaces the kept copies and an unchanged one
// leaves them. Run after `expo export` by `npm start` and the journeys' server:
//   npx tsx scripts/serviceWorker/writeServiceWorker.ts <web export folder>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
// Source maps are for developers; the promotional clip is not needed to read papers offline.
const LEFT_OUT = /\.(map|mp4)$/i;

function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(path.join(folder, prefix), { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesUnder(folder, relative) : [relative];
    });
}

/** The addresses the worker keeps at install: the app's page, then its files. */
export function precacheList(webDir: string): string[] {
  const files = filesUnder(webDir).filter(
    (file) => file !== SERVICE_WORKER_FILE && file !== 'index.html' && !LEFT_OUT.test(file),
  );
  // Escaped as the browser escapes the addresses it asks, so the kept copies match them.
  return ['/', ...files.map((file) => new URL(`/${file}`, 'http://app.invalid').pathname)];
}

export function writeServiceWorker(webDir: string): { build: string; files: number } {
  const precache = precacheList(webDir);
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
    `const PRECACHE = ${JSON.stringify(precache, null, 2)};\n\n` +
    worker;
  writeFileSync(path.join(webDir, SERVICE_WORKER_FILE), text);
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
