// PBKDF2-HMAC-SHA256 in plain JavaScript that hands the event loop back (a real timer turn, not a
// microtask) every few milliseconds, so the screen keeps drawing while a phone derives a key.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

export type Pbkdf2Options = {
  /** How long to compute before giving the event loop a turn. */
  sliceMs?: number;
};

const HASH_BYTES = 32;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  options: Pbkdf2Options = {},
): Promise<Uint8Array> {
  if (!Number.isSafeInteger(iterations) || iterations < 1)
    throw new RangeError('Bad iteration count.');
  if (!Number.isSafeInteger(length) || length < 1) throw new RangeError('Bad key length.');
  const sliceMs = options.sliceMs ?? 10;
  const keyed = hmac.create(sha256, password);
  const keyedSalt = keyed.clone().update(salt);
  const out = new Uint8Array(length);
  const counter = new Uint8Array(4);
  const u = new Uint8Array(HASH_BYTES);
  let work = keyed.clone();
  let sliceStart = Date.now();

  for (let block = 1, position = 0; position < length; block += 1, position += HASH_BYTES) {
    const t = out.subarray(position, position + HASH_BYTES);
    new DataView(counter.buffer).setUint32(0, block, false);
    work = keyedSalt._cloneInto(work);
    work.update(counter).digestInto(u);
    t.set(u.subarray(0, t.length));
    for (let round = 1; round < iterations; round += 1) {
      keyed._cloneInto(work).update(u).digestInto(u);
      for (let i = 0; i < t.length; i += 1) t[i]! ^= u[i]!;
      const now = Date.now();
      // A clock that went back counts as a full slice too.
      if (now - sliceStart >= sliceMs || now < sliceStart) {
        await nextTurn();
        sliceStart = Date.now();
      }
    }
  }
  work.destroy();
  keyed.destroy();
  keyedSalt.destroy();
  return out;
}
