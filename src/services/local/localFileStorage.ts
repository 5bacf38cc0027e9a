// File storage over the local cloud: folder listings, download addresses and metadata by HTTP.
import {
  storagePath,
  type ListAnswer,
  type MetaAnswer,
  type StorageOperation,
  type UrlAnswer,
} from '@/services/wireProtocol';
import type { FileStorage } from '@/services/types';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';

export type LocalFileStorageOptions = { baseUrl: string; fetch?: Fetch };

export function createLocalFileStorage(options: LocalFileStorageOptions): FileStorage {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const at = (operation: StorageOperation, path: string) => base + storagePath(operation, path);
  return {
    async listAll(folderPath) {
      const body = await requestJson<ListAnswer>(fetchFn, at('list', folderPath));
      return body.items;
    },
    async getDownloadURL(fullPath) {
      const body = await requestJson<UrlAnswer>(fetchFn, at('url', fullPath));
      return base + body.path;
    },
    async getMetadata(fullPath) {
      const { updated, size } = await requestJson<MetaAnswer>(fetchFn, at('meta', fullPath));
      return { updated, size };
    },
  };
}
