/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { WebSocket } from 'ws';

import type { LocalCloud } from '../../../local-cloud/server';
import {
  freePort,
  httpFetch,
  makePlaylist,
  makeSeed,
  startTestCloud,
  TEST_API_KEY,
  type Seed,
} from '../../../local-cloud/testing';
import { describeDatabaseContract, watchRecorder } from '../../../test/databaseContract';
import { describeStorageContract } from '../../../test/storageContract';
import { isCloudError, type CloudErrorKind, type CloudServices } from '../types';
import { createLocalServices } from './createLocalServices';
import type { WebSocketFactory } from './localDatabase';

const root = path.resolve(__dirname, '../../..');

describeStorageContract('local adapter over a local cloud', async (files) => {
  const seed = makeSeed({ files });
  const cloud = await startTestCloud(seed);
  return {
    storage: connect(cloud.url).storage,
    write: (fullPath, body) => writeFileSync(path.join(seed.seedDir, 'storage', fullPath), body),
    teardown: async () => {
      await cloud.close();
      seed.remove();
    },
  };
});

function connect(baseUrl: string, apiKey = TEST_API_KEY): CloudServices {
  return createLocalServices({
    baseUrl,
    apiKey,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: httpFetch as unknown as typeof fetch,
  });
}

async function kindOf(promise: Promise<unknown>): Promise<CloudErrorKind | 'resolved' | unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (isCloudError(error) ? error.kind : error),
  );
}

describe('local adapter', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  let services: CloudServices;

  beforeAll(async () => {
    seed = makeSeed({
      documents: { Users: { 'S-2001': { id: 'S-2001', name: 'Sara Malik' } } },
      files: {
        'pastpapers/islamic studies/part 1/Paper 2024.pdf': '%PDF-1.4 one',
        'pastpapers/islamic studies/part 1/Paper 2023.pdf': '%PDF-1.4 two',
        'pastpapers/islamic studies/part 1/old/Paper 1999.pdf': '%PDF-1.4 deeper',
        'pastpapers/islamic studies/part 10/Other.pdf': '%PDF-1.4 other',
        'handouts/secret.txt': 'not to be reached from a subject folder',
      },
      playlists: { PLphysics: makePlaylist(30) },
    });
    cloud = await startTestCloud(seed);
    services = connect(cloud.url);
  });

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  afterEach(() => cloud.faults.clear());

  describeDatabaseContract('local adapter over a local cloud', () => ({
    first: connect(cloud.url).database,
    second: connect(cloud.url).database,
  }));

  describe('file storage', () => {
    it.each([
      ['without a trailing slash', 'pastpapers/islamic studies/part 1'],
      ['with a trailing slash', 'pastpapers/islamic studies/part 1/'],
    ])('lists only the direct files of a folder named with spaces, %s', async (_what, folder) => {
      expect(await services.storage.listAll(folder)).toEqual([
        { name: 'Paper 2023.pdf', fullPath: 'pastpapers/islamic studies/part 1/Paper 2023.pdf' },
        { name: 'Paper 2024.pdf', fullPath: 'pastpapers/islamic studies/part 1/Paper 2024.pdf' },
      ]);
    });

    it('gives no files for a folder that does not exist', async () => {
      expect(await services.storage.listAll('handouts/urdu/part 2')).toEqual([]);
    });

    it('gives a download address that serves the file as a PDF to any origin', async () => {
      const address = await services.storage.getDownloadURL(
        'pastpapers/islamic studies/part 1/Paper 2024.pdf',
      );
      expect(address.startsWith(cloud.url)).toBe(true);
      const response = await httpFetch(address, { headers: { Origin: 'http://elsewhere.test' } });
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(await response.text()).toBe('%PDF-1.4 one');
    });

    it.each([
      ['a missing file', 'pastpapers/islamic studies/part 1/None.pdf', 'not-found'],
      ['a folder', 'pastpapers/islamic studies/part 1', 'not-found'],
      ['a path climbing out', 'pastpapers/islamic studies/../../video/api-key', 'invalid-argument'],
      ['an absolute path', '/etc/passwd', 'invalid-argument'],
      ['a NUL', 'pastpapers/a\0.pdf', 'invalid-argument'],
    ])('refuses the address of %s', async (_what, fullPath, kind) => {
      expect(await kindOf(services.storage.getDownloadURL(fullPath))).toBe(kind);
    });

    it.each([
      ['a parent segment', 'pastpapers/../handouts'],
      ['a subject named ..', 'pastpapers/../part 1'],
    ])('refuses to list %s', async (_what, folder) => {
      expect(await kindOf(services.storage.listAll(folder))).toBe('invalid-argument');
    });
  });

  describe('video service', () => {
    it('reads one page of 25 items in the published format', async () => {
      const body = (await services.video.playlistItems('PLphysics')) as {
        items: { snippet: { title: string; thumbnails: { default: { url: string } } } }[];
      };
      expect(body.items).toHaveLength(25);
      expect(body.items[24]?.snippet.title).toBe('Physics | Chapter 25. Part 1');
      expect(body.items[0]?.snippet.thumbnails.default.url).toBe(
        `${cloud.url}/__cloud__/thumbs/t1.jpg`,
      );
    });

    it.each([
      ['an unknown playlist', 'PLnone', TEST_API_KEY, 'not-found'],
      ['a bad key', 'PLphysics', 'AIzaWrongKey', 'invalid-argument'],
      [
        'an ID carrying its own key',
        `PLnone&key=${TEST_API_KEY}`,
        'AIzaWrongKey',
        'invalid-argument',
      ],
    ])('fails for %s', async (_what, id, key, kind) => {
      expect(await kindOf(connect(cloud.url, key).video.playlistItems(id))).toBe(kind);
    });
  });

  describe('injected faults', () => {
    async function inject(body: Record<string, string>): Promise<void> {
      const response = await httpFetch(`${cloud.url}/__test__/faults`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(204);
    }
    const clear = () => httpFetch(`${cloud.url}/__test__/faults`, { method: 'DELETE' });

    const operations: [string, string, () => Promise<unknown>][] = [
      ['db.read', 'a document read', () => services.database.get('Users', 'S-2001')],
      ['db.read', 'a collection read', () => services.database.getCollection('Users')],
      ['db.write', 'an update', () => services.database.update('Users', 'S-2001', { n: 1 })],
      ['storage.list', 'a listing', () => services.storage.listAll('pastpapers')],
      [
        'storage.url',
        'an address',
        () => services.storage.getDownloadURL('pastpapers/islamic studies/part 1/Paper 2024.pdf'),
      ],
      [
        'storage.meta',
        'a metadata read',
        () => services.storage.getMetadata('pastpapers/islamic studies/part 1/Paper 2024.pdf'),
      ],
      ['video', 'the video request', () => services.video.playlistItems('PLphysics')],
    ];

    it.each(operations)(
      '%s fails %s with unavailable until cleared',
      async (target, _what, run) => {
        await inject({ target, mode: 'fail' });
        expect(await kindOf(run())).toBe('unavailable');
        await clear();
        expect(await kindOf(run())).toBe('resolved');
      },
    );

    it.each(operations)('%s stalls %s until cleared, then answers', async (target, _what, run) => {
      await inject({ target, mode: 'stall' });
      let settled = false;
      const stalled = kindOf(run()).finally(() => (settled = true));
      // A full round trip to the stand-in has passed while the stalled call still waits.
      await httpFetch(`${cloud.url}/__test__/faults`);
      expect(settled).toBe(false);
      await clear();
      expect(await stalled).toBe('resolved');
    });

    it('fails only the collection named', async () => {
      await inject({ target: 'db.read', collection: 'Subjects', mode: 'fail' });
      expect(await kindOf(services.database.getCollection('Subjects'))).toBe('unavailable');
      expect(await kindOf(services.database.getCollection('Users'))).toBe('resolved');
    });

    it("fails only the named file's download and the named playlist", async () => {
      const folder = 'pastpapers/islamic studies/part 1';
      await inject({ target: 'storage.file', path: `${folder}/Paper 2024.pdf`, mode: 'fail' });
      await inject({ target: 'video', path: 'PLother', mode: 'fail' });
      const download = async (name: string) =>
        (await httpFetch(await services.storage.getDownloadURL(`${folder}/${name}`))).status;
      expect(await download('Paper 2024.pdf')).toBe(503);
      expect(await download('Paper 2023.pdf')).toBe(200);
      expect(await kindOf(services.video.playlistItems('PLphysics'))).toBe('resolved');
    });

    it('fails a watch of a failing collection through its error callback', async () => {
      await inject({ target: 'db.read', collection: 'Users', mode: 'fail' });
      const recorder = watchRecorder();
      const kind = await new Promise((resolve) =>
        services.database.onSnapshot('Users', recorder.onNext, (error) => resolve(error.kind)),
      );
      expect(kind).toBe('unavailable');
      expect(recorder.deliveries).toHaveLength(0);
    });

    it('refuses an unknown fault', async () => {
      const response = await httpFetch(`${cloud.url}/__test__/faults`, {
        method: 'POST',
        body: JSON.stringify({ target: 'db.delete', mode: 'fail' }),
      });
      expect(response.status).toBe(400);
    });
  });
});

describe('local cloud as its own process', () => {
  let child: ChildProcess | undefined;

  function launch(seed: Seed, port: number): Promise<string> {
    // Node itself runs the server (tsx as a loader), so that a kill reaches the server.
    const started = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'local-cloud/main.ts',
        '--seed',
        seed.seedDir,
        '--data',
        seed.dataFile,
        '--port',
        String(port),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child = started;
    return new Promise((resolve, reject) => {
      let output = '';
      started.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Local cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      });
      started.on('exit', (code) => reject(new Error(`local cloud exited with ${code}`)));
    });
  }

  function crash(): Promise<void> {
    const running = child;
    if (!running || running.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  }

  afterEach(crash);

  it('keeps an acknowledged write through a crash, and a watch delivers again after the restart', async () => {
    const seed = makeSeed({ documents: { Users: { a: { n: 1 } } } });
    try {
      const port = await freePort();
      const url = await launch(seed, port);
      const writer = connect(url);
      const recorder = watchRecorder();
      const stop = connect(url).database.onSnapshot('Users', recorder.onNext);
      await recorder.next();

      await writer.database.set('Users', 'b', { n: 2 });
      await crash();
      await launch(seed, port);

      expect(await writer.database.get('Users', 'b')).toEqual({
        id: 'b',
        exists: true,
        data: { n: 2 },
      });
      await writer.database.update('Users', 'a', { n: 10 });
      const after = await recorder.next(
        (docs) => docs.find((doc) => doc.id === 'a')?.data.n === 10,
      );
      expect(after.map((doc) => doc.id)).toEqual(['a', 'b']);
      stop();
    } finally {
      seed.remove();
    }
  });
});
