// The local cloud: documents with watches, file storage, the video request, the embedded player
// stand-in and the built web app, all on one address of this machine.
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import {
  DocumentStore,
  assertValidId,
  type StoreChange,
} from '../src/services/memory/documentStore';
import { CloudError, type StorageItem } from '../src/services/types';
import { contentTypeOf } from './contentTypes';
import { DataFileSaver, readDataFile } from './dataFile';
import { Faults, parseFault } from './faults';
import {
  CORS_HEADERS,
  isPlainObject,
  isTrustedOrigin,
  pathSegments,
  readJsonBody,
  sendEmpty,
  sendError,
  sendJson,
} from './http';
import { resolveExisting, resolveInside, storageSegments } from './paths';
import { readApiKey, readSeedDocuments } from './seed';
import { answerPlaylistItems, embedPage, unavailableAnswer } from './video';

export type LocalCloudOptions = {
  /** Seed folder: firestore/, storage/, video/playlists/, video/api-key. */
  seedDir: string;
  /** Data file of the documents; seeded from the seed folder when it does not exist. */
  dataFile: string;
  /** 0 picks a free port. */
  port?: number;
  /** Built web app folder to serve at the root. */
  webDir?: string;
  /** Storage folder; the seed's storage/ by default. */
  storageDir?: string;
};

export type LocalCloud = {
  url: string;
  port: number;
  store: DocumentStore;
  faults: Faults;
  close(): Promise<void>;
};

/** Only this machine may reach the stand-in. */
export const HOST = '127.0.0.1';

type Watch = { socket: WebSocket; collection: string; live: boolean };

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const seedDir = path.resolve(options.seedDir);
  const storageDir = path.resolve(options.storageDir ?? path.join(seedDir, 'storage'));
  const thumbsDir = path.join(seedDir, 'video', 'thumbnails');
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const apiKey = await readApiKey(seedDir);

  const saved = await readDataFile(options.dataFile);
  const store = new DocumentStore(saved ?? (await readSeedDocuments(seedDir)));
  const saver = new DataFileSaver(options.dataFile, () => store.serialize());
  if (!saved) await saver.save();

  const faults = new Faults();
  const watches = new Set<Watch>();

  // Every change goes out to the watches first, then is saved, whoever made it; a write is
  // acknowledged once the save holding it is done.
  let latestSave: Promise<void> = Promise.resolve();
  store.subscribe((change: StoreChange) => {
    let message: string | undefined;
    for (const watch of watches) {
      if (!watch.live || watch.collection !== change.collection) continue;
      message ??= JSON.stringify({ type: 'change', id: change.id, data: change.data });
      watch.socket.send(message);
    }
    latestSave = saver.save();
    latestSave.catch((error: unknown) => console.error('local cloud: saving failed:', error));
  });

  function sendSnapshot(watch: Watch): void {
    watch.socket.send(
      JSON.stringify({ type: 'snapshot', documents: store.list(watch.collection) }),
    );
    watch.live = true;
  }

  async function handleDatabase(
    request: IncomingMessage,
    response: ServerResponse,
    segments: string[],
  ): Promise<void> {
    const [collection, id, ...extra] = segments;
    if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid document ID.');
    assertValidId(collection, 'collection');
    const method = request.method ?? 'GET';
    if (id === undefined) {
      if (method !== 'GET') return methodNotAllowed(response);
      await faults.check('db.read', collection);
      sendJson(response, 200, { documents: store.list(collection) });
      return;
    }
    assertValidId(id);
    if (method === 'GET') {
      await faults.check('db.read', collection);
      const data = store.get(collection, id);
      sendJson(response, 200, { id, exists: data !== undefined, data: data ?? null });
      return;
    }
    if (method !== 'PUT' && method !== 'PATCH') return methodNotAllowed(response);
    const body = await readJsonBody(request);
    const fields = isPlainObject(body) ? body.data : undefined;
    if (!isPlainObject(fields)) {
      throw new CloudError('invalid-argument', 'The body must be { "data": { ...fields } }.');
    }
    await faults.check('db.write', collection);
    if (method === 'PUT') store.set(collection, id, fields);
    else store.update(collection, id, fields);
    await latestSave;
    sendEmpty(response, 204);
  }

  async function handleStorage(
    request: IncomingMessage,
    response: ServerResponse,
    action: string | undefined,
    query: URLSearchParams,
  ): Promise<void> {
    if (request.method !== 'GET') return methodNotAllowed(response);
    const segments = storageSegments(query.get('path'));
    if (action === 'list') {
      await faults.check('storage.list');
      sendJson(response, 200, { items: await listFolder(segments) });
      return;
    }
    if (action === 'url') {
      await faults.check('storage.url');
      const file = segments.length > 0 ? await resolveExisting(storageDir, segments) : null;
      if (!file || !(await stat(file)).isFile()) throw new CloudError('not-found', 'No such file.');
      sendJson(response, 200, {
        path: `/__cloud__/files/${encodeURIComponent(segments.join('/'))}`,
      });
      return;
    }
    throw new CloudError('not-found', 'No such storage operation.');
  }

  async function listFolder(segments: string[]): Promise<StorageItem[]> {
    const folder = await resolveExisting(storageDir, segments);
    if (!folder) return [];
    let members;
    try {
      members = await readdir(folder, { withFileTypes: true });
    } catch {
      return [];
    }
    const prefix = segments.length > 0 ? `${segments.join('/')}/` : '';
    return members
      .filter((member) => member.isFile())
      .map((member) => member.name)
      .sort()
      .map((name) => ({ name, fullPath: prefix + name }));
  }

  async function serveFile(
    request: IncomingMessage,
    response: ServerResponse,
    file: string,
    headers: Record<string, string> = {},
  ): Promise<void> {
    const info = await stat(file);
    response.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(info.size),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
      ...headers,
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        response.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(response);
    });
  }

  async function serveFrom(
    root: string,
    relative: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<boolean> {
    const file = await resolveExisting(root, storageSegments(relative));
    if (!file || !(await stat(file)).isFile()) return false;
    await serveFile(request, response, file);
    return true;
  }

  async function handleWeb(
    request: IncomingMessage,
    response: ServerResponse,
    segments: string[],
  ): Promise<void> {
    if (!webDir) throw new CloudError('not-found', 'Nothing here.');
    const relative = segments.join('/');
    const named = await resolveExisting(webDir, storageSegments(relative));
    if (named) {
      const info = await stat(named);
      const file = info.isDirectory() ? path.join(named, 'index.html') : named;
      if (info.isFile() || (await stat(file).catch(() => null))?.isFile()) {
        await serveFile(request, response, file);
        return;
      }
    }
    // Screens have no files of their own: any address without an extension is the app.
    const last = segments[segments.length - 1] ?? '';
    if (last.includes('.')) throw new CloudError('not-found', 'No such file.');
    await serveFile(request, response, resolveInside(webDir, ['index.html']));
  }

  async function handleTest(
    request: IncomingMessage,
    response: ServerResponse,
    action: string | undefined,
  ): Promise<void> {
    if (action === 'faults') {
      if (request.method === 'GET') return sendJson(response, 200, { faults: faults.list() });
      if (request.method === 'DELETE') {
        faults.clear();
        return sendEmpty(response);
      }
      if (request.method === 'POST') {
        faults.add(parseFault(await readJsonBody(request)));
        return sendEmpty(response);
      }
    }
    if (action === 'reset' && request.method === 'POST') {
      // Back to the seed's documents; open watches get the whole collection again.
      faults.clear();
      store.load(await readSeedDocuments(seedDir));
      await saver.save();
      for (const watch of watches) if (watch.live) sendSnapshot(watch);
      return sendEmpty(response);
    }
    return methodNotAllowed(response);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const [rawPath = '/', rawQuery = ''] = (request.url ?? '/').split('?', 2);
    const query = new URLSearchParams(rawQuery);
    if (request.method === 'OPTIONS') return sendEmpty(response, 204);
    const segments = pathSegments(rawPath);
    const [first, second, ...rest] = segments;

    const guarded =
      (first === '__cloud__' && (second === 'db' || second === 'storage')) || first === '__test__';
    if (guarded && !isTrustedOrigin(request.headers.origin)) {
      throw new CloudError('denied', 'Requests from other sites are refused.');
    }
    if (first === '__cloud__') {
      if (second === 'db') return handleDatabase(request, response, rest);
      if (second === 'storage') return handleStorage(request, response, rest[0], query);
      if (second === 'files' || second === 'thumbs') {
        if (request.method !== 'GET' && request.method !== 'HEAD')
          return methodNotAllowed(response);
        // A file's address carries its whole path as one escaped segment.
        const prefix = `/__cloud__/${second}/`;
        let relative: string;
        try {
          relative = decodeURIComponent(rawPath.slice(prefix.length));
        } catch {
          throw new CloudError('invalid-argument', 'Malformed path escape.');
        }
        if (second === 'files') await faults.check('storage.file');
        const served = await serveFrom(
          second === 'files' ? storageDir : thumbsDir,
          relative,
          request,
          response,
        );
        if (!served) throw new CloudError('not-found', 'No such file.');
        return;
      }
      if (second === 'health') return sendJson(response, 200, { ok: true });
      throw new CloudError('not-found', 'No such operation.');
    }
    if (first === '__test__') return handleTest(request, response, second);
    if (
      first === 'youtube' &&
      second === 'v3' &&
      rest[0] === 'playlistItems' &&
      rest.length === 1
    ) {
      if (request.method !== 'GET') return methodNotAllowed(response);
      let answer;
      try {
        await faults.check('video');
        const origin = `http://${request.headers.host ?? `${HOST}:${port}`}`;
        answer = await answerPlaylistItems({ query, seedDir, apiKey, origin });
      } catch {
        answer = unavailableAnswer();
      }
      return sendJson(response, answer.status, answer.body);
    }
    if (first === 'embed' && second !== undefined && rest.length === 0) {
      const html = embedPage(second, query);
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(html)),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      });
      response.end(html);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(response);
    return handleWeb(request, response, segments);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => sendError(response, error));
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (request, socket, head) => {
    const [rawPath = '/'] = (request.url ?? '/').split('?', 1);
    let segments: string[];
    try {
      segments = pathSegments(rawPath);
    } catch {
      segments = [];
    }
    const [first, second, collection, ...extra] = segments;
    if (
      first !== '__cloud__' ||
      second !== 'watch' ||
      collection === undefined ||
      !isTrustedOrigin(request.headers.origin)
    ) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => {
      const watch: Watch = { socket: client, collection, live: false };
      watches.add(watch);
      client.on('close', () => watches.delete(watch));
      client.on('error', () => watches.delete(watch));
      const refuse = (error: unknown) => {
        const failure = error instanceof CloudError ? error : new CloudError('unavailable');
        watches.delete(watch);
        client.send(
          JSON.stringify({ type: 'error', kind: failure.kind, message: failure.message }),
          () => client.close(),
        );
      };
      try {
        if (extra.length > 0) throw new CloudError('invalid-argument', 'Invalid collection.');
        assertValidId(collection, 'collection');
      } catch (error) {
        refuse(error);
        return;
      }
      faults.check('db.read', collection).then(() => {
        if (watches.has(watch) && client.readyState === client.OPEN) sendSnapshot(watch);
      }, refuse);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    store,
    faults,
    async close() {
      faults.clear();
      for (const watch of watches) watch.socket.terminate();
      watches.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      sockets.close();
      await saver.flush();
    },
  };
}

function methodNotAllowed(response: ServerResponse): void {
  sendJson(response, 405, { error: { kind: 'invalid-argument', message: 'Method not allowed.' } });
}
