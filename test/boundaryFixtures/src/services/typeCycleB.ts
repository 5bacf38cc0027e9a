/*
 * Imports makeA back from typeCycleA.ts, whose own import is type-only.
 */
import { makeA } from './typeCycleA';

export type B = { a: ReturnType<typeof makeA> };
