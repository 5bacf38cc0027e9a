// What an account's catalogue shows: the one place the backend takes that rule from, so every
// answer search gives follows what the catalogue screens show.
import { filterSubjects } from '@/screens/content/catalogue/catalogue';
import { subjectFolder } from '@/screens/content/documents/documents';
import { playlistIdOf } from '@/screens/content/videos/videoLectures';
import type { CollectionDocument } from '@/services/types';

export type CatalogueSubject = {
  id: string;
  name: string;
  /** The folder below each document root ("physics/part 1"). */
  folder: string;
  /** The playlist its lectures come from, when it has one for the discipline. */
  playlistId: string | undefined;
};

/** The subjects a discipline's catalogue shows, with where their files and lectures lie. */
export function catalogueSubjects(
  documents: readonly CollectionDocument[],
  discipline: string | undefined,
): CatalogueSubject[] {
  const byId = new Map(documents.map((document) => [document.id, document.data]));
  return filterSubjects(documents, discipline).map(({ id, name }) => ({
    id,
    name,
    folder: subjectFolder(name, discipline ?? ''),
    playlistId: discipline === undefined ? undefined : playlistIdOf(byId.get(id), discipline),
  }));
}
