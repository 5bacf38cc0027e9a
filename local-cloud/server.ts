// The local cloud: documents with watches, file storage, the video request, the embedded player
// stand-in and the built web app, all on one address of this machine.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { DocumentStore } from '@/services/documentStore';
import { AREA, CLOUD } from '@/services/wireProtocol';
import { CloudError } from '@/services/types';

import { Faults } from './faults';
import { isAddressedHere, sendError, sendJson } from './http';
import type { JournalDisk } from './journal';
import { DEFAULT_LIMITS, limitUnreadResponse, type Limits } from './limits';
import { dispatch, type Route } from './route';
import { databaseRoute } from './routes/database';
import { filesRoute, storageRoute } from './routes/storage';
import { testControlRoute } from './routes/testControl';
import { playerRoute, playlistItemsRoute, thumbnailsRoute } from './routes/video';
import { Watches } from './routes/watch';
import { webAppRoute } from './routes/webApp';
import { openSavedDocuments } from './savedDocuments';
import { readApiKey } from './seed';

export type LocalCloudOptions = {
  /** Seed folder: firestore/, storage/, video/playlists/, video/api-key. */
  seedDir: string;
  /**
   * Data file of the documents: the snapshots and journals live beside it (an earlier
   * version's whole file is read once and left as it is); seeded when there is none of them.
   */
  dataFile: string;
  /** 0 picks a free port. */
  port?: number;
  /** Built web app folder to serve at the root. */
  webDir?: string;
  /** Storage folder; the seed's storage/ by default. */
  storageDir?: string;
  /** How the data files are written; tests stand a full disk in with one that fails. */
  disk?: Partial<JournalDisk>;
  /** Journal bytes after which it is compacted into a new snapshot. */
  compactAfterBytes?: number;
  limits?: Partial<Limits>;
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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  const faults = new Faults();
  // Every change is on disk before anyone sees it; a change the disk refuses is seen by no one,
  // and the writer hears 'unavailable'.
  const saved = await openSavedDocuments({
    dataFile: options.dataFile,
    seedDir,
    disk: options.disk,
    compactAfterBytes: options.compactAfterBytes,
    betweenSlices: () => faults.check('db.compact'),
  });
  const { store } = saved;

  let port = 0;
  const watches = new Watches(store, faults, () => port, limits);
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
    webAppRoute(webDir),
  ];

  const server = createServer((request, response) => {
    limitUnreadResponse(response, limits.responseIdleMs);
    // A page of another site whose name was made to point here would otherwise pass as local.
    if (!isAddressedHere(request.headers.host, port)) {
      sendError(response, new CloudError('denied', 'Requests must be addressed to this machine.'));
      return;
    }
    dispatch(routes, request, response).catch((error: unknown) => sendError(response, error));
  });
  server.on('upgrade', (request, socket, head) => watches.upgrade(request, socket, head));

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await saved.close();
    throw error;
  }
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
      await saved.close();
    },
  };
}
