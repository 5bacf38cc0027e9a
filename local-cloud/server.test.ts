/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import type { LocalCloud } from './server';
import { makePlaylist, makeSeed, startTestCloud, TEST_API_KEY, type Seed } from './testing';

/** A raw request, so that paths reach the server exactly as written ('..' included). */
function raw(
  cloud: LocalCloud,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: cloud.port, path, method, headers };
    const req = httpRequest(options, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const videoPath = (query: string) => `/youtube/v3/playlistItems?part=snippet&${query}`;

describe('local cloud server', () => {
  let seed: Seed;
  let cloud: LocalCloud;

  beforeAll(async () => {
    seed = makeSeed({
      documents: { Subjects: { physics: { name: 'Physics' } } },
      files: {
        'pastpapers/physics/part 1/Paper 2024.pdf': '%PDF-1.4 test',
        'pastpapers/physics/part 1/deeper/Hidden.pdf': '%PDF-1.4 deeper',
      },
      playlists: { PLlong: makePlaylist(30) },
      web: { 'index.html': '<!doctype html><title>app</title>', 'app.js': 'void 0;' },
    });
    cloud = await startTestCloud(seed, true);
  });

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  describe('video request', () => {
    it.each([
      ['no maxResults', '', 5],
      ['maxResults=25', '&maxResults=25', 25],
      ['maxResults=50 on a shorter list', '&maxResults=50', 30],
      ['maxResults=0', '&maxResults=0', 0],
    ])('answers %s with the real page size', async (_what, extra, count) => {
      const answer = await raw(cloud, videoPath(`playlistId=PLlong&key=${TEST_API_KEY}${extra}`));
      expect(answer.status).toBe(200);
      const body = JSON.parse(answer.body);
      expect(body.kind).toBe('youtube#playlistItemListResponse');
      expect(body.items).toHaveLength(count);
      expect(body.pageInfo.totalResults).toBe(30);
    });

    it.each(['51', '-1', 'ten'])('refuses maxResults=%s as the real service does', async (max) => {
      const answer = await raw(
        cloud,
        videoPath(`maxResults=${max}&playlistId=PLlong&key=${TEST_API_KEY}`),
      );
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body).error.code).toBe(400);
    });

    it('pages on with nextPageToken up to the end of the list', async () => {
      const first = JSON.parse(
        (await raw(cloud, videoPath(`maxResults=25&playlistId=PLlong&key=${TEST_API_KEY}`))).body,
      );
      const second = JSON.parse(
        (
          await raw(
            cloud,
            videoPath(
              `maxResults=25&playlistId=PLlong&key=${TEST_API_KEY}&pageToken=${first.nextPageToken}`,
            ),
          )
        ).body,
      );
      expect(second.items.map((item: { id: string }) => item.id)).toEqual([
        'item-26',
        'item-27',
        'item-28',
        'item-29',
        'item-30',
      ]);
      expect(second.nextPageToken).toBeUndefined();
    });

    it('keeps the playlist order and makes thumbnail addresses absolute for the asker', async () => {
      const body = JSON.parse(
        (await raw(cloud, videoPath(`maxResults=2&playlistId=PLlong&key=${TEST_API_KEY}`))).body,
      );
      expect(body.items.map((item: { snippet: { title: string } }) => item.snippet.title)).toEqual([
        'Physics | Chapter 1. Part 1',
        'Physics | Chapter 2. Part 1',
      ]);
      expect(body.items[0].snippet.thumbnails.default.url).toBe(
        `http://127.0.0.1:${cloud.port}/__cloud__/thumbs/t1.jpg`,
      );
    });

    it.each([
      ['a wrong key', 'key=AIzaWrong', 400, 'badRequest'],
      ['no key', '', 403, 'forbidden'],
    ])('answers %s with the real error body', async (_what, key, status, reason) => {
      const answer = await raw(cloud, videoPath(`maxResults=25&playlistId=PLlong&${key}`));
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toMatchObject({
        error: { code: status, errors: [{ reason }] },
      });
    });

    it('answers a bad key with the exact message of the real service', async () => {
      const answer = await raw(cloud, videoPath('maxResults=25&playlistId=PLlong&key=nope'));
      expect(JSON.parse(answer.body)).toMatchObject({
        error: {
          code: 400,
          message: 'API key not valid. Please pass a valid API key.',
          status: 'INVALID_ARGUMENT',
        },
      });
    });

    it.each(['PLmissing', '..%2F..%2Fapi-key', 'a%00b'])(
      'answers the unknown playlist %s with playlistNotFound',
      async (id) => {
        const answer = await raw(cloud, videoPath(`playlistId=${id}&key=${TEST_API_KEY}`));
        expect(answer.status).toBe(404);
        expect(JSON.parse(answer.body)).toMatchObject({
          error: {
            code: 404,
            message:
              "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
            errors: [{ domain: 'youtube.playlistItem', reason: 'playlistNotFound' }],
          },
        });
      },
    );
  });

  describe('embedded player page', () => {
    it('names the video, escaped, and waits to be started', async () => {
      const answer = await raw(cloud, `/embed/${encodeURIComponent('<b>"x"</b>')}?autoplay=0`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).not.toContain('<b>');
      expect(answer.body).toContain('&#60;b&#62;&#34;x&#34;&#60;/b&#62;');
      expect(answer.body).toContain('>Paused<');
    });
  });

  describe('storage paths', () => {
    it.each([
      ['a parent segment', '/__cloud__/storage/list?path=pastpapers/../..'],
      ['an escaped parent segment', '/__cloud__/storage/list?path=%2E%2E%2F..%2Fdata'],
      ['an absolute path', '/__cloud__/storage/list?path=%2Fetc'],
      ['NUL', '/__cloud__/storage/url?path=pastpapers%00x'],
      ['a parent segment in a file address', '/__cloud__/files/..%2Fvideo%2Fapi-key'],
    ])('refuses %s', async (_what, path) => {
      const answer = await raw(cloud, path);
      expect(answer.status).toBe(400);
      expect(answer.body).not.toContain(TEST_API_KEY);
    });

    it('serves a file with its content type and an open CORS header', async () => {
      const answer = await raw(
        cloud,
        `/__cloud__/files/${encodeURIComponent('pastpapers/physics/part 1/Paper 2024.pdf')}`,
      );
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/pdf');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.body).toBe('%PDF-1.4 test');
    });
  });

  describe('requests from web pages', () => {
    it.each([
      ['a document read', '/__cloud__/db/Subjects/physics', 'GET'],
      ['a listing', '/__cloud__/storage/list?path=pastpapers', 'GET'],
      ['a fault', '/__test__/faults', 'DELETE'],
    ])(
      'refuses %s from another site and serves it to this machine',
      async (_what, path, method) => {
        const foreign = await raw(cloud, path, method, { Origin: 'https://elsewhere.example' });
        expect(foreign.status).toBe(403);
        const local = await raw(cloud, path, method, { Origin: 'http://localhost:8081' });
        expect(local.status).toBeLessThan(300);
      },
    );

    it('serves file downloads to any site', async () => {
      const answer = await raw(
        cloud,
        `/__cloud__/files/${encodeURIComponent('pastpapers/physics/part 1/Paper 2024.pdf')}`,
        'GET',
        { Origin: 'https://elsewhere.example' },
      );
      expect(answer.status).toBe(200);
    });
  });

  describe('web app', () => {
    it.each([
      ['the root', '/', '<!doctype html><title>app</title>'],
      ['a screen address', '/Dashboard/Anything', '<!doctype html><title>app</title>'],
      ['a file', '/app.js', 'void 0;'],
    ])('serves %s', async (_what, path, body) => {
      const answer = await raw(cloud, path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(body);
    });

    it.each([
      ['a missing file', '/missing.js'],
      ['a path out of the folder', '/../seed/video/api-key'],
      ['an unknown cloud operation', '/__cloud__/nothing'],
    ])('does not serve %s', async (_what, path) => {
      const answer = await raw(cloud, path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain(TEST_API_KEY);
    });
  });
});

describe('local cloud seeding', () => {
  it('seeds from the seed folder only while the data file does not exist', async () => {
    const seed = makeSeed({ documents: { Users: { a: { name: 'Seeded' } } } });
    try {
      let cloud = await startTestCloud(seed);
      cloud.store.set('Users', 'a', { name: 'Changed' });
      await cloud.close();
      cloud = await startTestCloud(seed);
      expect(cloud.store.get('Users', 'a')).toEqual({ name: 'Changed' });
      await cloud.close();
    } finally {
      seed.remove();
    }
  });
});
