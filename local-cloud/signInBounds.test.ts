/** @jest-environment node */
// Sign-in's limits and registration's bounds over HTTP against a local cloud, and the attempt
// records surviving a restart.
import { pbkdf2Sync } from 'node:crypto';

import { toBase64 } from '@/contracts/base64';
import { CREDENTIALS, USERS } from '@/contracts/collections';

import type { LocalCloud } from './server';
import { httpFetch, makeSeed, sessionOf, startTestCloud, withToken, type Seed } from './testing';

function hashOf(password: string): string {
  const salt = new Uint8Array(16).fill(9);
  const hash = pbkdf2Sync(password, salt, 1000, 32, 'sha256');
  return `pbkdf2-sha256$1000$${toBase64(salt)}$${toBase64(hash)}`;
}

const DOCUMENTS = {
  Users: {
    admin: { id: 'admin', name: 'Amina', userType: 'master', blocked: false, image: '' },
    'T-1001': { id: 'T-1001', name: 'Omar', userType: 'teacher', blocked: false, image: '' },
    'S-2001': {
      id: 'S-2001',
      name: 'Hina',
      userType: 'student',
      discipline: 'msc-i',
      blocked: false,
      image: '',
    },
    'S-2002': {
      id: 'S-2002',
      name: 'Sara',
      userType: 'student',
      discipline: 'msc-i',
      blocked: false,
      image: '',
      // Stored data from before that lost the device field.
      password: hashOf('Study#2002'),
    },
  },
  Credentials: {
    admin: { password: hashOf('Admin#2026') },
    'T-1001': { password: hashOf('Teach#1001') },
    'S-2001': { password: hashOf('Study#2001'), deviceMacAddress: '' },
  },
};

const JSON_TYPE = { 'Content-Type': 'application/json' };

let seed: Seed;
let cloud: LocalCloud;

beforeEach(async () => {
  seed = makeSeed({ documents: DOCUMENTS });
  cloud = await startTestCloud(seed);
});

afterEach(async () => {
  await cloud.close();
  seed.remove();
});

async function post(operation: string, body: unknown, token?: string): Promise<unknown> {
  const response = await httpFetch(`${cloud.url}/__cloud__/auth/${operation}`, {
    method: 'POST',
    headers: token ? withToken(token, JSON_TYPE) : JSON_TYPE,
    body: JSON.stringify(body),
  });
  return response.json();
}

const signIn = (id: string, password: string, deviceId = 'phone-a') =>
  post('signIn', { id, password, deviceId });

describe('sign-in bounds over HTTP', () => {
  it.each([
    ['an empty device identity', ''],
    ['one of 257 characters', 'd'.repeat(257)],
  ])('refuses an unbound student on %s, writing nothing', async (_what, deviceId) => {
    const before = cloud.store.dump();
    expect(await signIn('S-2001', 'Study#2001', deviceId)).toEqual({
      ok: false,
      refusal: 'otherDevice',
    });
    expect(cloud.store.get(USERS, 'S-2001')).toEqual(before[USERS]!['S-2001']);
    expect(cloud.store.get(CREDENTIALS, 'S-2001')).toEqual(before[CREDENTIALS]!['S-2001']);
  });

  it('keeps a missing device field missing at start, and refuses and blocks that student', async () => {
    expect(cloud.store.get(CREDENTIALS, 'S-2002')).toEqual({ password: hashOf('Study#2002') });
    expect(await signIn('S-2002', 'Study#2002')).toEqual({ ok: false, refusal: 'otherDevice' });
    expect(cloud.store.get(USERS, 'S-2002')).toMatchObject({ blocked: true, notify: true });
  });

  it('keeps the attempt limit across a restart', async () => {
    for (let i = 0; i < 5; i += 1) await signIn('T-1001', 'wrong');
    await cloud.close();
    cloud = await startTestCloud(seed);
    expect(await signIn('T-1001', 'Teach#1001')).toEqual({
      ok: false,
      refusal: 'tooManyAttempts',
      retryInMinutes: 1,
    });
  });
});

describe('registration bounds over HTTP', () => {
  const register = async (id: string, name = 'New Student') =>
    post(
      'register',
      { id, name, password: 'Study#9999', userType: 'student', discipline: 'msc-i' },
      await sessionOf(cloud, 'T-1001'),
    );

  it.each([
    ['the same ID in another letter case', 's-2001', 'idInUse'],
    ['a Cyrillic letter in place of a Latin one', '\u0405-2001', 'idInUse'],
    ['digits in place of look-alike letters', 'T-IOOI', 'idInUse'],
    ['a zero-width space', 'S-20\u200b01', 'idHasUnusableCharacters'],
    ['a no-break space', 'S\u00a02001', 'idHasUnusableCharacters'],
    ['a control character', 'S-2001\u0007x', 'idHasUnusableCharacters'],
  ])('refuses %s', async (_what, id, kind) => {
    expect(await register(id)).toEqual({ kind });
    expect(cloud.store.get(USERS, id)).toBeUndefined();
  });

  it('refuses a name of 201 characters, takes one of 200, then refuses a look-alike of that ID', async () => {
    expect(await register('S-3001', 'n'.repeat(201))).toEqual({ kind: 'nameTooLong' });
    expect(await register('S-3001', '🙂'.repeat(200))).toEqual({ kind: 'created' });
    expect(await register('s-300l')).toEqual({ kind: 'idInUse' });
    expect(await register('S 3002')).toEqual({ kind: 'created' });
  });
});
