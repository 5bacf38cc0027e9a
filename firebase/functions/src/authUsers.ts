// How an account is known to Firebase Authentication. An account ID may be up to 1,500 bytes and
// any text; an Auth user ID is at most 128 characters. So the Auth user ID of an account is the
// SHA-256 of its ID's UTF-8 bytes, as 64 lower-case hexadecimal digits: fixed length, the same for
// every ID however long, and never equal for two IDs. The sign-in function, the migration and the
// rules tests all name Auth users through this one function.
//
// The rules cannot turn an Auth user ID back into an account ID, so the sign-in function also
// writes `AuthUsers/{Auth user ID}` = `{ accountId }`, which the rules read to find the caller's
// `Users` document. No client reads or writes that collection.
import { createHash } from 'node:crypto';

import { CloudError } from '@/contracts/cloudError';

export { AUTH_USERS } from '@/contracts/collections';

export function authUserIdOf(accountId: string): string {
  // A lone surrogate has no UTF-8 form: encoding would turn it into U+FFFD and give two IDs one user.
  if (accountId === '' || !accountId.isWellFormed()) {
    throw new CloudError('invalid-argument', 'An account ID must be non-empty, well-formed text.');
  }
  return createHash('sha256').update(accountId, 'utf8').digest('hex');
}
