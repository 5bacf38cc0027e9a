/*
 * Checks the stored password text from both ends: what hashPassword writes, and what
 * verifyPassword and needsRehash make of texts that are sound, altered, out of bounds or plain.
 * Stored hashes at chosen iteration counts come from a helper, so a case can differ from a good
 * text in one part only. The derive step goes through a mocked native function, whose recorded
 * calls show whether a text was refused before any key was computed. That mock is shared by all
 * the tests, so those that count calls clear it first.
 */
import { iterationsOf, storedHashAt } from '../../test/passwordHashes';
import type { NativeCrypto } from './crypto/pbkdf2Path';
import {
  hashPassword,
  isPasswordHash,
  needsRehash,
  PASSWORD_ITERATIONS,
  verifyPassword,
} from './passwords';

/**
 * The low default count keeps the cases quick; verification reads the count from the text, so such
 * a hash is still a valid one.
 */
const cheapHash = (password: string, iterations = 1000) => storedHashAt(password, iterations);
// Every hash under jest goes through the mocked native module (test/setupMocks.js).
const nativePbkdf2 = jest.requireMock<NativeCrypto & { pbkdf2: jest.Mock }>(
  'react-native-quick-crypto',
).pbkdf2;

describe('the cost of new hashes', () => {
  it("is OWASP's 600,000 iterations outside the tests", () => {
    // requireActual loads the real module even where jest substitutes another, so the number
    // checked is the one the app uses.
    expect(
      jest.requireActual<typeof import('./crypto/passwordCost')>('./crypto/passwordCost')
        .PASSWORD_ITERATIONS,
    ).toBe(600_000);
  });

  // The comparison is strictly "less than", so a hash at exactly the current cost is left alone.
  // The doubled count must stay within the accepted maximum, because a text that fails to parse
  // also asks for a rehash.
  it.each([
    ['plain text', 'Admin#2026', true],
    ['a hash below the current cost', cheapHash('x', PASSWORD_ITERATIONS - 1), true],
    ['a hash at the current cost', cheapHash('x', PASSWORD_ITERATIONS), false],
    ['a hash above the current cost', cheapHash('x', PASSWORD_ITERATIONS * 2), false],
  ])('asks for a rehash of %s: %p', (_what, stored, expected) => {
    expect(needsRehash(stored)).toBe(expected);
  });

  it('does not ask for a rehash of a fresh hash', async () => {
    expect(needsRehash(await hashPassword('x'))).toBe(false);
  });
});

describe('hashPassword and verifyPassword', () => {
  it('round-trips and refuses a wrong or differently cased password', async () => {
    const stored = await hashPassword('Study#2001');
    // The doubled backslashes leave an escaped dollar in the pattern, which matches the separator
    // itself instead of the end of the text.
    expect(stored).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PASSWORD_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`),
    );
    expect(iterationsOf(stored)).toBe(PASSWORD_ITERATIONS);
    expect(stored).not.toContain('Study#2001');
    expect(await verifyPassword('Study#2001', stored)).toBe(true);
    expect(await verifyPassword('study#2001', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('draws a new salt for every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    // Part 2 is the salt, after the scheme and the iteration count. With equal passwords and
    // counts, only the salt can make the two texts differ.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(a).not.toBe(b);
  });

  it('reads the iteration count from the stored text', async () => {
    // The unusual count of 1234 matters: a verify that used any other count would derive a
    // different key. The accented letters also take the password through UTF-8 encoding.
    expect(await verifyPassword('päss wörd', cheapHash('päss wörd', 1234))).toBe(true);
  });
});

describe('tampered or malformed hash texts', () => {
  let good: string;
  beforeAll(() => {
    good = cheapHash('Teach#1001');
  });

  // Replaces one `$`-separated part of the hash text.
  const withPart = (index: number, change: (part: string) => string) => (text: string) =>
    text
      .split('$')
      .map((part, at) => (at === index ? change(part) : part))
      .join('$');
  // Always changes the first character and keeps valid base64 of the same length, so the text
  // still parses and the mismatch has to be found by comparing keys.
  const flipFirst = (part: string) => (part.startsWith('A') ? 'B' : 'A') + part.slice(1);

  // The first three cases parse and fail on the derived key. Another scheme loses the hash prefix
  // and is compared as plain text. The rest are refused while parsing: three or five parts instead
  // of four, for example, or a hash cut to 8 characters, which can hold at most 6 bytes where 16
  // are required.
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
    // Guards the case itself: a tamper function that changed nothing would prove nothing.
    expect(tampered).not.toBe(good);
    await expect(verifyPassword('Teach#1001', tampered)).resolves.toBe(false);
  });

  it('still verifies the untouched text', async () => {
    expect(await verifyPassword('Teach#1001', good)).toBe(true);
  });

  // The first two counts have at most eight digits, so they pass the digit pattern and are stopped
  // by the 2,400,000 limit. The other three fail the pattern before being turned into numbers.
  it.each([
    ['just above the bound', '2400001'],
    ['of eight digits', '99999999'],
    ['of nine digits', '100000000'],
    ['with a sign', '+1000'],
    ['in exponent form', '1e6'],
  ])('refuses an iteration count %s without deriving anything', async (_what, count) => {
    nativePbkdf2.mockClear();
    const tampered = withPart(1, () => count)(good);
    await expect(verifyPassword('Teach#1001', tampered)).resolves.toBe(false);
    expect(nativePbkdf2).not.toHaveBeenCalled();
  });

  it('derives for a count at the bound', async () => {
    nativePbkdf2.mockClear();
    // Answers at once with the wrong key: deriving 2,400,000 rounds for real is not the point here.
    nativePbkdf2.mockImplementationOnce((...args: unknown[]) =>
      (args[5] as (error: null, key: Uint8Array) => void)(null, new Uint8Array(32)),
    );
    await expect(verifyPassword('x', withPart(1, () => '2400000')(good))).resolves.toBe(false);
    // A false result alone could also mean the text was refused, so the recorded call is what
    // shows that 2,400,000 itself is accepted. The 32 is the length of the stored hash, passed on
    // as the key length.
    expect(nativePbkdf2).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      expect.any(Uint8Array),
      2_400_000,
      32,
      'sha256',
      expect.any(Function),
    );
  });
});

describe('plain-text passwords of older accounts', () => {
  // Without the hash prefix both texts are compared as bytes. The longer text fails on length
  // alone, 11 bytes against 10, even though its first ten match.
  it.each([
    ['the same text', 'Admin#2026', 'Admin#2026', true],
    ['another letter case', 'admin#2026', 'Admin#2026', false],
    ['a longer text', 'Admin#20266', 'Admin#2026', false],
    ['an empty stored value', '', '', true],
    ['an empty typed value', '', 'Admin#2026', false],
  ])('compares %s exactly', async (_what, typed, stored, expected) => {
    expect(await verifyPassword(typed, stored)).toBe(expected);
  });

  it('tells plain text from the hash form', () => {
    expect(isPasswordHash('Admin#2026')).toBe(false);
    expect(isPasswordHash(cheapHash('x'))).toBe(true);
  });
});
