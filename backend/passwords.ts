// Password hashing: PBKDF2-HMAC-SHA256 with a random salt, parameters kept in the stored text
// ("pbkdf2-sha256$<iterations>$<salt>$<hash>", base64) so they can be raised later. Only the
// backend hashes or verifies; the stored texts never leave it.
import { fromBase64, toBase64 } from '@/contracts/base64';
import { isCloudError } from '@/contracts/cloudError';

import { pbkdf2Sha256, randomBytes, sameBytes, utf8 } from './crypto';
import { createWorkQueue, type WorkLane } from './workQueue';

/** The cost of every new hash: OWASP's recommendation for PBKDF2-HMAC-SHA256. */
export const PASSWORD_ITERATIONS = 600_000;
/**
 * The cost of the hash the local cloud's start gives a password it finds in plain text (the demo
 * seed's own), so a start stays within seconds; the next sign-in raises it to the full cost.
 */
export const MOVE_ITERATIONS = 75_000;
/**
 * Below this, a stored hash is from before (as plain text is): it is still accepted, once, and
 * replaced at that sign-in like any hash below the current cost.
 */
export const LEGACY_ITERATIONS = 10_000;

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Bounds on what a stored text may ask for, so a tampered one cannot stall the backend. The
// iteration bound leaves room for the cost to double twice.
const MAX_ITERATIONS = 2_400_000;
const MAX_SALT_BYTES = 64;
const MIN_HASH_BYTES = 16;
const MAX_HASH_BYTES = 64;

/**
 * How many PBKDF2 derivations run at once. Node runs WebCrypto's PBKDF2 on libuv's pool of four
 * threads, which file writes share: two derivations leave the other two to the rest of the host.
 */
export const HASH_CONCURRENCY = 2;
/**
 * How many derivations may wait beyond those running; one more is refused at once as
 * 'unavailable' rather than left to wait for minutes in a flood.
 */
export const MAX_QUEUED_HASHES = 256;
/**
 * How many derivations of bulk work (an import's new passwords) may wait, in a line of their own
 * that a sign-in always goes before.
 */
export const MAX_QUEUED_BACKGROUND_HASHES = 256;
export const HASH_QUEUE_FULL_MESSAGE = 'Too many sign-ins at once. Please try again shortly.';

export type Passwords = {
  /** The iteration count of new hashes. */
  iterations: number;
  /** `lane` 'background' for bulk work (an import): it waits behind every sign-in. */
  hash(password: string, lane?: WorkLane): Promise<string>;
  /** A stored value not in hash form is the plain text of an older account, compared exactly. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Plain text, or a hash below the current cost: replace it after a successful sign-in. */
  needsRehash(stored: string): boolean;
  /**
   * The work of one verify at the current cost, for an attempt with no password to test (an
   * unknown ID), so it takes as long as a wrong password; always false.
   */
  verifyNone(password: string): Promise<boolean>;
};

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

/** The iteration count a stored hash was made at; undefined for plain text or a malformed hash. */
export function iterationsOf(stored: string): number | undefined {
  return parseHash(stored)?.iterations;
}

/** A fixed hash in the stored form that no typed password is expected to match. */
export function dummyHash(iterations: number): string {
  const salt = new Uint8Array(SALT_BYTES).fill(0x5a);
  const hash = new Uint8Array(HASH_BYTES).fill(0xa5);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

export type PasswordsOptions = {
  iterations?: number;
  derive?: typeof pbkdf2Sha256;
  /** Derivations at once (HASH_CONCURRENCY) and waiting beyond them (MAX_QUEUED_HASHES). */
  concurrency?: number;
  maxQueued?: number;
};

/**
 * Hashing at `iterations` (the current cost unless a test asks for a cheap one). `derive` is the
 * PBKDF2 in use: WebCrypto unless a host hands in its own. Every derivation, hash or verify, goes
 * through one bounded queue, so a flood of sign-ins waits its turn instead of taking every thread.
 */
export function createPasswords(options: PasswordsOptions = {}): Passwords {
  const iterations = options.iterations ?? PASSWORD_ITERATIONS;
  const queue = createWorkQueue({
    concurrency: options.concurrency ?? HASH_CONCURRENCY,
    maxQueued: options.maxQueued ?? MAX_QUEUED_HASHES,
    maxQueuedInBackground: MAX_QUEUED_BACKGROUND_HASHES,
    fullMessage: HASH_QUEUE_FULL_MESSAGE,
  });
  const unqueued = options.derive ?? pbkdf2Sha256;
  const derive = (lane: WorkLane, ...args: Parameters<typeof pbkdf2Sha256>) =>
    queue.run(() => unqueued(...args), lane);
  const none = dummyHash(iterations);
  const passwords: Passwords = {
    iterations,
    async hash(password, lane = 'first') {
      const salt = randomBytes(SALT_BYTES);
      const hash = await derive(lane, utf8(password), salt, iterations, HASH_BYTES);
      return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join('$');
    },
    async verify(password, stored) {
      if (typeof password !== 'string' || typeof stored !== 'string') return false;
      if (!isPasswordHash(stored)) return sameBytes(utf8(password), utf8(stored));
      const parsed = parseHash(stored);
      if (!parsed) return false;
      let hash;
      try {
        hash = await derive(
          'first',
          utf8(password),
          parsed.salt,
          parsed.iterations,
          parsed.hash.length,
        );
      } catch (error) {
        // A full queue is the host's to answer; a failed derivation is a wrong password.
        if (isCloudError(error, 'unavailable')) throw error;
        return false;
      }
      return sameBytes(hash, parsed.hash);
    },
    needsRehash(stored) {
      const parsed = parseHash(stored);
      return !parsed || parsed.iterations < iterations;
    },
    async verifyNone(password) {
      await passwords.verify(typeof password === 'string' ? password : '', none);
      return false;
    },
  };
  return passwords;
}
