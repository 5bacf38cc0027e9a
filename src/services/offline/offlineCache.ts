// Lists kept from their last successful read (the subjects, a subject's lectures) and the page last
// read of each file, per account, in local key-value storage.
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import type { KeyValueStore } from './types';

const PREFIX = '@offline/';

function accountPrefix(owner: string): string {
  return `${PREFIX}${encodeURIComponent(owner)}/`;
}

export type OfflineCache = {
  /** The value last written under `name` for the account, if it is still of the expected shape. */
  read<T>(
    owner: string,
    name: string,
    isValid: (value: unknown) => value is T,
  ): Promise<T | undefined>;
  /** Keeps a value; a failure is logged, never passed on (the cache is a help, not the truth). */
  write(owner: string, name: string, value: unknown): Promise<void>;
  /** Removes everything kept for the account. */
  forget(owner: string): Promise<void>;
};

export function createOfflineCache(keyValue: KeyValueStore): OfflineCache {
  const keyOf = (owner: string, name: string) => accountPrefix(owner) + name;
  return {
    async read(owner, name, isValid) {
      let text: string | null;
      try {
        text = await keyValue.getItem(keyOf(owner, name));
      } catch (error) {
        debugLog('offlineCache.readFailed', asError(error));
        return undefined;
      }
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return isValid(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    async write(owner, name, value) {
      try {
        await keyValue.setItem(keyOf(owner, name), JSON.stringify(value));
      } catch (error) {
        // A full local storage, say: the list is simply not there offline.
        debugLog('offlineCache.writeFailed', asError(error));
      }
    },
    async forget(owner) {
      const prefix = accountPrefix(owner);
      const keys = (await keyValue.getAllKeys()).filter((key) => key.startsWith(prefix));
      for (const key of keys) await keyValue.removeItem(key);
    },
  };
}
