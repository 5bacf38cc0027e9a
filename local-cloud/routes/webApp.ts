// The built web app: its files, and its index page for every screen's address.
import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { CloudError } from '@/contracts/cloudError';
import { LOCAL_PAGE_SOURCES, pageHeaders } from '@/services/pageHeaders';

import { resolveExisting, resolveInside, storageSegments } from '../paths';
import type { Route } from '../route';
import { sendWebFile, type WebFileOptions } from '../webFiles';

/** The web app's service worker, at the root so that it may serve every screen's address. */
export const SERVICE_WORKER_PATH = '/sw.js';

const SERVICE_WORKER_HEADERS = {
  'Service-Worker-Allowed': '/',
  // The browser compares the worker with the served one at every start: never a stored copy.
  'Cache-Control': 'no-cache, no-store',
};

/** The local build's security headers, on every file of the app (the page, its scripts, its workers). */
const PAGE_HEADERS = pageHeaders(LOCAL_PAGE_SOURCES);

/** A browser opening an address as a page asks for HTML; its scripts and pictures do not. */
function isPageRequest(request: IncomingMessage): boolean {
  const accept = request.headers.accept ?? '';
  return accept.split(',').some((type) => type.trim().split(';')[0] === 'text/html');
}

/** Answers every address no other route takes; with no web folder, nothing is here. */
export function webAppRoute(
  webDir: string | undefined,
  options: WebFileOptions = { compress: true },
): Route {
  return {
    path: [],
    methods: ['GET', 'HEAD'],
    async handle({ request, response, segments }) {
      if (!webDir) throw new CloudError('not-found', 'Nothing here.');
      const named = await resolveExisting(webDir, storageSegments(segments.join('/')));
      if (named) {
        const info = await stat(named);
        const file = info.isDirectory() ? path.join(named, 'index.html') : named;
        if (info.isFile() || (await stat(file).catch(() => null))?.isFile()) {
          const isWorker = `/${segments.join('/')}` === SERVICE_WORKER_PATH;
          await sendWebFile(request, response, file, {
            ...options,
            headers: isWorker ? { ...PAGE_HEADERS, ...SERVICE_WORKER_HEADERS } : PAGE_HEADERS,
          });
          return;
        }
      }
      // Screens have no files of their own: an address without an extension is the app, and so
      // is any address a browser opens as a page (a screen's address may end in a file's name, as
      // a paper's does). A missing script, picture or style stays missing.
      const last = segments[segments.length - 1] ?? '';
      if (last.includes('.') && !isPageRequest(request)) {
        throw new CloudError('not-found', 'No such file.');
      }
      await sendWebFile(request, response, resolveInside(webDir, ['index.html']), {
        ...options,
        headers: PAGE_HEADERS,
      });
    },
  };
}
