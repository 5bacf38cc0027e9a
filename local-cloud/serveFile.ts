// Sends a file of a served folder: storage downloads, video thumbnails and the web app.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { contentTypeOf } from './contentTypes';
import { resolveExisting, storageSegments } from './paths';

export async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const info = await stat(file);
  response.writeHead(200, {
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
  // A response dropped on the way (its client went, or stopped reading) closes the file too.
  await pipeline(createReadStream(file), response).catch(() => response.destroy());
}

/** Serves `relative` from inside `root`; false when no such file is there. */
export async function serveFileFrom(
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
