// The local cloud's wire protocol: the addresses the local adapter asks and the server answers,
// the bodies they carry, and the messages of a watch. Both sides import it, so neither can drift.
import type { AuthOperation } from './authProtocol';
import type { CloudErrorKind } from './cloudError';
import type {
  BatchWrite,
  CollectionDocument,
  DocumentData,
  FileMetadata,
  StorageItem,
} from './database';

/** The first segment of every cloud address; the web app's own addresses never start with it. */
export const CLOUD = '__cloud__';
/** The first segment of the test-control requests, which only the stand-in answers. */
export const TEST_CONTROL = '__test__';

/** The second segment of a cloud address: which service it reaches. */
export const AREA = {
  database: 'db',
  batch: 'batch',
  query: 'query',
  auth: 'auth',
  watch: 'watch',
  storage: 'storage',
  files: 'files',
  thumbs: 'thumbs',
  health: 'health',
  search: 'search',
} as const;

export type StorageOperation = 'list' | 'url' | 'meta';

/** A collection's address, or one document's when `id` is given. */
export function documentPath(collection: string, id?: string): string {
  return (
    `/${CLOUD}/${AREA.database}/${encodeURIComponent(collection)}` +
    (id === undefined ? '' : `/${encodeURIComponent(id)}`)
  );
}

/** Where a paged query of a collection is posted (its body a PageQuery, its answer a Page). */
export function queryPath(collection: string): string {
  return `/${CLOUD}/${AREA.query}/${encodeURIComponent(collection)}`;
}

/** The WebSocket address of a collection's watch, or of one document's when `id` is given. */
export function watchPath(collection: string, id?: string): string {
  return (
    `/${CLOUD}/${AREA.watch}/${encodeURIComponent(collection)}` +
    (id === undefined ? '' : `/${encodeURIComponent(id)}`)
  );
}

/** POST `{ writes }`: every write or none. */
export const BATCH_PATH = `/${CLOUD}/${AREA.batch}`;

/** POST of an operation of authProtocol.ts, its request as the body. */
export function authPath(operation: AuthOperation): string {
  return `/${CLOUD}/${AREA.auth}/${operation}`;
}

/** How every request but sign-in names its session: `Authorization: Bearer <token>`. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export function storagePath(operation: StorageOperation, path: string): string {
  return `/${CLOUD}/${AREA.storage}/${operation}?path=${encodeURIComponent(path)}`;
}

/** Where a file's address starts; the whole storage path follows as one escaped segment. */
export const FILES_PREFIX = `/${CLOUD}/${AREA.files}/`;
/** Where a video thumbnail's address starts, followed by its file name. */
export const THUMBS_PREFIX = `/${CLOUD}/${AREA.thumbs}/`;

export function filePath(fullPath: string): string {
  return FILES_PREFIX + encodeURIComponent(fullPath);
}

export const TEST_PATHS = {
  /** GET lists, POST adds one, DELETE clears every injected fault. */
  faults: `/${TEST_CONTROL}/faults`,
  /** POST puts the seed's documents back and clears the faults. */
  reset: `/${TEST_CONTROL}/reset`,
  /** POST `{ accountId }`: a session of that account, answered as `{ session }`. */
  sessions: `/${TEST_CONTROL}/sessions`,
} as const;

/**
 * Any document as stored, secrets included, for tests: GET a collection or a document, PUT
 * replaces, PATCH changes fields, DELETE removes. Writes go round the access table, not the store.
 */
export function testDocumentPath(collection: string, id?: string): string {
  return (
    `/${TEST_CONTROL}/documents/${encodeURIComponent(collection)}` +
    (id === undefined ? '' : `/${encodeURIComponent(id)}`)
  );
}

/** The answer to a document read. */
export type DocumentAnswer = { id: string; exists: boolean; data: DocumentData | null };
/** The answer to a collection read. */
export type CollectionAnswer = { documents: CollectionDocument[] };
/** The body of a document write: PUT replaces, POST creates (409 when it exists), PATCH changes the named fields. */
export type WriteBody = { data: DocumentData };
export type BatchBody = { writes: BatchWrite[] };
/** The answer of the test request for a session. */
export type TestSessionAnswer = { session: string };
export type ListAnswer = { items: StorageItem[] };
/** A file's address, relative to the cloud's own. */
export type UrlAnswer = { path: string };
/** A file's update time (milliseconds since 1970) and size in bytes. */
export type MetaAnswer = FileMetadata;
/** Every refused request answers this body, with the status of its kind. */
export type ErrorAnswer = { error: { kind: CloudErrorKind; message: string } };

/** The first message a client sends on a watch, before anything comes: its session. */
export type WatchHello = { type: 'session'; token: string };

/** One document's change within a commit; `data` null when it was removed. */
export type WatchChange = { id: string; data: DocumentData | null };

/**
 * A collection's watch sends the whole collection first (and again after a reset), then one
 * `changes` per commit (a batch is one). A document's watch sends `document` at first and after
 * each change. `error` comes last, before the server closes the watch (`unauthenticated` when its
 * session ends).
 */
export type WatchMessage =
  | { type: 'snapshot'; documents: CollectionDocument[] }
  | { type: 'changes'; changes: WatchChange[] }
  | { type: 'document'; exists: boolean; data: DocumentData | null }
  | { type: 'error'; kind: CloudErrorKind; message: string };
