// The video service's playlistItems request, answered from whole playlist bodies in the seed,
// with the real service's paging, parameter checks and error bodies.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { isPlainObject } from './http';

/**
 * Refusals are returned in this form too, not thrown, so a caller sends whatever it gets.
 */
export type VideoAnswer = { status: number; body: unknown };

const DEFAULT_MAX_RESULTS = 5;
const LARGEST_MAX_RESULTS = 50;
// Playlist IDs are letters, digits, '-' and '_'; anything else cannot name a fixture file.
const PLAYLIST_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The code and message each appear twice, as the real service has them. `error` fills the single
 * entry of `errors`, and `status` is left out of the body when not given.
 */
function googleError(
  code: number,
  message: string,
  error: Record<string, string>,
  status?: string,
): VideoAnswer {
  return {
    status: code,
    body: {
      error: {
        code,
        message,
        errors: [{ message, ...error }],
        ...(status ? { status } : {}),
      },
    },
  };
}

export const badKeyAnswer = (): VideoAnswer =>
  googleError(
    400,
    'API key not valid. Please pass a valid API key.',
    { domain: 'global', reason: 'badRequest' },
    'INVALID_ARGUMENT',
  );

const missingKeyAnswer = (): VideoAnswer =>
  googleError(
    403,
    'The request is missing a valid API key.',
    { domain: 'global', reason: 'forbidden' },
    'PERMISSION_DENIED',
  );

/**
 * Serves both an ID that cannot name a fixture and a fixture that cannot be read or parsed.
 */
export const playlistNotFoundAnswer = (): VideoAnswer =>
  googleError(
    404,
    "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
    {
      domain: 'youtube.playlistItem',
      reason: 'playlistNotFound',
      location: 'playlistId',
      locationType: 'parameter',
    },
  );

export const unavailableAnswer = (): VideoAnswer =>
  googleError(
    503,
    'The service is currently unavailable.',
    { domain: 'global', reason: 'backendError' },
    'UNAVAILABLE',
  );

const parameterAnswer = (message: string, reason: string, location: string): VideoAnswer =>
  googleError(
    400,
    message,
    { domain: 'youtube.parameter', reason, location, locationType: 'parameter' },
    'INVALID_ARGUMENT',
  );

function encodePageToken(offset: number): string {
  // Offset 5 becomes "offset:5" and then "b2Zmc2V0OjU". The URL-safe alphabet needs no escaping in
  // a query.
  return Buffer.from(`offset:${offset}`).toString('base64url');
}

function decodePageToken(token: string): number | undefined {
  // Decoding skips characters outside the alphabet instead of throwing, so the pattern is what
  // decides validity. Offset 0 is a valid result, so failure is `undefined` and callers must not
  // test for falsy.
  const match = /^offset:(\d+)$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

/** Makes the fixture's root-relative addresses ("/__cloud__/thumbs/…") absolute for the asker. */
function absoluteAddresses(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((item) => absoluteAddresses(item, origin));
  if (!isPlainObject(value)) return value;
  // Builds new objects and leaves the parsed fixture as it was. Only a string under the key `url`
  // that starts with '/' gets the origin; other values are searched further down.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      key === 'url' && typeof item === 'string' && item.startsWith('/')
        ? origin + item
        : absoluteAddresses(item, origin),
    ]),
  );
}

/**
 * The checks run in a fixed order and the first failure decides the answer: key, `part`,
 * `maxResults`, playlist, page token. A bad token for an unknown playlist therefore gives 404, not
 * 400.
 */
export async function answerPlaylistItems(options: {
  query: URLSearchParams;
  seedDir: string;
  apiKey: string | undefined;
  origin: string;
}): Promise<VideoAnswer> {
  const { query, seedDir, apiKey, origin } = options;
  const key = query.get('key');
  if (!key) return missingKeyAnswer();
  // With no key configured, every key is refused.
  if (apiKey === undefined || key !== apiKey) return badKeyAnswer();

  const part = query.get('part');
  if (!part) return parameterAnswer('Required parameter: part', 'required', 'part');
  const parts = new Set(part.split(',').map((name) => name.trim()));
  const known = ['id', 'snippet', 'contentDetails', 'status'];
  // One unknown name refuses the whole request, even beside known ones.
  if ([...parts].some((name) => !known.includes(name))) {
    return parameterAnswer(`'${part}'`, 'unknownPart', 'part');
  }

  const rawMax = query.get('maxResults');
  let maxResults = DEFAULT_MAX_RESULTS;
  if (rawMax !== null) {
    // The digit test turns '', '-1' and '2.5' into NaN, which the next check refuses. '0' passes
    // and gives an empty page.
    maxResults = /^\d+$/.test(rawMax) ? Number(rawMax) : NaN;
    if (!Number.isInteger(maxResults) || maxResults > LARGEST_MAX_RESULTS) {
      return parameterAnswer(
        `Invalid value '${rawMax}'. Values must be within the range: [0, ${LARGEST_MAX_RESULTS}]`,
        'invalidParameter',
        'maxResults',
      );
    }
  }

  const playlistId = query.get('playlistId');
  if (!playlistId) {
    return parameterAnswer(
      'No filter selected. Expected one of: playlistId, id',
      'missingRequiredParameter',
      'playlistId',
    );
  }
  // Must come before the path is built: the pattern allows neither dots nor slashes, so the ID
  // stays a single file name.
  if (!PLAYLIST_ID.test(playlistId)) return playlistNotFoundAnswer();

  let playlist: unknown;
  try {
    const file = path.join(seedDir, 'video', 'playlists', `${playlistId}.json`);
    playlist = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return playlistNotFoundAnswer();
  }
  // A fixture without a list of items counts as an empty playlist, not as an error.
  const items = isPlainObject(playlist) && Array.isArray(playlist.items) ? playlist.items : [];

  let offset = 0;
  const pageToken = query.get('pageToken');
  if (pageToken) {
    const decoded = decodePageToken(pageToken);
    if (decoded === undefined) {
      return parameterAnswer(
        'The request specifies an invalid page token.',
        'invalidPageToken',
        'pageToken',
      );
    }
    offset = decoded;
  }

  const page = items.slice(offset, offset + maxResults).map((item: unknown) => {
    if (!isPlainObject(item)) return item;
    // The three optional parts are taken out and put back only if asked for and present. What is
    // left, such as `id`, is sent whatever `part` says.
    const { snippet, contentDetails, status, ...rest } = item;
    return absoluteAddresses(
      {
        ...rest,
        ...(parts.has('snippet') && snippet !== undefined ? { snippet } : {}),
        ...(parts.has('contentDetails') && contentDetails !== undefined ? { contentDetails } : {}),
        ...(parts.has('status') && status !== undefined ? { status } : {}),
      },
      origin,
    );
  });
  // With 12 items and pages of 5, offset 5 ends at 10 and gives a next token for 10 and a previous
  // one for 0. Offset 10 yields two items, ends at 12 and gives no next token. With `maxResults` 0
  // the end never moves, so a next token would lead back to the same page; hence the extra
  // condition.
  const end = offset + page.length;
  const header = isPlainObject(playlist) ? playlist : {};
  return {
    status: 200,
    body: {
      kind: 'youtube#playlistItemListResponse',
      etag: typeof header.etag === 'string' ? header.etag : `local-${playlistId}`,
      ...(end < items.length && maxResults > 0 ? { nextPageToken: encodePageToken(end) } : {}),
      ...(offset > 0 ? { prevPageToken: encodePageToken(Math.max(0, offset - maxResults)) } : {}),
      items: page,
      pageInfo: { totalResults: items.length, resultsPerPage: maxResults },
    },
  };
}
