// A database or file storage whose code arrives later (in the browser, a download of its own): each
// call waits for it, and once it is here calls go straight through, watches included.
import { CloudError, isCloudError } from '@/contracts/cloudError';
import { type Database, type Unsubscribe } from '@/contracts/database';

import { type FileStorage } from './types';

/** `load` run once and remembered; a failed load (a download cut off) is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw isCloudError(error)
        ? error
        : new CloudError('unavailable', 'Part of the app could not be downloaded.');
    });
    return pending;
  };
}

/** The service once loaded, and a way to call it whether or not it is here yet. */
function deferred<T>(load: () => Promise<T>) {
  let ready: T | undefined;
  const get = () =>
    load().then((service) => {
      ready = service;
      return service;
    });
  return {
    call: <R>(work: (service: T) => Promise<R>): Promise<R> =>
      ready ? work(ready) : get().then(work),
    /** A watch: started at once when the service is here, else when it arrives unless stopped first. */
    watch(start: (service: T) => Unsubscribe, onError?: (error: CloudError) => void): Unsubscribe {
      if (ready) return start(ready);
      let stopped = false;
      let stop: Unsubscribe | undefined;
      get().then(
        (service) => {
          if (!stopped) stop = start(service);
        },
        (error: CloudError) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export function lazyDatabase(load: () => Promise<Database>): Database {
  const database = deferred(load);
  return {
    get: (collection, id) => database.call((db) => db.get(collection, id)),
    getCollection: (collection) => database.call((db) => db.getCollection(collection)),
    queryPage: (collection, query) => database.call((db) => db.queryPage(collection, query)),
    set: (collection, id, data) => database.call((db) => db.set(collection, id, data)),
    create: (collection, id, data) => database.call((db) => db.create(collection, id, data)),
    update: (collection, id, fields) => database.call((db) => db.update(collection, id, fields)),
    batch: (writes) => database.call((db) => db.batch(writes)),
    onSnapshot: (collection, onNext, onError, onLive) =>
      database.watch((db) => db.onSnapshot(collection, onNext, onError, onLive), onError),
    onDocumentSnapshot: (collection, id, onNext, onError) =>
      database.watch((db) => db.onDocumentSnapshot(collection, id, onNext, onError), onError),
  };
}

export function lazyFileStorage(load: () => Promise<FileStorage>): FileStorage {
  const storage = deferred(load);
  return {
    listAll: (folderPath) => storage.call((files) => files.listAll(folderPath)),
    getDownloadURL: (fullPath) => storage.call((files) => files.getDownloadURL(fullPath)),
    getMetadata: (fullPath) => storage.call((files) => files.getMetadata(fullPath)),
  };
}
