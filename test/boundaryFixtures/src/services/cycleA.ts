// Breach: a cycle of value imports.
import { b } from './cycleB';

export const a = () => b;
