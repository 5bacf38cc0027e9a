/**
 * @jest-environment node
 */
import { isCloudError } from '@/contracts/cloudError';

import { authUserIdOf } from './authUsers';

/**
 * Checks the mapping from account ID to Auth user ID from several sides: fixed digests pin the
 * rule, IDs of 1,500 bytes show that the result's length does not grow with the input, near-equal
 * IDs must stay apart, and unusable text must be refused. Lengths are measured in bytes, since
 * `length` would count UTF-16 units.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('authUserIdOf', () => {
  it.each([
    // Known digests, so a change of the rule (and so of every existing Auth user) fails here.
    ['S-2001', '2333b80108deb9605591f037870a3a67a3d1f317a007b726594b2569371ac470'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('maps %j to the SHA-256 of its UTF-8 bytes', (accountId, expected) => {
    expect(authUserIdOf(accountId)).toBe(expected);
  });

  // Each comes to exactly 1,500 bytes: 750 × 2 for the second, and 200 × 6 + 75 × 4 for the third.
  const LONG_IDS: [string, string][] = [
    ['1,500 ASCII bytes', 'S'.repeat(1_500)],
    ['1,500 bytes of two-byte letters', 'é'.repeat(750)],
    ['1,500 bytes of three- and four-byte characters', '日本'.repeat(200) + '\u{1F600}'.repeat(75)],
  ];

  it.each(LONG_IDS)('gives a valid Auth user ID for an account ID of %s', (_what, accountId) => {
    expect(utf8Bytes(accountId)).toBe(1_500);
    const userId = authUserIdOf(accountId);
    expect(userId).toMatch(/^[0-9a-f]{64}$/);
    expect(userId.length).toBeLessThanOrEqual(128);
  });

  it('keeps IDs apart that differ only in their last byte, their letter case or their Unicode form', () => {
    const ids = [
      'S'.repeat(1_499) + 'a',
      'S'.repeat(1_499) + 'b',
      'abc',
      'ABC',
      // The same letter composed and decomposed: the account IDs differ, so the users must.
      'caf\u00e9',
      'cafe\u0301',
    ];
    // A set keeps equal digests once, so any collision makes it smaller than the list.
    expect(new Set(ids.map(authUserIdOf)).size).toBe(ids.length);
  });

  it.each([
    ['the empty text', ''],
    ['a lone surrogate', 'S-\ud800'],
  ])('refuses %s, which names no account', (_what, accountId) => {
    let caught: unknown;
    try {
      authUserIdOf(accountId);
    } catch (error) {
      caught = error;
    }
    expect(isCloudError(caught, 'invalid-argument')).toBe(true);
  });
});
