// Small HTTP helpers of the local cloud: JSON answers, CORS, error kinds to statuses and bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_DOCUMENT_BYTES } from '@/services/documentLimits';
import { asCloudError } from '@/services/errors';
import { CloudError, type CloudErrorKind } from '@/services/types';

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
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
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

/** Reads a JSON request body, refusing one too large or not JSON. */
export function readJsonBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refused = true;
        reject(
          new CloudError(
            'invalid-argument',
            `Request body too large: at most ${MAX_BODY_BYTES} bytes are taken.`,
          ),
        );
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (refused) return;
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? undefined : (JSON.parse(text) as unknown));
      } catch {
        reject(new CloudError('invalid-argument', 'The request body is not JSON.'));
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
 * The names this machine goes by. 10.0.2.2 is the development machine as the Android emulator
 * sees it; an address written as digits cannot be pointed elsewhere as a site's name can.
 */
export const OWN_HOST_NAMES: ReadonlySet<string> = new Set([
  '127.0.0.1',
  'localhost',
  '[::1]',
  '10.0.2.2',
]);

/**
 * The pages that may use the cloud: its own origins (each name of OWN_HOST_NAMES with the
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
    const match = /^http:\/\/(\[[^\]]*\]|[^:/]*)(?::(\d+))?$/.exec(origin.toLowerCase());
    if (!match) return false;
    const [, name = '', givenPort] = match;
    return OWN_HOST_NAMES.has(name) && Number(givenPort ?? 80) === this.port();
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
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host.toLowerCase());
  if (!match) return false;
  const [, name = '', givenPort] = match;
  return OWN_HOST_NAMES.has(name) && Number(givenPort ?? 80) === port;
}
