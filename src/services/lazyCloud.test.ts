/*
 * Checks that a database or file storage whose code arrives late behaves like one that is already
 * there. The shared contract suites run over in-memory services wrapped in the lazy ones, each
 * handed over by a one-millisecond timer. The other tests look at the loading itself: a watch
 * stopped early, a load that fails and is tried again, and calls that share one load.
 */
import { CloudError } from '@/contracts/cloudError';
import { type Database } from '@/contracts/database';
import { DocumentStore } from '@/services/memory/documentStore';
import {
  createMemoryDatabase,
  createMemoryStorage,
  type MemoryFile,
} from '@/services/memory/memoryServices';

import { describeDatabaseContract } from '../../test/databaseContract';
import { describeStorageContract } from '../../test/storageContract';
import { lazyDatabase, lazyFileStorage, loadOnce } from './lazyCloud';

/** Hands `service` over a moment later, as a download would. */
const arriving =
  <T>(service: T) =>
  () =>
    new Promise<T>((resolve) => setTimeout(() => resolve(service), 1));

describeDatabaseContract('a database still downloading', () => {
  // Both databases stand on one store, so the contract can write through one and look through the
  // other.
  const store = new DocumentStore();
  return {
    first: lazyDatabase(arriving(createMemoryDatabase(store))),
    second: lazyDatabase(arriving(createMemoryDatabase(store))),
  };
});

describeStorageContract('a file storage still downloading', (contents) => {
  const files: Record<string, MemoryFile> = Object.fromEntries(
    Object.entries(contents).map(([fullPath, body]) => [fullPath, { body }]),
  );
  return {
    storage: lazyFileStorage(arriving(createMemoryStorage(files))),
    write: (fullPath, body) => {
      // Changes the very object the memory storage was given, and adds an update time that the
      // first files lack.
      files[fullPath] = { body, updated: Date.now() };
    },
  };
});

describe('a database whose code is downloaded on first use', () => {
  it('never starts a watch stopped before the download arrived', async () => {
    const memory = createMemoryDatabase();
    const onSnapshot = jest.spyOn(memory, 'onSnapshot');
    const database = lazyDatabase(arriving(memory));
    const onNext = jest.fn();
    // The trailing call stops the watch in the same tick, while the load still waits for its
    // timer.
    database.onSnapshot('Users', onNext)();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
  });

  it('reports a failed download as unavailable to reads and watches, and tries again next time', async () => {
    const memory = createMemoryDatabase();
    await memory.set('Users', 'S-1', { name: 'Sara' });
    // One rejection for the `get`, one for the watch: `loadOnce` forgets a failed load, so each
    // call starts another and the third succeeds.
    const download = jest
      .fn<Promise<Database>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(memory);
    const database = lazyDatabase(loadOnce(download));

    await expect(database.get('Users', 'S-1')).rejects.toMatchObject({ kind: 'unavailable' });
    const onError = jest.fn();
    database.onDocumentSnapshot('Users', 'S-1', jest.fn(), onError);
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(onError).toHaveBeenCalledWith(expect.any(CloudError));
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ kind: 'unavailable' });

    expect(await database.get('Users', 'S-1')).toMatchObject({ exists: true });
    expect(download).toHaveBeenCalledTimes(3);
  });

  it('downloads once however many calls wait for it', async () => {
    const download = jest.fn(arriving(createMemoryDatabase()));
    const database = lazyDatabase(loadOnce(download));
    // Both calls find the same pending load; the later `get` goes straight to the service, without
    // asking the loader.
    await Promise.all([database.get('Users', 'a'), database.getCollection('Users')]);
    await database.get('Users', 'b');
    expect(download).toHaveBeenCalledTimes(1);
  });
});
