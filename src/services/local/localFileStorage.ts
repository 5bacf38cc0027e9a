// File storage over the local cloud: folder listings and download addresses by HTTP.
import type { FileStorage, StorageItem } from '../types';
import { requestJson, trimBaseUrl, type Fetch } from './http';

export type LocalFileStorageOptions = { baseUrl: string; fetch?: Fetch };

export function createLocalFileStorage(options: LocalFileStorageOptions): FileStorage {
  const base = trimBaseUrl(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const at = (operation: string, path: string) =>
    `${base}/__cloud__/storage/${operation}?path=${encodeURIComponent(path)}`;
  return {
    async listAll(folderPath) {
      const body = await requestJson<{ items: StorageItem[] }>(fetchFn, at('list', folderPath));
      return body.items;
    },
    async getDownloadURL(fullPath) {
      const body = await requestJson<{ path: string }>(fetchFn, at('url', fullPath));
      return base + body.path;
    },
  };
}
