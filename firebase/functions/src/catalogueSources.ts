// What the catalogue of names reads on Firebase: a storage folder's direct files (the bucket
// listed with a delimiter, so sub-folders stay out) and a playlist's items, page by page, from
// the video service with the server's own key.
import { playlistItemsUrl } from '@/services/videoService';

import type { CatalogueSources } from '../../../backend';

/** The most pages of a playlist read for its names (25 items a page). */
export const MAX_PLAYLIST_PAGES = 40;

/** The part of a bucket the listing uses (the Admin SDK's Bucket). */
export type ListingBucket = {
  getFiles(query: {
    prefix: string;
    delimiter: string;
    autoPaginate: boolean;
  }): Promise<[{ name: string }[], ...unknown[]]>;
};

export type PlaylistFetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export function firebaseCatalogueSources(options: {
  /** The project's default bucket, asked when first listed (deployed, the runtime names it). */
  bucket: () => ListingBucket;
  videoApi: string;
  apiKey: () => string;
  fetch: PlaylistFetch;
}): CatalogueSources {
  return {
    async listFiles(folder) {
      const prefix = `${folder}/`;
      const [files] = await options
        .bucket()
        .getFiles({ prefix, delimiter: '/', autoPaginate: true });
      return files
        .map((file) => file.name.slice(prefix.length))
        .filter((name) => name !== '' && !name.includes('/'));
    },
    async playlistItems(playlistId) {
      const key = options.apiKey();
      if (key === '') return [];
      const items: unknown[] = [];
      let token: string | undefined;
      for (let page = 0; page < MAX_PLAYLIST_PAGES; page += 1) {
        const response = await options.fetch(
          playlistItemsUrl(options.videoApi, playlistId, key, token),
        );
        if (!response.ok) break;
        const body = (await response.json()) as { items?: unknown; nextPageToken?: unknown } | null;
        if (typeof body !== 'object' || body === null || !Array.isArray(body.items)) break;
        items.push(...(body.items as unknown[]));
        token = typeof body.nextPageToken === 'string' ? body.nextPageToken : undefined;
        if (!token) break;
      }
      return items;
    },
  };
}
