// The local cloud: documents with watches, file storage, the video request, the embedded player
// stand-in and the built web app, all on one address of this machine.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DocumentStore } from '@/services/documentStore';
import { AREA, CLOUD } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';

import { DataFileSaver, readDataFile } from './dataFile';
import { Faults } from './faults';
import { sendError, sendJson } from './http';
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

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const seedDir = path.resolve(options.seedDir);
  const storageDir = path.resolve(options.storageDir ?? path.join(seedDir, 'storage'));
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const apiKey = await readApiKey(seedDir);

  const saved = await readDataFile(options.dataFile);
  const store = new DocumentStore(saved ?? (await readSeedDocuments(seedDir)));
  const saver = new DataFileSaver(options.dataFile, () => store.serialize());
  if (!saved) await saver.save();

  const faults = new Faults();
  const watches = new Watches(store, faults);

  // Every change goes out to the watches first, then is saved, whoever made it; a write is
  // acknowledged once the save holding it is done.
  let latestSave: Promise<void> = Promise.resolve();
  store.subscribe((change) => {
    watches.tell(change);
    latestSave = saver.save();
    latestSave.catch((error: unknown) => console.error('local cloud: saving failed:', error));
  });

  let port = 0;
  // The first route that matches an address answers it, so the catch-alls come last.
  const routes: Route[] = [
    databaseRoute({ store, faults, saved: () => latestSave }),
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
    testControlRoute({ store, faults, saver, watches, seedDir }),
    playlistItemsRoute({ seedDir, apiKey, faults, host: () => `${HOST}:${port}` }),
    playerRoute,
    webAppRoute(webDir),
  ];

  const server = createServer((request, response) => {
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
      await saver.flush();
    },
  };
}
