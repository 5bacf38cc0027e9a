/** @jest-environment node */
import { pbkdf2Sync } from 'node:crypto';

import { toBase64 } from '@/contracts/base64';

import { pbkdf2Sha256 } from './crypto';
import {
  createPasswords,
  isPasswordHash,
  iterationsOf,
  LEGACY_ITERATIONS,
  PASSWORD_ITERATIONS,
} from './passwords';

/** A stored text made by Node's own PBKDF2, so the hashing here is checked against another one. */
function storedHashAt(password: string, iterations: number, salt = new Uint8Array(16).fill(7)) {
  // The fixed default salt makes the result repeatable: the same password and count give the same
  // text.
  const hash = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  // Base64 has no '$' in its alphabet, so splitting on '$' gives back exactly these four parts.
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Keeps the derivations in these tests quick. It sets the cost of new hashes only; verify uses the
 * count written in the stored text.
 */
const CHEAP = 1000;
const passwords = createPasswords({ iterations: CHEAP });

describe('the cost of new hashes', () => {
  // The instance at the full cost is only asked for its count, so no derivation at 600,000 runs
  // here.
  it("is OWASP's 600,000 iterations unless a test asks for less", async () => {
    expect(PASSWORD_ITERATIONS).toBe(600_000);
    expect(createPasswords().iterations).toBe(600_000);
    expect(iterationsOf(await passwords.hash('x'))).toBe(CHEAP);
  });

  // The table is built while the tests are collected, so its hashes are derived then, even if a
  // name filter skips the cases. The doubled cost, 1,200,000, stays under the 2,400,000 bound; a
  // count beyond the bound would not parse and would ask for a rehash.
  it.each([
    ['plain text', 'Admin#2026', true],
    ['a hash from before (below 10,000)', storedHashAt('x', LEGACY_ITERATIONS - 1), true],
    ['a hash below the current cost', storedHashAt('x', 75_000), true],
    ['a hash at the current cost', storedHashAt('x', PASSWORD_ITERATIONS), false],
    ['a hash above the current cost', storedHashAt('x', PASSWORD_ITERATIONS * 2), false],
    ['a malformed hash', 'pbkdf2-sha256$x', true],
  ])('asks for a rehash of %s: %p', (_what, stored, expected) => {
    expect(createPasswords().needsRehash(stored)).toBe(expected);
  });
});

describe('hash and verify', () => {
  it('round-trips and refuses a wrong or differently cased password', async () => {
    const stored = await passwords.hash('Study#2001');
    // The count in the text is the instance's own, 1000, which is what lets verify repeat the
    // derivation later.
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('Study#2001');
    expect(await passwords.verify('Study#2001', stored)).toBe(true);
    expect(await passwords.verify('study#2001', stored)).toBe(false);
    expect(await passwords.verify('', stored)).toBe(false);
  });

  it('draws a new salt for every hash', async () => {
    const [a, b] = await Promise.all([passwords.hash('same'), passwords.hash('same')]);
    // Part 2 is the salt, after the scheme and the count.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
  });

  // 1234 differs from this instance's 1000, so a match shows that the count comes from the text.
  // The umlauts check that both sides encode the password as UTF-8.
  it("verifies another implementation's hash at its own count, and an empty password", async () => {
    expect(await passwords.verify('päss wörd', storedHashAt('päss wörd', 1234))).toBe(true);
    expect(await passwords.verify('', storedHashAt('', 1000))).toBe(true);
  });
});

describe('tampered or malformed hash texts', () => {
  const good = storedHashAt('Teach#1001', CHEAP);
  // Replaces one part by position: 0 scheme, 1 count, 2 salt, 3 hash.
  const withPart = (index: number, change: (part: string) => string) => (text: string) =>
    text
      .split('$')
      .map((part, at) => (at === index ? change(part) : part))
      .join('$');
  // Swaps the first character for another base64 letter, so the part keeps its length and still
  // decodes; the mismatch is then found by comparing bytes, not by parsing.
  const flipFirst = (part: string) => (part.startsWith('A') ? 'B' : 'A') + part.slice(1);

  // The cases fail at different steps. A count of 1001 parses and derives other bytes; a count of
  // 0 fails the pattern; eight base64 characters decode to 6 bytes, under the minimum of 16.
  // Another scheme is not in hash form at all, so it is compared as plain text.
  it.each<[string, (text: string) => string]>([
    ['a changed hash', withPart(3, flipFirst)],
    ['a changed salt', withPart(2, flipFirst)],
    ['a changed iteration count', withPart(1, () => '1001')],
    ['a zero iteration count', withPart(1, () => '0')],
    ['another scheme', withPart(0, () => 'pbkdf2-sha1')],
    ['a missing part', (t) => t.split('$').slice(0, 3).join('$')],
    ['an extra part', (t) => `${t}$x`],
    ['a hash that is not base64', withPart(3, () => '!!!!')],
    ['an empty salt', withPart(2, () => '')],
    ['a truncated hash', withPart(3, (part) => part.slice(0, 8))],
    ['just the scheme', () => 'pbkdf2-sha256$'],
  ])('verifies false, without throwing, for %s', async (_what, tamper) => {
    const tampered = tamper(good);
    // Guards the case itself: a change that left the text as it was would test nothing.
    expect(tampered).not.toBe(good);
    await expect(passwords.verify('Teach#1001', tampered)).resolves.toBe(false);
  });

  it('still verifies the untouched text', async () => {
    expect(await passwords.verify('Teach#1001', good)).toBe(true);
  });

  // 2400001 fits the digit pattern and is stopped by the bound, while nine digits already fail the
  // pattern. Number() would read '+1000' and '1e6' as valid counts, so the pattern has to refuse
  // them first.
  it.each([
    ['just above the bound', '2400001'],
    ['of nine digits', '100000000'],
    ['with a sign', '+1000'],
    ['in exponent form', '1e6'],
  ])('refuses an iteration count %s without deriving anything', async (_what, count) => {
    const derive = jest.fn(pbkdf2Sha256);
    const watched = createPasswords({ iterations: CHEAP, derive });
    await expect(watched.verify('Teach#1001', withPart(1, () => count)(good))).resolves.toBe(false);
    expect(derive).not.toHaveBeenCalled();
  });

  it('derives for a count at the bound', async () => {
    // Answers at once, so the 2,400,000 rounds are never run; what counts is that the call is
    // made.
    const derive = jest.fn(() => Promise.resolve(new Uint8Array(32)));
    const watched = createPasswords({ iterations: CHEAP, derive });
    await expect(watched.verify('x', withPart(1, () => '2400000')(good))).resolves.toBe(false);
    expect(derive).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      expect.any(Uint8Array),
      2_400_000,
      32,
    );
  });
});

describe('plain-text passwords of older accounts', () => {
  it.each([
    ['the same text', 'Admin#2026', 'Admin#2026', true],
    ['another letter case', 'admin#2026', 'Admin#2026', false],
    ['a longer text', 'Admin#20266', 'Admin#2026', false],
    ['an empty stored value', '', '', true],
    ['an empty typed value', '', 'Admin#2026', false],
  ])('compares %s exactly', async (_what, typed, stored, expected) => {
    expect(await passwords.verify(typed, stored)).toBe(expected);
  });

  it('tells plain text from the hash form', () => {
    expect(isPasswordHash('Admin#2026')).toBe(false);
    expect(isPasswordHash(storedHashAt('x', CHEAP))).toBe(true);
  });
});

describe('an attempt with no password to test', () => {
  // The single call shows that the work of a real verify is done, though the answer is false
  // whatever the comparison gives.
  it('derives once at the current cost and is never right', async () => {
    const derive = jest.fn(pbkdf2Sha256);
    const watched = createPasswords({ iterations: CHEAP, derive });
    await expect(watched.verifyNone('anything')).resolves.toBe(false);
    expect(derive).toHaveBeenCalledTimes(1);
    expect(derive).toHaveBeenCalledWith(expect.any(Uint8Array), expect.any(Uint8Array), CHEAP, 32);
  });

  it('hands a full queue on as unavailable instead of a wrong password', async () => {
    // Never settles, so the first derivation holds the only slot for the whole test.
    const never = () => new Promise<Uint8Array>(() => undefined);
    const full = createPasswords({
      iterations: CHEAP,
      derive: never,
      concurrency: 1,
      maxQueued: 0,
    });
    // Not awaited, as it would never finish. The call runs synchronously as far as the queue, so
    // the slot is taken before the next line; with no waiting places, the second derivation is
    // refused.
    void full.verifyNone('first');
    await expect(full.verify('x', storedHashAt('x', CHEAP))).rejects.toMatchObject({
      kind: 'unavailable',
    });
  });
});
