// The hasher the local cloud hands the core: Node's SHA-256, computed on the calling thread.
import { createHash } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
