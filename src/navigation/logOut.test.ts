/*
 * Runs log out against memory services and a mocked AsyncStorage, checking what it resolves to,
 * the order of its steps and what stays on the device. The mocked dependencies write to one shared
 * list of calls, so the order can be compared across them. The saved sign-in is put back before
 * each test, and single removals are made to fail or wait. The later tests add an account with
 * saved files, to see when the user is asked and whose data goes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forceLogOut, logOut } from '@/app/logOut';
import { USER_DETAILS_KEY } from '@/app/savedSignIn';

import { makeFakeAuth } from '../../test/fakeAuth';
import { createMemoryServices } from '../../test/memoryServices';
import { logOutAsking } from './logOutAsking';

/**
 * The body lengths matter: 700 + 1100 = 1800 characters, which the log out question gives as 2 KB.
 */
const PAPERS = {
  'pastpapers/physics/part 1/Paper 2024.pdf': { body: 'x'.repeat(700), updated: 1 },
  'handouts/physics/part 1/Notes.pdf': { body: 'y'.repeat(1100), updated: 1 },
};

/** Memory services where S-2001 has saved both papers and kept a subject list. */
async function servicesWithSavedFiles(owner = 'S-2001') {
  const services = createMemoryServices({ files: PAPERS });
  // Saved one after the other, each with its size taken from the body, so the sizes listed later
  // add up to the same 1800.
  for (const [fullPath, file] of Object.entries(PAPERS)) {
    await services.offline.files.save({
      fullPath,
      subject: 'Physics',
      owner,
      url: await services.storage.getDownloadURL(fullPath),
      metadata: { updated: file.updated, size: file.body.length },
    });
  }
  await services.offline.cache.write(owner, 'subjects', [{ id: 'physics', name: 'Physics' }]);
  return services;
}

/** Lets the removal of the saved record and the steps after it run. */
async function waitForCall(calls: string[], call: string) {
  // Each zero timeout lets the promise callbacks already queued run first. After 20 turns the loop
  // gives up, so a call that never comes fails the expectation below instead of hanging the test.
  for (let turn = 0; turn < 20 && !calls.includes(call); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(calls).toContain(call);
}

/**
 * Accepts whatever is defined, even an empty list, so an undefined read means that nothing is kept
 * rather than that the guard turned a value down.
 */
const isAny = (value: unknown): value is unknown => value !== undefined;

/**
 * Every mock pushes onto the caller's list, which shows the order between them; the separate
 * mocks' own records would not show it as plainly.
 */
function makeDeps(calls: string[]) {
  return {
    setLoggedIn: jest.fn((value?: boolean) => calls.push(`setLoggedIn(${value})`)),
    setUserData: jest.fn((value?: unknown) => calls.push(`setUserData(${value})`)),
    setSubjects: jest.fn((value?: unknown) => calls.push(`setSubjects(${value})`)),
    auth: (() => {
      const auth = makeFakeAuth();
      // It must return a promise, because log out attaches a catch handler to the result.
      auth.signOut.mockImplementation(() => {
        calls.push('signOut');
        return Promise.resolve();
      });
      return auth;
    })(),
  };
}

beforeEach(async () => {
  // A log out that succeeds removes this record, so each test needs it written again.
  await AsyncStorage.setItem(USER_DETAILS_KEY, '{"id":"S-2001"}');
  // Forgets the recorded calls, the setItem above included, but leaves the mocks' implementations
  // in place.
  jest.clearAllMocks();
});

describe('logOut', () => {
  it('waits for the removal, then clears the store in order, which brings the sign-in screen', async () => {
    const calls: string[] = [];
    // Does nothing until the mocked removeItem runs and puts the real resolver here.
    let finishRemoval = () => {};
    jest.mocked(AsyncStorage.removeItem).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishRemoval = () => {
            calls.push('removed');
            resolve();
          };
        }),
    );
    const deps = makeDeps(calls);
    const done = logOut(deps);
    await Promise.resolve();
    // The removal is still pending, so neither the session nor the store may have been touched.
    expect(calls).toEqual([]);
    finishRemoval();
    await expect(done).resolves.toBe(true);
    expect(calls).toEqual([
      'removed',
      'signOut',
      'setLoggedIn(false)',
      'setUserData(undefined)',
      'setSubjects(undefined)',
    ]);
  });

  it('does not wait for the backend to end the session, nor mind that it cannot', async () => {
    const calls: string[] = [];
    const deps = makeDeps(calls);
    // This replaces the recording implementation from makeDeps, so signOut no longer appears in
    // calls; only the resolved value is checked.
    deps.auth.signOut.mockReturnValue(Promise.reject(new Error('offline')));
    await expect(logOut(deps)).resolves.toBe(true);
    // A promise that never settles: if log out waited for it, the test would time out.
    deps.auth.signOut.mockReturnValue(new Promise(() => undefined));
    await expect(logOut(deps)).resolves.toBe(true);
  });

  it('changes nothing when the saved record cannot be removed', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    const calls: string[] = [];
    await expect(logOut(makeDeps(calls))).resolves.toBe(false);
    // Not even signOut ran, so the user stays fully signed in and can try again.
    expect(calls).toEqual([]);
  });
});

describe('forceLogOut', () => {
  it('still ends the session when the saved record cannot be removed', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    const calls: string[] = [];
    await forceLogOut(makeDeps(calls));
    // The same steps in the same order as a normal log out, although the removal failed: a refused
    // user must not stay inside.
    expect(calls).toEqual([
      'signOut',
      'setLoggedIn(false)',
      'setUserData(undefined)',
      'setSubjects(undefined)',
    ]);
  });
});

describe('log out and the saved files', () => {
  it('asks first when the account has saved files, saying how many and how much', async () => {
    const services = await servicesWithSavedFiles();
    // Answers "no" unless told otherwise, so the first log out below is turned down.
    const ask = jest.fn(async () => false);
    const calls: string[] = [];
    const account = { id: 'S-2001', offline: services.offline };
    await expect(logOutAsking({ ...makeDeps(calls), account }, ask)).resolves.toBe(false);
    expect(ask).toHaveBeenCalledWith('Log out and remove 2 saved files, 2 KB, from this device?');
    // "No": nothing changed, the files and the saved sign-in are still there.
    expect(calls).toEqual([]);
    expect(await services.offline.files.list('S-2001')).toHaveLength(2);
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).not.toBeNull();

    // "Yes" for the next question only; the same services are used again, which shows that the
    // earlier "no" did no harm.
    ask.mockResolvedValueOnce(true);
    await expect(logOutAsking({ ...makeDeps(calls), account }, ask)).resolves.toBe(true);
    expect(await services.offline.files.list('S-2001')).toEqual([]);
    // The list being empty is not enough: the stored files themselves must be gone from the device
    // too.
    expect(services.deviceFiles.files.size).toBe(0);
    expect(await services.offline.cache.read('S-2001', 'subjects', isAny)).toBeUndefined();
    expect(calls).toContain('setLoggedIn(false)');
  });

  it('asks nothing without saved files, and still removes the kept lists', async () => {
    // The files belong to S-9999, so S-2001, who logs out here, has none to be asked about.
    const services = await servicesWithSavedFiles('S-9999');
    // An empty list still counts as kept: it would read back as [] and not undefined, so the check
    // below can tell whether it was removed.
    await services.offline.cache.write('S-2001', 'subjects', []);
    // Would say "no" if it were asked, and log out would then resolve false.
    const ask = jest.fn(async () => false);
    const account = { id: 'S-2001', offline: services.offline };
    await expect(logOutAsking({ ...makeDeps([]), account }, ask)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(await services.offline.cache.read('S-2001', 'subjects', isAny)).toBeUndefined();
    // Another account's files are not this log out's to remove.
    expect(await services.offline.files.list('S-9999')).toHaveLength(2);
  });

  it('removes nothing when the saved sign-in cannot be removed', async () => {
    const services = await servicesWithSavedFiles();
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    const account = { id: 'S-2001', offline: services.offline };
    await expect(logOut({ ...makeDeps([]), account })).resolves.toBe(false);
    // The account's files go only after the saved record has gone, so a failed removal leaves both
    // in place.
    expect(await services.offline.files.list('S-2001')).toHaveLength(2);
  });

  it('a forced log out has the user out before the removal is done', async () => {
    const calls: string[] = [];
    // This removal never finishes, so forceLogOut never resolves either; the test therefore does
    // not await it and watches the calls instead.
    const forgetAccountData = jest.fn(() => new Promise<boolean>(() => undefined));
    void forceLogOut({
      ...makeDeps(calls),
      account: { id: 'S-2001', offline: { forgetAccountData } },
    });
    await waitForCall(calls, 'setLoggedIn(false)');
    expect(forgetAccountData).toHaveBeenCalledWith('S-2001');
  });

  it('a forced log out removes the files without asking', async () => {
    const services = await servicesWithSavedFiles();
    // Awaited to the end, since the files are removed after the session is closed and the checks
    // below need that done.
    await forceLogOut({ ...makeDeps([]), account: { id: 'S-2001', offline: services.offline } });
    expect(await services.offline.files.list('S-2001')).toEqual([]);
    expect(await services.offline.cache.read('S-2001', 'subjects', isAny)).toBeUndefined();
  });
});
