// The local cloud: documents with watches, file storage, the video request, the embedded player
// stand-in and the built web app, all on one address of this machine; sign-in, sessions and the
// account actions run the backend's core in process, and the access table guards every request.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { CloudError } from '@/contracts/cloudError';
import { CREDENTIALS, SIGN_IN_LIMITS } from '@/contracts/collections';
import { AREA, CLOUD, TEST_CONTROL } from '@/contracts/wireProtocol';
import type { DocumentStore, StoreDump, StoreWrite } from '@/services/memory/documentStore';
import { createStoreDatabase } from '@/services/memory/storeDatabase';

import {
  accountKeyWrites,
  createPasswords,
  isSpentLimitRecord,
  MOVE_ITERATIONS,
  secretsMoveWrites,
  type BackendDeps,
  type Session,
} from '../backend';
import { ACCESS_TABLE, type ClientPolicy } from './access';
import { DownloadAddresses } from './downloadAddresses';
import { Faults } from './faults';
import { isAddressedHere, Origins, sendError, sendJson } from './http';
import type { JournalDisk, JournalOptions } from './journal';
import { DEFAULT_LIMITS, limitUnreadResponse, type Limits } from './limits';
import { PaperTexts } from './paperTexts';
import { dispatch, type Route } from './route';
import { authRoute } from './routes/auth';
import { batchRoute, databaseRoute, queryRoute } from './routes/database';
import { searchRoute } from './routes/search';
import { filesRoute, storageRoute } from './routes/storage';
import { testControlRoute } from './routes/testControl';
import { playerRoute, playlistItemsRoute, thumbnailsRoute } from './routes/video';
import { Watches } from './routes/watch';
import { webAppRoute } from './routes/webApp';
import { openSavedDocuments, type SavedDocuments } from './savedDocuments';
import { readApiKey } from './seed';
import { CloudSessions } from './sessions';
import { sha256Hex } from './sha256';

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
  /** Off: the web app's files go uncompressed, for comparing; on unless set. */
  compressWeb?: boolean;
  /** Storage folder; the seed's storage/ by default. */
  storageDir?: string;
  /** Origins of pages beside the cloud's own that may use it (the Expo dev server's). */
  origins?: readonly string[];
  /** Answers the test-control requests (`/__test__/...`); only a test cloud is started with it. */
  testControl?: boolean;
  /** What clients may do directly: the access table, unless a test needs OPEN_ACCESS. */
  policy?: ClientPolicy;
  /** The cost of new password hashes; the real one unless a test asks for a cheap one. */
  passwordIterations?: number;
  /** How the data files are written; tests stand a full disk in with one that fails. */
  disk?: Partial<JournalDisk>;
  /** Journal bytes after which it is compacted into a new snapshot. */
  compactAfterBytes?: number;
  onCompacted?: JournalOptions['onCompacted'];
  limits?: Partial<Limits>;
  /** The clock of sign-ins and sessions; the machine's unless a bench moves it on. */
  now?: () => number;
};

export type LocalCloud = {
  url: string;
  port: number;
  store: DocumentStore;
  faults: Faults;
  /** The backend's core as this cloud runs it. */
  backend: BackendDeps;
  /** A session of an account, as a sign-in would make it; for tests and benchmarks. */
  issueSession(session: Session): Promise<string>;
  /** The papers' text as read so far; `idle()` settles once every file known is read. */
  texts: PaperTexts;
  close(): Promise<void>;
};

/** Only this machine may reach the stand-in. */
export const HOST = '127.0.0.1';

export type StoreFiles = Pick<
  LocalCloudOptions,
  'seedDir' | 'dataFile' | 'disk' | 'compactAfterBytes'
> &
  Pick<JournalOptions, 'betweenSlices' | 'onCompacted'>;

/**
 * The documents of the data files (or of the seed, when there are none yet), this process alone
 * holding them (the data lock), every change kept on disk before it takes effect. Every
 * account's secrets still in `Users` are moved into `Credentials` first, as one saved change.
 */
export function openDocumentStore(options: StoreFiles): Promise<SavedDocuments> {
  return openSavedDocuments({
    dataFile: options.dataFile,
    seedDir: path.resolve(options.seedDir),
    disk: options.disk,
    compactAfterBytes: options.compactAfterBytes,
    betweenSlices: options.betweenSlices,
    onCompacted: options.onCompacted,
    startWrites: startWrites,
    // Plain text is hashed before the move's line is written; the journal is then compacted
    // once, so no earlier snapshot or line keeps what the move replaced.
    compactAfterStartWrites: (writes) => writes.some((write) => write.collection === CREDENTIALS),
  });
}

/**
 * What a start makes of the stored documents: secrets moved (a plain-text password hashed on the
 * way), every account's look-alike key,
 * and the attempt records that no longer count removed.
 */
async function startWrites(found: StoreDump): Promise<StoreWrite[]> {
  const now = Date.now();
  const spent = Object.entries(found[SIGN_IN_LIMITS] ?? {})
    .filter(([, data]) => isSpentLimitRecord(data, now))
    .map(([id]): StoreWrite => ({ type: 'delete', collection: SIGN_IN_LIMITS, id }));
  const hashing = createPasswords({ iterations: MOVE_ITERATIONS });
  return [
    ...(await secretsMoveWrites(found, hashing)),
    ...accountKeyWrites(found, sha256Hex),
    ...spent,
  ];
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const seedDir = path.resolve(options.seedDir);
  const storageDir = path.resolve(options.storageDir ?? path.join(seedDir, 'storage'));
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const apiKey = await readApiKey(seedDir);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  const faults = new Faults();
  // Every change is on disk before anyone sees it; a change the disk refuses is seen by no one,
  // and the writer hears 'unavailable'.
  const saved = await openDocumentStore({
    ...options,
    seedDir,
    betweenSlices: () => faults.check('db.compact'),
  });
  const { store } = saved;

  const now = options.now ?? (() => Date.now());
  const db = createStoreDatabase(store);
  const sessions = new CloudSessions(store, db, now, sha256Hex);
  try {
    await sessions.prune();
  } catch (error) {
    await saved.close();
    throw error;
  }
  const deps: BackendDeps = {
    db,
    now,
    passwords: createPasswords({ iterations: options.passwordIterations }),
    sha256Hex,
    issueSession: (session) => sessions.issue(session),
    forgetSessions: (accountId) => sessions.revokeAll(accountId),
  };
  const policy = options.policy ?? ACCESS_TABLE;

  let port = 0;
  const origins = new Origins(() => port, options.origins);
  const watches = new Watches({
    store,
    faults,
    sessions,
    policy,
    origins,
    port: () => port,
    limits,
  });
  store.subscribe((changes) => watches.tell(changes));
  const addresses = new DownloadAddresses(now);
  const storage = { storageDir, store, faults, sessions, policy, addresses };
  // The papers' text is read beside the data file, once per file and change.
  const texts = new PaperTexts({ storageDir, keptDir: `${options.dataFile}.texts` });

  // The first route that matches an address answers it, so the catch-alls come last.
  const routes: Route[] = [
    authRoute({ deps, sessions, faults }),
    databaseRoute({ store, faults, sessions, policy }),
    batchRoute({ store, faults, sessions, policy }),
    queryRoute({ store, faults, sessions, policy }),
    storageRoute(storage),
    filesRoute(storage),
    searchRoute({ deps, sessions, faults, storageDir, seedDir, texts }),
    thumbnailsRoute(seedDir),
    { path: [CLOUD, AREA.health], handle: ({ response }) => sendJson(response, 200, { ok: true }) },
    {
      path: [CLOUD],
      handle: () => {
        throw new CloudError('not-found', 'No such operation.');
      },
    },
    options.testControl
      ? testControlRoute({ store, faults, watches, sessions, seedDir })
      : {
          path: [TEST_CONTROL],
          handle: () => {
            throw new CloudError('not-found', 'Test requests are answered by test clouds only.');
          },
        },
    playlistItemsRoute({ seedDir, apiKey, faults, host: () => `${HOST}:${port}` }),
    playerRoute,
    webAppRoute(webDir, { compress: options.compressWeb ?? true }),
  ];

  const server = createServer((request, response) => {
    limitUnreadResponse(response, limits.responseIdleMs);
    // A page of another site whose name was made to point here would otherwise pass as local.
    if (!isAddressedHere(request.headers.host, port)) {
      sendError(response, new CloudError('denied', 'Requests must be addressed to this machine.'));
      return;
    }
    origins.applyCors(request.headers.origin, response);
    dispatch(routes, origins, request, response).catch((error: unknown) =>
      sendError(response, error),
    );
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
  texts.start();

  return {
    url: `http://${HOST}:${port}`,
    port,
    store,
    faults,
    backend: deps,
    issueSession: (session) => sessions.issue(session),
    texts,
    async close() {
      await texts.close();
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
