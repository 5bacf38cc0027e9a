// File storage over the local cloud: folder listings, download addresses and metadata by HTTP. An
// address carries its own short-lived token, so viewers that cannot send a header still open it.
import {
  storagePath,
  type ListAnswer,
  type MetaAnswer,
  type StorageOperation,
  type UrlAnswer,
} from '@/contracts/wireProtocol';
import type { FileStorage } from '@/services/types';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';
import { createHeldSession, memorySessionStore, withSession, type HeldSession } from './session';

export type LocalFileStorageOptions = { baseUrl: string; fetch?: Fetch; session?: HeldSession };

export function createLocalFileStorage(options: LocalFileStorageOptions): FileStorage {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const session = options.session ?? createHeldSession(memorySessionStore());
  const ask = <T>(operation: StorageOperation, path: string) =>
    withSession(session, (token) =>
      requestJson<T>(fetchFn, base + storagePath(operation, path), { token }),
    );
  return {
    async listAll(folderPath) {
      const body = await ask<ListAnswer>('list', folderPath);
      return body.items;
    },
    async getDownloadURL(fullPath) {
      // Asked afresh at every opening: the address stops working after a while.
      const body = await ask<UrlAnswer>('url', fullPath);
      return base + body.path;
    },
    async getMetadata(fullPath) {
      const { updated, size } = await ask<MetaAnswer>('meta', fullPath);
      return { updated, size };
    },
  };
}
