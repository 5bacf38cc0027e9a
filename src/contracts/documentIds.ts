// The rule for document and collection IDs, the same for every adapter and the local cloud.
import { CloudError } from './cloudError';
import { utf8Length } from './documentLimits';

const RESERVED_ID = /^__.*__$/;

/** Longest ID the real database takes, counted as the bytes of its UTF-8. */
export const MAX_ID_BYTES = 1_500;

/** Whether the text holds a lone surrogate, which has no UTF-8 form. */
function hasLoneSurrogate(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit < 0xdc00) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next < 0xe000)) return true;
      index += 1;
    } else if (unit >= 0xdc00 && unit < 0xe000) return true;
  }
  return false;
}

/** Throws 'invalid-argument' for a text that cannot name a document or a collection. */
export function assertValidId(id: unknown, what = 'document ID'): asserts id is string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new CloudError('invalid-argument', `Invalid ${what}.`);
  }
  if (RESERVED_ID.test(id)) {
    throw new CloudError('invalid-argument', `Invalid ${what}: reserved name.`);
  }
  if (hasLoneSurrogate(id)) {
    throw new CloudError('invalid-argument', `Invalid ${what}: not valid UTF-8.`);
  }
  if (utf8Length(id) > MAX_ID_BYTES) {
    throw new CloudError('invalid-argument', `Invalid ${what}: longer than 1,500 bytes.`);
  }
}

/** False for a text that cannot name a document: such an ID is refused before any request. */
export function canNameDocument(id: string): boolean {
  try {
    assertValidId(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * Orders document IDs as the real database does: by the bytes of their UTF-8, which is the order
 * of their code points (not of JavaScript's UTF-16 units, which put U+E000-U+FFFF after emoji).
 */
export function compareDocumentIds(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const left = a.codePointAt(index)!;
    const right = b.codePointAt(index)!;
    if (left !== right) return left - right;
    // Both sides hold the same pair here, so they stay in step.
    if (left > 0xffff) index += 1;
  }
  return a.length - b.length;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new automatic document ID: 20 letters and digits, as the real database makes them. */
export function autoId(): string {
  // 248 is the largest multiple of 62 below 256: bytes above it are drawn again, so every
  // character is equally likely.
  let id = '';
  while (id.length < 20) {
    for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
