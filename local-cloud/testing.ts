// Small seed folders and running local clouds for tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ACCOUNT_KEYS, USERS } from '@/contracts/collections';
import type { DocumentData } from '@/contracts/database';
import { sessionEpochOf } from '@/contracts/documents';
import { THUMBS_PREFIX } from '@/contracts/wireProtocol';
import type { StoreDump } from '@/services/memory/documentStore';

import { accountKeyWrites, toSession } from '../backend';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server';
import { sha256Hex } from './sha256';

export const TEST_API_KEY = 'AIzaTestKey-0123456789abcdefghijklmnopq';

export type SeedOptions = {
  documents?: StoreDump;
  /** Storage path → contents. */
  files?: Record<string, string>;
  /** Playlist ID → whole playlistItems body. */
  playlists?: Record<string, unknown>;
  apiKey?: string;
  /** Web app path → contents. */
  web?: Record<string, string>;
};

export type Seed = {
  root: string;
  seedDir: string;
  webDir: string;
  dataFile: string;
  remove(): void;
};

function writeAll(root: string, files: Record<string, string>): void {
  for (const [relative, contents] of Object.entries(files)) {
    const file = path.join(root, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, contents);
  }
}

/** The documents with every account's look-alike key, as a start would add them. */
export function withAccountKeys(documents: StoreDump): StoreDump {
  const keys: Record<string, DocumentData> = {};
  for (const write of accountKeyWrites(documents, sha256Hex)) {
    if (write.type === 'set') keys[write.id] = write.data;
  }
  return { ...documents, [ACCOUNT_KEYS]: { ...documents[ACCOUNT_KEYS], ...keys } };
}

export function makeSeed(options: SeedOptions = {}): Seed {
  const root = mkdtempSync(path.join(tmpdir(), 'local-cloud-test-'));
  const seedDir = path.join(root, 'seed');
  const webDir = path.join(root, 'web');
  const files: Record<string, string> = { 'video/api-key': `${options.apiKey ?? TEST_API_KEY}\n` };
  for (const [collection, documents] of Object.entries(options.documents ?? {})) {
    for (const [id, data] of Object.entries(documents)) {
      files[`firestore/${collection}/${id}.json`] = JSON.stringify(data);
    }
  }
  for (const [fullPath, contents] of Object.entries(options.files ?? {})) {
    files[`storage/${fullPath}`] = contents;
  }
  for (const [id, body] of Object.entries(options.playlists ?? {})) {
    files[`video/playlists/${id}.json`] = JSON.stringify(body);
  }
  writeAll(seedDir, files);
  mkdirSync(path.join(seedDir, 'storage'), { recursive: true });
  writeAll(webDir, options.web ?? {});
  return {
    root,
    seedDir,
    webDir,
    dataFile: path.join(root, 'data', 'documents.json'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Cheap hashes for what a test cloud hashes (registrations, resets, rehashes); real: 600,000. */
export const TEST_PASSWORD_ITERATIONS = 1000;

export type TestCloudOptions = Partial<
  Pick<
    LocalCloudOptions,
    'origins' | 'policy' | 'testControl' | 'passwordIterations' | 'compressWeb'
  >
> & {
  /** Serves the seed's web folder. */
  withWeb?: boolean;
};

/**
 * Starts a local cloud on a free port of the tests' range (18100-18149), trying again on a clash;
 * with the test requests and cheap hashes unless told otherwise.
 */
export async function startTestCloud(
  seed: Seed,
  options: TestCloudOptions = {},
): Promise<LocalCloud> {
  const { withWeb, ...rest } = options;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await startLocalCloud({
        seedDir: seed.seedDir,
        dataFile: seed.dataFile,
        port: await freePort(18100, 18149),
        webDir: withWeb ? seed.webDir : undefined,
        testControl: true,
        passwordIterations: TEST_PASSWORD_ITERATIONS,
        ...rest,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 10) throw error;
    }
  }
}

/** A playlist body in the published format with `count` items titled by `title`. */
export function makePlaylist(
  count: number,
  title = (n: number) => `Physics | Chapter ${n}. Part 1`,
) {
  return {
    kind: 'youtube#playlistItemListResponse',
    etag: 'test-etag',
    items: Array.from({ length: count }, (_, index) => ({
      kind: 'youtube#playlistItem',
      etag: `item-${index + 1}`,
      id: `item-${index + 1}`,
      snippet: {
        title: title(index + 1),
        description: `Lecture ${index + 1}`,
        position: index,
        resourceId: { kind: 'youtube#video', videoId: `video${index + 1}` },
        thumbnails: {
          default: { url: `${THUMBS_PREFIX}t${index + 1}.jpg`, width: 120, height: 90 },
        },
      },
    })),
  };
}

/** A session of the account as it stands now, as if it had just signed in. */
export async function sessionOf(cloud: LocalCloud, accountId: string): Promise<string> {
  const user = cloud.store.get(USERS, accountId);
  const session = toSession({
    accountId,
    role: user?.userType,
    epoch: sessionEpochOf(user),
  });
  if (!session) throw new Error(`No account ${accountId} in the test cloud.`);
  return cloud.issueSession(session);
}

/** The header that names a session. */
export const withToken = (token: string, headers: Record<string, string> = {}) => ({
  ...headers,
  Authorization: `Bearer ${token}`,
});

type MiniResponse = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
};

/**
 * A small fetch over node:http: the jest preset puts the native app's fetch in place of Node's,
 * so tests hand this one to the adapter and use it themselves.
 */
export function httpFetch(
  url: string | URL,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<MiniResponse> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: {
              get: (name) => {
                const value = response.headers[name.toLowerCase()];
                return value === undefined ? null : String(value);
              },
            },
            text: () => Promise.resolve(text),
            json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A port of the tests' own range that nothing listens on right now. */
export async function freePort(first = 18150, last = 18199): Promise<number> {
  const start = first + Math.floor(Math.random() * (last - first + 1));
  for (let step = 0; step <= last - first; step += 1) {
    const port = first + ((start - first + step) % (last - first + 1));
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`No free port in ${first}-${last}.`);
}

/**
 * A local cloud in a process of its own, as `npm start` runs it but with the test requests
 * (`/__test__/...`, which read and write documents without a session), so that a test can kill it.
 */
export type LaunchedCloud = {
  url: string;
  child: ChildProcess;
  /** What it wrote to standard error so far. */
  errors(): string;
  /** Kills it outright (SIGKILL) and waits until it is gone. */
  crash(): Promise<void>;
};

const root = path.resolve(__dirname, '..');

/**
 * Starts `local-cloud/main.ts` on the seed's data file; rejects with what it wrote when it exits
 * before it listens.
 */
export function launchLocalCloud(
  seed: Seed,
  port: number,
  extraArgs: string[] = [],
): Promise<LaunchedCloud> {
  // Node itself runs the server (tsx as a loader), so that a kill reaches the server.
  const child = spawn(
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
      '--test-control',
      ...extraArgs,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let errors = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Local cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match?.[1]) return;
      resolve({
        url: match[1],
        child,
        errors: () => errors,
        async crash() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    });
    child.once('exit', (code) =>
      reject(new Error(`The local cloud exited with ${code}: ${errors.trim()}`)),
    );
  });
}
