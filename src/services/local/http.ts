// Requests to the local cloud, with every failure turned into one of the CloudError kinds.
import { CloudError, type CloudErrorKind } from '@/contracts/cloudError';
import { bearer } from '@/contracts/wireProtocol';
import { kindOfHttpStatus } from '@/services/cloudErrors';

export type Fetch = typeof fetch;

const KINDS: readonly CloudErrorKind[] = [
  'not-found',
  'already-exists',
  'invalid-argument',
  'unavailable',
  'denied',
  'unauthenticated',
];

async function errorOf(response: Response): Promise<CloudError> {
  // The local cloud answers 401 for no session or an ended one, and for nothing else.
  let kind: CloudErrorKind =
    response.status === 401 ? 'unauthenticated' : kindOfHttpStatus(response.status);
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

export type RequestInit = {
  method?: string;
  body?: unknown;
  /** The session to send as `Authorization: Bearer <token>`; none is sent when undefined. */
  token?: string;
};

/** Sends one request; resolves with the parsed JSON body (undefined for an empty answer). */
export async function requestJson<T>(
  fetchFn: Fetch,
  url: string,
  init: RequestInit = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token !== undefined) headers.Authorization = bearer(init.token);
  let response: Response;
  try {
    response = await fetchFn(url, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new CloudError('unavailable', 'The local cloud cannot be reached.', {
      isUnanswered: true,
    });
  }
  if (!response.ok) throw await errorOf(response);
  if (response.status === 204) return undefined as T;
  try {
    return (await response.json()) as T;
  } catch {
    throw new CloudError('unavailable', 'The local cloud sent an unreadable answer.');
  }
}
