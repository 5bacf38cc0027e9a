// Requests to the local cloud, with every failure turned into one of the CloudError kinds.
import { kindOfHttpStatus } from '../cloudErrors';
import { CloudError, type CloudErrorKind } from '../types';

export type Fetch = typeof fetch;

const KINDS: readonly CloudErrorKind[] = [
  'not-found',
  'already-exists',
  'invalid-argument',
  'unavailable',
  'denied',
];

async function errorOf(response: Response): Promise<CloudError> {
  let kind = kindOfHttpStatus(response.status);
  let message = `The local cloud answered ${response.status}.`;
  try {
    const body = (await response.json()) as { error?: { kind?: unknown; message?: unknown } };
    if (KINDS.includes(body.error?.kind as CloudErrorKind))
      kind = body.error?.kind as CloudErrorKind;
    if (typeof body.error?.message === 'string') message = body.error.message;
  } catch {
    // Not our JSON (a proxy, a crash page): the status decides.
  }
  return new CloudError(kind, message);
}

/** Sends one request; resolves with the parsed JSON body (undefined for an empty answer). */
export async function requestJson<T>(
  fetchFn: Fetch,
  url: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  let response: Response;
  try {
    response = await fetchFn(url, {
      method: init.method ?? 'GET',
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new CloudError('unavailable', 'The local cloud cannot be reached.');
  }
  if (!response.ok) throw await errorOf(response);
  if (response.status === 204) return undefined as T;
  try {
    return (await response.json()) as T;
  } catch {
    throw new CloudError('unavailable', 'The local cloud sent an unreadable answer.');
  }
}
