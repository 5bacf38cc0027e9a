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
