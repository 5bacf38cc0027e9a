// The rules for account IDs the backend applies before anything is read.
import { assertValidId } from '../src/services/documentIds';

/** False for a text that cannot name a document; such an ID never reaches the database. */
export function canNameDocument(id: string): boolean {
  try {
    assertValidId(id);
    return true;
  } catch {
    return false;
  }
}

/** An ID with a blank at either end: its holder would not know to type it. */
export function hasBlankEnds(id: string): boolean {
  return /^\s|\s$/u.test(id);
}
