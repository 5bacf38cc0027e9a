// In-process cloud with the same semantics as the real one and no network.
// Used by component and logic tests; it shares the document-store core with the local cloud server.
import { CloudError } from '@/contracts/cloudError';
import {
  type CollectionDocument,
  type Database,
  type DocumentData,
  type StorageItem,
  type Unsubscribe,
} from '@/contracts/database';
import { pageOf, parsePageQuery } from '@/contracts/pagedQuery';
import { createOnlineState } from '@/services/connectivity/listeners';
import type { Connectivity } from '@/services/connectivity/types';
import { asCloudError } from '@/services/errors';
import { createOffline } from '@/services/offline/offline';
import {
  type DeviceIdentity,
  type FileStorage,
  type Services,
  type VideoService,
} from '@/services/types';

import { DocumentStore, type StoreDump } from './documentStore';
import {
  createMemoryDeviceFiles,
  createMemoryKeyValue,
  utf8Length,
  type MemoryDeviceFiles,
  type MemoryKeyValue,
} from './memoryOffline';

/** Results come later, as from a real server (a write once the store has kept it). */
function later<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}

export function createMemoryDatabase(store: DocumentStore = new DocumentStore()): Database {
  return {
    get: (collection, id) =>
      later(() => {
        const data = store.get(collection, id);
        return { id, exists: data !== undefined, data };
      }),
    getCollection: (collection) => later(() => store.list(collection)),
    queryPage: (collection, query) =>
      later(() => pageOf(store.list(collection), parsePageQuery(query))),
    set: (collection, id, data) => later(() => store.set(collection, id, data)),
    create: (collection, id, data) => later(() => store.create(collection, id, data)),
    update: (collection, id, fields) => later(() => store.update(collection, id, fields)),
    batch: (writes) => later(() => store.apply(writes)),
    onSnapshot(collection, onNext, onError): Unsubscribe {
      let active = true;
      const deliver = () => {
        if (!active) return;
        let documents: CollectionDocument[];
        try {
          documents = store.list(collection);
        } catch (error) {
          active = false;
          onError?.(asCloudError(error));
          return;
        }
        onNext(documents);
      };
      setTimeout(deliver, 0);
      // One delivery per commit, however many of the collection's documents it changed.
      const stop = store.subscribe((changes) => {
        if (changes.some((change) => change.collection === collection)) setTimeout(deliver, 0);
      });
      return () => {
        active = false;
        stop();
      };
    },
    onDocumentSnapshot(collection, id, onNext, onError): Unsubscribe {
      let active = true;
      const deliver = () => {
        if (!active) return;
        let data: DocumentData | undefined;
        try {
          data = store.get(collection, id);
        } catch (error) {
          active = false;
          onError?.(asCloudError(error));
          return;
        }
        onNext({ id, exists: data !== undefined, data });
      };
      setTimeout(deliver, 0);
      const stop = store.subscribe((changes) => {
        if (changes.some((change) => change.collection === collection && change.id === id)) {
          setTimeout(deliver, 0);
        }
      });
      return () => {
        active = false;
        stop();
      };
    },
  };
}

/** `updated` (milliseconds since 1970) is 0 unless given; the size is the body's UTF-8 length. */
export type MemoryFile = { contentType?: string; body?: string; updated?: number };

const MEMORY_ADDRESS = 'memory://storage/';

/** File storage over a map of full paths; download addresses use a made-up scheme. */
export type MemoryStorage = FileStorage & { files: Record<string, MemoryFile> };

export function createMemoryStorage(files: Record<string, MemoryFile> = {}): MemoryStorage {
  return {
    files,
    listAll: (folderPath) =>
      later(() => {
        const prefix = folderPath.endsWith('/') ? folderPath : `${folderPath}/`;
        const items: StorageItem[] = [];
        for (const fullPath of Object.keys(files).sort()) {
          if (!fullPath.startsWith(prefix)) continue;
          const rest = fullPath.slice(prefix.length);
          if (rest === '' || rest.includes('/')) continue;
          items.push({ name: rest, fullPath });
        }
        return items;
      }),
    getDownloadURL: (fullPath) =>
      later(() => {
        if (!(fullPath in files)) throw new CloudError('not-found', 'No such file.');
        return `${MEMORY_ADDRESS}${encodeURIComponent(fullPath)}`;
      }),
    getMetadata: (fullPath) =>
      later(() => {
        const file = files[fullPath];
        if (!file) throw new CloudError('not-found', 'No such file.');
        return { updated: file.updated ?? 0, size: utf8Length(file.body ?? '') };
      }),
  };
}

/** A video service answering from whole playlist bodies, 25 items to a page as the real one. */
export function createMemoryVideo(
  playlists: Record<string, { items: unknown[] }> = {},
): VideoService {
  return {
    playlistItems: (playlistId, pageToken) =>
      later(() => {
        const playlist = playlists[playlistId];
        if (!playlist) throw new CloudError('not-found', 'Playlist not found.');
        // The token is the offset of the page, as only this service reads it.
        const offset = pageToken === undefined ? 0 : Number(pageToken);
        const end = offset + 25;
        return {
          kind: 'youtube#playlistItemListResponse',
          items: playlist.items.slice(offset, end),
          ...(end < playlist.items.length ? { nextPageToken: String(end) } : {}),
        };
      }),
  };
}

export function createFixedDevice(deviceId: string): DeviceIdentity {
  return { getDeviceId: () => Promise.resolve(deviceId) };
}

/**
 * The in-process cloud without `auth`: test/memoryServices.ts adds the `auth` that runs the
 * backend's core over the same store (the app never holds the backend).
 */
export type MemoryCloudOptions = {
  documents?: StoreDump;
  files?: Record<string, MemoryFile>;
  playlists?: Record<string, { items: unknown[] }>;
  deviceId?: string;
};

/** A connection state that a test sets, online at first. */
export type MemoryConnectivity = Connectivity & { setOnline(isOnline: boolean): void };

export function createMemoryConnectivity(): MemoryConnectivity {
  const state = createOnlineState(true);
  return { isOnline: state.isOnline, subscribe: state.subscribe, setOnline: state.set };
}

export type MemoryCloud = Omit<Services, 'auth' | 'search' | 'connectivity'> & {
  connectivity: MemoryConnectivity;
  store: DocumentStore;
  storage: MemoryStorage;
  /** The saved files' bytes and the key-value texts behind `offline`. */
  deviceFiles: MemoryDeviceFiles;
  keyValue: MemoryKeyValue;
};

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const store = new DocumentStore(options.documents);
  const storage = createMemoryStorage(options.files);
  // Downloads read the memory storage's files behind its made-up addresses.
  const deviceFiles = createMemoryDeviceFiles((url) =>
    url.startsWith(MEMORY_ADDRESS)
      ? storage.files[decodeURIComponent(url.slice(MEMORY_ADDRESS.length))]?.body
      : undefined,
  );
  const keyValue = createMemoryKeyValue();
  return {
    store,
    database: createMemoryDatabase(store),
    storage,
    video: createMemoryVideo(options.playlists),
    device: createFixedDevice(options.deviceId ?? 'memory-device-1'),
    offline: createOffline({ device: deviceFiles, keyValue }),
    connectivity: createMemoryConnectivity(),
    deviceFiles,
    keyValue,
  };
}
