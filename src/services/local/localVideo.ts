// The video request against the local cloud, which answers it as the real service does.
import { CloudError, type VideoService } from '../types';
import { kindOfStatus, trimBaseUrl, type Fetch } from './http';

export type LocalVideoOptions = { baseUrl: string; apiKey: string; fetch?: Fetch };

export function createLocalVideo(options: LocalVideoOptions): VideoService {
  const base = trimBaseUrl(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  return {
    async playlistItems(playlistId) {
      // Escaped: the ID comes from a database document and must not add query parameters.
      const url =
        `${base}/youtube/v3/playlistItems?part=snippet&maxResults=25` +
        `&playlistId=${encodeURIComponent(playlistId)}&key=${encodeURIComponent(options.apiKey)}`;
      let response: Response;
      try {
        response = await fetchFn(url);
      } catch {
        throw new CloudError('unavailable', 'The video service cannot be reached.');
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new CloudError('unavailable', 'The video service sent an unreadable answer.');
      }
      if (!response.ok) {
        const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
        throw new CloudError(
          kindOfStatus(response.status),
          typeof message === 'string' ? message : `The video service answered ${response.status}.`,
        );
      }
      return body;
    },
  };
}
