/** @jest-environment node */
// The access table walked over HTTP against a local cloud, role by role, and the attacks that
// once worked with nothing but the app's public settings.
import { pbkdf2Sync } from 'node:crypto';

import { WebSocket } from 'ws';

import { toBase64 } from '@/contracts/base64';
import { CREDENTIALS, USERS } from '@/contracts/collections';
import type { WatchMessage } from '@/contracts/wireProtocol';

import type { LocalCloud } from './server';
import { httpFetch, makeSeed, sessionOf, startTestCloud, withToken, type Seed } from './testing';

/**
 * Builds a password in the stored form, algorithm$rounds$salt$hash. The salt comes from the
 * password itself, so the same password gives the same string on every run and the tests can
 * compare it: `Study#1` has seven characters and is padded with nine dots to the 16 bytes of salt.
 */
function hashOf(password: string): string {
  const salt = Buffer.from(password.padEnd(16, '.')).subarray(0, 16);
  const hash = pbkdf2Sync(password, salt, 1000, 32, 'sha256');
  return `pbkdf2-sha256$1000$${toBase64(salt)}$${toBase64(hash)}`;
}

const MAC = '3c:5a:b4:01:02:03';
/**
 * Device identities that the disclosure test below searches for in the answers. They have to stay
 * equal to the values `seedUsers` stores, or that search would look for text that exists nowhere.
 */
const IDENTITIES = ['phone-of-s1', MAC, 'phone-of-s3', 'phone-of-s4'];
/**
 * Keyed by account ID, so `seedUsers` can look up the hash and the last table test can compare
 * each entry with `Credentials`. The sign-in tests repeat the plain passwords of S-1 and S-4,
 * which must change together with these.
 */
const HASHES = {
  admin: hashOf('Admin#2026'),
  'T-1': hashOf('Teach#1'),
  'T-2': hashOf('Teach#2'),
  'S-1': hashOf('Study#1'),
  'S-2': hashOf('Study#2'),
  'S-3': hashOf('Study#3'),
  'S-4': hashOf('Study#4'),
  'S-5': hashOf('Study#5'),
  'S-6': hashOf('Study#6'),
  'S-7': hashOf('Study#7'),
};

/** Stored as the app stored them before `Credentials`: secrets in `Users`. */
function seedUsers() {
  // Staff get no `deviceMacAddress`; only the student helper below adds one.
  const staff = (id: keyof typeof HASHES, userType: string) => ({
    id,
    name: id,
    password: HASHES[id],
    userType,
    blocked: false,
    image: '',
  });
  // `extra` is spread last so that it can override the defaults: S-7 ends up in `ada-ii` rather
  // than `msc-i`, and S-3 blocked although the staff helper says `blocked: false`.
  const student = (id: keyof typeof HASHES, deviceMacAddress: string, extra = {}) => ({
    ...staff(id, 'student'),
    discipline: 'msc-i',
    deviceMacAddress,
    ...extra,
  });
  // The tests divide these accounts among themselves. S-1 is the acting student, S-2 is the one
  // staff block and release, S-3 must stay blocked throughout, S-4 is moved up and later refused a
  // sign-in, S-5 is kept for the administrator's release, and S-6 is bound to no device. Giving
  // one of them a second use can break a later test.
  return {
    admin: staff('admin', 'master'),
    'T-1': staff('T-1', 'teacher'),
    'T-2': staff('T-2', 'teacher'),
    'S-1': student('S-1', 'phone-of-s1'),
    'S-2': student('S-2', MAC),
    'S-3': student('S-3', 'phone-of-s3', {
      blocked: true,
      accessingWithOtherDevice: true,
      notify: true,
    }),
    'S-4': student('S-4', 'phone-of-s4'),
    'S-5': student('S-5', 'phone-of-s5'),
    'S-6': student('S-6', ''),
    // A programme without Urdu, in its second year.
    'S-7': student('S-7', 'phone-of-s7', { discipline: 'ada-ii' }),
  };
}

/**
 * The order matters: the table runs each row for the roles in this sequence, so a teacher's change
 * is already in place when the master makes the same request.
 */
const ROLES = ['anonymous', 'student', 'teacher', 'master'] as const;
type Role = (typeof ROLES)[number];
/** The account each role acts as. */
const ACTOR: Record<Role, string> = {
  anonymous: '',
  student: 'S-1',
  teacher: 'T-1',
  master: 'admin',
};

/**
 * The body is kept as text, so a test can search it for secrets or show it when an assertion
 * fails, and parse it only where needed.
 */
type Answer = { status: number; body: string };

// All tests in this block share one cloud, started once, and their changes add up. Several later
// expectations count on what the table did before them, so the order of the tests is part of the
// setup.
describe('the access table over HTTP', () => {
  let seed: Seed;
  let cloud: LocalCloud;
  // There is no entry for `anonymous`. Looking it up gives undefined, which makes `send` leave the
  // session out.
  const tokens: Partial<Record<Role, string>> = {};

  async function send(
    method: string,
    path: string,
    token: string | undefined,
    body?: unknown,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    // The JSON content type is set only when there is a body, so a GET goes out without one.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await httpFetch(`${cloud.url}${path}`, {
      method,
      headers: token ? withToken(token, headers) : headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.text() };
  }

  /** The messages of a watch until it closes or `count` have come. */
  function watch(path: string, token: string | undefined, count = 1): Promise<WatchMessage[]> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${cloud.port}/__cloud__/watch/${path}`);
      const messages: WatchMessage[] = [];
      // The session travels in the first message after opening, not in the address or a header. An
      // anonymous watch sends an empty token there and expects to be refused for it.
      socket.on('open', () => socket.send(JSON.stringify({ type: 'session', token: token ?? '' })));
      socket.on('message', (data) => {
        messages.push(JSON.parse(String(data)) as WatchMessage);
        // An error message ends the wait even when fewer than `count` messages have come, so a
        // refused watch resolves instead of running into the test's time limit.
        if (messages.length >= count || messages.at(-1)?.type === 'error') {
          socket.close();
          resolve(messages);
        }
      });
      // Covers a socket that the cloud closes early, giving back whatever came until then. After
      // the resolve above it has no effect, because a promise settles only once.
      socket.on('close', () => resolve(messages));
      socket.on('error', reject);
    });
  }

  beforeAll(async () => {
    // The seed holds a case for each limit on a student of `msc-i`: a subject that lists the
    // discipline, one with no list, one open to all, and one for another discipline. File folders
    // use the subject's name in lower case, so Staff Handbook is stored under `staff handbook`,
    // not under its ID.
    seed = makeSeed({
      documents: {
        Users: seedUsers(),
        Subjects: {
          physics: { name: 'Physics', discipline: ['msc-i', 'ada-ii'] },
          handbook: { name: 'Staff Handbook' },
          urdu: { name: 'Urdu', discipline: ['all'] },
          chemistry: { name: 'Chemistry', discipline: ['fa-i'] },
        },
        AuditLog: { first: { at: 1, actorId: 'admin', action: 'block', targetId: 'S-3' } },
      },
      files: {
        'pastpapers/physics/part 1/Paper.pdf': '%PDF-1.4 paper',
        'handouts/physics/part 1/Notes.pdf': '%PDF-1.4 notes',
        'pastpapers/physics/part 2/Paper.pdf': '%PDF-1.4 second year',
        'handouts/staff handbook/part 1/Guide.pdf': '%PDF-1.4 for staff',
        'pastpapers/chemistry/part 1/Paper.pdf': '%PDF-1.4 another discipline',
        'private/keys.txt': 'not for clients',
      },
    });
    cloud = await startTestCloud(seed);
    // The sessions are opened once and reused by the whole block, so no test here may end the
    // session of S-1, T-1 or admin. Blocking S-1, for example, would turn every later student
    // answer into a 401.
    for (const role of ROLES) {
      if (role !== 'anonymous') tokens[role] = await sessionOf(cloud, ACTOR[role]);
    }
  });

  afterAll(async () => {
    await cloud.close();
    seed.remove();
  });

  /** Where a request goes, for the role making it ("me" is its own account). */
  type Request = { method: string; path: (me: string) => string; body?: (me: string) => unknown };
  // Takes a fixed path or one that depends on the account, and turns both into a function, so the
  // test can call `path(me)` without telling them apart.
  const get = (path: string | ((me: string) => string)): Request => ({
    method: 'GET',
    path: typeof path === 'string' ? () => path : path,
  });
  // For an anonymous request `me` is empty, and the path would end without an ID. It falls back to
  // S-1, so the row still asks for one particular account and has to be refused for lack of a
  // session.
  const own = (me: string) => `/__cloud__/db/Users/${me || 'S-1'}`;
  const action = (operation: string, body: (me: string) => unknown): Request => ({
    method: 'POST',
    // Account operations all go to one address prefix, with the operation's name as the last part.
    // `body` stays a function, so a row can name a different target for each role.
    path: () => `/__cloud__/auth/${operation}`,
    body,
  });

  // What each role gets: a status, or 'ok' for any success. Anonymous is always 401.
  type Outcome = number | 'ok';
  // Rows run from top to bottom against the same cloud, and those that succeed leave their change
  // behind. The master alone gets through blocking, unblocking and resetting T-2, in that order,
  // and the last test in this block expects the reset to have happened. The releases use S-2 for
  // the teacher and S-5 for the master, because a student already released would answer 400. New
  // rows should pick targets that no later test needs unchanged.
  const TABLE: [string, Request, Record<Exclude<Role, 'anonymous'>, Outcome>][] = [
    [
      'read every account',
      get('/__cloud__/db/Users'),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    ['read its own account', get(own), { student: 'ok', teacher: 'ok', master: 'ok' }],
    [
      'read another student',
      get('/__cloud__/db/Users/S-2'),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'read the subjects',
      get('/__cloud__/db/Subjects'),
      { student: 'ok', teacher: 'ok', master: 'ok' },
    ],
    [
      'read a subject',
      get('/__cloud__/db/Subjects/physics'),
      { student: 'ok', teacher: 'ok', master: 'ok' },
    ],
    [
      'read a subject that only staff see (no discipline list)',
      get('/__cloud__/db/Subjects/handbook'),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      "read another discipline's subject",
      get('/__cloud__/db/Subjects/chemistry'),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'read the audit log',
      get('/__cloud__/db/AuditLog'),
      { student: 403, teacher: 403, master: 'ok' },
    ],
    [
      'read the credentials',
      get('/__cloud__/db/Credentials'),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'read its own credentials',
      get((me) => `/__cloud__/db/Credentials/${me}`),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'read the sessions',
      get('/__cloud__/db/Sessions'),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'read the sign-in attempt records',
      get('/__cloud__/db/SignInLimits'),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'read the look-alike keys of IDs',
      get('/__cloud__/db/AccountKeys'),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'read a collection nobody named',
      get('/__cloud__/db/Elsewhere'),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      // Its own photo goes through setPhoto, which logs it.
      'change its own photo directly',
      { method: 'PATCH', path: own, body: () => ({ data: { image: 'cGhvdG8=' } }) },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'change its own photo',
      action('setPhoto', () => ({ image: 'cGhvdG8=' })),
      { student: 'ok', teacher: 'ok', master: 'ok' },
    ],
    [
      'store a photo over 30,000 characters',
      action('setPhoto', () => ({ image: 'x'.repeat(30_001) })),
      { student: 400, teacher: 400, master: 400 },
    ],
    [
      'move a class up',
      action('moveClassUp', () => ({ from: 'msc-i', targetIds: ['S-4'] })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'unblock itself with one PATCH',
      { method: 'PATCH', path: own, body: () => ({ data: { blocked: false } }) },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'slip another field in beside its photo',
      { method: 'PATCH', path: own, body: () => ({ data: { image: '', notify: false } }) },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'make itself the administrator with one PATCH',
      {
        method: 'PATCH',
        path: own,
        // Role and password are sent together with the account's own path. Even the master, whose
        // role would not change, gets 403, so the refusal does not depend on the value written.
        body: () => ({ data: { userType: 'master', password: 'anything' } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'unblock a caught student with one PATCH',
      {
        method: 'PATCH',
        // S-3 is the student seeded as blocked. Staff are refused here as well, although they may
        // unblock: that goes through the `unblockCaught` and `setBlocked` operations further down,
        // not through a direct write.
        path: () => '/__cloud__/db/Users/S-3',
        body: () => ({ data: { blocked: false } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      "change another account's photo",
      {
        method: 'PATCH',
        // Staff may read S-2 but not write to it, so a right to read an account must never be
        // taken as a right to change it.
        path: () => '/__cloud__/db/Users/S-2',
        body: () => ({ data: { image: '' } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'replace its own account',
      {
        method: 'PUT',
        path: own,
        // The body keeps the caller's own ID, so the refusal cannot come from a mismatch between
        // path and document.
        body: (me) => ({ data: { id: me, userType: 'master', image: '' } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'create an account directly',
      {
        method: 'POST',
        // X-1 does not exist yet, which makes this a true creation and not a clash with a stored
        // account. Staff create accounts through `register` instead.
        path: () => '/__cloud__/db/Users/X-1',
        body: () => ({ data: { userType: 'master' } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'write a subject',
      {
        method: 'PUT',
        // Physics is a subject that all three signed-in roles may read, so the 403 concerns the
        // write alone.
        path: () => '/__cloud__/db/Subjects/physics',
        body: () => ({ data: { name: 'x' } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'write its own credentials',
      {
        method: 'PUT',
        // The master may set a teacher's password through `resetPassword`, yet is refused here,
        // even for its own entry: `Credentials` takes no direct write from any role.
        path: (me) => `/__cloud__/db/Credentials/${me}`,
        body: () => ({ data: { password: 'anything' } }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'batch its own photo directly',
      {
        method: 'POST',
        // The same change as the direct photo PATCH above, wrapped in a batch. It has to be
        // refused in the same way, or the batch address would be a way round the single-document
        // rule.
        path: () => '/__cloud__/batch',
        // The ID is empty for an anonymous caller. The expected 401 shows that the missing session
        // decides the answer, not the content of the writes.
        body: (me) => ({
          writes: [{ type: 'update', collection: 'Users', id: me, fields: { image: 'YQ==' } }],
        }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'batch its photo with a write it may not make',
      {
        method: 'POST',
        path: () => '/__cloud__/batch',
        // The two updates share one answer: a single status stands for the whole batch. Whether
        // the first of them was applied anyway is tested separately below.
        body: (me) => ({
          writes: [
            { type: 'update', collection: 'Users', id: me, fields: { image: 'Yg==' } },
            { type: 'update', collection: 'Users', id: 'S-3', fields: { blocked: false } },
          ],
        }),
      },
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'list past papers',
      get(`/__cloud__/storage/list?path=${encodeURIComponent('pastpapers/physics/part 1')}`),
      { student: 'ok', teacher: 'ok', master: 'ok' },
    ],
    [
      'ask the address of a handout',
      get(`/__cloud__/storage/url?path=${encodeURIComponent('handouts/physics/part 1/Notes.pdf')}`),
      { student: 'ok', teacher: 'ok', master: 'ok' },
    ],
    [
      "read a past paper's update time and size",
      get(
        `/__cloud__/storage/meta?path=${encodeURIComponent('pastpapers/physics/part 1/Paper.pdf')}`,
      ),
      { student: 'ok', teacher: 'ok', master: 'ok' },
    ],
    [
      "list another discipline's past papers",
      get(`/__cloud__/storage/list?path=${encodeURIComponent('pastpapers/chemistry/part 1')}`),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      "ask the address of another discipline's paper",
      get(
        `/__cloud__/storage/url?path=${encodeURIComponent('pastpapers/chemistry/part 1/Paper.pdf')}`,
      ),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      "ask the address of the staff's handout",
      get(
        `/__cloud__/storage/url?path=${encodeURIComponent('handouts/staff handbook/part 1/Guide.pdf')}`,
      ),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      "list the other part's past papers of its own subject",
      get(`/__cloud__/storage/list?path=${encodeURIComponent('pastpapers/physics/part 2')}`),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'list the storage root',
      get('/__cloud__/storage/list?path='),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'ask the address of a file outside the two folders',
      get(`/__cloud__/storage/url?path=${encodeURIComponent('private/keys.txt')}`),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'read the update time and size of a file outside the two folders',
      get(`/__cloud__/storage/meta?path=${encodeURIComponent('private/keys.txt')}`),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'block a student',
      action('setBlocked', () => ({ targetId: 'S-2', blocked: true })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'unblock a caught student',
      action('unblockCaught', () => ({ targetId: 'S-2' })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'block a teacher',
      action('setBlocked', () => ({ targetId: 'T-2', blocked: true })),
      { student: 403, teacher: 403, master: 'ok' },
    ],
    [
      'unblock a teacher',
      action('setBlocked', () => ({ targetId: 'T-2', blocked: false })),
      { student: 403, teacher: 403, master: 'ok' },
    ],
    [
      'block the administrator',
      action('setBlocked', () => ({ targetId: 'admin', blocked: true })),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      "reset the administrator's password",
      action('resetPassword', () => ({ targetId: 'admin', password: 'Taken#Pass1' })),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      "reset a teacher's password",
      action('resetPassword', () => ({ targetId: 'T-2', password: 'Teach#2222' })),
      { student: 403, teacher: 403, master: 'ok' },
    ],
    [
      'release a student device',
      // A release unbinds: each role that may releases a student of its own, bound until then.
      action('releaseDevice', (me) => ({ targetId: me === 'admin' ? 'S-5' : 'S-2' })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'release a student bound to no device',
      action('releaseDevice', () => ({ targetId: 'S-6' })),
      { student: 403, teacher: 400, master: 400 },
    ],
    [
      'release a teacher',
      action('releaseDevice', () => ({ targetId: 'T-2' })),
      { student: 403, teacher: 403, master: 403 },
    ],
    [
      'register a student',
      action('register', (me) => ({
        id: `new-student-by-${me}`,
        name: 'New',
        password: 'New#Pass1',
        userType: 'student',
        discipline: 'fa-ii',
      })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'register a teacher',
      action('register', (me) => ({
        id: `new-teacher-by-${me}`,
        name: 'New',
        password: 'New#Pass1',
        userType: 'teacher',
      })),
      { student: 403, teacher: 403, master: 'ok' },
    ],
    [
      'register an administrator',
      action('register', () => ({
        id: 'new-master',
        name: 'New',
        password: 'x',
        userType: 'master',
      })),
      { student: 400, teacher: 400, master: 400 },
    ],
    [
      'mark the notices seen',
      action('markNoticesSeen', () => ({})),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'preview an import of students',
      action('previewImport', (me) => ({
        importId: 'e'.repeat(64),
        rows: [{ id: `imported-by-${me}`, name: 'New' }],
      })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
    [
      'import a batch of students',
      action('importStudents', (me) => ({
        importId: 'e'.repeat(64),
        rows: [
          { id: `imported-by-${me}`, name: 'New', discipline: 'fa-ii', password: 'New#Pass1' },
        ],
      })),
      { student: 403, teacher: 'ok', master: 'ok' },
    ],
  ];

  // Expands each row into one case per role, with 401 filled in for `anonymous` so that the rows
  // need not repeat it. The row on reading every account becomes four cases: 401, 403, ok, ok.
  // Role and description come first because the test title takes its two placeholders from the
  // front of the tuple.
  const cases = TABLE.flatMap(([what, request, outcomes]) =>
    ROLES.map((role): [Role, string, Request, Outcome] => [
      role,
      what,
      request,
      role === 'anonymous' ? 401 : outcomes[role],
    ]),
  );

  it.each(cases)('%s: %s', async (role, _what, request, outcome) => {
    const me = ACTOR[role];
    // For `anonymous` the token is undefined and no session is sent; for a GET `body` is missing
    // and the optional call gives undefined, so no body is sent either.
    const answer = await send(request.method, request.path(me), tokens[role], request.body?.(me));
    // Any 2xx status counts as `ok`, so a row does not depend on which success status an operation
    // uses. Refusals keep their exact number, which tells 400, 401 and 403 apart.
    const got = answer.status >= 200 && answer.status < 300 ? 'ok' : answer.status;
    // The body rides along, so a failure shows what the cloud said.
    expect({ got, body: answer.body }).toEqual({ got: outcome, body: expect.any(String) });
  });

  // The table checks only the status of such a batch; this test reads the store itself to show
  // that neither write took effect.
  it('applies no part of a batch that holds a write it may not make', async () => {
    // The photo is read first because the table has already changed it through `setPhoto`, so
    // there is no fixed value to compare with.
    const before = cloud.store.get(USERS, 'S-1')?.image;
    await send('POST', '/__cloud__/batch', tokens.student, {
      writes: [
        { type: 'update', collection: 'Users', id: 'S-1', fields: { image: 'Yw==' } },
        { type: 'update', collection: 'Users', id: 'S-3', fields: { blocked: false } },
      ],
    });
    expect(cloud.store.get(USERS, 'S-1')?.image).toBe(before);
    // This holds only while no earlier row unblocks S-3, which is why the unblocking rows that
    // succeed act on S-2 and T-2.
    expect(cloud.store.get(USERS, 'S-3')?.blocked).toBe(true);
  });

  type WatchCase = [Role, string, 'snapshot' | 'document' | 'unauthenticated' | 'denied'];
  // A collection path answers with a `snapshot` and a path with an ID with a `document`. Watching
  // is stricter than reading in one place: a student may GET the subjects, cut down to its
  // catalogue, but a watch on the whole collection is denied.
  const WATCHES: WatchCase[] = [
    ['anonymous', 'Users', 'unauthenticated'],
    ['student', 'Users', 'denied'],
    ['teacher', 'Users', 'snapshot'],
    ['master', 'Users', 'snapshot'],
    ['anonymous', 'Users/S-1', 'unauthenticated'],
    ['student', 'Users/S-1', 'document'],
    ['student', 'Users/S-2', 'denied'],
    ['teacher', 'Users/S-2', 'document'],
    ['student', 'Subjects', 'denied'],
    ['teacher', 'Subjects', 'snapshot'],
    ['teacher', 'AuditLog', 'denied'],
    ['master', 'AuditLog', 'snapshot'],
    ['master', 'Credentials', 'denied'],
    ['master', 'Credentials/admin', 'denied'],
    ['master', 'Sessions', 'denied'],
    ['master', 'SignInLimits', 'denied'],
    ['master', 'AccountKeys', 'denied'],
  ];

  it.each(WATCHES)('%s watching %s: %s', async (role, path, outcome) => {
    // Only the first message counts: it is either the first data or the refusal.
    const [first] = await watch(path, tokens[role]);
    // The outcome names two different things: for an accepted watch it is the message type, for a
    // refused one the `kind` inside an `error` message.
    if (outcome === 'snapshot' || outcome === 'document') expect(first?.type).toBe(outcome);
    else expect(first).toMatchObject({ type: 'error', kind: outcome });
  });

  it.each([
    ['a student', 'S-1', ['physics', 'urdu']],
    ['a student of a programme without Urdu', 'S-7', ['physics']],
    ['a teacher', 'T-1', ['chemistry', 'handbook', 'physics', 'urdu']],
  ])(
    "serves %s only the subjects of its catalogue, and of the files only its catalogue's",
    async (_who, id, subjects) => {
      // S-7 is not one of the acting accounts, so each case opens a session of its own instead of
      // using `tokens`.
      const token = await sessionOf(cloud, id);
      const answer = JSON.parse((await send('GET', '/__cloud__/db/Subjects', token)).body) as {
        documents: { id: string }[];
      };
      // The comparison includes the order, and the IDs are expected alphabetically although the
      // seed lists physics first. S-1 gets physics by its discipline and urdu through `all`; S-7
      // gets physics only, because its programme has no Urdu; the teacher also sees the handbook,
      // which has no discipline list.
      expect(answer.documents.map((document) => document.id)).toEqual(subjects);
      // The part follows the year of the discipline: S-7 is in `ada-ii` and so reads part 2, while
      // S-1 in `msc-i` reads part 1. The teacher may list either, and is checked with part 1.
      const part = id === 'S-7' ? 'part 2' : 'part 1';
      const list = await send(
        'GET',
        `/__cloud__/storage/list?path=${encodeURIComponent(`pastpapers/physics/${part}`)}`,
        token,
      );
      expect(list.status).toBe(200);
    },
  );

  it('refuses a watch that names no session in its first message, or an unknown one', async () => {
    // Three ways to have no session: an empty token, a 64-character string that belongs to nobody,
    // and ordinary text. All must give the same `unauthenticated` kind.
    for (const token of ['', 'f'.repeat(64), 'not a token']) {
      expect((await watch('Subjects', token))[0]).toMatchObject({
        type: 'error',
        kind: 'unauthenticated',
      });
    }
  });

  // Gathers what each role receives for the account list and every seeded account, by request and
  // by watch, and then searches the whole text at once. Refusals are included, so an error message
  // that quotes a secret would fail the test too.
  it('shows no password, no device identity and none of the seeded secrets to any role', async () => {
    const answers: string[] = [];
    for (const role of ROLES) {
      const token = tokens[role];
      answers.push((await send('GET', '/__cloud__/db/Users', token)).body);
      for (const id of Object.keys(seedUsers())) {
        answers.push((await send('GET', `/__cloud__/db/Users/${id}`, token)).body);
        answers.push(JSON.stringify(await watch(`Users/${id}`, token)));
      }
      answers.push(JSON.stringify(await watch('Users', token)));
    }
    const all = answers.join('\n');
    // The staff did read the accounts: what they saw is the tag, not the identity.
    expect(all).toContain('"boundDeviceTag"');
    // Looks for the field names and the hash prefix. This catches a secret field even when its
    // value has changed since the seed, as the password of T-2 has.
    expect(all).not.toMatch(/password|deviceMacAddress|pbkdf2/);
    // Looks for the values themselves, which would also show up under a different field name.
    for (const secret of [...Object.values(HASHES), ...IDENTITIES]) {
      expect(all).not.toContain(secret);
    }
  });

  it('keeps the secrets only in Credentials, moved there at start', () => {
    // The seed put these hashes in `Users`, so finding them in `Credentials` proves that the cloud
    // moved them. T-2 is the exception because of the master's reset in the table; run without the
    // table, this test would fail on that account.
    for (const [id, hash] of Object.entries(HASHES)) {
      const user = cloud.store.get(USERS, id);
      expect(user).not.toHaveProperty('password');
      expect(user).not.toHaveProperty('deviceMacAddress');
      // The table above reset one password; the others are as they were seeded.
      if (id === 'T-2') expect(cloud.store.get(CREDENTIALS, id)?.password).not.toBe(hash);
      else expect(cloud.store.get(CREDENTIALS, id)?.password).toBe(hash);
    }
    // S-1 is used here because no earlier test releases it. S-2 and S-5 have lost their device by
    // now.
    expect(cloud.store.get(CREDENTIALS, 'S-1')?.deviceMacAddress).toBe('phone-of-s1');
  });

  describe('the attacks that once worked', () => {
    // The password is the right one, so only the device, which is not the `phone-of-s4` bound to
    // the account, can cause the refusal. The test leaves S-4 blocked and therefore comes after
    // the tests that use that account.
    it('a new phone that claims an identity cannot sign in: it is refused and blocks the account', async () => {
      const answer = await send('POST', '/__cloud__/auth/signIn', undefined, {
        id: 'S-4',
        password: 'Study#4',
        deviceId: 'a phone that read the list',
      });
      // The exact comparison also shows that the refused answer carries no session and no record.
      expect(JSON.parse(answer.body)).toEqual({ ok: false, refusal: 'otherDevice' });
      expect(cloud.store.get(USERS, 'S-4')).toMatchObject({
        blocked: true,
        blockedBy: { cause: 'refusal' },
      });
    });

    // The request body is empty: the account and its role are found from the token alone, so
    // nothing the phone has saved about itself takes part in the decision.
    it('a saved sign-in edited to say master is checked by its session, which says student', async () => {
      const answer = await send('POST', '/__cloud__/auth/checkSession', tokens.student, {});
      expect(JSON.parse(answer.body)).toMatchObject({
        kind: 'valid',
        record: { id: 'S-1', userType: 'student' },
      });
      // The audit log is open to the master only, which makes it a good probe for the role the
      // cloud really applies to this session.
      expect((await send('GET', '/__cloud__/db/AuditLog', tokens.student)).status).toBe(403);
    });
  });
});

describe('sessions ended over HTTP', () => {
  let seed: Seed;
  let cloud: LocalCloud;

  // Unlike the block above, each test gets a cloud of its own, because these tests block S-1,
  // release its device or reset its password, and would otherwise spoil each other's sign-ins.
  beforeEach(async () => {
    seed = makeSeed({ documents: { Users: seedUsers() } });
    cloud = await startTestCloud(seed);
  });

  afterEach(async () => {
    await cloud.close();
    seed.remove();
  });

  const post = async (path: string, token: string | undefined, body: unknown) => {
    // A missing token becomes an empty one here, where `send` above leaves the header out. The
    // sign-in tests rely on this being accepted for a request that needs no session.
    const response = await httpFetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: withToken(token ?? '', { 'Content-Type': 'application/json' }),
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  // Serves as a probe of the session: 200 while it lives, 401 once it has ended.
  const readOwn = async (token: string) =>
    (await httpFetch(`${cloud.url}/__cloud__/db/Users/S-1`, { headers: withToken(token) })).status;

  /** A watch of the student's own account, recording until it closes. */
  function ownWatch(token: string) {
    const socket = new WebSocket(`ws://127.0.0.1:${cloud.port}/__cloud__/watch/Users/S-1`);
    const messages: WatchMessage[] = [];
    // Both promises are made before the caller can wait on them, so a close or message that comes
    // early is not missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // `opened` means the first message has arrived, not just that the socket is connected. Waiting
    // for it makes sure the cloud has taken up the watch before a test ends the session; later
    // messages are still recorded, and their extra resolves do nothing.
    const opened = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        messages.push(JSON.parse(String(data)) as WatchMessage);
        resolve();
      }),
    );
    socket.on('open', () => socket.send(JSON.stringify({ type: 'session', token })));
    return { messages, opened, closed };
  }

  // The last column is the reason the phone is told afterwards. Each row ends the session through
  // a different operation, so each must come back with a reason of its own.
  it.each([
    ['a block', 'setBlocked', { targetId: 'S-1', blocked: true }, 'blocked'],
    ['a device release', 'releaseDevice', { targetId: 'S-1' }, 'released'],
    ['a password reset', 'resetPassword', { targetId: 'S-1', password: 'New#Pass1' }, 'reset'],
  ])(
    "%s ends the student's session at once, its open watch too",
    async (_what, operation, request, reason) => {
      const student = await sessionOf(cloud, 'S-1');
      const admin = await sessionOf(cloud, 'admin');
      const watch = ownWatch(student);
      await watch.opened;
      // Shows that the session works before the operation, so that the 401 below can only come
      // from the operation.
      expect(await readOwn(student)).toBe(200);

      expect((await post(`/__cloud__/auth/${operation}`, admin, request)).status).toBe(200);
      expect(await readOwn(student)).toBe(401);
      // `checkSession` still answers for an ended session, and says why it ended, where an
      // ordinary read gives only a 401.
      expect((await post('/__cloud__/auth/checkSession', student, {})).body).toEqual({
        kind: 'signedOut',
        reason,
      });
      // The recorded messages are complete only once the socket has closed; reading the last two
      // before that would depend on timing.
      await watch.closed;
      // The change that ended it is heard first: a blocked phone sees `blocked` before it is closed.
      expect(watch.messages.at(-2)).toMatchObject({ type: 'document', exists: true });
      expect(watch.messages.at(-1)).toMatchObject({ type: 'error', kind: 'unauthenticated' });
      if (reason === 'blocked') {
        expect(watch.messages.at(-2)).toMatchObject({ data: { blocked: true } });
      }
    },
  );

  it('signs a session out, which closes its watches and leaves the others standing', async () => {
    // Two sessions of the same account, so the test can tell ending one session apart from ending
    // all sessions of the student.
    const [one, two] = [await sessionOf(cloud, 'S-1'), await sessionOf(cloud, 'S-1')];
    const watch = ownWatch(one);
    await watch.opened;
    expect((await post('/__cloud__/auth/signOut', one, {})).status).toBe(200);
    await watch.closed;
    expect(watch.messages.at(-1)).toMatchObject({ type: 'error', kind: 'unauthenticated' });
    expect(await readOwn(one)).toBe(401);
    // The second session must survive: signing out ends only the session that asked for it, unlike
    // a block, a release or a reset by staff.
    expect(await readOwn(two)).toBe(200);
  });

  it('signs in over HTTP with the session the answer carries, and a wrong password gets none', async () => {
    // The device is the bound one and only the password is wrong, so the refusal is `invalid` and
    // not `otherDevice`.
    const refused = await post('/__cloud__/auth/signIn', undefined, {
      id: 'S-1',
      password: 'wrong',
      deviceId: 'phone-of-s1',
    });
    expect(refused.body).toEqual({ ok: false, refusal: 'invalid' });
    const answer = (await post('/__cloud__/auth/signIn', undefined, {
      id: 'S-1',
      password: 'Study#1',
      deviceId: 'phone-of-s1',
    })) as { body: { ok: boolean; session: string; record: unknown } };
    expect(answer.body).toMatchObject({ ok: true, record: { id: 'S-1', userType: 'student' } });
    // Uses the session from the answer in a real read, which shows that it is valid and belongs to
    // S-1, not merely that the field is present.
    expect(await readOwn(answer.body.session)).toBe(200);
  });

  it('refuses a malformed request with invalid-argument, and an unknown operation', async () => {
    const admin = await sessionOf(cloud, 'admin');
    // The administrator would be allowed to block, so the 400 comes from the request's form:
    // `targetId` is a number and `blocked` is missing. The sign-in below lacks its password and
    // device.
    expect((await post('/__cloud__/auth/setBlocked', admin, { targetId: 7 })).status).toBe(400);
    expect((await post('/__cloud__/auth/signIn', undefined, { id: 'S-1' })).status).toBe(400);
    expect((await post('/__cloud__/auth/becomeAdmin', admin, {})).status).toBe(404);
  });
});

describe('a cloud started without the test flag', () => {
  it('answers no test request', async () => {
    const seed = makeSeed({ documents: { Users: seedUsers() } });
    // The same cloud as in the other tests except for this one option, so the 404 answers come
    // from the switch and not from a different setup.
    const cloud = await startTestCloud(seed, { testControl: false });
    try {
      // The list includes opening a session for any account by ID and reading `Credentials`
      // directly, both of which would bypass the access table if they answered here.
      for (const [method, path, body] of [
        ['GET', '/__test__/faults', undefined],
        ['POST', '/__test__/reset', '{}'],
        ['POST', '/__test__/sessions', '{"accountId":"admin"}'],
        ['GET', '/__test__/documents/Credentials', undefined],
      ] as const) {
        const response = await httpFetch(`${cloud.url}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        // Path and status are compared as a pair, so a failure names the address that answered.
        expect([path, response.status]).toEqual([path, 404]);
      }
    } finally {
      // Runs even when an expectation in the loop fails, so the server and its seed do not outlive
      // the test.
      await cloud.close();
      seed.remove();
    }
  });
});
