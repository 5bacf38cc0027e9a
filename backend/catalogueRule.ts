// What an account's catalogue shows, for search: the backend's one catalogue rule
// (catalogueAccess.ts), with where each subject's files and lectures lie.
import { subjectFolder } from '@/contracts/catalogueRule';
import type { CollectionDocument, DocumentData } from '@/contracts/database';
import { playlistIdOf } from '@/contracts/playlists';

import { catalogueOf, subjectsInCatalogue } from './catalogueAccess';
import type { Session } from './session';

export type CatalogueSubject = {
  id: string;
  name: string;
  /** The folder below each document root ("physics/part 1"). */
  folder: string;
  /** The playlist its lectures come from, when it has one for the discipline. */
  playlistId: string | undefined;
};

/** The subjects the session's catalogue shows, with where their files and lectures lie. */
export function catalogueSubjects(
  documents: readonly CollectionDocument[],
  session: Session,
  account: DocumentData | undefined,
): CatalogueSubject[] {
  const discipline = typeof account?.discipline === 'string' ? account.discipline : '';
  return subjectsInCatalogue(catalogueOf(session, account), documents).map(({ id, data }) => {
    const name = typeof data.name === 'string' ? data.name : '';
    return {
      id,
      name,
      folder: subjectFolder(name, discipline),
      playlistId: discipline === '' ? undefined : playlistIdOf(data, discipline),
    };
  });
}
