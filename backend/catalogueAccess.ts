// A student reads only what its catalogue shows: the `Subjects` documents of its discipline and
// their storage folders of its part, by the same rule the catalogue screen filters with. Staff
// read every subject.
import { mayAccess } from '@/contracts/access';
import {
  isStoragePathShown,
  isSubjectShown,
  subjectFolderIndex,
  type SubjectFolderEntry,
} from '@/contracts/catalogueRule';
import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS, USERS } from '@/contracts/collections';
import { type CollectionDocument, type DocumentData, BackendDatabase } from '@/contracts/database';
import { canNameDocument } from '@/contracts/documentIds';

import type { Session } from './session';

/** The catalogue a session is held to: its account's discipline code ("" for none). */
export type Catalogue = { code: string };

const NOT_IN_CATALOGUE = 'This subject is not in your catalogue.';

/** Undefined for a role that reads every subject; else the catalogue of the session's account. */
export function catalogueOf(
  session: Session,
  account: DocumentData | undefined,
): Catalogue | undefined {
  if (mayAccess(session.role, 'readAllSubjects')) return undefined;
  return { code: typeof account?.discipline === 'string' ? account.discipline : '' };
}

/** The documents the catalogue shows, in the order given; all of them without a catalogue. */
export function subjectsInCatalogue<T extends { data: DocumentData }>(
  catalogue: Catalogue | undefined,
  subjects: readonly T[],
): T[] {
  return catalogue
    ? subjects.filter(({ data }) => isSubjectShown(data, catalogue.code))
    : [...subjects];
}

/** Throws 'denied' for a subject document the catalogue does not show. */
export function assertSubjectInCatalogue(
  catalogue: Catalogue | undefined,
  data: DocumentData,
): void {
  if (catalogue && !isSubjectShown(data, catalogue.code)) {
    throw new CloudError('denied', NOT_IN_CATALOGUE);
  }
}

/** Throws 'denied' for a storage path outside the catalogue's folders (see isStoragePathShown). */
export function assertStorageInCatalogue(
  catalogue: Catalogue | undefined,
  segments: readonly string[],
  index: Readonly<Record<string, SubjectFolderEntry>>,
): void {
  if (catalogue && !isStoragePathShown(index, segments, catalogue.code)) {
    throw new CloudError('denied', NOT_IN_CATALOGUE);
  }
}

/** The subjects of the session's catalogue, read as a host's callable answers them. */
export async function readCatalogue(
  db: BackendDatabase,
  session: Session,
): Promise<CollectionDocument[]> {
  const [account, subjects] = await Promise.all([
    db.get(USERS, session.accountId),
    db.getCollection(SUBJECTS),
  ]);
  return subjectsInCatalogue(catalogueOf(session, account.data), subjects);
}

/** Where the folder index lives: one document per subject folder, which storage rules read. */
export const SUBJECT_FOLDERS = 'SubjectFolders';

/**
 * Writes the folder index of the `Subjects` collection as it is now: a document per folder, and
 * the documents of folders no subject names any more removed. Answers the folders written.
 */
export async function writeSubjectFolders(db: BackendDatabase): Promise<string[]> {
  const index = subjectFolderIndex(await db.getCollection(SUBJECTS));
  // A folder whose name cannot name a document (a '/' in it, say) is a path no rule grants.
  const folders = Object.keys(index).filter(canNameDocument);
  for (const folder of folders) await db.set(SUBJECT_FOLDERS, folder, index[folder]!);
  for (const { id } of await db.getCollection(SUBJECT_FOLDERS)) {
    if (!Object.hasOwn(index, id)) await db.delete(SUBJECT_FOLDERS, id);
  }
  return folders;
}
