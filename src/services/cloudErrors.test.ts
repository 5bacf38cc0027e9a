/*
 * Checks how SDK codes, HTTP statuses and arbitrary thrown values turn into the app's error kinds.
 * The tables mix listed, prefixed and unknown codes, so they cover both lookups and the fallback
 * to 'unavailable'.
 */
import { CloudError } from '@/contracts/cloudError';

import { kindOfFirebaseCode, kindOfHttpStatus, toCloudError } from './cloudErrors';

describe('error kinds', () => {
  // 'functions/permission-denied' is found only by the second lookup, which drops the prefix. An
  // 'auth/' or 'storage/' prefix is not dropped, so 'auth/network-request-failed' ends at the
  // fallback.
  it.each([
    ['not-found', 'not-found'],
    ['firestore/not-found', 'not-found'],
    ['permission-denied', 'denied'],
    ['unauthenticated', 'unauthenticated'],
    ['functions/unauthenticated', 'unauthenticated'],
    ['functions/permission-denied', 'denied'],
    ['functions/not-found', 'not-found'],
    ['functions/internal', 'unavailable'],
    ['auth/user-disabled', 'unauthenticated'],
    ['auth/network-request-failed', 'unavailable'],
    ['invalid-argument', 'invalid-argument'],
    ['already-exists', 'already-exists'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['storage/object-not-found', 'not-found'],
    ['storage/unauthorized', 'denied'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['something-new', 'unavailable'],
  ])('maps the SDK code %s to %s', (code, kind) => {
    expect(kindOfFirebaseCode(code)).toBe(kind);
  });

  // A 401 becomes 'denied', unlike the SDK code 'unauthenticated', which keeps its own kind.
  it.each([
    [400, 'invalid-argument'],
    [401, 'denied'],
    [403, 'denied'],
    [404, 'not-found'],
    [409, 'already-exists'],
    [429, 'unavailable'],
    [500, 'unavailable'],
    [503, 'unavailable'],
  ])('maps the HTTP status %i to %s', (status, kind) => {
    expect(kindOfHttpStatus(status)).toBe(kind);
  });

  it('keeps a CloudError and treats an error without a code as unavailable', () => {
    const original = new CloudError('denied');
    // `toBe` compares identity: an existing CloudError passes through without being wrapped again.
    expect(toCloudError(original)).toBe(original);
    expect(toCloudError(Object.assign(new Error('x'), { code: 'not-found' })).kind).toBe(
      'not-found',
    );
    expect(toCloudError(new TypeError('Network request failed')).kind).toBe('unavailable');
    expect(toCloudError(undefined).kind).toBe('unavailable');
  });
});
