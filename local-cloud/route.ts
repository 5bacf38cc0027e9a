// The route table's parts: which addresses a route answers, and the dispatch of a request to
// the first route that matches it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CloudError } from '@/contracts/cloudError';

import { methodNotAllowed, pathSegments, sendEmpty, type Origins } from './http';

/** Stands for any one segment in a route's path. */
export const ANY = Symbol('any segment');

export type RouteCall = {
  request: IncomingMessage;
  response: ServerResponse;
  /** Every decoded segment of the path. */
  segments: string[];
  /** The decoded segments after the route's own. */
  rest: string[];
  /** The path as sent, still escaped. */
  rawPath: string;
  query: URLSearchParams;
};

export type Route = {
  /** The leading segments of the addresses it answers. */
  path: readonly (string | typeof ANY)[];
  /** Only addresses of exactly these segments. */
  exact?: boolean;
  /** Refused to pages of origins not allowed: it reads or changes documents, listings or faults. */
  guarded?: boolean;
  /** The methods it answers, others get 405; left out, the route decides. */
  methods?: readonly string[];
  handle(call: RouteCall): Promise<void> | void;
};

function matches(route: Route, segments: string[]): boolean {
  if (segments.length < route.path.length) return false;
  if (route.exact && segments.length !== route.path.length) return false;
  return route.path.every((part, index) => part === ANY || part === segments[index]);
}

/** Answers a request with the first route of the table that matches its path. */
export async function dispatch(
  routes: readonly Route[],
  origins: Origins,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const [rawPath = '/', rawQuery = ''] = (request.url ?? '/').split('?', 2);
  const query = new URLSearchParams(rawQuery);
  if (request.method === 'OPTIONS') return sendEmpty(response, 204);
  const segments = pathSegments(rawPath);
  const route = routes.find((candidate) => matches(candidate, segments));
  if (!route) throw new CloudError('not-found', 'Nothing here.');
  if (route.guarded && !origins.allows(request.headers.origin)) {
    throw new CloudError('denied', 'Requests from other sites are refused.');
  }
  if (route.methods && !route.methods.includes(request.method ?? 'GET')) {
    return methodNotAllowed(response);
  }
  const rest = segments.slice(route.path.length);
  await route.handle({ request, response, segments, rest, rawPath, query });
}
