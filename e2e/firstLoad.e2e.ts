// The first load as the local cloud serves it: what the entry bundle holds (read from the
// export's own source map), and how its files are sent and cached.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './fixtures';

const port = Number(process.env.E2E_PORT ?? 18200);
const bundleDir = path.resolve(
  __dirname,
  '..',
  '.e2e',
  `web-${port}`,
  '_expo',
  'static',
  'js',
  'web',
);

function entryBundle(): string {
  const name = readdirSync(bundleDir).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  if (!name) throw new Error(`No entry bundle in ${bundleDir}.`);
  return name;
}

function sourcesOf(bundle: string): string[] {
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

test.describe('first load', () => {
  test('the entry bundle holds only what the splash and the sign-in screen need', () => {
    const sources = sourcesOf(entryBundle());
    expect(
      sources.some((source) => source.endsWith('/src/screens/accounts/signIn/Login.tsx')),
    ).toBe(true);
    for (const [what, pattern] of NOT_IN_ENTRY) {
      expect(
        sources.filter((source) => pattern.test(source)),
        `${what} is in the entry bundle`,
      ).toEqual([]);
    }
    // pdf.js and the signed-in part are downloads of their own.
    const chunks = readdirSync(bundleDir).filter((file) => file.endsWith('.js'));
    const allSources = chunks.flatMap((chunk) => sourcesOf(chunk));
    expect(allSources.some((source) => /\/pdfjs-dist\//.test(source))).toBe(true);
    expect(
      allSources.some((source) => source.endsWith('/src/screens/content/dashboard/Dashboard.tsx')),
    ).toBe(true);
  });

  test('the page, its bundle and pictures come compressed and cached as they should', async ({
    request,
  }) => {
    const bundle = entryBundle();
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
