// The catalogue of names an account may search: its subjects, the files of their folders and the
// lectures of every page of their playlists, exactly as far as its catalogue shows them.
import { CloudError } from '@/contracts/cloudError';
import { SUBJECTS } from '@/contracts/collections';
import type { BackendDatabase, DocumentData } from '@/contracts/database';
import { chapterName, itemTitle, videoEntry } from '@/contracts/playlists';
import { SEARCH_SECTIONS } from '@/contracts/searchProtocol';
import type { CatalogueNames, NamedFile, NamedLecture } from '@/contracts/searchProtocol';
import { staysInsideRoot } from '@/contracts/storagePaths';

import { catalogueSubjects, type CatalogueSubject } from './catalogueRule';
import { sessionStanding, SESSION_ENDED_MESSAGE, type Session } from './session';

/** What the host reads for the core: storage folders and whole playlists. */
export type CatalogueSources = {
  /** The names of a storage folder's direct files; none for an unknown folder. */
  listFiles(folder: string): Promise<string[]>;
  /** Every item of a playlist, over all its pages; none when it cannot be read. */
  playlistItems(playlistId: string): Promise<unknown[]>;
};

/** What the core reads a search's session and catalogue with. */
export type SearchDeps = { db: BackendDatabase; now(): number };

/** The account a search is for: its standing session and its `Users` document. */
export type Searcher = { role: Session['role']; session: Session; account: DocumentData };

/** Refuses a session that no longer stands; answers who it belongs to. */
export async function searcherOf(
  deps: SearchDeps,
  session: Session | undefined,
): Promise<Searcher> {
  const standing = await sessionStanding(deps, session);
  if (!standing.valid || !session) throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  return { role: session.role, session, account: standing.user };
}

/** The subjects the searcher's catalogue shows; none for a role without catalogue sections. */
export async function searcherSubjects(
  db: BackendDatabase,
  searcher: Searcher,
): Promise<CatalogueSubject[]> {
  const sections = SEARCH_SECTIONS[searcher.role];
  if (sections.documents.length === 0 && !sections.lectures) return [];
  const documents = await db.getCollection(SUBJECTS);
  return catalogueSubjects(documents, searcher.session, searcher.account).filter((subject) =>
    // A name that would climb out of its folder lists nothing, as on the document screens.
    staysInsideRoot(subject.folder),
  );
}

async function lecturesOf(
  subject: CatalogueSubject,
  sources: CatalogueSources,
): Promise<NamedLecture[]> {
  if (subject.playlistId === undefined) return [];
  const items = await sources.playlistItems(subject.playlistId);
  const lectures: NamedLecture[] = [];
  items.forEach((item, position) => {
    const title = itemTitle(item);
    const video = videoEntry(item);
    if (title === undefined || video.id === '') return;
    lectures.push({
      subjectId: subject.id,
      subject: subject.name,
      videoId: video.id,
      title,
      chapter: chapterName(title) ?? '',
      position,
    });
  });
  return lectures;
}

export async function catalogueNames(
  deps: SearchDeps,
  sources: CatalogueSources,
  session: Session | undefined,
): Promise<CatalogueNames> {
  const searcher = await searcherOf(deps, session);
  const sections = SEARCH_SECTIONS[searcher.role];
  const subjects = await searcherSubjects(deps.db, searcher);
  const fileLists = subjects.flatMap((subject) =>
    sections.documents.map(async (kind): Promise<NamedFile[]> => {
      const folder = `${kind}/${subject.folder}`;
      const names = await sources.listFiles(folder);
      return names.map((name) => ({
        kind,
        subject: subject.name,
        name,
        fullPath: `${folder}/${name}`,
      }));
    }),
  );
  const lectureLists = sections.lectures
    ? subjects.map((subject) => lecturesOf(subject, sources))
    : [];
  const [files, lectures] = await Promise.all([Promise.all(fileLists), Promise.all(lectureLists)]);
  return {
    subjects: subjects.map(({ id, name }) => ({ id, name })),
    files: files.flat(),
    lectures: lectures.flat(),
  };
}
