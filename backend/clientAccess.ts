// What a signed-in client may do directly (reads, watches, storage; it writes nothing), decided by
// the access table for the session's role. The local cloud asks this on every database, watch
// and storage request; Firebase's rules say the same.
import { mayAccess, READABLE_STORAGE_ROOTS, type ClientAccess } from '@/contracts/access';
import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS, USERS, AUDIT_LOG } from '@/contracts/collections';
import { type BatchWrite } from '@/contracts/database';

import type { Session } from './session';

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

/** Throws 'denied' unless the access table lets the session's holder make the request. */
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
    case 'write':
      // No client writes a document itself: its own photo goes through setPhoto, which logs it.
      throw new CloudError('denied', WRITE_DENIED);
  }
}
