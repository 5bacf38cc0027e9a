// The rules for account IDs the backend applies before anything is read.
export { canNameDocument } from '@/services/documentIds';

/** An ID with a blank at either end: its holder would not know to type it. */
export function hasBlankEnds(id: string): boolean {
  return /^\s|\s$/u.test(id);
}
