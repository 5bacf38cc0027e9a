import { pbkdf2Sync } from 'crypto';

import { toBase64 } from './base64';
import {
  hashPassword,
  isPasswordHash,
  needsRehash,
  PASSWORD_ITERATIONS,
  verifyPassword,
} from './passwords';

// A low-cost hash text made by Node's own PBKDF2, so the module is checked against another implementation.
function cheapHash(password: string, iterations = 1000) {
  const salt = new Uint8Array(16).fill(7);
  const hash = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

describe('hashPassword and verifyPassword', () => {
  it('round-trips and refuses a wrong or differently cased password', async () => {
    const stored = await hashPassword('Study#2001');
    expect(stored).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PASSWORD_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`),
    );
    expect(stored).not.toContain('Study#2001');
    expect(await verifyPassword('Study#2001', stored)).toBe(true);
    expect(await verifyPassword('study#2001', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('draws a new salt for every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(a).not.toBe(b);
  });

  it('reads the iteration count from the stored text', async () => {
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
  const flipFirst = (part: string) => (part.startsWith('A') ? 'B' : 'A') + part.slice(1);

  it.each<[string, (text: string) => string]>([
    ['a changed hash', withPart(3, flipFirst)],
    ['a changed salt', withPart(2, flipFirst)],
    ['a changed iteration count', withPart(1, () => '1001')],
    ['a zero iteration count', withPart(1, () => '0')],
    ['a huge iteration count', withPart(1, () => '99999999')],
    ['another scheme', withPart(0, () => 'pbkdf2-sha1')],
    ['a missing part', (t) => t.split('$').slice(0, 3).join('$')],
    ['an extra part', (t) => `${t}$x`],
    ['a hash that is not base64', withPart(3, () => '!!!!')],
    ['an empty salt', withPart(2, () => '')],
    ['a truncated hash', withPart(3, (part) => part.slice(0, 8))],
    ['just the scheme', () => 'pbkdf2-sha256$'],
  ])('verifies false, without throwing, for %s', async (_what, tamper) => {
    const tampered = tamper(good);
    expect(tampered).not.toBe(good);
    await expect(verifyPassword('Teach#1001', tampered)).resolves.toBe(false);
  });

  it('still verifies the untouched text', async () => {
    expect(await verifyPassword('Teach#1001', good)).toBe(true);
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
    expect(await verifyPassword(typed, stored)).toBe(expected);
  });

  it('tells plain text from the hash form and asks for a rehash', async () => {
    const stored = cheapHash('x');
    expect(isPasswordHash('Admin#2026')).toBe(false);
    expect(isPasswordHash(stored)).toBe(true);
    expect(needsRehash('Admin#2026')).toBe(true);
    expect(needsRehash(stored)).toBe(true);
    expect(needsRehash(await hashPassword('x'))).toBe(false);
  });
});
