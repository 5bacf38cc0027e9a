/** @jest-environment node */
import { utimesSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/build/webBuild.mjs';
import type { LocalCloud } from './server';
import { makeSeed, startTestCloud, type Seed } from './testing';
import { acceptedEncodings, IMMUTABLE, REVALIDATE } from './webFiles';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * Uses node:http because it neither adds an Accept-Encoding header nor unpacks the body, so a test
 * sees exactly the bytes and headers that were sent. Any status resolves, 304 included; only a
 * failed request rejects. The body stays a Buffer, since compressed bytes would not survive being
 * decoded as text.
 */
function get(cloud: LocalCloud, urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: cloud.port, path: urlPath, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * "a1" sixteen times makes the 32 hex digits that HASHED_NAME looks for after a dash or dot, so
 * this file counts as named after its content.
 */
const BUNDLE = `index-${'a1'.repeat(16)}.js`;
/**
 * Repeats one phrase 400 times (3,200 characters) so that it compresses far below the quarter of
 * its length checked below.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const INDEX_TEXT = `<!doctype html><title>app</title>${'<p>boot</p>'.repeat(100)}`;

describe('web app files', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  let plain: LocalCloud;

  beforeAll(async () => {
    seed = makeSeed({
      web: {
        'index.html': INDEX_TEXT,
        [`_expo/static/js/web/${BUNDLE}`]: BUNDLE_TEXT,
        'pdfjs/pdf.worker.min.mjs': `self.onmessage = () => {};${' '.repeat(2000)}`,
        'tiny.js': 'void 0;',
      },
    });
    // Runs after the seed has written the web files and before any request: sendWebFile looks for
    // the .br and .gz copies beside each file, and ignores one older than its file.
    precompress(seed.webDir);
    cloud = await startTestCloud(seed, { withWeb: true });
    // The same web folder, with documents of its own: one data file takes one cloud.
    const plainSeed = { ...seed, dataFile: path.join(path.dirname(seed.dataFile), 'plain.json') };
    // Shares the web folder, so the compressed copies are there for this cloud too; a plain answer
    // from it comes from the setting, not from a lack of copies.
    plain = await startTestCloud(plainSeed, { withWeb: true, compressWeb: false });
  });

  afterAll(async () => {
    // Either cloud may be undefined if beforeAll failed part way. Both are closed before the
    // folder they serve from is removed.
    await Promise.all([cloud?.close(), plain?.close()]);
    seed.remove();
  });

  const bundlePath = `/_expo/static/js/web/${BUNDLE}`;

  // The first row names gzip before br and still expects br: the server's own order of encodings
  // decides, not the order in the header. The second row leaves br out, so the search moves on to
  // gzip.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])(
    'sends the %s copy made at build time to a browser that takes it',
    async (name, accept, unpack) => {
      const answer = await get(cloud, bundlePath, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(name);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The type is taken from the original name, not from that of the .br or .gz copy, while the
      // length below is that of the compressed bytes.
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
      expect(unpack(answer.body).toString()).toBe(BUNDLE_TEXT);
    },
  );

  // The first two rows reach the compressing cloud with no encoding accepted, as a weight of 0
  // drops a name from the set. The third accepts both but goes to the cloud that has compression
  // off.
  it.each([
    ['no Accept-Encoding', false, {}],
    ['br and gzip refused by weight', false, { 'Accept-Encoding': 'br;q=0, gzip;q=0' }],
    ['compression turned off', true, { 'Accept-Encoding': 'gzip, br' }],
  ])('sends the file as it is with %s', async (_what, isPlain, headers) => {
    const answer = await get(isPlain ? plain : cloud, bundlePath, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(BUNDLE_TEXT);
  });

  it.each([
    ['the page', '/'],
    ["a screen's address", '/student/dashboard'],
    ['a script', bundlePath],
    ["pdf.js's worker", '/pdfjs/pdf.worker.min.mjs'],
  ])('sends %s with the page security headers', async (_what, urlPath) => {
    const { headers } = await get(cloud, urlPath, { Accept: 'text/html' });
    const policy = String(headers['content-security-policy']);
    // Splitting the policy compares whole directives: order is free and further ones may be
    // present, but an extra source within a listed directive fails the test.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "worker-src 'self' blob:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
    // Searches the whole policy, so a wildcard source is caught in directives not listed above
    // too, as is 'wasm-unsafe-eval'.
    expect(policy).not.toMatch(/unsafe-eval|\*/);
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
  });

  it('sends a small file with no compressed copy as it is', async () => {
    const answer = await get(cloud, '/tiny.js', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('void 0;');
  });

  it.each([
    ['a hashed bundle', bundlePath, IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['a screen address', '/ManageStudents', REVALIDATE],
    ['an unhashed file', '/pdfjs/pdf.worker.min.mjs', REVALIDATE],
  ])('caches %s as %s', async (_what, urlPath, cacheControl) => {
    const answer = await get(cloud, urlPath, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The tag is the size and the modification time in milliseconds, both in hex, then the
    // encoding if a compressed copy was sent; a 255-byte body starts with "ff-". The ending is
    // optional here because a file without a usable copy goes out plain.
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-br)?"$/);
  });

  // The steps build on each other: the first answer supplies the tag and date for the later
  // requests, and the step that changes the page's time has to come last.
  it('answers an unchanged file with 304 and a changed one in full', async () => {
    const first = await get(cloud, '/', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    const again = await get(cloud, '/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);

    // Another encoding is another body, so the tag of one does not stand for the other.
    const otherEncoding = await get(cloud, '/', { 'If-None-Match': tag });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.body.toString()).toBe(INDEX_TEXT);

    // With no If-None-Match, the date decides. An HTTP date has no milliseconds, so the server
    // rounds both sides down to seconds; otherwise a file changed at 10.7 s would look newer than
    // its own header, which says 10.
    const since = await get(cloud, '/', {
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    expect(since.status).toBe(304);

    // A rebuilt page: its compressed copy is older than the page itself, so the page is sent.
    const later = new Date(Date.now() + 5000);
    // Only the times change, not the text. Five seconds ahead makes the page newer than both its
    // copies, so they are passed over, and the tag then has another size and time and no "-br",
    // which is why the old one no longer matches.
    utimesSync(path.join(seed.webDir, 'index.html'), later, later);
    const rebuilt = await get(cloud, '/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(rebuilt.status).toBe(200);
    expect(rebuilt.headers['content-encoding']).toBeUndefined();
    expect(rebuilt.body.toString()).toBe(INDEX_TEXT);
  });

  // A star stays in the set and adds both encodings the server knows. An empty header splits into
  // one empty name, which is skipped, so nothing is accepted.
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=1.0, gzip;q=0', ['br']],
    ['*', ['*', 'br', 'gzip']],
    ['', []],
  ])('reads Accept-Encoding "%s"', (header, names) => {
    // A Set keeps insertion order, so both sides are sorted to compare contents alone.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
