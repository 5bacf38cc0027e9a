// File storage: folder listings, download addresses, and the files behind those addresses.
import { readdir, stat } from 'node:fs/promises';

import { subjectFolderIndex } from '@/contracts/catalogueRule';
import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS } from '@/contracts/collections';
import { type StorageItem } from '@/contracts/database';
import {
  AREA,
  CLOUD,
  type ListAnswer,
  type MetaAnswer,
  type UrlAnswer,
} from '@/contracts/wireProtocol';
import type { DocumentStore } from '@/services/memory/documentStore';

import { assertStorageInCatalogue } from '../../backend';
import { catalogueUnder, type ClientPolicy } from '../access';
import type { DownloadAddresses } from '../downloadAddresses';
import type { Faults } from '../faults';
import { sendJson } from '../http';
import { resolveExisting, storageSegments } from '../paths';
import type { Route, RouteCall } from '../route';
import { serveFileFrom } from '../serveFile';
import type { CloudSessions } from '../sessions';

export type StorageRouteOptions = {
  storageDir: string;
  store: DocumentStore;
  faults: Faults;
  sessions: CloudSessions;
  policy: ClientPolicy;
  addresses: DownloadAddresses;
};

async function listFolder(storageDir: string, segments: string[]): Promise<StorageItem[]> {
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

/** The file a storage path names; 'not-found' for a folder or nothing. */
async function existingFile(storageDir: string, segments: string[]): Promise<string> {
  const file = segments.length > 0 ? await resolveExisting(storageDir, segments) : null;
  if (!file || !(await stat(file)).isFile()) {
    throw new CloudError('not-found', 'No such file.');
  }
  return file;
}

/** `list`, `url` and `meta` of a storage path given as `?path=`, for a session the access table lets read it. */
export function storageRoute(options: StorageRouteOptions): Route {
  const { storageDir, store, faults, sessions, policy, addresses } = options;
  return {
    path: [CLOUD, AREA.storage],
    guarded: true,
    methods: ['GET'],
    async handle({ request, response, rest: [operation], query }) {
      const { session } = await sessions.authenticateRequest(request);
      const segments = storageSegments(query.get('path'));
      policy(session, { kind: 'storage', path: segments });
      const catalogue = catalogueUnder(policy, store, session);
      if (catalogue) {
        assertStorageInCatalogue(
          catalogue,
          segments,
          subjectFolderIndex(store.listStored(SUBJECTS)),
        );
      }
      if (operation === 'list') {
        await faults.check('storage.list', undefined, segments.join('/'));
        const answer: ListAnswer = { items: await listFolder(storageDir, segments) };
        sendJson(response, 200, answer);
        return;
      }
      if (operation === 'url') {
        await faults.check('storage.url', undefined, segments.join('/'));
        await existingFile(storageDir, segments);
        const answer: UrlAnswer = { path: addresses.addressOf(segments.join('/')) };
        sendJson(response, 200, answer);
        return;
      }
      if (operation === 'meta') {
        await faults.check('storage.meta', undefined, segments.join('/'));
        const info = await stat(await existingFile(storageDir, segments));
        const answer: MetaAnswer = { updated: Math.floor(info.mtimeMs), size: info.size };
        sendJson(response, 200, answer);
        return;
      }
      throw new CloudError('not-found', 'No such storage operation.');
    },
  };
}

/**
 * Serves the files of `root` at `/__cloud__/<area>/<escaped path>`; `beforeServing` may refuse
 * (a download address past its time).
 */
export function folderRoute(
  area: typeof AREA.files | typeof AREA.thumbs,
  root: string,
  beforeServing: (relative: string, call: RouteCall) => Promise<void> = () => Promise.resolve(),
): Route {
  // A file's address carries its whole path as one escaped segment.
  const prefix = `/${CLOUD}/${area}/`;
  return {
    path: [CLOUD, area],
    methods: ['GET', 'HEAD'],
    async handle(call) {
      const { request, response, rawPath } = call;
      let relative: string;
      try {
        relative = decodeURIComponent(rawPath.slice(prefix.length));
      } catch {
        throw new CloudError('invalid-argument', 'Malformed path escape.');
      }
      await beforeServing(relative, call);
      if (!(await serveFileFrom(root, relative, request, response))) {
        throw new CloudError('not-found', 'No such file.');
      }
    },
  };
}

/** The files behind the download addresses, each opened only by an address still in its time. */
export function filesRoute({ storageDir, faults, addresses }: StorageRouteOptions): Route {
  return {
    ...folderRoute(AREA.files, storageDir, async (relative, { query }) => {
      // The path is checked first, so a path climbing out is refused as such.
      storageSegments(relative);
      if (!addresses.opens(relative, query)) {
        throw new CloudError('denied', 'This download address is not valid, or its time is up.');
      }
      await faults.check('storage.file', undefined, relative);
    }),
    guarded: true,
  };
}
