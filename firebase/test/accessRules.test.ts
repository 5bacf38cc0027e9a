/**
 * @jest-environment node
 */
// The generated Firestore and Storage rules on the emulators, walking the access table: every
// entry for every role, allowed exactly where the table says, and every other client request
// refused, as are the requests of an ended session. Needs the Firestore and Storage emulators
// (`npm run test:firebase-emulators` starts them); skipped, saying so, where they are not running.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { CLIENT_ACCESS, mayAccess, ROLES, type ClientAccess, type Role } from '@/contracts/access';
import { subjectFolderIndex } from '@/contracts/catalogueRule';
import {
  AUDIT_LOG,
  CREDENTIALS,
  PAPER_TEXTS,
  SUBJECTS,
  TEXT_FOLDERS,
  TEXT_SHARDS,
  USERS,
} from '@/contracts/collections';

import { MAX_IMAGE_CHARACTERS, SESSION_IDLE_MS, SESSIONS, SUBJECT_FOLDERS } from '../../backend';
import { AUTH_USERS, authUserIdOf } from '../functions/src/authUsers';

/**
 * Holds the Storage host rather than a boolean, and only its truthiness is used. With either
 * variable unset or empty the file takes the skipped branch, since the tests need both services:
 * the Storage cases depend on Firestore documents too.
 */
const emulators = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * Resolved from this directory's parent, so the working directory of the run does not matter. The
 * tests load the rules files as they stand on disk and generate nothing.
 */
const rules = (file: string) => readFileSync(path.resolve(__dirname, '..', file), 'utf8');

/** The signed-in account of each role, and another student whose documents are not theirs. */
const ACCOUNT_OF: Record<Role, string> = { student: 'S-2001', teacher: 'T-1001', master: 'admin' };
/**
 * Must stay different from each account in ACCOUNT_OF. Otherwise the other-account requests would
 * turn into requests on the caller's own document, which the rules judge differently.
 */
const OTHER_STUDENT = 'S-2002';
/**
 * Its token gets the matching role and epoch 0 from `signedIn`, so the `blocked` field is the only
 * thing that can get its requests refused.
 */
const BLOCKED_STUDENT = 'S-2004';
/** An account whose sessions were ended twice (two releases or resets, say). */
const EPOCH_OF: Record<string, number> = { 'T-1001': 2 };

/**
 * Serves twice: `seed` stores these documents, and `signedIn` takes the role claim from
 * `userType`. A `sessionEpoch` here must equal the account's entry in EPOCH_OF (2 for T-1001), and
 * an account without one signs in with epoch 0. If the two drift apart, the teacher's allowed
 * requests are refused.
 */
const USER_DOCUMENTS: Record<string, Record<string, unknown>> = {
  'S-2001': { id: 'S-2001', name: 'Sara', userType: 'student', image: '', discipline: 'msc-i' },
  'S-2002': { id: 'S-2002', name: 'Bilal', userType: 'student', image: '', discipline: 'fa-ii' },
  'S-2004': { id: 'S-2004', name: 'Hina', userType: 'student', image: '', blocked: true },
  'T-1001': { id: 'T-1001', name: 'Omar', userType: 'teacher', image: '', sessionEpoch: 2 },
  admin: { id: 'admin', name: 'Admin', userType: 'master', image: '' },
};

const FILES = [
  'pastpapers/physics/part 1/a.pdf',
  'handouts/physics/part 1/b.pdf',
  'private/notes.pdf',
  // Outside the student S-2001's catalogue (msc-i): a subject of no discipline, and another part.
  'handouts/staff handbook/part 1/c.pdf',
  'pastpapers/physics/part 2/d.pdf',
];

/** The subjects, and the folder index the function keeps of them. */
const SUBJECT_DOCUMENTS: Record<string, Record<string, unknown>> = {
  physics: { name: 'Physics', discipline: ['msc-i', 'msc-ii', 'fa-ii'] },
  'staff-handbook': { name: 'Staff Handbook' },
  urdu: { name: 'Urdu', discipline: ['fa-ii'] },
};

/** The requests that each entry of the table allows, made as the holder of the context. */
const REQUESTS: Record<
  ClientAccess,
  (client: RulesTestContext, own: string) => Promise<unknown>[]
> = {
  readOwnUser: (client, own) => [client.firestore().doc(`${USERS}/${own}`).get()],
  readAllUsers: (client) => [
    client.firestore().doc(`${USERS}/${OTHER_STUDENT}`).get(),
    client.firestore().collection(USERS).get(),
  ],
  // Physics, part 1, is in the student S-2001's catalogue; Urdu (fa-ii only) is not.
  readSubjects: (client) => [client.firestore().doc(`${SUBJECTS}/physics`).get()],
  readAllSubjects: (client) => [
    client.firestore().collection(SUBJECTS).get(),
    client.firestore().doc(`${SUBJECTS}/staff-handbook`).get(),
    client.firestore().doc(`${SUBJECTS}/urdu`).get(),
    client.storage().ref('handouts/staff handbook/part 1').listAll(),
    client.storage().ref(FILES[3]).getDownloadURL(),
    client.storage().ref(FILES[4]).getDownloadURL(),
  ],
  readStorage: (client) => [
    client.storage().ref('pastpapers/physics/part 1').listAll(),
    client.storage().ref(FILES[0]).getDownloadURL(),
    client.storage().ref(FILES[1]).getDownloadURL(),
  ],
  readAuditLog: (client) => [client.firestore().collection(AUDIT_LOG).get()],
};

/** Requests no client may make, in any role. */
const NEVER: [string, (client: RulesTestContext, own: string) => Promise<unknown>][] = [
  ['read its own credentials', (c, own) => c.firestore().doc(`${CREDENTIALS}/${own}`).get()],
  ['read all credentials', (c) => c.firestore().collection(CREDENTIALS).get()],
  [
    'write its own credentials',
    (c, own) => c.firestore().doc(`${CREDENTIALS}/${own}`).set({ password: 'x' }),
  ],
  [
    'read its own Auth link',
    (c, own) =>
      c
        .firestore()
        .doc(`${AUTH_USERS}/${authUserIdOf(own)}`)
        .get(),
  ],
  ...[PAPER_TEXTS, TEXT_FOLDERS, TEXT_SHARDS].flatMap(
    (collection): [string, (client: RulesTestContext) => Promise<unknown>][] => [
      [`read ${collection}`, (c) => c.firestore().collection(collection).get()],
      [`write ${collection}`, (c) => c.firestore().doc(`${collection}/x`).set({ lines: '' })],
    ],
  ),
  ['unblock itself', (c, own) => c.firestore().doc(`${USERS}/${own}`).update({ blocked: false })],
  [
    // Another role than its own: the administrator for the others, a teacher for the administrator.
    'change its own role',
    (c, own) =>
      c
        .firestore()
        .doc(`${USERS}/${own}`)
        .update({ userType: own === ACCOUNT_OF.master ? 'teacher' : 'master' }),
  ],
  [
    'reset its own epoch',
    (c, own) => c.firestore().doc(`${USERS}/${own}`).update({ sessionEpoch: 0 }),
  ],
  [
    'rebind its device',
    (c, own) => c.firestore().doc(`${USERS}/${own}`).update({ boundDeviceTag: '' }),
  ],
  [
    // Its own photo goes through the setPhoto function, which logs it.
    'change its own photo directly',
    (c, own) => c.firestore().doc(`${USERS}/${own}`).update({ image: 'a small photo' }),
  ],
  [
    'change its photo and another field at once',
    (c, own) => c.firestore().doc(`${USERS}/${own}`).update({ image: 'x', name: 'Someone' }),
  ],
  [
    'store a photo over the limit',
    (c, own) =>
      c
        .firestore()
        .doc(`${USERS}/${own}`)
        .update({ image: 'x'.repeat(MAX_IMAGE_CHARACTERS + 1) }),
  ],
  [
    'store a photo that is not text',
    (c, own) => c.firestore().doc(`${USERS}/${own}`).update({ image: 7 }),
  ],
  [
    "change another account's photo",
    (c) => c.firestore().doc(`${USERS}/${OTHER_STUDENT}`).update({ image: 'x' }),
  ],
  [
    // A set that changed nothing would pass as a photo change of no field; this one changes the name.
    'replace its own document',
    (c, own) =>
      c
        .firestore()
        .doc(`${USERS}/${own}`)
        .set({ ...USER_DOCUMENTS[own], name: 'Someone else', image: 'x' }),
  ],
  [
    'register an account itself',
    (c) => c.firestore().doc(`${USERS}/S-9999`).set({ id: 'S-9999', userType: 'student' }),
  ],
  ['delete its own account', (c, own) => c.firestore().doc(`${USERS}/${own}`).delete()],
  ['write a subject', (c) => c.firestore().doc(`${SUBJECTS}/physics`).update({ name: 'x' })],
  ['write the audit log', (c) => c.firestore().collection(AUDIT_LOG).add({ action: 'block' })],
  ['read another collection', (c) => c.firestore().collection('Sessions').get()],
  ['read the folder index', (c) => c.firestore().collection(SUBJECT_FOLDERS).get()],
  [
    'upload a file',
    (c) => c.storage().ref('pastpapers/physics/part 1/new.pdf').putString('x').then(),
  ],
  ['delete a file', (c) => c.storage().ref(FILES[0]).delete()],
  ['read a file outside the two folders', (c) => c.storage().ref(FILES[2]).getDownloadURL()],
];

if (emulators) {
  // Loaded only here: the test kit brings the whole client SDK, which nothing else of jest needs.
  const { assertFails, assertSucceeds, initializeTestEnvironment } = jest.requireActual<
    typeof import('@firebase/rules-unit-testing')
  >('@firebase/rules-unit-testing');
  let env: RulesTestEnvironment;

  /** The ID of the session record seeded for the account at an epoch (0 to 2). */
  const sessionIdOf = (accountId: string, epoch: number | undefined) =>
    `session-${authUserIdOf(accountId)}-${epoch ?? 'none'}`;

  /**
   * The Auth sign-in a custom token of the sign-in function makes, with its claims as given: its
   * `sid` names the record seeded for the token's account and epoch, unless the claims name one.
   */
  const signedIn = (
    accountId: string,
    claims: Partial<{ role: string; epoch: number; sid: string }> = {},
  ) => {
    const epoch = 'epoch' in claims ? claims.epoch : (EPOCH_OF[accountId] ?? 0);
    return env.authenticatedContext(authUserIdOf(accountId), {
      role: USER_DOCUMENTS[accountId]?.userType,
      epoch: EPOCH_OF[accountId] ?? 0,
      sid: sessionIdOf(accountId, epoch),
      ...claims,
    } as never);
  };

  const seed = () =>
    env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const [id, data] of Object.entries(USER_DOCUMENTS)) {
        await db.doc(`${USERS}/${id}`).set(data);
        await db.doc(`${CREDENTIALS}/${id}`).set({ password: 'pbkdf2-sha256$1$AA==$AA==' });
        await db.doc(`${AUTH_USERS}/${authUserIdOf(id)}`).set({ accountId: id });
        for (const epoch of [0, 1, 2]) {
          await db.doc(`${SESSIONS}/${sessionIdOf(id, epoch)}`).set({
            accountId: id,
            role: data.userType,
            epoch,
            issuedAt: Date.now(),
            touchedAt: Date.now(),
          });
        }
      }
      // A session of S-2001 unused for longer than the idle time.
      await db.doc(`${SESSIONS}/idle`).set({
        accountId: 'S-2001',
        role: 'student',
        epoch: 0,
        issuedAt: Date.now() - SESSION_IDLE_MS - 60_000,
        touchedAt: Date.now() - SESSION_IDLE_MS - 60_000,
      });
      for (const [id, data] of Object.entries(SUBJECT_DOCUMENTS)) {
        await db.doc(`${SUBJECTS}/${id}`).set(data);
      }
      const index = subjectFolderIndex(Object.values(SUBJECT_DOCUMENTS).map((data) => ({ data })));
      for (const [folder, entry] of Object.entries(index)) {
        await db.doc(`${SUBJECT_FOLDERS}/${folder}`).set(entry);
      }
      await db
        .doc(`${AUDIT_LOG}/first`)
        .set({ at: 1, actorId: 'admin', action: 'block', targetId: 'S-2004' });
      for (const file of FILES) await context.storage().ref(file).putString('%PDF-1.4');
    });

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: process.env.GCLOUD_PROJECT ?? 'demo-brenvale',
      firestore: { rules: rules('firestore.rules') },
      storage: { rules: rules('storage.rules') },
    });
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.clearStorage();
    await seed();
  });

  afterAll(() => env.cleanup());

  describe('the access table on the emulators', () => {
    const cases = ROLES.flatMap((role) =>
      (Object.keys(CLIENT_ACCESS) as ClientAccess[]).map(
        (entry) => [role, entry, mayAccess(role, entry)] as const,
      ),
    );

    it.each(cases)('%s: %s is allowed: %s', async (role, entry, allowed) => {
      const own = ACCOUNT_OF[role];
      for (const request of REQUESTS[entry](signedIn(own), own)) {
        await (allowed ? assertSucceeds(request) : assertFails(request));
      }
    });

    it.each(
      ROLES.flatMap((role) => NEVER.map(([what, request]) => [role, what, request] as const)),
    )('refuses a %s to %s', async (role, _what, request) => {
      const own = ACCOUNT_OF[role];
      await assertFails(request(signedIn(own), own));
    });
  });

  describe('ended sessions on the emulators', () => {
    const ENDED: [string, () => RulesTestContext, string][] = [
      ['no sign-in', () => env.unauthenticatedContext(), 'S-2001'],
      ['a blocked account', () => signedIn(BLOCKED_STUDENT), BLOCKED_STUDENT],
      [
        'a token from before the last end of sessions',
        () => signedIn('T-1001', { epoch: 1 }),
        'T-1001',
      ],
      [
        'a token of another role than the account has now',
        () => signedIn('S-2001', { role: 'teacher' }),
        'S-2001',
      ],
      ['a token without an epoch', () => signedIn('S-2001', { epoch: undefined }), 'S-2001'],
      [
        'a token whose record is gone (signed out)',
        () => signedIn('S-2001', { sid: 'signed-out' }),
        'S-2001',
      ],
      ['a token without a session ID', () => signedIn('S-2001', { sid: undefined }), 'S-2001'],
      ['a session past its idle time', () => signedIn('S-2001', { sid: 'idle' }), 'S-2001'],
      [
        "another account's session record",
        () => signedIn('S-2001', { sid: sessionIdOf('S-2002', 0) }),
        'S-2001',
      ],
      [
        'an Auth user linked to no account',
        () => env.authenticatedContext('not-an-account', { role: 'master', epoch: 0 } as never),
        'admin',
      ],
    ];

    it.each(ENDED)('refuses every request of %s', async (_what, client, own) => {
      const context = client();
      const requests = (Object.keys(REQUESTS) as ClientAccess[]).flatMap((entry) =>
        REQUESTS[entry](context, own),
      );
      for (const request of requests) await assertFails(request);
    });

    it('ends a session at once when its account is blocked, or its sessions are ended', async () => {
      const student = signedIn('S-2001');
      const own = () => student.firestore().doc(`${USERS}/S-2001`).get();
      const paper = () => student.storage().ref(FILES[0]).getDownloadURL();
      await assertSucceeds(own());
      await assertSucceeds(paper());

      const change = (fields: Record<string, unknown>) =>
        env.withSecurityRulesDisabled((context) =>
          context.firestore().doc(`${USERS}/S-2001`).update(fields),
        );
      await change({ blocked: true });
      await assertFails(own());
      await assertFails(paper());

      // Unblocked with its sessions ended (a device release): the old token stays refused, a new one works.
      await change({ blocked: false, sessionEpoch: 1 });
      await assertFails(own());
      await assertFails(paper());
      await assertSucceeds(
        signedIn('S-2001', { epoch: 1 }).firestore().doc(`${USERS}/S-2001`).get(),
      );
    });
  });
} else {
  describe('the access rules on the emulators', () => {
    it.skip('need the Firestore and Storage emulators: run `npm run test:firebase-emulators`', () =>
      undefined);
  });
}
