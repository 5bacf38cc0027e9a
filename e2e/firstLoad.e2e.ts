// The first load as the local cloud serves it: what the scripts the page loads at once hold (read
// from the export's own source maps), in the local export and in a Firebase export of placeholder
// settings, and how its files are sent and cached.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { readBundle } from '../scripts/build/bundleSizes';
import { PLACEHOLDER_FIREBASE } from '../scripts/build/placeholderFirebase.mjs';
import { buildWeb } from '../scripts/build/webBuild.mjs';
import { expect, test } from './fixtures';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 18200);
const BUNDLES = path.join('_expo', 'static', 'js', 'web');
const localExport = path.join(root, '.e2e', `web-${port}`);
const localBundles = path.join(localExport, BUNDLES);
/** The Firebase build's first download may be this large, gzip-compressed (the local one is smaller). */
const FIREBASE_FIRST_DOWNLOAD_GZIP = 250_000;

function entryBundle(bundleDir: string): string {
  const name = readdirSync(bundleDir).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  if (!name) throw new Error(`No entry bundle in ${bundleDir}.`);
  return name;
}

/** The scripts the export's page loads at once (the entry, and any chunk it names beside it). */
function pageScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (match) => match[1]!,
  );
}

function sourcesOf(bundleDir: string, bundle: string): string[] {
  const map = JSON.parse(readFileSync(path.join(bundleDir, `${bundle}.map`), 'utf8')) as {
    sources: string[];
  };
  return map.sources;
}

// What only a signed-in screen, a paper or a native gesture needs, and the icon fonts' tables.
const NOT_IN_ENTRY: [string, RegExp][] = [
  ['pdf.js', /\/pdfjs-dist\//],
  ['reanimated', /\/react-native-reanimated\//],
  ['the worklets runtime', /\/react-native-worklets\//],
  ['the gesture handler', /\/react-native-gesture-handler\//],
  ['a glyph map', /glyphmaps\//],
  ['an icon font set', /\/@expo\/vector-icons\//],
  ['the drawer', /\/@react-navigation\/drawer\//],
  ['the stack view', /\/@react-navigation\/stack\//],
  ['the schema library', /\/valibot\//],
  ['a signed-in screen', /\/src\/screens\/(content|info|accounts\/(lists|profile|registration))\//],
];
// What the Firebase build loads with the signed-in part: the database and the file storage.
const NOT_IN_FIREBASE_ENTRY: [string, RegExp][] = [
  ...NOT_IN_ENTRY,
  ['Cloud Firestore', /\/@firebase\/firestore\//],
  ['Cloud Storage', /\/@firebase\/storage\//],
  ['re2js', /\/re2js\//],
  ['the web channel', /\/@firebase\/webchannel-wrapper\//],
];

/**
 * Checks that the scripts the page loads at once hold none of `excluded`; returns the sources of
 * every bundle of the export.
 */
function expectFirstDownloadWithout(exportDir: string, excluded: [string, RegExp][]): string[] {
  const bundleDir = path.join(exportDir, BUNDLES);
  const scripts = pageScripts(exportDir);
  expect(scripts).toContain(entryBundle(bundleDir));
  const sources = scripts.flatMap((script) => sourcesOf(bundleDir, script));
  expect(sources.some((source) => source.endsWith('/src/screens/accounts/signIn/Login.tsx'))).toBe(
    true,
  );
  for (const [what, pattern] of excluded) {
    expect(
      sources.filter((source) => pattern.test(source)),
      `${what} is in the first download`,
    ).toEqual([]);
  }
  const chunks = readdirSync(bundleDir).filter((file) => file.endsWith('.js'));
  return chunks.flatMap((chunk) => sourcesOf(bundleDir, chunk));
}

test.describe('first load', () => {
  test('the entry bundle holds only what the splash and the sign-in screen need', () => {
    const allSources = expectFirstDownloadWithout(localExport, NOT_IN_ENTRY);
    // pdf.js and the signed-in part are downloads of their own.
    expect(allSources.some((source) => /\/pdfjs-dist\//.test(source))).toBe(true);
    expect(
      allSources.some((source) => source.endsWith('/src/screens/content/dashboard/Dashboard.tsx')),
    ).toBe(true);
  });

  test("the Firebase build's entry leaves the database, the storage and the schemas to later", () => {
    // An export of its own, with settings of no project: only its files are read.
    test.setTimeout(300_000);
    const outDir = path.join(root, '.e2e', `web-firebase-${port}`);
    rmSync(outDir, { recursive: true, force: true });
    expect(buildWeb({ root, outDir, stdio: 'ignore', env: PLACEHOLDER_FIREBASE })).toBe(0);
    const allSources = expectFirstDownloadWithout(outDir, NOT_IN_FIREBASE_ENTRY);
    expect(allSources.some((source) => /\/@firebase\/firestore\//.test(source))).toBe(true);
    const bundleDir = path.join(outDir, BUNDLES);
    const gzipBytes = pageScripts(outDir).reduce(
      (sum, script) => sum + readBundle(path.join(bundleDir, script)).gzipBytes,
      0,
    );
    expect(gzipBytes, 'gzip bytes of the first download').toBeLessThanOrEqual(
      FIREBASE_FIRST_DOWNLOAD_GZIP,
    );
  });

  test('the page, its bundle and pictures come compressed and cached as they should', async ({
    request,
  }) => {
    const bundle = entryBundle(localBundles);
    const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(page.headers()['content-encoding']).toBe('br');
    expect(page.headers()['cache-control']).toBe('no-cache');
    const html = await page.text();
    expect(html).toContain(bundle);
    // The logo of the page's own splash is the export's hashed picture, cached for good.
    const logo = /<img src="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(logo).toMatch(/^\/assets\/src\/assets\/icons\/Logo\.[0-9a-f]{32}\.webp$/);
    const picture = await request.get(logo);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['cache-control']).toContain('immutable');

    const script = await request.get(`/_expo/static/js/web/${bundle}`, {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    expect(script.headers()['content-encoding']).toBe('br');
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

    const again = await request.get('/', {
      headers: { 'Accept-Encoding': 'br, gzip', 'If-None-Match': page.headers().etag ?? '' },
    });
    expect(again.status()).toBe(304);
  });

  test('the page shows the gradient and the logo before any script runs', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Brenvale Colleges' })).toBeVisible();
    const background = await page
      .locator('.boot')
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(background).toContain('linear-gradient');
    expect(
      await page.getByRole('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
    await context.close();
  });
});
