// Search: the signed-in account's catalogue of names, answered by the backend's core from the
// storage folder and the seed's whole playlists.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { CloudError } from '@/contracts/cloudError';
import { AREA, CLOUD } from '@/contracts/wireProtocol';

import {
  catalogueNames,
  paperTextOf,
  searchPaperText,
  type BackendDeps,
  type CatalogueSources,
} from '../../backend';
import type { Faults } from '../faults';
import { isPlainObject, sendJson } from '../http';
import type { PaperTexts } from '../paperTexts';
import { storageSegments } from '../paths';
import type { Route } from '../route';
import type { CloudSessions } from '../sessions';
import { listFolder } from './storage';

/**
 * Answers three kinds of search request for a signed-in session: words within paper texts, the
 * text of one paper, and the catalogue's names. Each request is authenticated first, then matched
 * on its one remaining path segment, held at a fault check, and passed to the backend's core. The
 * names come through an adapter that reads folders and playlist files from disk and turns unusable
 * input into empty lists.
 */
export type SearchRouteOptions = {
  deps: BackendDeps;
  sessions: CloudSessions;
  faults: Faults;
  storageDir: string;
  seedDir: string;
  texts: PaperTexts;
};

// Playlist IDs are letters, digits, '-' and '_'; anything else names no fixture file.
const PLAYLIST_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** The stand-in's storage and playlists, as the core reads them. */
export function localCatalogueSources(storageDir: string, seedDir: string): CatalogueSources {
  return {
    async listFiles(folder) {
      let segments: string[];
      try {
        // A path that storageSegments refuses lists as empty, so one bad folder does not fail the
        // whole names answer.
        segments = storageSegments(folder);
      } catch {
        return [];
      }
      return (await listFolder(storageDir, segments)).map((item) => item.name);
    },
    async playlistItems(playlistId) {
      // The ID becomes part of a file name, so it is tested before the join: '../x' fails on '.'
      // and '/' and gives an empty list.
      if (!PLAYLIST_ID.test(playlistId)) return [];
      try {
        const file = path.join(seedDir, 'video', 'playlists', `${playlistId}.json`);
        const body: unknown = JSON.parse(await readFile(file, 'utf8'));
        // Only the outer shape is checked; the entries stay unknown, so { "items": [1] } gives
        // [1].
        return isPlainObject(body) && Array.isArray(body.items) ? (body.items as unknown[]) : [];
      } catch {
        return [];
      }
    },
  };
}

export function searchRoute(options: SearchRouteOptions): Route {
  const { deps, sessions, faults } = options;
  const sources = localCatalogueSources(options.storageDir, options.seedDir);
  return {
    path: [CLOUD, AREA.search],
    guarded: true,
    methods: ['GET'],
    async handle({ request, response, rest, query }) {
      // Runs before the operation is matched, so a request without a standing session fails here
      // even for an unknown operation.
      const { session } = await sessions.authenticateRequest(request);
      if (rest.length === 1 && rest[0] === 'text') {
        await faults.check('search.text');
        await options.texts.beforeSearch();
        const words = query.get('q') ?? '';
        sendJson(response, 200, await searchPaperText(deps, options.texts.index, session, words));
        return;
      }
      if (rest.length === 1 && rest[0] === 'paper') {
        // Shares its fault name with the text search, so one injected fault can reach both.
        await faults.check('search.text');
        const fullPath = query.get('path') ?? '';
        sendJson(response, 200, await paperTextOf(deps, options.texts.index, session, fullPath));
        return;
      }
      if (rest.length === 1 && rest[0] === 'names') {
        await faults.check('search.names');
        sendJson(response, 200, await catalogueNames(deps, sources, session));
        return;
      }
      throw new CloudError('not-found', 'No such search operation.');
    },
  };
}
