// Small HTTP helpers of the local cloud: JSON answers, CORS, error kinds to statuses and bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CloudError, type CloudErrorKind } from '@/contracts/cloudError';
import { type CollectionDocument } from '@/contracts/database';
import { MAX_DOCUMENT_BYTES } from '@/contracts/documentLimits';
import { asCloudError } from '@/services/errors';

import { DocumentsJson } from './documentsJson';
import { namesThisServer } from './hosts';

/** Largest request body taken: a whole largest document, with room for its wrapping and escapes. */
export const MAX_BODY_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;

export const STATUS_OF_KIND: Record<CloudErrorKind, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  denied: 403,
  'not-found': 404,
  'already-exists': 409,
  unavailable: 503,
};

/** The CORS headers of an answer to a page of an allowed origin (and to no other). */
function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, PUT, PATCH, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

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
  response.writeHead(status, { 'Cache-Control': 'no-store' });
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

/** Whether a request's Content-Type names JSON (parameters such as charset allowed). */
export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType?.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The pages that may use the cloud: its own origins (each name of `OWN_HOST_NAMES` with the
 * server's port, the same list a request's Host must be in) and the origins given at start (the
 * Expo dev server's). No other site's page may read or change anything, nor read an answer.
 */
export class Origins {
  private readonly extra: ReadonlySet<string>;

  constructor(
    private readonly port: () => number,
    extra: readonly string[] = [],
  ) {
    this.extra = new Set(extra.map(normalOrigin));
  }

  /** Whether a page of `origin` may make the request; no Origin (an app, a script) may. */
  allows(origin: string | string[] | undefined): boolean {
    if (origin === undefined) return true;
    if (Array.isArray(origin)) return false;
    return this.isListed(origin);
  }

  private isListed(origin: string): boolean {
    if (this.extra.has(origin)) return true;
    const scheme = 'http://';
    return (
      origin.toLowerCase().startsWith(scheme) &&
      namesThisServer(origin.slice(scheme.length), this.port())
    );
  }

  /** Puts the CORS headers on an answer to a listed origin's page; other pages get none. */
  applyCors(origin: string | string[] | undefined, response: ServerResponse): void {
    if (typeof origin !== 'string' || !this.isListed(origin)) return;
    for (const [name, value] of Object.entries(corsHeaders(origin))) {
      response.setHeader(name, value);
    }
  }
}

/** An origin as a browser sends it ("http://localhost:8081"); throws for anything else. */
export function normalOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an origin such as http://localhost:8081.`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    throw new Error(`"${text}" is not an origin such as http://localhost:8081.`);
  }
  return url.origin;
}

/** The token of an `Authorization: Bearer <token>` header; undefined when there is none. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([^\s]+)$/.exec(header.trim());
  return match?.[1];
}

/**
 * Whether a request's Host names this machine and this server's port. A page of another site
 * whose name was made to resolve to 127.0.0.1 sends its own name here, so it is refused.
 */
export function isAddressedHere(host: string | undefined, port: number): boolean {
  return host !== undefined && namesThisServer(host, port);
}
