// What the local cloud lets a client do directly, and what a client is shown of a document.
import { CloudError } from '@/contracts/cloudError';
import { CREDENTIALS, USERS } from '@/contracts/collections';
import { type CollectionDocument, type DocumentData } from '@/contracts/database';
import { SECRET_USER_FIELDS } from '@/contracts/users';
import type { DocumentStore } from '@/services/memory/documentStore';

import {
  assertClientMay,
  catalogueOf,
  SESSIONS,
  type Catalogue,
  type ClientRequest,
  type Session,
} from '../backend';

/** Throws 'denied' (or 'invalid-argument') for a request the session's holder may not make. */
export type ClientPolicy = {
  (session: Session, request: ClientRequest): void;
  /** Set where a student's reads of subjects and their folders are held to its catalogue. */
  readonly catalogues?: boolean;
};

/** The access table, as every start but the contract tests' uses it. */
export const ACCESS_TABLE: ClientPolicy = Object.assign(
  (session: Session, request: ClientRequest) => assertClientMay(session, request),
  { catalogues: true },
);

/** The catalogue the policy holds the session to, read from its account as it is now. */
export function catalogueUnder(
  policy: ClientPolicy,
  store: DocumentStore,
  session: Session,
): Catalogue | undefined {
  return policy.catalogues ? catalogueOf(session, store.get(USERS, session.accountId)) : undefined;
}

const SERVER_ONLY: ReadonlySet<string> = new Set([CREDENTIALS, SESSIONS]);

/**
 * Every signed-in client may read and write every collection but the server's own, as the
 * database adapter's contract tests need (they write collections of their own). No command line
 * starts a cloud with it.
 */
export const OPEN_ACCESS: ClientPolicy = (_session, request) => {
  const collection =
    request.kind === 'read'
      ? request.collection
      : request.kind === 'write'
        ? request.write.collection
        : undefined;
  if (collection !== undefined && SERVER_ONLY.has(collection)) {
    throw new CloudError('denied', 'No client reads or writes that.');
  }
};

/**
 * A document as a client is shown it: a `Users` document never carries a secret field, even one
 * that stored data from before still holds.
 */
export function clientView(collection: string, data: DocumentData): DocumentData {
  if (collection !== USERS) return data;
  if (!SECRET_USER_FIELDS.some((field) => field in data)) return data;
  const shown = { ...data };
  for (const field of SECRET_USER_FIELDS) delete shown[field];
  return shown;
}

/** The documents as a client is shown them; unchanged ones are the same objects, not copies. */
export function clientViews(
  collection: string,
  documents: readonly Readonly<CollectionDocument>[],
): CollectionDocument[] {
  return documents.map(({ id, data }) => ({ id, data: clientView(collection, data) }));
}
