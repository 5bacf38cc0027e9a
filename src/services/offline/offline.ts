// The device's stores for study without a connection, and the one way to forget an account's.
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import { createOfflineCache, type OfflineCache } from './offlineCache';
import { createSavedFiles, type SavedFiles } from './savedFiles';
import type { DeviceFiles, KeyValueStore } from './types';

export type Offline = {
  files: SavedFiles;
  cache: OfflineCache;
  /**
   * Removes the account's saved files, its kept lists and its last pages, without asking: log out
   * calls it, and so does every sign-out the backend forces (a block, an ended session). Resolves
   * true when everything went; a failure is logged, and what is left stays hidden from any other
   * account.
   */
  forgetAccountData(accountId: string): Promise<boolean>;
};

export type OfflineOptions = {
  device: DeviceFiles;
  keyValue: KeyValueStore;
  now?: () => number;
  newFileName?: () => string;
  /** Told after each file saved (the web then keeps the viewer for a start offline). */
  onSaved?: () => void;
};

export function createOffline(options: OfflineOptions): Offline {
  const files = createSavedFiles(options);
  const cache = createOfflineCache(options.keyValue);
  return {
    files,
    cache,
    async forgetAccountData(accountId) {
      const results = await Promise.allSettled([
        files.removeAll(accountId),
        cache.forget(accountId),
      ]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) debugLog('offline.forgetFailed', asError(failure.reason));
      return failure === undefined;
    },
  };
}
