// Small HTTP helpers of the local cloud: JSON answers, CORS, error kinds to statuses and bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_DOCUMENT_BYTES } from '@/services/documentLimits';
import { asCloudError } from '@/services/errors';
import { CloudError, type CloudErrorKind, type CollectionDocument } from '@/services/types';

import { DocumentsJson } from './documentsJson';

/** Largest request body taken: a whole largest document, with room for its wrapping and escapes. */
export const MAX_BODY_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;

export const STATUS_OF_KIND: Record<CloudErrorKind, number> = {
  'invalid-argument': 400,
  denied: 403,
  'not-found': 404,
  'already-exists': 409,
  unavailable: 503,
};

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT, PATCH, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(response, status, JSON.stringify(body), headers);
}

function sendJsonText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...closingIfBodyUnread(response),
    ...headers,
  });
  response.end(text);
}

/**
 * Ends the connection after an answer given before the request's body was read (a refusal):
 * otherwise the server would go on to read, and throw away, all that the client still sends.
 */
function closingIfBodyUnread(response: ServerResponse): Record<string, string> {
  const request = response.req as IncomingMessage | undefined;
  if (!request || request.readableEnded) return {};
  const declared = Number(request.headers['content-length'] ?? 0);
  const hasBody = declared > 0 || request.headers['transfer-encoding'] !== undefined;
  return hasBody ? { Connection: 'close' } : {};
}

/**
 * Answers `{ documents }` with the documents' JSON made a slice at a time as the client takes
 * it, so that a large collection is never held whole for a client that reads slowly.
 */
export async function sendDocuments(
  response: ServerResponse,
  documents: readonly Readonly<CollectionDocument>[],
): Promise<void> {
  const json = new DocumentsJson('{"documents":[', documents, ']}');
  const first = json.slice();
  if (json.isDone) return sendJsonText(response, 200, first);
  response.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  let text = first;
  for (;;) {
    const isLast = json.isDone;
    if (!response.write(text) && !isLast) {
      const goesOn = await new Promise<boolean>((resolve) => {
        const drained = () => {
          response.off('close', closed);
          resolve(true);
        };
        const closed = () => {
          response.off('drain', drained);
          resolve(false);
        };
        response.once('drain', drained);
        response.once('close', closed);
      });
      if (!goesOn) return;
    }
    if (isLast) break;
    text = json.slice();
  }
  response.end();
}

export function methodNotAllowed(response: ServerResponse): void {
  sendJson(response, 405, { error: { kind: 'invalid-argument', message: 'Method not allowed.' } });
}

export function sendEmpty(response: ServerResponse, status = 204): void {
  response.writeHead(status, { ...CORS_HEADERS, 'Cache-Control': 'no-store' });
  response.end();
}

/** Answers a failure as { error: { kind, message } } with the status of its kind. */
export function sendError(response: ServerResponse, error: unknown): void {
  const failure = asCloudError(error, 'Internal error.');
  if (!(error instanceof CloudError)) console.error('local cloud:', error);
  if (response.headersSent) {
    response.destroy();
    return;
  }
  sendJson(response, STATUS_OF_KIND[failure.kind], {
    error: { kind: failure.kind, message: failure.message },
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Whether every number in the value is finite: JSON.parse makes a number too large for a double
 * (1e400) Infinity, which JSON cannot write back. Walks with its own stack, as deep bodies come.
 */
function hasOnlyFiniteNumbers(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'number' && !Number.isFinite(next)) return false;
    if (typeof next === 'object' && next !== null) pending.push(...Object.values(next));
  }
  return true;
}

/**
 * Reads a JSON request body: one that declares more than the cap is refused before any of it is
 * read, one that sends more is refused at the cap; it must be strict UTF-8 and its numbers must
 * fit a double.
 */
export function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const tooLarge = () =>
    new CloudError(
      'invalid-argument',
      `Request body too large: at most ${MAX_BODY_BYTES} bytes are taken.`,
    );
  const declared = request.headers['content-length'];
  if (declared !== undefined && !(Number(declared) <= MAX_BODY_BYTES)) {
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      // The answer closes the connection (closingIfBodyUnread), so the rest is never read.
      refused = true;
      request.off('data', onData);
      request.pause();
      reject(tooLarge());
    };
    request.on('data', onData);
    request.on('end', () => {
      if (refused) return;
      let text: string;
      try {
        text = strictUtf8.decode(Buffer.concat(chunks));
      } catch {
        reject(new CloudError('invalid-argument', 'The request body is not valid UTF-8.'));
        return;
      }
      if (text === '') {
        resolve(undefined);
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        reject(new CloudError('invalid-argument', 'The request body is not JSON.'));
        return;
      }
      if (hasOnlyFiniteNumbers(body)) resolve(body);
      else {
        reject(
          new CloudError('invalid-argument', 'The request body holds a number too large to keep.'),
        );
      }
    });
    request.on('error', () => reject(new CloudError('unavailable', 'The request was cut off.')));
  });
}

/** Splits a raw request path into decoded segments; a bad escape is an invalid argument. */
export function pathSegments(rawPath: string): string[] {
  return rawPath
    .split('/')
    .slice(1)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new CloudError('invalid-argument', 'Malformed path escape.');
      }
    });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request may read or change documents, faults or listings: one without an Origin
 * (the phone app, scripts) or from a page of this machine. Any web site could otherwise reach
 * the developer's local cloud through the browser.
 */
export function isTrustedOrigin(origin: string | string[] | undefined): boolean {
  if (origin === undefined) return true;
  if (Array.isArray(origin)) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/** Whether a request's Content-Type names JSON (parameters such as charset allowed). */
export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType?.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The names this machine goes by. 10.0.2.2 is the development machine as the Android emulator
 * sees it; an address written as digits cannot be pointed elsewhere as a site's name can.
 */
const OWN_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/**
 * Whether a request's Host names this machine and this server's port. A page of another site
 * whose name was made to resolve to 127.0.0.1 sends its own name here, so it is refused.
 */
export function isAddressedHere(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host.toLowerCase());
  if (!match) return false;
  const [, name = '', givenPort] = match;
  return OWN_HOST_NAMES.has(name) && Number(givenPort ?? 80) === port;
}
