// The local cloud: documents with watches, file storage, the video request, the embedded player
// stand-in and the built web app, all on one address of this machine.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DocumentStore, type StoreDump } from '@/services/documentStore';
import { AREA, CLOUD } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';

import { readDataFile, removeLeftovers, replaceFileSync, type TextWriter } from './dataFile';
import { Faults } from './faults';
import { isAddressedHere, sendError, sendJson } from './http';
import { dispatch, type Route } from './route';
import { databaseRoute } from './routes/database';
import { filesRoute, storageRoute } from './routes/storage';
import { testControlRoute } from './routes/testControl';
import { playerRoute, playlistItemsRoute, thumbnailsRoute } from './routes/video';
import { Watches } from './routes/watch';
import { webAppRoute } from './routes/webApp';
import { readApiKey, readSeedDocuments } from './seed';

export type LocalCloudOptions = {
  /** Seed folder: firestore/, storage/, video/playlists/, video/api-key. */
  seedDir: string;
  /** Data file of the documents; seeded from the seed folder when it does not exist. */
  dataFile: string;
  /** 0 picks a free port. */
  port?: number;
  /** Built web app folder to serve at the root. */
  webDir?: string;
  /** Off: the web app's files go uncompressed, for comparing; on unless set. */
  compressWeb?: boolean;
  /** Storage folder; the seed's storage/ by default. */
  storageDir?: string;
  /** How the data file's text is written; tests stand a full disk in with one that fails. */
  writeText?: TextWriter;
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

/** The store of the documents a start found; a document the database would refuse stops it. */
function loadStore(dump: StoreDump, source: string): DocumentStore {
  try {
    return new DocumentStore(dump);
  } catch (error) {
    throw new Error(
      `${source} holds a document that cannot be stored: ${(error as Error).message}`,
    );
  }
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const seedDir = path.resolve(options.seedDir);
  const storageDir = path.resolve(options.storageDir ?? path.join(seedDir, 'storage'));
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const apiKey = await readApiKey(seedDir);

  const saved = await readDataFile(options.dataFile);
  const store = loadStore(
    saved ?? (await readSeedDocuments(seedDir)),
    saved ? options.dataFile : `the seed ${seedDir}`,
  );
  removeLeftovers(options.dataFile);
  const save = () => replaceFileSync(options.dataFile, store.serialize(), options.writeText);
  if (!saved) save();

  // Every change is on disk before anyone sees it: a change the disk refuses is undone and the
  // writer hears 'unavailable'.
  store.persistWith(() => {
    try {
      save();
    } catch (error) {
      console.error('local cloud: saving failed:', error);
      throw new CloudError('unavailable', 'The change could not be saved.');
    }
  });

  const faults = new Faults();
  let port = 0;
  const watches = new Watches(store, faults, () => port);
  store.subscribe((change) => watches.tell(change));

  // The first route that matches an address answers it, so the catch-alls come last.
  const routes: Route[] = [
    databaseRoute({ store, faults }),
    storageRoute({ storageDir, faults }),
    filesRoute({ storageDir, faults }),
    thumbnailsRoute(seedDir),
    { path: [CLOUD, AREA.health], handle: ({ response }) => sendJson(response, 200, { ok: true }) },
    {
      path: [CLOUD],
      handle: () => {
        throw new CloudError('not-found', 'No such operation.');
      },
    },
    testControlRoute({ store, faults, watches, seedDir }),
    playlistItemsRoute({ seedDir, apiKey, faults, host: () => `${HOST}:${port}` }),
    playerRoute,
    webAppRoute(webDir, { compress: options.compressWeb ?? true }),
  ];

  const server = createServer((request, response) => {
    // A page of another site whose name was made to point here would otherwise pass as local.
    if (!isAddressedHere(request.headers.host, port)) {
      sendError(response, new CloudError('denied', 'Requests must be addressed to this machine.'));
      return;
    }
    dispatch(routes, request, response).catch((error: unknown) => sendError(response, error));
  });
  server.on('upgrade', (request, socket, head) => watches.upgrade(request, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    store,
    faults,
    async close() {
      faults.clear();
      watches.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
