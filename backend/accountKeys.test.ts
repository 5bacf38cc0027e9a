/** @jest-environment node */
import { createHash } from 'node:crypto';

import { accountKeyWrites } from './accountKeys';

/**
 * Real SHA-256 inside a mock, so the key IDs are true digests and the number of hashes can be
 * counted.
 */
const sha256Hex = jest.fn((text: string) => createHash('sha256').update(text).digest('hex'));

describe('the keys a start writes', () => {
  beforeEach(() => sha256Hex.mockClear());

  it('keys only the accounts no key names, hashing nothing when every one has its key', () => {
    const users = {
      'S-1': { userType: 'student' },
      'T-1': { userType: 'teacher' },
      note: { text: 'not an account' },
    };
    // `note` has no `userType`, so it gets no write.
    const first = accountKeyWrites({ Users: users }, sha256Hex);
    expect(first.map((write) => write.type === 'set' && write.data)).toEqual([
      { accountId: 'S-1' },
      { accountId: 'T-1' },
    ]);
    // Turns the writes into the `AccountKeys` collection they would leave, document ID to data.
    const keys = Object.fromEntries(
      first.map((write) => [write.id, write.type === 'set' ? write.data : {}]),
    );

    // The first run hashed both accounts; those calls must not count below.
    sha256Hex.mockClear();
    expect(accountKeyWrites({ Users: users, AccountKeys: keys }, sha256Hex)).toEqual([]);
    expect(sha256Hex).not.toHaveBeenCalled();

    const added = { ...users, 'S-2': { userType: 'student' } };
    const again = accountKeyWrites({ Users: added, AccountKeys: keys }, sha256Hex);
    expect(again).toEqual([expect.objectContaining({ data: { accountId: 'S-2' } })]);
    // One call for S-2 alone: S-1 and T-1 are filtered out before hashing.
    expect(sha256Hex).toHaveBeenCalledTimes(1);
  });
});
