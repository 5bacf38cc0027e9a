/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { WebSocket } from 'ws';

import { isCloudError, type CloudErrorKind } from '@/contracts/cloudError';
import { type DocumentSnapshot } from '@/contracts/database';
import { type CloudServices } from '@/services/types';

import { OPEN_ACCESS } from '../../../local-cloud/access';
import type { LocalCloud } from '../../../local-cloud/server';
import {
  freePort,
  httpFetch,
  launchLocalCloud,
  makePlaylist,
  makeSeed,
  sessionOf,
  startTestCloud,
  TEST_API_KEY,
  type LaunchedCloud,
  type Seed,
} from '../../../local-cloud/testing';
import { describeDatabaseContract, watchRecorder } from '../../../test/databaseContract';
import { describeStorageContract } from '../../../test/storageContract';
import { createLocalServices } from './createLocalServices';
import type { WebSocketFactory } from './localDatabase';
import { memorySessionStore, type SessionStore } from './session';

// Each setup builds a seed folder and a cloud of its own from the files the contract asks for, so
// runs share no state.
describeStorageContract('local adapter over a local cloud', async (files) => {
  const seed = makeSeed({
    documents: {
      Users: {
        'S-2001': {
          id: 'S-2001',
          name: 'Sara Malik',
          userType: 'student',
          discipline: 'msc-i',
          image: '',
        },
      },
      // The contract's folder is a subject of the student's catalogue, in its part.
      Subjects: { islamic: { name: 'Islamic Studies', discipline: ['msc-i'] } },
    },
    files,
  });
  // The access table stands: a student's session reads its catalogue's folders, as the app's does.
  const cloud = await startTestCloud(seed);
  const token = await sessionOf(cloud, 'S-2001');
  return {
    storage: connect(cloud.url, { token }).storage,
    // Writes to the seed's folder on disk and not through the adapter, which has no upload. The
    // parent folder must already be there, as `writeFileSync` creates none.
    write: (fullPath, body) => writeFileSync(path.join(seed.seedDir, 'storage', fullPath), body),
    teardown: async () => {
      // The cloud is closed before its seed folder goes, so it is not left running over files that
      // have been removed.
      await cloud.close();
      seed.remove();
    },
  };
});

/**
 * Builds a new client on each call. A given `sessionStore` wins over `token`; with neither, the
 * client starts without a session. Two clients share a session only when they are given the same
 * store or token.
 */
function connect(
  baseUrl: string,
  options: { token?: string; apiKey?: string; sessionStore?: SessionStore } = {},
): CloudServices {
  return createLocalServices({
    baseUrl,
    apiKey: options.apiKey ?? TEST_API_KEY,
    sessionStore: options.sessionStore ?? memorySessionStore(options.token),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: httpFetch as unknown as typeof fetch,
  });
}

/**
 * Turns an outcome into a value, so a test can compare it with `toBe` and leave a call running
 * without an unhandled rejection. An error that is no CloudError comes back as itself and so
 * matches no expected kind.
 */
async function kindOf(promise: Promise<unknown>): Promise<CloudErrorKind | 'resolved' | unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (isCloudError(error) ? error.kind : error),
  );
}

describe('local adapter', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  let services: CloudServices;
  let token: string;

  // One cloud serves this whole block, so what a test writes stays for those after it: the update
  // among the fault operations, for one, leaves `n: 1` on S-2001.
  beforeAll(async () => {
    // The files are picked to catch a loose listing of `part 1`: `old/Paper 1999.pdf` lies one
    // level deeper, and `part 10` begins with the same characters, so a plain prefix match would
    // wrongly take both.
    seed = makeSeed({
      documents: {
        Users: { 'S-2001': { id: 'S-2001', name: 'Sara Malik', userType: 'student', image: '' } },
      },
      files: {
        'pastpapers/islamic studies/part 1/Paper 2024.pdf': '%PDF-1.4 one',
        'pastpapers/islamic studies/part 1/Paper 2023.pdf': '%PDF-1.4 two',
        'pastpapers/islamic studies/part 1/old/Paper 1999.pdf': '%PDF-1.4 deeper',
        'pastpapers/islamic studies/part 10/Other.pdf': '%PDF-1.4 other',
        'handouts/secret.txt': 'not to be reached from a subject folder',
      },
      playlists: { PLphysics: makePlaylist(30) },
    });
    // The contract writes collections of its own, which the access table refuses: here it is
    // the adapter's wire that is checked (the table has its own walk in local-cloud/).
    cloud = await startTestCloud(seed, { policy: OPEN_ACCESS });
    token = await sessionOf(cloud, 'S-2001');
    services = connect(cloud.url, { token });
  });

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  // Some fault tests leave their faults set, and a failed one may never reach its own clearing, so
  // they are dropped here before they can break the next test.
  afterEach(() => cloud.faults.clear());

  // Two separate clients of the one cloud with the same session, so a change made through one has
  // to travel by the server to reach the other.
  describeDatabaseContract('local adapter over a local cloud', () => ({
    first: connect(cloud.url, { token }).database,
    second: connect(cloud.url, { token }).database,
  }));

  describe('file storage', () => {
    it.each([
      ['without a trailing slash', 'pastpapers/islamic studies/part 1'],
      ['with a trailing slash', 'pastpapers/islamic studies/part 1/'],
    ])('lists only the direct files of a folder named with spaces, %s', async (_what, folder) => {
      // `toEqual` compares order too: 2023 comes before 2024 although the seed names them the
      // other way round. Both spellings of the folder must give the same `fullPath`, without a
      // doubled slash.
      expect(await services.storage.listAll(folder)).toEqual([
        { name: 'Paper 2023.pdf', fullPath: 'pastpapers/islamic studies/part 1/Paper 2023.pdf' },
        { name: 'Paper 2024.pdf', fullPath: 'pastpapers/islamic studies/part 1/Paper 2024.pdf' },
      ]);
    });

    it('gives no files for a folder that does not exist', async () => {
      // A missing folder is an empty list and not an error, unlike a missing file, whose address
      // is refused as 'not-found'.
      expect(await services.storage.listAll('handouts/urdu/part 2')).toEqual([]);
    });

    it('gives a download address that opens the file as a PDF without any header', async () => {
      const address = await services.storage.getDownloadURL(
        'pastpapers/islamic studies/part 1/Paper 2024.pdf',
      );
      expect(address.startsWith(cloud.url)).toBe(true);
      // Fetched outside the adapter and without a session header, so the address alone must be
      // enough to open the file.
      const response = await httpFetch(address);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(await response.text()).toBe('%PDF-1.4 one');
    });

    // A well-formed path that names no file is 'not-found', a folder included; a malformed one is
    // 'invalid-argument' whatever it might lead to. In the climbing path the two `..` cancel the
    // two folders before them, which would leave `video/api-key`.
    it.each([
      ['a missing file', 'pastpapers/islamic studies/part 1/None.pdf', 'not-found'],
      ['a folder', 'pastpapers/islamic studies/part 1', 'not-found'],
      ['a path climbing out', 'pastpapers/islamic studies/../../video/api-key', 'invalid-argument'],
      ['an absolute path', '/etc/passwd', 'invalid-argument'],
      ['a NUL', 'pastpapers/a\0.pdf', 'invalid-argument'],
    ])('refuses the address of %s', async (_what, fullPath, kind) => {
      expect(await kindOf(services.storage.getDownloadURL(fullPath))).toBe(kind);
    });

    // The first path would come down to `handouts`, which the seed has, and the second to `part
    // 1`, which it has not. Both must be refused for their form; an empty list would mean the `..`
    // had been followed.
    it.each([
      ['a parent segment', 'pastpapers/../handouts'],
      ['a subject named ..', 'pastpapers/../part 1'],
    ])('refuses to list %s', async (_what, folder) => {
      expect(await kindOf(services.storage.listAll(folder))).toBe('invalid-argument');
    });
  });

  describe('video service', () => {
    it('reads one page of 25 items in the published format', async () => {
      const body = (await services.video.playlistItems('PLphysics')) as {
        items: { snippet: { title: string; thumbnails: { default: { url: string } } } }[];
      };
      // The seeded playlist has 30 items, so a page of 25 ends at index 24, chapter 25, and leaves
      // five out.
      expect(body.items).toHaveLength(25);
      expect(body.items[24]?.snippet.title).toBe('Physics | Chapter 25. Part 1');
      expect(body.items[0]?.snippet.thumbnails.default.url).toBe(
        `${cloud.url}/__cloud__/thumbs/t1.jpg`,
      );
    });

    // In the third case the ID tries to add a second, valid `key` parameter. Were that key
    // accepted, the unknown playlist would answer 'not-found'; 'invalid-argument' shows that the
    // client's own wrong key still decides.
    it.each([
      ['an unknown playlist', 'PLnone', TEST_API_KEY, 'not-found'],
      ['a bad key', 'PLphysics', 'AIzaWrongKey', 'invalid-argument'],
      [
        'an ID carrying its own key',
        `PLnone&key=${TEST_API_KEY}`,
        'AIzaWrongKey',
        'invalid-argument',
      ],
    ])('fails for %s', async (_what, id, key, kind) => {
      expect(await kindOf(connect(cloud.url, { apiKey: key }).video.playlistItems(id))).toBe(kind);
    });
  });

  describe('injected faults', () => {
    // Sets a fault through the cloud's test route. The status is checked here, so a fault that was
    // not accepted fails at once and not later as a puzzling success.
    async function inject(body: Record<string, string>): Promise<void> {
      const response = await httpFetch(`${cloud.url}/__test__/faults`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(204);
    }
    const clear = () => httpFetch(`${cloud.url}/__test__/faults`, { method: 'DELETE' });

    // Each row holds the fault's target, words for the test's title and the call to make. The
    // calls are functions because the table is built while the tests are being collected, before
    // `beforeAll` has set `services`.
    const operations: [string, string, () => Promise<unknown>][] = [
      ['db.read', 'a document read', () => services.database.get('Users', 'S-2001')],
      ['db.read', 'a collection read', () => services.database.getCollection('Users')],
      ['db.write', 'an update', () => services.database.update('Users', 'S-2001', { n: 1 })],
      ['storage.list', 'a listing', () => services.storage.listAll('pastpapers')],
      [
        'storage.url',
        'an address',
        () => services.storage.getDownloadURL('pastpapers/islamic studies/part 1/Paper 2024.pdf'),
      ],
      [
        'storage.meta',
        'a metadata read',
        () => services.storage.getMetadata('pastpapers/islamic studies/part 1/Paper 2024.pdf'),
      ],
      ['video', 'the video request', () => services.video.playlistItems('PLphysics')],
    ];

    it.each(operations)(
      '%s fails %s with unavailable until cleared',
      async (target, _what, run) => {
        await inject({ target, mode: 'fail' });
        expect(await kindOf(run())).toBe('unavailable');
        await clear();
        // The same call is made again after clearing, which shows that the fault alone caused the
        // failure and that the client recovers without being rebuilt.
        expect(await kindOf(run())).toBe('resolved');
      },
    );

    it.each(operations)('%s stalls %s until cleared, then answers', async (target, _what, run) => {
      await inject({ target, mode: 'stall' });
      let settled = false;
      // Left running on purpose: `settled` turns true only when the call ends, so it can be looked
      // at while the fault still holds the call back.
      const stalled = kindOf(run()).finally(() => (settled = true));
      // A full round trip to the stand-in has passed while the stalled call still waits.
      await httpFetch(`${cloud.url}/__test__/faults`);
      expect(settled).toBe(false);
      await clear();
      expect(await stalled).toBe('resolved');
    });

    it('fails only the collection named, as an answered failure', async () => {
      // `isUnanswered` is false because the cloud did reply, if only with a failure; a cloud that
      // is down gives true, as the crash test below expects. The read of `Users` shows that the
      // fault keeps to its collection.
      await inject({ target: 'db.read', collection: 'Subjects', mode: 'fail' });
      await expect(services.database.getCollection('Subjects')).rejects.toMatchObject({
        kind: 'unavailable',
        isUnanswered: false,
      });
      expect(await kindOf(services.database.getCollection('Users'))).toBe('resolved');
    });

    it("fails only the named file's download and the named playlist", async () => {
      const folder = 'pastpapers/islamic studies/part 1';
      // This fault strikes when the file is fetched, not when its address is asked for:
      // `getDownloadURL` still resolves for both papers, and the 503 comes from opening the
      // address. The second fault names another playlist, so `PLphysics` must go on working.
      await inject({ target: 'storage.file', path: `${folder}/Paper 2024.pdf`, mode: 'fail' });
      await inject({ target: 'video', path: 'PLother', mode: 'fail' });
      const download = async (name: string) =>
        (await httpFetch(await services.storage.getDownloadURL(`${folder}/${name}`))).status;
      expect(await download('Paper 2024.pdf')).toBe(503);
      expect(await download('Paper 2023.pdf')).toBe(200);
      expect(await kindOf(services.video.playlistItems('PLphysics'))).toBe('resolved');
    });

    it('fails a watch of a failing collection through its error callback', async () => {
      await inject({ target: 'db.read', collection: 'Users', mode: 'fail' });
      const recorder = watchRecorder();
      // Only the error callback settles this promise, so a watch that never reports its failure
      // shows up as a timeout.
      const kind = await new Promise((resolve) =>
        services.database.onSnapshot('Users', recorder.onNext, (error) => resolve(error.kind)),
      );
      expect(kind).toBe('unavailable');
      expect(recorder.deliveries).toHaveLength(0);
    });

    it('refuses an unknown fault', async () => {
      // Posted directly, since `inject` expects a 204 and would fail on the refusal this test
      // wants to see.
      const response = await httpFetch(`${cloud.url}/__test__/faults`, {
        method: 'POST',
        body: JSON.stringify({ target: 'db.delete', mode: 'fail' }),
      });
      expect(response.status).toBe(400);
    });
  });
});

describe('local auth over the local cloud', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  // The seed below uses the same password and device, so a sign-in with these values matches the
  // stored account. Change them here and both sides follow.
  const STUDENT = { id: 'S-1', password: 'Study#1', device: 'phone-1' };

  // A new cloud for each test, unlike the block above, because these tests block accounts, reset
  // passwords and end sessions.
  beforeEach(async () => {
    seed = makeSeed({
      documents: {
        Users: {
          admin: { id: 'admin', name: 'Admin', password: 'Admin#1', userType: 'master', image: '' },
          'S-1': {
            id: 'S-1',
            name: 'Sara',
            password: STUDENT.password,
            userType: 'student',
            discipline: 'msc-i',
            image: '',
            deviceMacAddress: STUDENT.device,
          },
        },
      },
    });
    cloud = await startTestCloud(seed);
  });

  afterEach(async () => {
    await cloud.close();
    seed.remove();
  });

  // Signs the student in through the adapter and returns the client now holding the session. Pass
  // a store to look at the token afterwards. The exact comparison also shows that the password and
  // `deviceMacAddress` of the seeded document are not in the answer.
  const signedIn = async (sessionStore = memorySessionStore()) => {
    const services = connect(cloud.url, { sessionStore });
    const answer = await services.auth.signIn(STUDENT.id, STUDENT.password, STUDENT.device);
    expect(answer).toEqual({
      ok: true,
      record: { id: 'S-1', name: 'Sara', userType: 'student', discipline: 'msc-i', image: '' },
    });
    return services;
  };

  // A client of its own with its own session, so what the admin does reaches the student's client
  // only by way of the cloud.
  const adminServices = async () => connect(cloud.url, { token: await sessionOf(cloud, 'admin') });

  it('holds the session a sign-in answers, sends it with every request and keeps it in its store', async () => {
    const store = memorySessionStore();
    const services = await signedIn(store);
    // 64 lower-case hex digits, the form of 32 bytes.
    expect(store.value).toMatch(/^[0-9a-f]{64}$/);
    expect((await services.database.get('Users', 'S-1')).data).toMatchObject({ name: 'Sara' });
    // The seed has no subjects, so an empty list is the right answer; a request without its
    // session would be rejected instead.
    expect(await services.database.getCollection('Subjects')).toEqual([]);
    // A later start of the app finds it in the store.
    const restarted = connect(cloud.url, { sessionStore: store });
    expect(await restarted.auth.checkSession()).toMatchObject({ kind: 'valid' });
  });

  it('answers a refusal and holds nothing', async () => {
    const store = memorySessionStore();
    const services = connect(cloud.url, { sessionStore: store });
    // A wrong password is an answer with `ok: false`, not a rejection; only the later read, sent
    // without a session, rejects.
    expect(await services.auth.signIn('S-1', 'wrong', STUDENT.device)).toEqual({
      ok: false,
      refusal: 'invalid',
    });
    expect(store.value).toBeUndefined();
    expect(await kindOf(services.database.get('Users', 'S-1'))).toBe('unauthenticated');
  });

  it('checks the session: none held is ended, an unreachable cloud is unreachable', async () => {
    expect(await connect(cloud.url).auth.checkSession()).toEqual({
      kind: 'signedOut',
      reason: 'ended',
    });
    const port = await freePort();
    // The token has the length and characters of a real one, because a client holding none would
    // answer 'signedOut', as above. With a token held, a cloud that cannot be reached must not be
    // taken for the end of the session.
    expect(
      await connect(`http://127.0.0.1:${port}`, { token: 'a'.repeat(64) }).auth.checkSession(),
    ).toEqual({ kind: 'unreachable' });
  });

  it('hears the session end when a block refuses its next request, and forgets it', async () => {
    const store = memorySessionStore();
    const services = await signedIn(store);
    const ended = jest.fn();
    services.auth.onSessionEnded(ended);
    await (await adminServices()).auth.setBlocked('S-1', true);
    // The client learns of the block only from this refused request. One refusal has to do three
    // things: reject the call, call the listener once and empty the store.
    expect(await kindOf(services.database.get('Users', 'S-1'))).toBe('unauthenticated');
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.value).toBeUndefined();
    // Asked after the refusal, the check still says why.
    expect(await services.auth.checkSession()).toEqual({ kind: 'signedOut', reason: 'blocked' });
  });

  it("closes the student's own watch with unauthenticated after it showed the block", async () => {
    const services = await signedIn();
    const ended = jest.fn();
    services.auth.onSessionEnded(ended);
    const recorder = watchRecorder<DocumentSnapshot>();
    // Made before the block is set, so the error cannot arrive while nothing listens for it.
    const failed = new Promise<string>((resolve) =>
      services.database.onDocumentSnapshot('Users', 'S-1', recorder.onNext, (error) =>
        resolve(error.kind),
      ),
    );
    // Waits for the first delivery, so the watch is known to be running when the block comes and
    // the blocked document reaches it as a change.
    await recorder.next();
    await (await adminServices()).auth.setBlocked('S-1', true);
    expect(await failed).toBe('unauthenticated');
    // The order counts: the document with `blocked: true` is delivered first and the error closes
    // the watch after it, so a screen can still read why it was closed.
    expect(recorder.deliveries.at(-1)?.data?.blocked).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('answers the checkSession of a blocked account as blocked', async () => {
    const services = await signedIn();
    await (await adminServices()).auth.setBlocked('S-1', true);
    // No request has been refused before this one, so the check itself must find the block and
    // name it, where a client holding no session gets 'ended'.
    expect(await services.auth.checkSession()).toEqual({ kind: 'signedOut', reason: 'blocked' });
  });

  it('ends the session on the cloud at sign-out', async () => {
    const store = memorySessionStore();
    await signedIn(store);
    // Copied before the sign-out empties the store; the copy is what shows that the cloud, and not
    // only this client, has ended the session.
    const token = store.value!;
    // A second client signs out here: it shares only the store with the one that signed in, so the
    // token must come from there.
    await connect(cloud.url, { sessionStore: store }).auth.signOut();
    expect(store.value).toBeUndefined();
    // Its record is gone, as an expired one's is: a copy of the token stands no more.
    expect(await connect(cloud.url, { token }).auth.checkSession()).toMatchObject({
      kind: 'signedOut',
    });
  });

  it('runs the account actions with their answers and refusals', async () => {
    const admin = await adminServices();
    expect(
      await admin.auth.register({
        id: 'S-2',
        name: 'New',
        password: 'New#Pass1',
        userType: 'student',
        discipline: 'fa-ii',
      }),
    ).toEqual({ kind: 'created' });
    // An ID with a blank at either end is an answer with its own kind, not a rejection, so it is
    // compared directly and not through `kindOf`.
    expect(
      await admin.auth.register({ id: ' S-3', name: 'x', password: 'x', userType: 'teacher' }),
    ).toEqual({ kind: 'idHasBlankEnds' });
    await admin.auth.setBlocked('S-1', true);
    // Asked while the block still stands: releasing the device does not lift it, and the answer
    // says so. The next step does, and the sign-in at the end needs both that and the new
    // password.
    expect(await admin.auth.releaseDevice('S-1')).toEqual({ stillBlocked: true });
    await admin.auth.unblockCaught('S-1');
    await admin.auth.resetPassword('S-1', 'Fresh#Pass1');
    await admin.auth.markNoticesSeen();
    expect(await kindOf(admin.auth.setBlocked('admin', true))).toBe('denied');
    expect(await kindOf(admin.auth.setBlocked('nobody', true))).toBe('not-found');
    const student = connect(cloud.url);
    expect(await student.auth.signIn('S-1', 'Fresh#Pass1', STUDENT.device)).toMatchObject({
      ok: true,
    });
    // The same call resolved for the admin above, so it is the student's role that is refused
    // here.
    expect(await kindOf(student.auth.markNoticesSeen())).toBe('denied');
  });

  it('refuses the address of a file outside the two readable folders, to any role', async () => {
    // The file really is on disk, so 'denied' can only come from the rule on folders and not from
    // a missing file.
    writeFileSync(path.join(seed.seedDir, 'storage', 'paper.pdf'), '%PDF-1.4 x');
    const admin = await adminServices();
    expect(await kindOf(admin.storage.getDownloadURL('paper.pdf'))).toBe('denied');
  });
});

describe('local cloud as its own process', () => {
  // The process now running, if there is one, kept here so that `afterEach` can stop it even when
  // a test fails halfway.
  let running: LaunchedCloud | undefined;

  async function launch(seed: Seed, port: number): Promise<string> {
    running = await launchLocalCloud(seed, port);
    return running.url;
  }

  // Forgets the process once it is down, so a second call, such as the one from `afterEach`, does
  // nothing.
  const crash = async () => {
    await running?.crash();
    running = undefined;
  };

  afterEach(crash);

  /** A session made by the test requests of the running cloud. */
  async function sessionFrom(url: string, accountId: string): Promise<string> {
    // Asked over HTTP, because the cloud runs in another process and there is no LocalCloud object
    // here to hand to `sessionOf`.
    const response = await httpFetch(`${url}/__test__/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId }),
    });
    return ((await response.json()) as { session: string }).session;
  }

  it('keeps an acknowledged write and the sessions through a crash, and a watch delivers again, saying when it is down', async () => {
    const seed = makeSeed({
      documents: {
        Users: {
          'T-1': { id: 'T-1', name: 'Teacher', userType: 'teacher', image: '' },
          'S-1': { id: 'S-1', name: 'Student', userType: 'student', image: '' },
        },
      },
    });
    try {
      // Chosen once and used for both launches, so the clients made before the crash find the new
      // process at the address they already hold.
      const port = await freePort();
      const url = await launch(seed, port);
      const writer = connect(url, { token: await sessionFrom(url, 'S-1') });
      const recorder = watchRecorder();
      const watcher = connect(url, { token: await sessionFrom(url, 'T-1') });
      const live: boolean[] = [];
      // No error callback is given: a lost connection is told through `onLive`, and the watch
      // itself is expected to live on.
      const stop = watcher.database.onSnapshot('Users', recorder.onNext, undefined, (isLive) =>
        live.push(isLive),
      );
      await recorder.next();
      // Said once the watch reached the server, before its first delivery.
      expect(live).toEqual([true]);

      // Awaited before the crash, so the write has been acknowledged and must be there after the
      // restart.
      await writer.auth.setPhoto('one');
      await crash();
      // A stopped cloud gives no answer at all, unlike one that answers with a failure.
      await expect(writer.database.get('Users', 'S-1')).rejects.toMatchObject({
        kind: 'unavailable',
        isUnanswered: true,
      });
      // The watcher notices the lost connection in its own time, so this looks every 20 ms, up to
      // 100 times (about two seconds), and stops as soon as a second entry appears.
      for (let tries = 0; tries < 100 && live.length === 1; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(live).toEqual([true, false]);
      // The same seed folder and port: what the first process stored is all the second one has to
      // go on.
      await launch(seed, port);

      // The writer still uses the token it got before the crash, so this read shows that the
      // session has survived as well as the photo.
      expect((await writer.database.get('Users', 'S-1')).data?.image).toBe('one');
      await writer.auth.setPhoto('two');
      // The watch may first deliver the state with 'one' when it reconnects, so deliveries are
      // passed over until the new photo shows. They hold whole collections ordered by ID: 'S-1'
      // comes before 'T-1', though the seed names the teacher first.
      const after = await recorder.next(
        (docs) => docs.find((doc) => doc.id === 'S-1')?.data.image === 'two',
      );
      expect(after.map((doc) => doc.id)).toEqual(['S-1', 'T-1']);
      expect(live).toEqual([true, false, true]);
      stop();
    } finally {
      seed.remove();
    }
  });
});
