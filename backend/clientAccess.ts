// What a signed-in client may do directly (reads, watches, its own photo, storage), decided by
// the access table for the session's role. The local cloud asks this on every database, watch
// and storage request; Firebase's rules say the same.
import { mayAccess, READABLE_STORAGE_ROOTS, type ClientAccess } from '@/contracts/access';
import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS, USERS, AUDIT_LOG } from '@/contracts/collections';
import { type BatchWrite } from '@/contracts/database';

import type { Session } from './session';

/** A stored `image` holds at most this many characters. */
export const MAX_IMAGE_CHARACTERS = 30_000;

/** A direct request of a client: a read or watch of a document or a collection, a write, storage. */
export type ClientRequest =
  | { kind: 'read'; collection: string; id?: string }
  | { kind: 'write'; write: BatchWrite }
  | { kind: 'storage'; path: readonly string[] };

const READ_DENIED = 'This account may not read that.';
const WRITE_DENIED = 'This account may not change that.';

/** The table's entry that allows a read, or undefined when nothing does. */
function readAccess(session: Session, collection: string, id?: string): ClientAccess | undefined {
  if (collection === USERS) {
    return id === session.accountId ? 'readOwnUser' : 'readAllUsers';
  }
  if (collection === SUBJECTS) return 'readSubjects';
  if (collection === AUDIT_LOG) return 'readAuditLog';
  // Credentials, sessions and anything else: no client, in any role.
  return undefined;
}

/**
 * Throws 'denied' unless the access table lets the session's holder make the request (and
 * 'invalid-argument' for a photo over MAX_IMAGE_CHARACTERS).
 */
export function assertClientMay(session: Session, request: ClientRequest): void {
  switch (request.kind) {
    case 'read': {
      const access = readAccess(session, request.collection, request.id);
      if (!access || !mayAccess(session.role, access)) throw new CloudError('denied', READ_DENIED);
      return;
    }
    case 'storage': {
      const [root] = request.path;
      const readable = (READABLE_STORAGE_ROOTS as readonly string[]).includes(root ?? '');
      if (!readable || !mayAccess(session.role, 'readStorage')) {
        throw new CloudError('denied', READ_DENIED);
      }
      return;
    }
    case 'write': {
      // The one write a client makes itself: the `image` of its own `Users` document.
      const { write } = request;
      const own = write.collection === USERS && write.id === session.accountId;
      const onlyImage =
        write.type === 'update' &&
        Object.keys(write.fields).length === 1 &&
        'image' in write.fields;
      if (!own || !onlyImage || !mayAccess(session.role, 'writeOwnImage')) {
        throw new CloudError('denied', WRITE_DENIED);
      }
      const { image } = write.fields;
      if (typeof image !== 'string') {
        throw new CloudError('invalid-argument', 'A photo is stored as a text.');
      }
      if (image.length > MAX_IMAGE_CHARACTERS) {
        throw new CloudError(
          'invalid-argument',
          `A photo may hold at most ${MAX_IMAGE_CHARACTERS.toLocaleString('en')} characters.`,
        );
      }
      return;
    }
  }
}
