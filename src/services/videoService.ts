// The video service client: one page of a playlist by HTTPS GET, and the embedded player's address.
import { CloudError } from '@/contracts/cloudError';

import { httpError } from './cloudErrors';
import { type VideoService } from './types';
import { withoutTrailingSlash } from './urls';

export type FetchLike = (
  url: string,
  init?: { method?: string; headers?: Record<string, string> },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export type VideoServiceOptions = {
  /** Scheme and host, e.g. 'https://www.googleapis.com' or the local cloud. */
  baseUrl: string;
  apiKey: string;
  fetch?: FetchLike;
};

const PAGE_SIZE = 25;

/** The request address; the ID and key come from outside, so both are escaped. */
export function playlistItemsUrl(
  baseUrl: string,
  playlistId: string,
  apiKey: string,
  pageToken?: string,
): string {
  return (
    `${withoutTrailingSlash(baseUrl)}/youtube/v3/playlistItems?part=snippet&maxResults=${PAGE_SIZE}` +
    `&playlistId=${encodeURIComponent(playlistId)}&key=${encodeURIComponent(apiKey)}` +
    (pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : '')
  );
}

/**
 * The embedded player page of one video, with its script interface on (so the page hears where it
 * is) and, when given, the second to start at; the ID comes from the playlist, so it is escaped.
 */
export function embedPlayerUrl(baseUrl: string, videoId: string, start = 0): string {
  const from = Number.isInteger(start) && start > 0 ? `&start=${start}` : '';
  return `${withoutTrailingSlash(baseUrl)}/embed/${encodeURIComponent(videoId)}?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1${from}`;
}

export function createVideoService(options: VideoServiceOptions): VideoService {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return {
    async playlistItems(playlistId, pageToken) {
      if (!options.apiKey) throw new CloudError('denied', 'No video service key is configured.');
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl(
          playlistItemsUrl(options.baseUrl, playlistId, options.apiKey, pageToken),
          {
            method: 'GET',
            headers: { Accept: 'application/json' },
          },
        );
      } catch {
        // fetch rejects only when no answer came at all.
        throw new CloudError('unavailable', 'The video service could not be reached.', {
          isUnanswered: true,
        });
      }
      if (!response.ok) throw httpError(response.status);
      try {
        return await response.json();
      } catch {
        throw new CloudError('unavailable', 'The video service sent no JSON.');
      }
    },
  };
}
