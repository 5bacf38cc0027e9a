// The limits the real database puts on a document's fields, checked the same way by every
// adapter that keeps documents itself (the memory adapter and the local cloud).
import { CloudError } from './cloudError';
import { type DocumentData } from './database';

/** Largest document, counted as the bytes of its JSON text. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Deepest nesting of maps and arrays inside a document's fields. */
export const MAX_NESTING_DEPTH = 20;

/** Bytes of a text in UTF-8; JSON text holds no lone surrogates. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Throws 'invalid-argument' unless the fields are nested at most MAX_NESTING_DEPTH deep. Walks
 * with its own stack, so a hostile document cannot overflow the call stack; a cyclic value ends
 * as too deep.
 */
export function assertNestingDepth(fields: DocumentData): void {
  const pending: [unknown, number][] = Object.values(fields).map((value) => [value, 1]);
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_NESTING_DEPTH) {
      throw new CloudError(
        'invalid-argument',
        `Fields may be nested at most ${MAX_NESTING_DEPTH} maps or arrays deep.`,
      );
    }
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
}

/** The document's JSON text; throws 'invalid-argument' when it is over MAX_DOCUMENT_BYTES. */
export function assertDocumentSize(document: DocumentData): string {
  const text = JSON.stringify(document);
  if (utf8Length(text) > MAX_DOCUMENT_BYTES) {
    throw new CloudError(
      'invalid-argument',
      'A document may hold at most 1 MiB (1,048,576 bytes of JSON).',
    );
  }
  return text;
}

/** Whether two stored values are the same, maps compared without regard to key order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  // Stored values are at most MAX_NESTING_DEPTH deep, so this recursion is bounded.
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]),
  );
}
