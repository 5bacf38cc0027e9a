import { describeDatabaseContract } from '../../../test/databaseContract';
import { describeStorageContract } from '../../../test/storageContract';
import { DocumentStore } from '@/services/documentStore';

import {
  createMemoryDatabase,
  createMemoryServices,
  createMemoryStorage,
  type MemoryFile,
} from './memoryServices';

describeDatabaseContract('memory adapter', () => {
  const store = new DocumentStore();
  return { first: createMemoryDatabase(store), second: createMemoryDatabase(store) };
});

describeStorageContract('memory adapter', (contents) => {
  const files: Record<string, MemoryFile> = Object.fromEntries(
    Object.entries(contents).map(([fullPath, body]) => [fullPath, { body }]),
  );
  return {
    storage: createMemoryStorage(files),
    write: (fullPath, body) => {
      files[fullPath] = { body, updated: Date.now() };
    },
  };
});

describe('memory file storage', () => {
  const storage = createMemoryStorage({
    'pastpapers/physics/part 1/a.pdf': {},
    'pastpapers/physics/part 1/b.pdf': {},
    'pastpapers/physics/part 1/deeper/c.pdf': {},
    'pastpapers/physics/part 10/d.pdf': {},
  });

  it.each([
    ['without a trailing slash', 'pastpapers/physics/part 1'],
    ['with a trailing slash', 'pastpapers/physics/part 1/'],
  ])('lists only the direct files of a folder given %s', async (_what, folder) => {
    expect(await storage.listAll(folder)).toEqual([
      { name: 'a.pdf', fullPath: 'pastpapers/physics/part 1/a.pdf' },
      { name: 'b.pdf', fullPath: 'pastpapers/physics/part 1/b.pdf' },
    ]);
  });

  it('gives no files for an unknown folder and not-found for an unknown file', async () => {
    expect(await storage.listAll('handouts/none/part 1')).toEqual([]);
    await expect(storage.getDownloadURL('nope.pdf')).rejects.toMatchObject({ kind: 'not-found' });
  });
});

describe('memory services', () => {
  it('seeds documents and hands out the configured device identity', async () => {
    const services = createMemoryServices({
      documents: { Users: { a: { name: 'A' } } },
      deviceId: 'phone-1',
    });
    expect((await services.database.get('Users', 'a')).data).toEqual({ name: 'A' });
    expect(await services.device.getDeviceId()).toBe('phone-1');
  });
});
