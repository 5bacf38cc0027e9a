/*
 * Holds the JavaScript derivation to Node's own PBKDF2 as the reference, across key lengths and
 * password sizes, then checks that it yields to timers and rejects bad iteration counts.
 */
import { pbkdf2Sync } from 'crypto';

import { pbkdf2Sha256 } from './pbkdf2';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('pbkdf2Sha256', () => {
  // A 70-byte key needs three blocks, 32 + 32 + 6, so the last is cut short.
  it.each([
    ['one block', 'password', 'salt', 1, 32],
    ['many rounds', 'Study#2001', 'NaCl-16-bytes!!!', 2000, 32],
    ['a short key', 'pässwörd', 'salt', 3, 20],
    ['two blocks and a part', 'pw', 'salt', 5, 70],
    ['an empty password', '', 'salt', 10, 32],
    ['a password longer than a block', 'x'.repeat(100), 'salt', 10, 32],
  ])('agrees with Node for %s', async (_what, password, salt, iterations, length) => {
    const expected = pbkdf2Sync(password, salt, iterations, length, 'sha256');
    const derived = await pbkdf2Sha256(bytes(password), bytes(salt), iterations, length);
    expect(Buffer.from(derived).toString('hex')).toBe(expected.toString('hex'));
  });

  it('lets a waiting timer run before it finishes', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    // With a zero slice every round after the first gives up its turn, four times for 5
    // iterations, so the timer queued earlier fires before the key is ready.
    await pbkdf2Sha256(bytes('pw'), bytes('salt'), 5, 32, { sliceMs: 0 });
    order.push('derived');
    expect(order).toEqual(['timer', 'derived']);
  });

  it.each([0, -1, 1.5, NaN])('refuses %p iterations', async (iterations) => {
    await expect(pbkdf2Sha256(bytes('pw'), bytes('salt'), iterations, 32)).rejects.toThrow(
      RangeError,
    );
  });
});
