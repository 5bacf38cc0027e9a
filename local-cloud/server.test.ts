/** @jest-environment node */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import path from 'node:path';

import { WebSocket } from 'ws';

import type { WatchMessage } from '@/contracts/wireProtocol';

import { OPEN_ACCESS } from './access';
import { realDisk } from './journal';
import { startLocalCloud, type LocalCloud } from './server';
import {
  makePlaylist,
  makeSeed,
  sessionOf,
  startTestCloud,
  TEST_API_KEY,
  withToken,
  type Seed,
} from './testing';

/** A raw request, so that paths reach the server exactly as written ('..' included). */
function raw(
  cloud: LocalCloud,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Node's `http.request` sends the path as given, while `fetch` would first resolve the `..` in
  // it. The promise resolves for an error status too, so tests can look at refusals; it rejects
  // only when the connection itself fails. Setting the encoding keeps a character split over two
  // chunks whole.
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: cloud.port, path, method, headers };
    const req = httpRequest(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Writes need this type: the server refuses the same body with 400 when it comes with none, as the
 * content type cases below show.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** A document write as the local adapter sends it, the body given as text. */
function put(cloud: LocalCloud, token: string, collection: string, id: string, body: string) {
  // The collection and ID go into the address unescaped, so callers pass names that need no
  // escaping.
  return raw(cloud, `/__cloud__/db/${collection}/${id}`, 'PUT', withToken(token, JSON_TYPE), body);
}

/** An account to hold sessions with. */
const ADMIN = { id: 'admin', name: 'Admin', userType: 'master', blocked: false, image: '' };

/** The JSON text of a write body whose field `f` holds `depth` maps, one inside the other. */
function deepBody(depth: number): string {
  // `deepBody(3)` gives `{"data":{"f":{"v":{"v":{}}}}}`: two opened maps around the empty
  // innermost one, three in all. It is built as text, so the depth is not bound by the recursion
  // of `JSON.stringify`.
  return `{"data":{"f":${'{"v":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}}}`;
}

/** A watch that records its messages; its first message names the session. */
function openWatch(
  cloud: LocalCloud,
  collection: string,
  token: string,
  headers: Record<string, string> = {},
) {
  // `headers` go with the upgrade request, which lets a test give a Host of its own. The session
  // is not among them: it follows as the first message once the socket is open.
  const socket = new WebSocket(`ws://127.0.0.1:${cloud.port}/__cloud__/watch/${collection}`, {
    headers,
  });
  socket.on('open', () => socket.send(JSON.stringify({ type: 'session', token })));
  const messages: WatchMessage[] = [];
  let waiters: (() => void)[] = [];
  // The message is stored before the waiters are woken, so they find the new length. Waking only
  // schedules them: by the time one runs and has to wait again, `waiters` is already the new,
  // empty list, and its next wait is not lost.
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as WatchMessage);
    waiters.forEach((wake) => wake());
    waiters = [];
  });
  return {
    socket,
    messages,
    /** Resolves once `count` messages have come. */
    async received(count: number): Promise<WatchMessage[]> {
      // Each message wakes every waiter, so the count is checked again after each wake: with
      // `received(3)` and one message there, two more wakes are needed. What is returned is the
      // live list, which goes on growing with later messages. There is no time limit here; a
      // message that never comes ends with Jest's own.
      while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return messages;
    },
  };
}

const videoPath = (query: string) => `/youtube/v3/playlistItems?part=snippet&${query}`;

describe('local cloud server', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  let token: string;
  const DEV_SERVER = 'http://localhost:8081';

  beforeAll(async () => {
    // One cloud serves all the tests of this block, so they leave its documents and files as they
    // are. The playlist's 30 items lie between a page of 25 and the largest page of 50, which
    // gives both a full page and a short one.
    seed = makeSeed({
      documents: { Subjects: { physics: { name: 'Physics' } }, Users: { admin: ADMIN } },
      files: {
        'pastpapers/physics/part 1/Paper 2024.pdf': '%PDF-1.4 test',
        'pastpapers/physics/part 1/deeper/Hidden.pdf': '%PDF-1.4 deeper',
      },
      playlists: { PLlong: makePlaylist(30) },
      web: {
        'index.html': '<!doctype html><title>app</title>',
        'app.js': 'void 0;',
        'sw.js': 'const BUILD = "b";',
      },
    });
    // The web folder is served here, and the development server's origin is the only foreign one
    // let in; the origin tests below rely on both.
    cloud = await startTestCloud(seed, { withWeb: true, origins: [DEV_SERVER] });
    token = await sessionOf(cloud, 'admin');
  });

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  describe('video request', () => {
    // Without `maxResults` a page has 5 items, 50 is cut to the 30 there are, and 0 is a valid
    // size that gives an empty page. `totalResults` stays 30 whatever the page holds.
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

    // 51 is one past the largest page, -1 one below the smallest, and `ten` is no number. Each is
    // refused outright, not brought into range.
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
      // The first page took items 1 to 25, so the second, asked for 25 as well, holds the five
      // that are left. The missing `nextPageToken` is how a client learns that the list has ended.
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
      // The address carries the host and port this request was sent to, so a client can load the
      // picture without knowing where the cloud runs.
      expect(body.items[0].snippet.thumbnails.default.url).toBe(
        `http://127.0.0.1:${cloud.port}/__cloud__/thumbs/t1.jpg`,
      );
    });

    // A wrong key and a missing one differ in status and reason, so both are checked in the body
    // as well as in the status line. In the second case the query simply ends after the playlist.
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

    // Decoded, the second ID climbs two folders up and the third holds a NUL character. Both are
    // answered just like a plain ID that no playlist has. The key is valid, so the refusal comes
    // from the ID alone.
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
      // Encoding turns the `/` of `</b>` into `%2F`, so the whole text stays one path segment. The
      // page must show it with its special characters as numeric entities: 60 is `<`, 62 is `>`
      // and 34 is the double quote. With `autoplay=0` the player starts as paused.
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
      // A valid session goes along, so the 400 is about the path and not about a missing sign-in.
      // The last path decodes to `../video/api-key`, which is where a seed folder keeps its API
      // key; hence the look for the key in the body.
      const answer = await raw(cloud, path, 'GET', withToken(token));
      expect(answer.status).toBe(400);
      expect(answer.body).not.toContain(TEST_API_KEY);
    });
  });

  describe('download addresses', () => {
    const FILE = 'pastpapers/physics/part 1/Paper 2024.pdf';
    // Asking for an address needs a session; what comes back is a path whose query carries the
    // expiry time and the signature. The tests below then open it without the session header.
    const addressOf = async (fullPath = FILE) =>
      JSON.parse(
        (
          await raw(
            cloud,
            `/__cloud__/storage/url?path=${encodeURIComponent(fullPath)}`,
            'GET',
            withToken(token),
          )
        ).body,
      ).path as string;

    it('open the file with its content type, with no header, for ten minutes', async () => {
      const address = await addressOf();
      // `expires` is in milliseconds, like `Date.now()`. The clock is read after the address was
      // made, so what is left can be at most 600,000 ms; the lower bound of 540,000 allows a slow
      // run a minute.
      const expires = Number(new URL(address, cloud.url).searchParams.get('expires'));
      expect(expires - Date.now()).toBeGreaterThan(9 * 60_000);
      expect(expires - Date.now()).toBeLessThanOrEqual(10 * 60_000);
      const answer = await raw(cloud, address);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/pdf');
      expect(answer.body).toBe('%PDF-1.4 test');
    });

    it.each([
      ['with no proof', (address: string) => address.split('?')[0]!],
      [
        'with a forged proof',
        // Its first digit changed, whatever it was (a '0' put over a '0' would forge nothing).
        (address: string) =>
          address.replace(/signature=([0-9a-f])/, (_, digit) =>
            digit === '0' ? 'signature=1' : 'signature=0',
          ),
      ],
      ['past its time', (address: string) => address.replace(/expires=\d+/, 'expires=1000')],
      [
        'pointing at another file',
        (address: string) => address.replace(encodeURIComponent('Paper 2024.pdf'), 'Other.pdf'),
      ],
    ])('refuse an address %s', async (_what, spoil) => {
      // Each case spoils a fresh, valid address. Should a replacement match nothing, the address
      // would stay valid and answer 200, so the test would fail and not pass by accident.
      // `Other.pdf` is not in the seed, yet the answer is 403 and not 404: the proof counts before
      // the file does.
      const spoiled = spoil(await addressOf());
      const answer = await raw(cloud, spoiled);
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('%PDF');
    });

    it("are answered to this machine's pages with their own origin, never *", async () => {
      const address = await addressOf();
      // The signature is right in both requests and only the origin differs. A valid address
      // therefore does not open the file to a page of another site.
      const own = await raw(cloud, address, 'GET', { Origin: `http://127.0.0.1:${cloud.port}` });
      expect(own.headers['access-control-allow-origin']).toBe(`http://127.0.0.1:${cloud.port}`);
      const foreign = await raw(cloud, address, 'GET', { Origin: 'https://elsewhere.example' });
      expect(foreign.status).toBe(403);
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('requests from web pages', () => {
    it.each([
      ['a document read', '/__cloud__/db/Subjects/physics', 'GET'],
      ['a listing', '/__cloud__/storage/list?path=pastpapers', 'GET'],
      ['a sign-in', '/__cloud__/auth/checkSession', 'POST'],
      ['a fault', '/__test__/faults', 'DELETE'],
    ])(
      'refuses %s from another site or port, and serves it to this cloud and the given origins',
      async (_what, path, method) => {
        const headers = withToken(token, JSON_TYPE);
        const body = method === 'POST' ? '{}' : undefined;
        // In turn: another site, this machine on another port, a host name that merely ends like
        // this machine's with the right port, and the `null` that browsers send for pages with no
        // origin of their own, such as sandboxed frames. The session sent along is valid, so only
        // the origin can be the reason for the 403.
        for (const origin of [
          'https://elsewhere.example',
          'http://localhost:8082',
          `http://evil.127.0.0.1:${cloud.port}`,
          'null',
        ]) {
          const foreign = await raw(cloud, path, method, { ...headers, Origin: origin }, body);
          // Comparing pairs puts the origin into the failure message, which a bare status inside a
          // loop would not show.
          expect([origin, foreign.status]).toEqual([origin, 403]);
          expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
        }
        for (const origin of [DEV_SERVER, `http://localhost:${cloud.port}`]) {
          const allowed = await raw(cloud, path, method, { ...headers, Origin: origin }, body);
          expect([origin, allowed.status < 300]).toEqual([origin, true]);
          expect(allowed.headers['access-control-allow-origin']).toBe(origin);
          expect(allowed.headers.vary).toBe('Origin');
        }
      },
    );

    it('lets an allowed page send the session header, and no other page', async () => {
      // A browser sends this OPTIONS request by itself before a cross-origin request with an
      // Authorization header, and it carries no session. For a foreign origin the allowing headers
      // must be missing, as their absence is what makes the browser hold the real request back.
      const preflight = (origin: string) =>
        raw(cloud, '/__cloud__/db/Subjects', 'OPTIONS', {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        });
      const allowed = await preflight(DEV_SERVER);
      expect(allowed.headers['access-control-allow-origin']).toBe(DEV_SERVER);
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      const foreign = await preflight('https://elsewhere.example');
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
      expect(foreign.headers['access-control-allow-headers']).toBeUndefined();
    });
  });

  describe('web app', () => {
    // No Accept header is sent here. `/Dashboard/Anything` gets the index page because its last
    // segment has no dot, while `/app.js` is found in the folder and sent as it is.
    it.each([
      ['the root', '/', '<!doctype html><title>app</title>'],
      ['a screen address', '/Dashboard/Anything', '<!doctype html><title>app</title>'],
      ['a file', '/app.js', 'void 0;'],
    ])('serves %s', async (_what, path, body) => {
      const answer = await raw(cloud, path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(body);
    });

    it('serves the service worker as script for the whole site, never from a stored copy', async () => {
      const answer = await raw(cloud, '/sw.js');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['service-worker-allowed']).toBe('/');
      expect(answer.headers['cache-control']).toBe('no-cache, no-store');
      // Any other file keeps the ordinary headers.
      expect((await raw(cloud, '/app.js')).headers['service-worker-allowed']).toBeUndefined();
    });

    it.each([
      ['a screen whose address ends in a file name', '/student/past-papers/paper/a%2Fb.pdf'],
      ['a screen whose address ends in a dotted name', '/student/video-lectures/v.1'],
    ])('serves the app for %s opened as a page', async (_what, path) => {
      // The last segment has a dot and no such file exists, so without this header the answer
      // would be 404. `text/html` as the first accepted type marks the request as a page being
      // opened, which brings the index page.
      const page = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
      const answer = await raw(cloud, path, 'GET', page);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe('<!doctype html><title>app</title>');
    });

    it.each([
      ['a missing file', '/missing.js', '*/*'],
      ['a missing picture', '/student/missing.png', 'image/avif,image/webp,*/*'],
      ['a path out of the folder', '/../seed/video/api-key', 'text/html'],
      ['an unknown cloud operation', '/__cloud__/nothing', 'text/html'],
    ])('does not serve %s', async (_what, path, accept) => {
      const answer = await raw(cloud, path, 'GET', { Accept: accept });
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
      await cloud.store.set('Users', 'a', { name: 'Changed' });
      // Closing gives up the lock on the data file, which the second start has to take. That start
      // then finds saved documents and does not read the seed, so the changed name is still there.
      await cloud.close();
      cloud = await startTestCloud(seed);
      expect(cloud.store.get('Users', 'a')).toEqual({ name: 'Changed' });
      await cloud.close();
    } finally {
      seed.remove();
    }
  });
});

describe('local cloud refusals', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  let token: string;

  beforeAll(async () => {
    // The account is there to hold a session. `Notes/a` is the marker the Host tests look for in
    // answers, so the other tests of this block leave it alone.
    seed = makeSeed({ documents: { Users: { admin: ADMIN }, Notes: { a: { n: 1 } } } });
    // These write collections of their own, which the access table would refuse.
    cloud = await startTestCloud(seed, { policy: OPEN_ACCESS });
    token = await sessionOf(cloud, 'admin');
  });

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  describe('documents the real database refuses', () => {
    it('survives a write nested 1,000 deep, one 4,112 deep and a watch of their collection', async () => {
      for (const depth of [1000, 4112]) {
        const answer = await put(cloud, token, 'Deep', 'doc', deepBody(depth));
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body).error).toEqual({
          kind: 'invalid-argument',
          message: 'Fields may be nested at most 20 maps or arrays deep.',
        });
      }
      // The empty first snapshot shows that neither refused write left anything in the collection.
      // The health request after it shows that the server still answers.
      const watch = openWatch(cloud, 'Deep', token);
      expect((await watch.received(1))[0]).toEqual({ type: 'snapshot', documents: [] });
      watch.socket.close();
      expect((await raw(cloud, '/__cloud__/health')).status).toBe(200);
    });

    it('refuses a body well over 1 MiB without taking it whole', async () => {
      // The text alone is 1,200,000 bytes, past the 1,048,576 of 1 MiB. The refusal names the
      // limit in bytes, and the store must hold nothing under that ID.
      const answer = await put(
        cloud,
        token,
        'Notes',
        'big',
        `{"data":{"s":"${'x'.repeat(1_200_000)}"}}`,
      );
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body).error.message).toMatch(/at most \d+ bytes/);
      expect(cloud.store.get('Notes', 'big')).toBeUndefined();
    });

    // The type is compared without regard to letter case or to a parameter such as the charset.
    // The same body goes out each time, so only the header decides between 400 and 204.
    it.each([
      ['no content type', 400, {}],
      ['text/plain', 400, { 'Content-Type': 'text/plain' }],
      ['a form', 400, { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['JSON', 204, { 'Content-Type': 'application/json' }],
      ['JSON with a charset', 204, { 'Content-Type': 'Application/JSON; charset=utf-8' }],
    ])('answers a write sent as %s with %i', async (_what, status, headers) => {
      const body = JSON.stringify({ data: { typed: _what } });
      const answer = await raw(
        cloud,
        '/__cloud__/db/Types/doc',
        'PUT',
        withToken(token, headers),
        body,
      );
      expect(answer.status).toBe(status);
    });
  });

  describe('requests addressed elsewhere', () => {
    // The hosts are functions because Jest builds the table while it collects the tests, before
    // `beforeAll` has started the cloud and its port is known.
    const other = () => `127.0.0.1:${cloud.port + 1}`;

    it.each([
      ['a rebound site name', () => `rebound.example:${cloud.port}`],
      ['a site name with no port', () => 'rebound.example'],
      ['this machine on another port', other],
      ['a name ending like this machine', () => `evil127.0.0.1:${cloud.port}`],
    ])('refuses every request whose Host is %s', async (_what, host) => {
      // A collection, a document and the web root are tried, each with a valid session: the Host
      // is checked for every kind of address. `"n":1` is the text of the seeded note, which must
      // not appear in a refusal.
      for (const address of ['/__cloud__/db/Notes', '/__cloud__/db/Notes/a', '/']) {
        const answer = await raw(cloud, address, 'GET', withToken(token, { Host: host() }));
        expect(answer.status).toBe(403);
        expect(answer.body).not.toContain('"n":1');
      }
    });

    it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]'])(
      'answers a Host of %s with its own port',
      async (name) => {
        const answer = await raw(
          cloud,
          '/__cloud__/db/Notes/a',
          'GET',
          withToken(token, { Host: `${name}:${cloud.port}` }),
        );
        expect(answer.status).toBe(200);
      },
    );

    it('refuses a watch whose Host names another site', async () => {
      const watch = openWatch(cloud, 'Notes', token, { Host: `rebound.example:${cloud.port}` });
      const status = await new Promise((resolve) => {
        // `ws` raises this event when the server answers the upgrade with anything but 101. A
        // plain error resolves as well, with a value that is not 403, so the test fails at once
        // and does not wait for its time limit.
        watch.socket.on('unexpected-response', (_request, response) =>
          resolve(response.statusCode),
        );
        watch.socket.on('error', () => resolve('error'));
      });
      expect(status).toBe(403);
      expect(watch.messages).toEqual([]);
    });
  });

  describe('player stand-in', () => {
    // Only reading methods are taken: others get 405 even for a valid address. An address without
    // a video ID is 404.
    it.each([
      ['POST', '/embed/abc', 405],
      ['DELETE', '/embed/abc', 405],
      ['HEAD', '/embed/abc', 200],
      ['GET', '/embed/', 404],
    ])('answers %s %s with %i', async (method, address, status) => {
      const answer = await raw(cloud, address, method);
      expect(answer.status).toBe(status);
      if (method === 'HEAD') expect(answer.body).toBe('');
    });
  });

  describe('a watch whose client stops reading', () => {
    /** One masked text frame, as a client sends it (the payload under 126 bytes). */
    function clientFrame(text: string): Buffer {
      // The first byte, 0x81, marks a final text frame. The second holds the mask bit 0x80 and the
      // length, which fits there only up to 125. Then come the four mask bytes and the payload,
      // each byte XORed with the mask byte at its index modulo 4. For `Hi` the second byte is
      // 0x82, and 0x48, 0x69 become 0x49, 0x6B. A server must refuse client frames that are not
      // masked.
      const payload = Buffer.from(text);
      const mask = Buffer.from([1, 2, 3, 4]);
      const masked = payload.map((byte, index) => byte ^ mask[index % 4]!);
      return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
    }

    /** Opens a watch by hand, names its session, and never reads from it. */
    function stalledWatch(collection: string): Promise<Socket> {
      return new Promise((resolve, reject) => {
        // A bare TCP socket is used because the `ws` client reads whatever arrives, and this test
        // needs one that does not.
        const socket = connectTcp(cloud.port, '127.0.0.1', () => {
          socket.write(
            `GET /__cloud__/watch/${collection} HTTP/1.1\r\nHost: 127.0.0.1:${cloud.port}\r\n` +
              'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          );
          socket.once('data', (head) => {
            // The pause comes before the session is named, so the snapshot and all later changes
            // stay unread. Dropping the `once` listener would not stop the flow by itself: the
            // socket would go on reading and throw the data away.
            socket.pause();
            if (!String(head).startsWith('HTTP/1.1 101')) return reject(new Error(String(head)));
            socket.write(clientFrame(JSON.stringify({ type: 'session', token })));
            resolve(socket);
          });
        });
        socket.on('error', reject);
      });
    }

    it('is dropped once its unsent data passes the bound, while a reading watch stays', async () => {
      const stalled = await stalledWatch('Big');
      const reading = openWatch(cloud, 'Big', token);
      await reading.received(1);
      // 80 changes of 500,000 characters make 40 million bytes for each watch, meant to be far
      // more than the system's socket buffers take in for a client that does not read.
      const changes = 80;
      const text = 'x'.repeat(500_000);
      for (let n = 0; n < changes; n += 1) {
        await cloud.store.set('Big', 'doc', { n, text });
        // The reading client keeps up, as one over a working connection does.
        await reading.received(2 + n);
      }
      expect(reading.socket.readyState).toBe(WebSocket.OPEN);

      // Nothing has been read since the handshake, so this counts what was already on its way when
      // the server dropped the watch. The close listener is set before the socket resumes, so that
      // the event is not missed. Under 20 million bytes, half of what was written, shows that the
      // rest was never sent.
      let taken = 0;
      stalled.on('data', (chunk: Buffer) => (taken += chunk.length));
      await new Promise((closed) => {
        stalled.on('close', closed);
        stalled.resume();
      });
      expect(taken).toBeLessThan((changes * text.length) / 2);
      reading.socket.close();
    }, 30_000);
  });
});

describe('local cloud data file', () => {
  let seed: Seed;

  beforeEach(() => {
    seed = makeSeed({ documents: { Users: { admin: ADMIN }, Notes: { a: { n: 1 } } } });
  });

  afterEach(() => seed.remove());

  // Names of temporary files in the data folder. Neither a failed save nor a failed start may
  // leave one behind.
  const leftovers = () =>
    readdirSync(path.dirname(seed.dataFile)).filter((name) => name.endsWith('.tmp'));

  // Shaped like Node's own error for a full disk: the `code` is what tells this failure from
  // others. It is a function so that each failed write gets an error of its own.
  const FULL_DISK = () =>
    Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

  it('applies nowhere and delivers to no one a write the disk cannot take, and answers unavailable', async () => {
    let isFull = false;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const cloud = await startLocalCloud({
      seedDir: seed.seedDir,
      dataFile: seed.dataFile,
      port: 0,
      policy: OPEN_ACCESS,
      // A full disk: part of the line goes in, then the write fails.
      disk: {
        // The flag lets the disk fill up and free itself while the cloud runs. The ten bytes that
        // still go in leave a torn line in the journal, which the journal has to deal with before
        // it writes on.
        async write(file, bytes) {
          if (!isFull) return realDisk.write(file, bytes);
          await file.write(bytes.subarray(0, 10));
          throw FULL_DISK();
        },
      },
    });
    try {
      const token = await sessionOf(cloud, 'admin');
      // The watch is opened while saving works and has its snapshot before the disk fills, so any
      // further message can only come from a later write.
      const watch = openWatch(cloud, 'Notes', token);
      await watch.received(1);
      isFull = true;
      // Two writes at once, one making a document and one changing an existing one, so that both
      // kinds are refused while saves may overlap. The read that follows must show the seeded `n:
      // 1` and no `b`.
      const refused = await Promise.all([
        put(cloud, token, 'Notes', 'b', JSON.stringify({ data: { n: 2 } })),
        raw(
          cloud,
          '/__cloud__/db/Notes/a',
          'PATCH',
          withToken(token, JSON_TYPE),
          '{"data":{"n":3}}',
        ),
      ]);
      for (const answer of refused) {
        expect(answer.status).toBe(503);
        expect(JSON.parse(answer.body).error.kind).toBe('unavailable');
      }
      const read = await raw(cloud, '/__cloud__/db/Notes', 'GET', withToken(token));
      expect(JSON.parse(read.body).documents).toEqual([{ id: 'a', data: { n: 1 } }]);
      expect(leftovers()).toEqual([]);
      // Many more refusals: only the first is logged, with its stack and the file it names.
      for (let n = 0; n < 30; n += 1) {
        expect((await put(cloud, token, 'Notes', `r${n}`, '{"data":{}}')).status).toBe(503);
      }
      expect(logged).toHaveBeenCalledTimes(1);
      // The log call's second argument is the error itself. Its message must name the journal file
      // and the cause, so that whoever runs the cloud knows which disk is full.
      const first = logged.mock.calls[0]![1] as Error;
      expect(first.message).toMatch(
        /documents\.json\.journal-\d+ could not be written: the disk it is on is full \(ENOSPC\)/,
      );
      expect(first.stack).toContain('journal');

      isFull = false;
      // Saving takes up again with the next write, without a restart. The watch's second message
      // is the change to `c`: had a refused write been delivered, it would have come earlier and
      // taken that place.
      expect((await put(cloud, token, 'Notes', 'c', '{"data":{"n":4}}')).status).toBe(204);
      const messages = await watch.received(2);
      expect(messages.slice(1)).toEqual([
        { type: 'changes', changes: [{ id: 'c', data: { n: 4 } }] },
      ]);
      expect(logged).toHaveBeenCalledTimes(2);
      // The 32 are the two writes sent together and the 30 of the loop. Only the first refusal and
      // the recovery are logged, two calls in all.
      expect(logged).toHaveBeenLastCalledWith(
        'local cloud: saving works again, after 32 refused saves.',
      );
      watch.socket.close();
    } finally {
      logged.mockRestore();
      await cloud.close();
    }
    // The refused writes are nowhere on disk either, and the journal goes on after them.
    const again = await startTestCloud(seed);
    // The second start reads only what is on disk. Finding exactly `a` as seeded and `c` shows
    // that the torn bytes neither came back as a document nor hid the line written after them.
    expect(again.store.dump().Notes).toEqual({ a: { n: 1 }, c: { n: 4 } });
    await again.close();
  });

  it.each([
    [
      'with nothing saved yet: the first snapshot',
      /\.documents\.json\.snapshot-1.*\.tmp could not/,
    ],
    ['moving secrets at start: the journal', /documents\.json\.journal-0 could not/],
  ])('names the file and what to do when a start finds the disk full, %s', async (what, file) => {
    // In this case a whole data file is there already, with a password still in `Users`. The start
    // then has no first snapshot to write, and its first write is the journal line that moves the
    // secret. In the other case nothing is saved, so the seed's snapshot comes first.
    if (what.startsWith('moving')) {
      mkdirSync(path.dirname(seed.dataFile), { recursive: true });
      writeFileSync(
        seed.dataFile,
        JSON.stringify({ Users: { admin: { ...ADMIN, password: 'admin-hash' } } }),
      );
    }
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const start = startLocalCloud({
        seedDir: seed.seedDir,
        dataFile: seed.dataFile,
        port: 0,
        disk: { write: () => Promise.reject(FULL_DISK()) },
      });
      // Both checks await the same promise, so there is one start and one failure: first the file
      // it names, then the cause and the advice.
      await expect(start).rejects.toThrow(file);
      await expect(start).rejects.toThrow(
        /the disk it is on is full \(ENOSPC\)\. Free some space on that disk, or start the local cloud with --data/,
      );
    } finally {
      logged.mockRestore();
    }
    expect(leftovers()).toEqual([]);
  });

  it('removes the temporary files a crash left at start', async () => {
    mkdirSync(path.dirname(seed.dataFile), { recursive: true });
    // The name follows the pattern of the data file's temporary files, and the text is broken off
    // in the middle. The start has to remove it and not take it for saved documents.
    const leftover = path.join(path.dirname(seed.dataFile), '.documents.json.4242.tmp');
    writeFileSync(leftover, '{"Users":');
    const cloud = await startTestCloud(seed);
    await cloud.close();
    expect(existsSync(leftover)).toBe(false);
    expect(leftovers()).toEqual([]);
  });

  // 21 maps are one past the limit of 20. In the second case the text alone is exactly 1 MiB, so
  // the field's name already takes the document over.
  it.each([
    ['nested 21 deep', { f: JSON.parse(deepBody(21)).data.f }, /20 maps or arrays/],
    ['over 1 MiB', { s: 'x'.repeat(1_048_576) }, /1 MiB/],
  ])(
    'stops the start when the data file holds a document %s, naming it',
    async (_what, bad, why) => {
      mkdirSync(path.dirname(seed.dataFile), { recursive: true });
      // A good document stands beside the bad one: the start must stop altogether and not go on
      // with the part it could load. The message names the data file and `Notes/bad`, so the
      // document can be found by hand.
      writeFileSync(seed.dataFile, JSON.stringify({ Notes: { a: { n: 1 }, bad } }));
      const start = startLocalCloud({ seedDir: seed.seedDir, dataFile: seed.dataFile, port: 0 });
      await expect(start).rejects.toThrow(/documents\.json.*Notes\/bad/);
      await expect(start).rejects.toThrow(why);
    },
  );

  it('stops the start when the seed holds a document nested too deep, naming it', async () => {
    const deep = makeSeed();
    // Written as text: a value this deep is past what JSON.stringify's recursion takes here.
    const users = path.join(deep.seedDir, 'firestore', 'Users');
    mkdirSync(users, { recursive: true });
    const body = deepBody(4112);
    // A seed file holds the bare fields, so the wrapper is cut off: the leading `{"data":` and the
    // last brace. What is left is `{"f":…}`.
    writeFileSync(path.join(users, 'bad.json'), body.slice('{"data":'.length, -1));
    try {
      const start = startLocalCloud({ seedDir: deep.seedDir, dataFile: deep.dataFile, port: 0 });
      await expect(start).rejects.toThrow(/seed.*Users\/bad.*20 maps or arrays/);
    } finally {
      deep.remove();
    }
  });
});

describe('test requests', () => {
  let seed: Seed;
  let cloud: LocalCloud;

  beforeEach(async () => {
    // Each test gets a cloud of its own, as these tests change and reset documents. The passwords
    // stand in `Users` in plain text, so the start moves them into `Credentials` before the first
    // request.
    seed = makeSeed({
      documents: {
        Users: {
          admin: { ...ADMIN, password: 'Admin#1' },
          'S-1': { id: 'S-1', userType: 'student', password: 'Study#1', deviceMacAddress: 'p-1' },
        },
      },
    });
    cloud = await startTestCloud(seed);
  });

  afterEach(async () => {
    await cloud.close();
    seed.remove();
  });

  // No session goes along, as the `/__test__/` addresses used here answer without one. An empty
  // answer, such as a 204, becomes undefined, because `JSON.parse` throws on an empty text.
  const json = async (method: string, path: string, body?: unknown) => {
    const answer = await raw(
      cloud,
      path,
      method,
      JSON_TYPE,
      body === undefined ? undefined : JSON.stringify(body),
    );
    return {
      status: answer.status,
      body: answer.body === '' ? undefined : JSON.parse(answer.body),
    };
  };

  it('read and write any document as stored, secrets included', async () => {
    expect((await json('GET', '/__test__/documents/Credentials/S-1')).body).toEqual({
      id: 'S-1',
      exists: true,
      // Hashed by the start's move, which found it in plain text.
      data: { password: expect.stringMatching(/^pbkdf2-sha256\$/), deviceMacAddress: 'p-1' },
    });
    // PATCH names one field and PUT makes a document that was not there. Both are then checked in
    // the store itself, not through a second request.
    await json('PATCH', '/__test__/documents/Credentials/S-1', { data: { deviceMacAddress: '' } });
    await json('PUT', '/__test__/documents/Notes/n', { data: { n: 1 } });
    expect(cloud.store.get('Credentials', 'S-1')?.deviceMacAddress).toBe('');
    expect(cloud.store.get('Notes', 'n')).toEqual({ n: 1 });
    expect((await json('DELETE', '/__test__/documents/Notes/n')).status).toBe(204);
    expect(cloud.store.get('Notes', 'n')).toBeUndefined();
  });

  it('hand out a session of an account as it stands, and refuse one of no account', async () => {
    const { body } = await json('POST', '/__test__/sessions', { accountId: 'S-1' });
    // The session is used on an ordinary cloud address, under the normal access rules, which shows
    // that it works like one from a sign-in. An unknown account gets 404 and no session.
    const read = await raw(cloud, '/__cloud__/db/Users/S-1', 'GET', withToken(body.session));
    expect(read.status).toBe(200);
    expect((await json('POST', '/__test__/sessions', { accountId: 'nobody' })).status).toBe(404);
  });

  it('reset to the seed with the secrets moved again, keeping the sessions', async () => {
    const { body } = await json('POST', '/__test__/sessions', { accountId: 'S-1' });
    // The seed gives this account no `image`, so the field must be gone after the reset and not
    // merely have another value. The session was handed out before the reset and is used again
    // after it.
    cloud.store.update('Users', 'S-1', { image: 'changed' });
    expect((await json('POST', '/__test__/reset')).status).toBe(204);
    expect(cloud.store.get('Users', 'S-1')).not.toHaveProperty('image');
    expect(cloud.store.get('Users', 'S-1')).not.toHaveProperty('password');
    expect(cloud.store.get('Credentials', 'S-1')).toEqual({
      password: 'Study#1',
      deviceMacAddress: 'p-1',
    });
    const read = await raw(cloud, '/__cloud__/db/Users/S-1', 'GET', withToken(body.session));
    expect(read.status).toBe(200);
  });
});
