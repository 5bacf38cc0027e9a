// Password hashing: PBKDF2-HMAC-SHA256 with a random salt, parameters kept in the stored text
// ("pbkdf2-sha256$<iterations>$<salt>$<hash>", base64) so they can be raised later.
import { fromBase64, toBase64 } from './base64';
import { PASSWORD_ITERATIONS } from './crypto/passwordCost';
import { libraryPbkdf2, pbkdf2Path } from './crypto/pbkdf2Path';
import { debugLog } from './debugLog';
import { asError } from './errors';

export { PASSWORD_ITERATIONS };

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Bounds on what a stored text may ask for, so a tampered one cannot stall the app. The iteration
// bound leaves room for the cost to double twice and still refuses what no phone could finish.
const MAX_ITERATIONS = 2_400_000;
const MAX_SALT_BYTES = 64;
const MIN_HASH_BYTES = 16;
const MAX_HASH_BYTES = 64;

type CryptoLike = { getRandomValues?<T extends Uint8Array>(array: T): T };

function platformCrypto(): CryptoLike | undefined {
  return (globalThis as { crypto?: CryptoLike }).crypto;
}

async function derive(password: string, salt: Uint8Array, iterations: number, length: number) {
  const bytes = utf8(password);
  const path = pbkdf2Path();
  if (path.name === 'library') return libraryPbkdf2(bytes, salt, iterations, length);
  try {
    return await path.derive(bytes, salt, iterations, length);
  } catch (error) {
    // Some engines refuse edge cases (an empty password); the library gives the same bytes.
    debugLog('passwords.fastPathFailed', asError(error));
    return libraryPbkdf2(bytes, salt, iterations, length);
  }
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const crypto = platformCrypto();
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  // React Native has no global crypto; expo-crypto draws from the platform's secure source.
  // Loaded only here, so Node scripts that hash passwords never load a native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getRandomValues } = require('expo-crypto') as {
    getRandomValues<T extends Uint8Array>(array: T): T;
  };
  return getRandomValues(bytes);
}

/** Equal bytes, taking the same time wherever they first differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  }
  return difference === 0;
}

type ParsedHash = { iterations: number; salt: Uint8Array; hash: Uint8Array };

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return undefined;
  const [, iterationText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9]\d{0,7}$/.test(iterationText)) return undefined;
  const iterations = Number(iterationText);
  if (iterations > MAX_ITERATIONS) return undefined;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!salt || !hash || salt.length === 0 || salt.length > MAX_SALT_BYTES) return undefined;
  if (hash.length < MIN_HASH_BYTES || hash.length > MAX_HASH_BYTES) return undefined;
  return { iterations, salt, hash };
}

/** True when the stored text claims the hash form (well formed or not); otherwise it is plain text. */
export function isPasswordHash(stored: string): boolean {
  return stored.startsWith(`${SCHEME}$`);
}

/**
 * True when a stored value should be replaced by a fresh hash after a successful sign-in: plain
 * text, or a hash made at a lower cost than today's.
 */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.iterations < PASSWORD_ITERATIONS;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, PASSWORD_ITERATIONS, HASH_BYTES);
  return [SCHEME, String(PASSWORD_ITERATIONS), toBase64(salt), toBase64(hash)].join('$');
}

/**
 * Checks a typed password against the stored value. A value not in hash form is the plain-text
 * password of an older account and is compared exactly. A malformed hash never matches.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  if (!isPasswordHash(stored)) return sameBytes(utf8(password), utf8(stored));
  const parsed = parseHash(stored);
  if (!parsed) return false;
  try {
    const hash = await derive(password, parsed.salt, parsed.iterations, parsed.hash.length);
    return sameBytes(hash, parsed.hash);
  } catch {
    return false;
  }
}
