// The papers' text kept in the database, for a host whose store has no full-text query (Firebase):
// one `PaperTexts` document per file, written when the file is stored; per document folder a head
// (`TextFolders`) and shards (`TextShards`, each under Firestore's 1 MiB) of its words' postings,
// built again from the folder's texts after each change, for the folders some subject names. A
// search reads the heads of the asker's catalogue folders, the shards its words can match and the
// matched papers' lines, and answers as the in-memory index answers the same texts.
import { READABLE_STORAGE_ROOTS } from '@/contracts/access';
import { partFolderName, subjectFolderIndex } from '@/contracts/catalogueRule';
import { CloudError } from '@/contracts/cloudError';
import { PAPER_TEXTS, SUBJECTS, TEXT_FOLDERS, TEXT_SHARDS } from '@/contracts/collections';
import type { DocumentData } from '@/contracts/database';
import { MAX_PAGE_SIZE, type PageCursor } from '@/contracts/pagedQuery';
import {
  bestLine,
  folderOf,
  isPrefixTerm,
  queryTerms,
  rankPages,
  type PaperText,
} from '@/contracts/paperTextIndex';
import {
  buildShards,
  folderFromShards,
  shardsFor,
  SHARD_TARGET_BYTES,
  utf8Bytes,
  type ShardHead,
  type TextShard,
} from '@/contracts/paperTextShards';
import type { TextSearchAnswer } from '@/contracts/searchProtocol';

import type { SearchDeps } from './catalogueNames';
import type { Sha256Hex } from './deps';
import { catalogueFolders, textAnswer } from './paperText';
import type { Session } from './session';

export type TextStoreDeps = SearchDeps & { sha256Hex: Sha256Hex };

/** A stored file's version, as the storage reports it. */
export type FileStamp = { updated: number; size: number };

/** The most text one `PaperTexts` document keeps; the pages past it are left unsearched. */
export const MAX_TEXT_BYTES = 900_000;

/** How often a folder is built again when its texts changed while it was built. */
const BUILD_ROUNDS = 3;

/**
 * `PaperTexts/{hash}`: the file's pages, each its lines joined by '\n' (Firestore holds no list of
 * lists); `reading` while it waits to be read; `noText` for a scan; `cut` when its text stopped
 * at MAX_TEXT_BYTES.
 */
export type PaperTextDocument = FileStamp & {
  fullPath: string;
  folder: string;
  reading: boolean;
  noText: boolean;
  cut: boolean;
  pages: string[];
};

/** The document of a file's text; `pages` undefined while it is still to be read. */
export function paperTextDocument(
  fullPath: string,
  stamp: FileStamp,
  pages: readonly (readonly string[])[] | undefined,
): PaperTextDocument {
  const kept: string[] = [];
  let bytes = 0;
  let cut = false;
  for (const lines of pages ?? []) {
    const page = lines.map((line) => line.replace(/\n/g, ' ')).join('\n');
    bytes += utf8Bytes(page) + 4;
    if (bytes > MAX_TEXT_BYTES) cut = true;
    kept.push(cut ? '' : page);
  }
  return {
    fullPath,
    folder: folderOf(fullPath),
    updated: stamp.updated,
    size: stamp.size,
    reading: pages === undefined,
    noText: pages !== undefined && pages.every((lines) => lines.length === 0),
    cut,
    pages: kept,
  };
}

function asTextDocument(data: DocumentData | undefined): PaperTextDocument | undefined {
  if (!data || typeof data.fullPath !== 'string' || !Array.isArray(data.pages)) return undefined;
  return data as PaperTextDocument;
}

function textOf(document: PaperTextDocument): PaperText {
  return {
    fullPath: document.fullPath,
    pages: document.pages.map((page) => (page === '' ? [] : page.split('\n'))),
  };
}

function isShardHead(data: DocumentData | undefined): data is ShardHead {
  return (
    !!data &&
    typeof data.folder === 'string' &&
    typeof data.build === 'string' &&
    typeof data.filesParts === 'number' &&
    Array.isArray(data.wordRanges) &&
    Array.isArray(data.unreadable) &&
    Array.isArray(data.reading)
  );
}

const shardId = (key: string, build: string, part: number) => `${key}-${build}-${part}`;

/** Every text document of a folder, by path. */
async function folderTexts(deps: TextStoreDeps, folder: string): Promise<PaperTextDocument[]> {
  const found: PaperTextDocument[] = [];
  let startAfter: PageCursor | undefined;
  do {
    const page = await deps.db.queryPage(PAPER_TEXTS, {
      orderBy: 'fullPath',
      direction: 'asc',
      limit: MAX_PAGE_SIZE,
      where: [{ field: 'folder', op: '==', value: folder }],
      ...(startAfter ? { startAfter } : {}),
    });
    for (const { data } of page.documents) {
      const document = asTextDocument(data);
      if (document) found.push(document);
    }
    startAfter = page.next;
  } while (startAfter);
  return found;
}

const versionOf = (texts: readonly PaperTextDocument[]) =>
  texts.map((text) => `${text.fullPath}\n${text.updated}\n${text.reading}`).join('\n');

async function deleteShards(deps: TextStoreDeps, key: string, head: ShardHead): Promise<void> {
  const parts = head.filesParts + head.wordRanges.length;
  for (let part = 0; part < parts; part += 1) {
    await deps.db.delete(TEXT_SHARDS, shardId(key, head.build, part));
  }
}

/**
 * Builds the folder's index again from its texts: the new build's shards first, then the head
 * switched to them in a transaction, then the old build's shards removed, so a search reads one
 * build or the other, never a mix. A folder left without texts loses its index.
 */
export async function rebuildTextFolder(
  deps: TextStoreDeps,
  folder: string,
  maxBytes: number = SHARD_TARGET_BYTES,
): Promise<void> {
  const key = deps.sha256Hex(folder);
  let texts = await folderTexts(deps, folder);
  for (let round = 0; round < BUILD_ROUNDS; round += 1) {
    let next: ShardHead | undefined;
    if (texts.length > 0) {
      const built = buildShards(
        folder,
        deps.db.newId(),
        texts.filter((text) => !text.reading).map(textOf),
        texts.filter((text) => text.reading).map((text) => text.fullPath),
        maxBytes,
      );
      for (const shard of built.shards) {
        await deps.db.set(TEXT_SHARDS, shardId(key, shard.build, shard.part), shard);
      }
      next = built.head;
    }
    const old = await deps.db.runTransaction(async (transaction) => {
      const before = (await transaction.get(TEXT_FOLDERS, key)).data;
      if (next) transaction.set(TEXT_FOLDERS, key, next);
      else transaction.delete(TEXT_FOLDERS, key);
      return isShardHead(before) ? before : undefined;
    });
    if (old && old.build !== next?.build) await deleteShards(deps, key, old);
    // A text written while this build ran is in the next one.
    const now = await folderTexts(deps, folder);
    if (versionOf(now) === versionOf(texts)) return;
    texts = now;
  }
}

/** Whether some subject names the folder (root, subject folder, part), so a catalogue shows it. */
async function isNamedFolder(deps: TextStoreDeps, folder: string): Promise<boolean> {
  return (await namedFolders(deps)).has(folder);
}

/** Every document folder some subject names: each root, subject folder and part. */
async function namedFolders(deps: TextStoreDeps): Promise<Set<string>> {
  const index = subjectFolderIndex(await deps.db.getCollection(SUBJECTS));
  const parts = [partFolderName('-i'), partFolderName('-ii')];
  return new Set(
    READABLE_STORAGE_ROOTS.flatMap((root) =>
      Object.keys(index).flatMap((subject) => parts.map((part) => `${root}/${subject}/${part}`)),
    ),
  );
}

/** A document under a readable root, in a subject's part folder, that pdf.js is to read. */
export function isSearchablePaper(fullPath: string): boolean {
  const segments = fullPath.split('/');
  return (
    segments.length === 4 &&
    (READABLE_STORAGE_ROOTS as readonly string[]).includes(segments[0] as string) &&
    fullPath.toLowerCase().endsWith('.pdf')
  );
}

/**
 * Notes a file just stored as being read, so searches list it until its text is in: a file
 * already read keeps its old text meanwhile. The folder's index says so at once.
 */
export async function markPaperReading(
  deps: TextStoreDeps,
  fullPath: string,
  stamp: FileStamp,
): Promise<void> {
  const id = deps.sha256Hex(fullPath);
  if (asTextDocument((await deps.db.get(PAPER_TEXTS, id)).data)) return;
  await deps.db.set(PAPER_TEXTS, id, paperTextDocument(fullPath, stamp, undefined));
  const folder = folderOf(fullPath);
  if (await isNamedFolder(deps, folder)) await rebuildTextFolder(deps, folder);
}

/** Keeps a file's text as read (`pages` empty for a file pdf.js could not read). */
export async function storePaperText(
  deps: TextStoreDeps,
  fullPath: string,
  stamp: FileStamp,
  pages: readonly (readonly string[])[],
): Promise<void> {
  const id = deps.sha256Hex(fullPath);
  const kept = asTextDocument((await deps.db.get(PAPER_TEXTS, id)).data);
  // A later version of the file, read first, is not undone by this one.
  if (kept && !kept.reading && kept.updated > stamp.updated) return;
  await deps.db.set(PAPER_TEXTS, id, paperTextDocument(fullPath, stamp, pages));
  const folder = folderOf(fullPath);
  if (await isNamedFolder(deps, folder)) await rebuildTextFolder(deps, folder);
}

/** Forgets a deleted file's text. */
export async function forgetPaperText(deps: TextStoreDeps, fullPath: string): Promise<void> {
  await deps.db.delete(PAPER_TEXTS, deps.sha256Hex(fullPath));
  const folder = folderOf(fullPath);
  if (await isNamedFolder(deps, folder)) await rebuildTextFolder(deps, folder);
}

/**
 * After a change of the subjects: builds the index of each folder a subject now names that has
 * texts but no index, and removes the index of each folder none names (its texts stay).
 */
export async function syncTextFolders(deps: TextStoreDeps): Promise<void> {
  const named = await namedFolders(deps);
  const indexed = new Set<string>();
  for (const { id, data } of await deps.db.getCollection(TEXT_FOLDERS)) {
    if (!isShardHead(data)) continue;
    if (named.has(data.folder)) indexed.add(data.folder);
    else {
      await deps.db.delete(TEXT_FOLDERS, id);
      await deleteShards(deps, id, data);
    }
  }
  for (const folder of named) {
    if (indexed.has(folder)) continue;
    const any = await deps.db.queryPage(PAPER_TEXTS, {
      orderBy: 'fullPath',
      direction: 'asc',
      limit: 1,
      where: [{ field: 'folder', op: '==', value: folder }],
    });
    if (any.documents.length > 0) await rebuildTextFolder(deps, folder);
  }
}

/** Searches the sharded index of the folders the session's catalogue shows, and no other. */
export async function searchTextStore(
  deps: TextStoreDeps,
  session: Session | undefined,
  query: string,
): Promise<TextSearchAnswer> {
  const folders = await catalogueFolders(deps, session);
  const terms = queryTerms(query);
  const wanted = terms.map((term) => ({ term, isPrefix: isPrefixTerm(term) }));
  const readFolder = async (folder: string, tries = 2) => {
    const key = deps.sha256Hex(folder);
    const head = (await deps.db.get(TEXT_FOLDERS, key)).data;
    if (!isShardHead(head) || head.folder !== folder) return undefined;
    const parts = terms.length === 0 ? [] : shardsFor(head, wanted);
    const shards = await Promise.all(
      parts.map(
        async (part) => (await deps.db.get(TEXT_SHARDS, shardId(key, head.build, part))).data,
      ),
    );
    if (shards.every((shard) => shard !== undefined)) {
      return { head, postings: folderFromShards(head, shards as TextShard[]) };
    }
    // A build replaced while it was read: its head now names the next one.
    if (tries > 1) return readFolder(folder, tries - 1);
    throw new CloudError('unavailable', 'The index is being rebuilt; try again.');
  };
  const loaded = await Promise.all([...folders.keys()].sort().map((folder) => readFolder(folder)));
  const present = loaded.filter((folder) => folder !== undefined);
  const hits = rankPages(
    present.map((folder) => folder.postings),
    terms,
  );
  const texts = new Map<string, PaperText | undefined>();
  await Promise.all(
    [...new Set(hits.map((hit) => hit.fullPath))].map(async (fullPath) => {
      const document = asTextDocument(
        (await deps.db.get(PAPER_TEXTS, deps.sha256Hex(fullPath))).data,
      );
      texts.set(fullPath, document ? textOf(document) : undefined);
    }),
  );
  const lined = hits.map((hit) => ({
    ...hit,
    line: bestLine(texts.get(hit.fullPath)?.pages[hit.page - 1] ?? [], terms),
  }));
  const listed = (pick: (head: ShardHead) => string[]) =>
    present.flatMap((folder) => pick(folder.head)).sort();
  return textAnswer(
    folders,
    lined,
    listed((head) => head.unreadable),
    listed((head) => head.reading),
  );
}

/** One paper's text from the store, for a file of the session's catalogue that has been read. */
export async function paperTextFromStore(
  deps: TextStoreDeps,
  session: Session | undefined,
  fullPath: string,
): Promise<PaperText> {
  const folders = await catalogueFolders(deps, session);
  const document = folders.has(folderOf(fullPath))
    ? asTextDocument((await deps.db.get(PAPER_TEXTS, deps.sha256Hex(fullPath))).data)
    : undefined;
  if (!document || document.reading) throw new CloudError('not-found', 'No text of that file.');
  return textOf(document);
}
