/** @jest-environment node */
import { isCloudError } from '@/contracts/cloudError';

import { backendHost } from '../test/backendHost';
import { setAdministrator } from './administrator';
import { checkSession } from './session';

const STUDENT = { id: 'S-1', name: 'Sara', userType: 'student', image: '' };

describe('the administrator command', () => {
  it('creates the account in Users and Credentials, then resets its password and sessions', async () => {
    const host = backendHost({ Users: { 'S-1': STUDENT } });
    expect(
      await setAdministrator(
        host.db,
        { id: 'admin', name: 'Amina', passwordHash: 'hash-1' },
        host.deps.sha256Hex,
      ),
    ).toBe('created');
    expect(host.store.get('Users', 'admin')).toEqual({
      id: 'admin',
      name: 'Amina',
      userType: 'master',
      blocked: false,
      image: '',
    });
    expect(host.store.get('Credentials', 'admin')).toEqual({ password: 'hash-1' });

    // Taken before the reset, so the last check can show that the reset ends it.
    const session = host.sessionOf('admin');
    // Two changes a reset treats differently: it clears `blocked` but leaves `image` alone.
    host.store.update('Users', 'admin', { blocked: true, image: 'photo' });
    // No name is given, which only an existing account allows; the stored 'Amina' stays.
    expect(
      await setAdministrator(host.db, { id: 'admin', passwordHash: 'hash-2' }, host.deps.sha256Hex),
    ).toBe('reset');
    // The created document had no `sessionEpoch`, so 1 is the mark of this first reset.
    expect(host.store.get('Users', 'admin')).toMatchObject({
      name: 'Amina',
      blocked: false,
      image: 'photo',
      sessionEpoch: 1,
    });
    expect(host.store.get('Credentials', 'admin')).toEqual({ password: 'hash-2' });
    expect(await checkSession(host.deps, session)).toEqual({ kind: 'signedOut', reason: 'reset' });
  });

  // The refusals come from different steps. The two malformed IDs fail before a transaction
  // starts, S-1 fails inside it on its `userType`, and 'boss' passes the ID checks and finds no
  // account, so it fails for want of a name.
  it.each([
    ['an account of another role', { id: 'S-1', passwordHash: 'h' }, 'already-exists'],
    [
      'an ID ending with a space',
      { id: 'admin ', name: 'x', passwordHash: 'h' },
      'invalid-argument',
    ],
    [
      'an ID with a zero-width space',
      { id: 'ad\u200bmin', name: 'x', passwordHash: 'h' },
      'invalid-argument',
    ],
    ['a new account without a name', { id: 'boss', passwordHash: 'h' }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_what, request, kind) => {
    const host = backendHost({ Users: { 'S-1': STUDENT } });
    const before = host.store.dump();
    // The rejection becomes a value to inspect; if the call succeeded, `error` would be 'created'
    // or 'reset' and the next check would fail.
    const error = await setAdministrator(host.db, request, host.deps.sha256Hex).catch(
      (reason: unknown) => reason,
    );
    expect(isCloudError(error, kind as 'already-exists')).toBe(true);
    // The whole store is compared, so a stray credential, look-alike key or audit entry would show
    // too.
    expect(host.store.dump()).toEqual(before);
  });
});
