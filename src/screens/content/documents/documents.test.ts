/*
 * Checks the folder, label and path rules as tables of inputs and results, then drives
 * startListing through its order, timing, failures and cancelling. The listing tests run on fake
 * timers, with a storage whose promises each test settles by hand and handlers that write every
 * call into one list of strings. A test starts a listing, settles an answer, flushes so that the
 * promise callbacks run, and compares the list. The flush after the listing must come before an
 * address is settled, because an address can be answered only once it has been asked for.
 */
import { CloudError } from '@/contracts/cloudError';
import { type StorageItem } from '@/contracts/database';
import { DISCIPLINES } from '@/contracts/users';
import { recentDebugLog } from '@/services/debugLog';
import { staysInsideRoot } from '@/services/storagePaths';
import { type FileStorage } from '@/services/types';

import {
  ADDRESS_TIMEOUT_MS,
  DOCUMENT_SCREENS,
  LIST_TIMEOUT_MS,
  fileLabel,
  partFolderName,
  startListing,
  subjectFolder,
  type ListingHandlers,
} from './documents';

describe('partFolderName', () => {
  it.each(DISCIPLINES.map((discipline) => [discipline.code]))('%s', (code) => {
    // The hyphen matters: 'fa-i' ends with '-i' and gives part 1, while 'fa-ii' ends with 'ii' and
    // gives part 2.
    expect(partFolderName(code)).toBe(code.endsWith('-i') ? 'part 1' : 'part 2');
  });

  it('gives the teachers code all the part 2 folders', () => {
    expect(partFolderName('all')).toBe('part 2');
  });
});

describe('subjectFolder', () => {
  it.each([
    ['Urdu', 'fa-ii', 'urdu/part 2'],
    ['Computer Science', 'msc-i', 'computer science/part 1'],
    ['Maths & Stats (B)', 'all', 'maths & stats (b)/part 2'],
    ['Art/History', 'fa-i', 'art/history/part 1'],
  ])('%s for %s lies in %s', (subject, code, folder) => {
    // The name is lower-cased and otherwise kept, so the slash in 'Art/History' makes one more
    // folder level: art/history/part 1.
    expect(subjectFolder(subject, code)).toBe(folder);
  });
});

describe('fileLabel', () => {
  it.each([
    ['Physics Paper 2024.pdf', 'Physics Paper 2024'],
    ['Physics Paper 2022.v2.pdf', 'Physics Paper 2022'],
    ['README', 'README'],
    ['.hidden.pdf', ''],
  ])('%s shows as %j', (name, label) => {
    // The cut is at the first dot, so '.v2' goes too. A leading dot leaves an empty label, for
    // which fileTileLabel falls back to the whole name.
    expect(fileLabel(name)).toBe(label);
  });
});

describe('staysInsideRoot', () => {
  it.each([
    ['physics/part 1', true],
    ['art/history/part 1', true],
    ['mr. smith/part 1', true],
    ['../users/part 1', false],
    ['a/../../part 1', false],
    ['./part 1', false],
    ['/etc/part 1', false],
    ['\\etc/part 1', false],
    ['a\\..\\b/part 1', false],
    ['nul\0/part 1', false],
  ])('%j stays inside: %s', (relative, inside) => {
    // A dot inside a name, as in 'mr. smith', is accepted. What is refused is a '.' or '..'
    // segment, a leading slash, a backslash or a NUL character.
    expect(staysInsideRoot(relative)).toBe(inside);
  });
});

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns. The '!' tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Storage whose answers the test gives by hand. */
function manualStorage() {
  // One listing answers every listAll call, whatever the path. The map gains a path only when
  // getDownloadURL is called with it, and a second call for the same path would replace the first
  // answer.
  const listing = deferred<StorageItem[]>();
  const addresses = new Map<string, Deferred<string>>();
  const storage: FileStorage = {
    getMetadata: jest.fn(() => Promise.reject(new Error('not asked'))),
    listAll: jest.fn(() => listing.promise),
    getDownloadURL: jest.fn((fullPath: string) => {
      const answer = deferred<string>();
      addresses.set(fullPath, answer);
      return answer.promise;
    }),
  };
  return { storage, listing, addresses };
}

function recordingHandlers() {
  // All handlers share one array, so the order between different kinds of call can be compared as
  // well.
  const events: string[] = [];
  const handlers: ListingHandlers = {
    onEntry: (entry) => events.push(`entry ${entry.name} ${entry.file}`),
    onAddressFailed: (item) => events.push(`address failed ${item.name}`),
    onBusyEnd: () => events.push('busy end'),
    onFailed: (error: unknown) => events.push(`failed ${(error as CloudError).kind}`),
  };
  return { events, handlers };
}

/**
 * The paths match the folder that the options below lead to: root 'pastpapers/', subject 'Physics'
 * and code 'msc-i'.
 */
const items = (...names: string[]): StorageItem[] =>
  names.map((name) => ({ name, fullPath: `pastpapers/physics/part 1/${name}` }));

/**
 * The real setImmediate is needed because the fake one would wait for the test to advance the
 * clock. It fires after the pending promise callbacks have run.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

describe('startListing', () => {
  const options = {
    folderRoot: DOCUMENT_SCREENS.PDFs.folderRoot,
    subject: 'Physics',
    discipline: 'msc-i',
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks every address side by side in listing order and appends them as they arrive', async () => {
    const { storage, listing, addresses } = manualStorage();
    const { events, handlers } = recordingHandlers();
    startListing(storage, options, handlers);
    expect(storage.listAll).toHaveBeenCalledWith('pastpapers/physics/part 1');

    listing.resolve(items('A.pdf', 'B.pdf'));
    await flush();
    expect(jest.mocked(storage.getDownloadURL).mock.calls.map(([path]) => path)).toEqual([
      'pastpapers/physics/part 1/A.pdf',
      'pastpapers/physics/part 1/B.pdf',
    ]);

    // B is answered before A on purpose: entries follow the order of the answers, not that of the
    // listing.
    addresses.get('pastpapers/physics/part 1/B.pdf')!.resolve('url-b');
    await flush();
    addresses.get('pastpapers/physics/part 1/A.pdf')!.resolve('url-a');
    await flush();
    expect(events).toEqual(['entry B.pdf url-b', 'entry A.pdf url-a']);
  });

  it('ends the busy time 2,000 ms after the listing and still appends later addresses', async () => {
    const { storage, listing, addresses } = manualStorage();
    const { events, handlers } = recordingHandlers();
    startListing(storage, options, handlers);
    // The busy timer starts only once the listing has come, so these 5,000 ms bring no event. They
    // also stay below LIST_TIMEOUT_MS.
    jest.advanceTimersByTime(5000);
    expect(events).toEqual([]);

    listing.resolve(items('A.pdf'));
    await flush();
    // 1,999 ms and then 1 ms reach BUSY_MS exactly, which pins the moment to the millisecond.
    jest.advanceTimersByTime(1999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['busy end']);

    addresses.get('pastpapers/physics/part 1/A.pdf')!.resolve('url-a');
    await flush();
    expect(events).toEqual(['busy end', 'entry A.pdf url-a']);
  });

  it('reports a file whose address fails, logs it, and still shows the others', async () => {
    const { storage, listing, addresses } = manualStorage();
    const { events, handlers } = recordingHandlers();
    startListing(storage, options, handlers);
    listing.resolve(items('A.pdf', 'B.pdf'));
    await flush();
    addresses.get('pastpapers/physics/part 1/A.pdf')!.reject(new CloudError('not-found'));
    addresses.get('pastpapers/physics/part 1/B.pdf')!.resolve('url-b');
    await flush();
    expect(events).toEqual(['address failed A.pdf', 'entry B.pdf url-b']);
    // Looks for the event anywhere in the log, whatever else it holds.
    expect(recentDebugLog().map((entry) => entry.event)).toContain('documents.addressFailed');
  });

  it('counts an address without an answer within 20 s as failed, and drops its late answer', async () => {
    const { storage, listing, addresses } = manualStorage();
    const { events, handlers } = recordingHandlers();
    startListing(storage, options, handlers);
    listing.resolve(items('A.pdf'));
    await flush();
    // The async form also lets promise callbacks run between timers, which the timeout's rejection
    // needs to reach the handler. At 19,999 ms only the busy time, over at 2,000 ms, has been
    // reported.
    await jest.advanceTimersByTimeAsync(ADDRESS_TIMEOUT_MS - 1);
    expect(events).toEqual(['busy end']);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['busy end', 'address failed A.pdf']);
    // The listing is still active here, so it is not cancelling that drops this answer: the
    // timed-out promise has already settled and cannot settle again.
    addresses.get('pastpapers/physics/part 1/A.pdf')!.resolve('url-a');
    await flush();
    expect(events).toEqual(['busy end', 'address failed A.pdf']);
  });

  it('reports a failed listing with its error, with no busy timer', async () => {
    const { storage, listing } = manualStorage();
    const { events, handlers } = recordingHandlers();
    startListing(storage, options, handlers);
    listing.reject(new CloudError('unavailable'));
    await flush();
    // The busy timer is set only after a successful listing, so 5,000 ms more add no 'busy end'.
    jest.advanceTimersByTime(5000);
    expect(events).toEqual(['failed unavailable']);
  });

  it('counts a listing without an answer within 20 s as failed', async () => {
    const { storage } = manualStorage();
    const { events, handlers } = recordingHandlers();
    startListing(storage, options, handlers);
    await jest.advanceTimersByTimeAsync(LIST_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // A timeout reaches onFailed with the same kind as the rejected listing above, 'unavailable'.
    expect(events).toEqual(['failed unavailable']);
  });

  it('applies nothing once cancelled: no listing, address or timer', async () => {
    const first = manualStorage();
    const firstEvents = recordingHandlers();
    // Cancelled before the listing answers: the late list is dropped before any address is asked.
    const cancelBeforeListing = startListing(first.storage, options, firstEvents.handlers);
    cancelBeforeListing();
    first.listing.resolve(items('A.pdf'));
    await flush();
    expect(first.storage.getDownloadURL).not.toHaveBeenCalled();

    const second = manualStorage();
    const secondEvents = recordingHandlers();
    const cancel = startListing(second.storage, options, secondEvents.handlers);
    second.listing.resolve(items('A.pdf'));
    await flush();
    // Cancelled between asking an address and its answer: the entry is held back and the busy
    // timer cleared, so the 5,000 ms below, well past BUSY_MS, bring nothing.
    cancel();
    second.addresses.get('pastpapers/physics/part 1/A.pdf')!.resolve('url-a');
    await flush();
    jest.advanceTimersByTime(5000);

    const failing = manualStorage();
    const failingEvents = recordingHandlers();
    // The trailing call runs the returned cancel function at once, so the later rejection must not
    // reach onFailed.
    startListing(failing.storage, options, failingEvents.handlers)();
    failing.listing.reject(new CloudError('unavailable'));
    await flush();

    expect([...firstEvents.events, ...secondEvents.events, ...failingEvents.events]).toEqual([]);
  });

  it.each(['../users', '/etc', '..', 'a/../../b', '.'])(
    'lists nothing for the subject %j, logs it, and still ends the busy time',
    async (subjectName) => {
      const { storage } = manualStorage();
      const { events, handlers } = recordingHandlers();
      startListing(storage, { ...options, subject: subjectName }, handlers);
      // A refused path goes on as an empty list through a promise. This flush lets that list
      // arrive and set the busy timer, without which advancing the clock would find nothing to
      // fire.
      await flush();
      jest.advanceTimersByTime(2000);
      expect(storage.listAll).not.toHaveBeenCalled();
      expect(events).toEqual(['busy end']);
      expect(recentDebugLog().at(-1)?.event).toBe('documents.pathRefused');
    },
  );
});
