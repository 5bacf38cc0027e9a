/*
 * Checks the video service client without a network. Tests that request a playlist pass in a fake
 * fetch, which records the address and method it is given and replies with a preset status and
 * body, or rejects. They then compare the recorded calls, the parsed body or the kind of the
 * CloudError. The player address is built by a pure function, so it is compared directly.
 */
import { CloudError } from '@/contracts/cloudError';

import { createVideoService, embedPlayerUrl, type FetchLike } from './videoService';

/**
 * Ends in + and / so that escaping shows: the expected address carries them as %2B%2F.
 */
const KEY = 'AIzaTestKey0123456789abcdefghijklmnopq+/';

function fakeFetch(answer: { status?: number; body?: unknown; fails?: boolean } = {}) {
  const calls: { url: string; method?: string }[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Recorded before the failure below, so a request that fails still counts as made.
    calls.push({ url, method: init?.method });
    if (answer.fails) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      json: async () => {
        // With no body set, reading it rejects as real fetch does on empty text; a 200 then
        // reaches the client's second catch, while a 503 is rejected on its status before json()
        // is called.
        if (answer.body === undefined) throw new SyntaxError('Unexpected end of JSON input');
        return answer.body;
      },
    };
  };
  return { fetch, calls };
}

describe('createVideoService', () => {
  // Unescaped, the & in the third ID would add a second maxResults and its # would cut the key off
  // into the fragment.
  it.each([
    ['a plain ID', 'https://www.googleapis.com', 'PLx9_a-B', 'playlistId=PLx9_a-B&key='],
    ['a base with a trailing slash', 'http://127.0.0.1:8080/', 'PL1', 'playlistId=PL1&key='],
    [
      'an ID that tries to add parameters',
      'https://www.googleapis.com',
      'PL1&maxResults=50#x',
      'playlistId=PL1%26maxResults%3D50%23x&key=',
    ],
    [
      'an ID with a space and a slash',
      'https://www.googleapis.com',
      'PL 1/../2',
      'playlistId=PL%201%2F..%2F2&key=',
    ],
  ])('requests one escaped address for %s', async (_what, baseUrl, playlistId, middle) => {
    const { fetch, calls } = fakeFetch({ body: { items: [] } });
    await createVideoService({ baseUrl, apiKey: KEY, fetch }).playlistItems(playlistId);
    const base = baseUrl.replace(/\/$/, '');
    // Comparing the whole list also proves that exactly one request was made.
    expect(calls).toEqual([
      {
        url: `${base}/youtube/v3/playlistItems?part=snippet&maxResults=25&${middle}AIzaTestKey0123456789abcdefghijklmnopq%2B%2F`,
        method: 'GET',
      },
    ]);
  });

  it('resolves with the parsed body', async () => {
    const body = {
      kind: 'youtube#playlistItemListResponse',
      items: [{ snippet: { title: 'A|B.c' } }],
    };
    const { fetch } = fakeFetch({ body });
    await expect(
      createVideoService({ baseUrl: 'https://v', apiKey: KEY, fetch }).playlistItems('PL1'),
    ).resolves.toEqual(body);
  });

  it.each([
    ['the network fails', { fails: true }, 'unavailable'],
    ['the key is refused', { status: 403, body: { error: { code: 403 } } }, 'denied'],
    ['the playlist is unknown', { status: 404, body: { error: { code: 404 } } }, 'not-found'],
    ['the request is bad', { status: 400, body: {} }, 'invalid-argument'],
    ['the service is down', { status: 503 }, 'unavailable'],
    ['the body is not JSON', { status: 200 }, 'unavailable'],
  ])('rejects with a cloud error when %s', async (_what, answer, kind) => {
    const { fetch } = fakeFetch(answer);
    // The catch turns the rejection into a value; had the call resolved, the body would land here
    // and fail the instance check.
    const error = await createVideoService({ baseUrl: 'https://v', apiKey: KEY, fetch })
      .playlistItems('PL1')
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).kind).toBe(kind);
  });

  it('asks nothing when no key is configured', async () => {
    const { fetch, calls } = fakeFetch({ body: {} });
    await expect(
      createVideoService({ baseUrl: 'https://v', apiKey: '', fetch }).playlistItems('PL1'),
    ).rejects.toMatchObject({
      kind: 'denied',
    });
    // A refused key is also 'denied', so only the empty call list shows that the check came before
    // the request.
    expect(calls).toHaveLength(0);
  });
});

describe('embedPlayerUrl', () => {
  it.each([
    [
      'https://www.youtube.com',
      'dQw4w9WgXcQ',
      'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1',
    ],
    [
      'http://127.0.0.1:8080/',
      'a/../b?x',
      'http://127.0.0.1:8080/embed/a%2F..%2Fb%3Fx?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1',
    ],
  ])('builds the player page of %s for %s', (base, id, expected) => {
    expect(embedPlayerUrl(base, id)).toBe(expected);
  });
});
