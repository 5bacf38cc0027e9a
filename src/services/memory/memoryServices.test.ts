/*
 * Runs the in-memory database and file storage through the contract suites in the test folder,
 * each suite getting its adapters from a factory given here. After that come checks of the
 * storage's folder listing and of the whole set of services: sign-in, session end, blocking,
 * seeded documents and the device identity. Those service tests call the services and then look
 * into the same document store directly, so they see both the answer and what was kept.
 */
import { describeDatabaseContract } from '../../../test/databaseContract';
import { createMemoryServices } from '../../../test/memoryServices';
import { describeStorageContract } from '../../../test/storageContract';
import { DocumentStore } from './documentStore';
import { createMemoryDatabase, createMemoryStorage, type MemoryFile } from './memoryServices';

describeDatabaseContract('memory adapter', () => {
  // Both databases sit on one store, so what is written through the first can be read and heard
  // through the second.
  const store = new DocumentStore();
  return { first: createMemoryDatabase(store), second: createMemoryDatabase(store) };
});

describeStorageContract('memory adapter', (contents) => {
  // The storage keeps this very object and reads it at each call, which is why the write below can
  // simply assign into it and be seen by the next listing or metadata call.
  const files: Record<string, MemoryFile> = Object.fromEntries(
    Object.entries(contents).map(([fullPath, body]) => [fullPath, { body }]),
  );
  return {
    storage: createMemoryStorage(files),
    write: (fullPath, body) => {
      // Without a time here the metadata would answer 0 for the file.
      files[fullPath] = { body, updated: Date.now() };
    },
  };
});

describe('memory file storage', () => {
  // The folder "part 10" starts with the text "part 1", so only the slash at the end of the prefix
  // keeps d.pdf out; c.pdf is left out because "deeper/c.pdf" still holds a slash after the prefix
  // is cut off.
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
  const users = () => ({
    admin: { id: 'admin', name: 'Admin', password: 'Admin#1', userType: 'master', image: '' },
    'S-1': {
      id: 'S-1',
      name: 'Sara',
      password: 'Study#1',
      userType: 'student',
      discipline: 'msc-i',
      image: '',
      deviceMacAddress: '',
    },
  });

  it("signs in through the backend's own core, over the same store", async () => {
    const services = createMemoryServices({ documents: { Users: users() } });
    expect(await services.auth.signIn('S-1', 'Study#1', 'phone-1')).toMatchObject({
      ok: true,
      record: { id: 'S-1', userType: 'student' },
    });
    expect(services.heldSession()).toMatch(/^[0-9a-f]{64}$/);
    expect(services.store.get('Credentials', 'S-1')).toMatchObject({ deviceMacAddress: 'phone-1' });
    // The seed put the password in the Users document; after sign-in it is gone from there, and
    // the device given to signIn is found under Credentials.
    expect(services.store.get('Users', 'S-1')).not.toHaveProperty('password');
    expect(await services.auth.checkSession()).toMatchObject({ kind: 'valid' });
  });

  it('starts signed in when asked, and its actions are checked as the backend checks them', async () => {
    const services = createMemoryServices({ documents: { Users: users() }, signedInAs: 'admin' });
    await services.auth.setBlocked('S-1', true);
    expect(services.store.get('Users', 'S-1')).toMatchObject({
      blocked: true,
      blockedBy: { cause: 'staff', by: 'admin' },
    });
    await expect(services.auth.setBlocked('admin', true)).rejects.toMatchObject({ kind: 'denied' });
  });

  it('hears its session end at the first refused call, and forgets it', async () => {
    const services = createMemoryServices({ documents: { Users: users() } });
    await services.startSession('admin');
    const ended = jest.fn();
    services.auth.onSessionEnded(ended);
    // Changes the account directly in the store, so the session learns of it only when the next
    // call is refused.
    services.store.update('Users', 'admin', { sessionEpoch: 5 });
    await expect(services.auth.markNoticesSeen()).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(services.heldSession()).toBeUndefined();
    expect(await services.auth.checkSession()).toEqual({ kind: 'signedOut', reason: 'ended' });
  });

  it('seeds documents and hands out the configured device identity', async () => {
    const services = createMemoryServices({
      documents: { Users: { a: { name: 'A' } } },
      deviceId: 'phone-1',
    });
    expect((await services.database.get('Users', 'a')).data).toEqual({ name: 'A' });
    expect(await services.device.getDeviceId()).toBe('phone-1');
  });
});
