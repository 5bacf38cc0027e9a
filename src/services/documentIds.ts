// The rule for document and collection IDs, the same for every adapter and the local cloud.
import { CloudError } from '@/services/types';

const RESERVED_ID = /^__.*__$/;

/** Throws 'invalid-argument' for a text that cannot name a document or a collection. */
export function assertValidId(id: unknown, what = 'document ID'): asserts id is string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new CloudError('invalid-argument', `Invalid ${what}.`);
  }
  if (RESERVED_ID.test(id)) {
    throw new CloudError('invalid-argument', `Invalid ${what}: reserved name.`);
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
