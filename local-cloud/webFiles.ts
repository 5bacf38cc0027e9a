// Sends the built web app's files: the compressed copy made at build time when the browser takes
// it, files with a content hash in their name cached for good, the others checked again each time
// (ETag and Last-Modified, answered with 304 when unchanged).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { contentTypeOf } from './contentTypes';

export type WebFileOptions = {
  /** Off: every file goes as it is, the compressed copies are ignored (the bench's peer). */
  compress: boolean;
  /** Headers of this one file, over the caching ones (the service worker's). */
  headers?: Record<string, string>;
};

/** Expo names bundles and assets after their content: "index-<32 hex>.js", "Logo.<32 hex>.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = { name: 'br' | 'gzip'; suffix: string };
const ENCODINGS: readonly Encoding[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The encodings the request's Accept-Encoding takes (a zero weight refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (!name || (weight !== undefined && Number(weight.slice(2)) === 0)) continue;
    accepted.add(name);
  }
  if (accepted.has('*')) ENCODINGS.forEach((encoding) => accepted.add(encoding.name));
  return accepted;
}

/** True when an If-None-Match header names this tag (or any tag). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((part) => part === '*' || part === tag);
}

export function cacheControlOf(file: string): string {
  return HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE;
}

export async function sendWebFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  { compress, headers: own }: WebFileOptions,
): Promise<void> {
  const accepted = compress ? acceptedEncodings(request.headers['accept-encoding']) : new Set();
  let sent = file;
  let encoding: Encoding | undefined;
  let info = await stat(file);
  for (const candidate of ENCODINGS) {
    if (!accepted.has(candidate.name)) continue;
    const copy = await stat(file + candidate.suffix).catch(() => null);
    // A copy older than its file was left by an earlier build: the file itself is the truth.
    if (copy?.isFile() && copy.mtimeMs >= info.mtimeMs) {
      sent = file + candidate.suffix;
      encoding = candidate;
      info = copy;
      break;
    }
  }
  const tag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding.name}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControlOf(file),
    ETag: tag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (compress) {
    // Beside the Vary: Origin of an answer that carries CORS headers.
    const vary = response.getHeader('Vary');
    headers.Vary = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
  }
  if (encoding) headers['Content-Encoding'] = encoding.name;
  Object.assign(headers, own);

  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  const isUnchanged =
    ifNoneMatch !== undefined
      ? matchesTag(ifNoneMatch, tag)
      : ifModifiedSince !== undefined &&
        Math.floor(info.mtimeMs / 1000) <= Math.floor(Date.parse(ifModifiedSince) / 1000);
  if (isUnchanged) {
    response.writeHead(304, headers);
    response.end();
    return;
  }

  response.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // A response dropped on the way (its client went, or stopped reading) closes the file too.
  await pipeline(createReadStream(sent), response).catch(() => response.destroy());
}
