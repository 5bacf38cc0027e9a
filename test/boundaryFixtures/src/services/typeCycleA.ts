// Allowed: a cycle that goes through a type-only import.
import type { B } from './typeCycleB';

export type A = { b?: B };
export const makeA = (): A => ({});
