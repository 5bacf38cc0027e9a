// Stored password texts made by Node's own PBKDF2, so the app's hashing is checked against
// another implementation, at whatever cost a test needs.
import { pbkdf2Sync } from 'crypto';

import { toBase64 } from '../src/services/base64';

export function storedHashAt(
  password: string,
  iterations: number,
  salt = new Uint8Array(16).fill(7),
) {
  const hash = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** The iteration count written in a stored text. */
export function iterationsOf(stored: string): number {
  return Number(stored.split('$')[1]);
}
