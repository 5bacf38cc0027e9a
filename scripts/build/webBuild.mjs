// The web export shared by `npm start`, the browser journeys and the bench: Expo's export with
// source maps, then every text file compressed ahead (brotli and gzip beside it), so the local
// cloud sends the smaller copy without compressing on each request.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * What is worth compressing; pictures, fonts and clips are compressed already, and source maps are
 * read by tools, not by the page.
 */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|ico)$/i;
/** Files below this size gain too little to be worth a second copy. */
const SMALLEST = 512;

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((entry) =>
    statSync(path.join(dir, entry)).isFile(),
  );
}

/** Writes `file.br` and `file.gz` beside the file; false when it is too small to be worth it. */
export function compressFile(file) {
  const bytes = readFileSync(file);
  if (bytes.length < SMALLEST) return false;
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  return true;
}

/** Writes `name.br` and `name.gz` beside every compressible file; returns how many it compressed. */
export function precompress(dir) {
  let count = 0;
  for (const entry of filesUnder(dir)) {
    if (COMPRESSIBLE.test(entry) && compressFile(path.join(dir, entry))) count += 1;
  }
  return count;
}

/**
 * The page's own first picture (public/index.html) names the logo by its source path; the export
 * gives the logo a hashed name, which is put in its place so the page and the app share one file.
 */
export function placeBootLogo(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const logo = filesUnder(dir).find((entry) =>
    /^assets\/src\/assets\/icons\/Logo\.[0-9a-f]{32}\.(png|webp)$/.test(entry.replace(/\\/g, '/')),
  );
  if (!logo) return false;
  writeFileSync(indexFile, html.replace('/boot/Logo.png', `/${logo.replace(/\\/g, '/')}`));
  return true;
}

/**
 * Exports the web app into `outDir` for the given settings and compresses it; returns the
 * export's exit status (0 when all went well).
 */
export function buildWeb({ root, outDir, env, clear = false, stdio = 'inherit' }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  if (clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio,
    // Metro's tree shaking drops the exports nobody imports (most of Firebase Auth's sign-in kinds,
    // parts of the navigators); it needs the whole graph before it optimises.
    env: {
      ...process.env,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      // No cached transforms (see metro.config.js): the same sources give the same bundles.
      WEB_EXPORT_FRESH_TRANSFORMS: '1',
      ...env,
      CI: '1',
    },
  });
  if (result.status !== 0) return result.status ?? 1;
  placeBootLogo(outDir);
  precompress(outDir);
  return 0;
}
