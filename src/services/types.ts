// The app's own view of the cloud: exactly what the screens use, nothing more.
// Every adapter (firebase, local, memory) implements these types.
import type { RegistrableRole, Role } from './access';
import type { Connectivity } from './connectivity/types';
import type { Offline } from './offline/offline';
import type { Page, PageQuery } from './pagedQuery';

export type DocumentData = Record<string, unknown>;

/** One document as read: `data` is undefined when the document does not exist. */
export type DocumentSnapshot<T extends DocumentData = DocumentData> = {
  id: string;
  exists: boolean;
  data: T | undefined;
};

/** One member of a collection. */
export type CollectionDocument<T extends DocumentData = DocumentData> = {
  id: string;
  data: T;
};

export type Unsubscribe = () => void;

/** The small closed set of failures that screens decide on. */
export type CloudErrorKind =
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'unavailable'
  | 'denied'
  /** No session, or one that has ended (signed out elsewhere, blocked, released, reset). */
  | 'unauthenticated';

export type CloudErrorOptions = {
  /** No answer came at all (no network, a refused connection): the device could not reach it. */
  isUnanswered?: boolean;
};

export class CloudError extends Error {
  readonly kind: CloudErrorKind;
  /** True when no answer came at all, as opposed to a service that answered with a failure. */
  readonly isUnanswered: boolean;

  constructor(kind: CloudErrorKind, message?: string, options: CloudErrorOptions = {}) {
    super(message ?? kind);
    this.name = 'CloudError';
    this.kind = kind;
    this.isUnanswered = options.isUnanswered ?? false;
  }
}

export function isCloudError(error: unknown, kind?: CloudErrorKind): error is CloudError {
  return error instanceof CloudError && (kind === undefined || error.kind === kind);
}

/** One write of a batch; the kinds mean what the single writes of `Database` mean. */
export type BatchWrite =
  | { type: 'set'; collection: string; id: string; data: DocumentData }
  | { type: 'create'; collection: string; id: string; data: DocumentData }
  | { type: 'update'; collection: string; id: string; fields: DocumentData };

export type Database = {
  /** Reads one document; a missing document resolves with `exists: false`. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Reads every document of a collection. */
  getCollection(collection: string): Promise<CollectionDocument[]>;
  /**
   * Reads one page of a collection, ordered by a field (then by ID), narrowed by the query's
   * conditions, starting after the cursor of the page before (see pagedQuery.ts).
   */
  queryPage(collection: string, query: PageQuery): Promise<Page>;
  /** Creates the document or replaces all of its fields. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Creates the document; rejects with 'already-exists', writing nothing, when it exists. */
  create(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes the named fields of an existing document; rejects with 'not-found' when it is missing. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  /**
   * Watches a whole collection: `onNext` gets every document at start and again after every change.
   * `onError` (optional) hears a watch that could not be kept up. `onLive` (optional) hears the
   * watch lose its connection (false: what was delivered may be old, while it tries again) and
   * get it back (true); an adapter whose watch cannot lose one never calls it.
   */
  onSnapshot(
    collection: string,
    onNext: (documents: CollectionDocument[]) => void,
    onError?: (error: CloudError) => void,
    onLive?: (isLive: boolean) => void,
  ): Unsubscribe;
  /**
   * Applies every write or none (a failed one fails the batch and nothing is written); a watcher
   * hears the batch as one change of the collection.
   */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  /**
   * Watches one document: `onNext` gets its snapshot at start and again after every change to it
   * (a missing document comes as `exists: false`).
   */
  onDocumentSnapshot(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
};

export type StorageItem = { name: string; fullPath: string };

/** What storage says of one file: when it was last written and how long it is. */
export type FileMetadata = {
  /** The last write, in milliseconds since 1970 (UTC). */
  updated: number;
  /** In bytes. */
  size: number;
};

export type FileStorage = {
  /** The direct files of a folder; an unknown folder gives none. */
  listAll(folderPath: string): Promise<StorageItem[]>;
  /** An address from which the file can be downloaded. */
  getDownloadURL(fullPath: string): Promise<string>;
  /** The file's update time and size; rejects with 'not-found' for a missing file. */
  getMetadata(fullPath: string): Promise<FileMetadata>;
};

export type VideoService = {
  /** One page (at most 25 items) of a playlist, the body parsed as JSON. */
  playlistItems(playlistId: string): Promise<unknown>;
};

export type DeviceIdentity = {
  /** A stable identifier of this device; the empty text when the platform gives none. */
  getDeviceId(): Promise<string>;
};

/** The signed-in user's record: in the store, saved locally, answered by a sign-in. */
export type UserDetails = {
  id: string;
  name: string;
  userType: Role;
  /** A student's discipline code, `all` for teachers, absent for the administrator. */
  discipline?: string;
  /** Base64 JPEG; the empty text means no photo. */
  image: string;
};

/**
 * Why a held session no longer stands: the account blocked, its password reset or its device
 * released by staff, the session past its lifetime, or ended otherwise (signed out elsewhere, a
 * change of password, a role that changed).
 */
export type SessionEndReason = 'blocked' | 'reset' | 'released' | 'expired' | 'ended';

/** Why the backend refused a sign-in; the screen shows each kind's text. */
export type SignInRefusal = 'invalid' | 'blocked' | 'otherDevice' | 'tooManyAttempts';

/** A refusal; one held back by the attempt limit says in how many minutes to try again. */
export type SignInRefused = { ok: false; refusal: SignInRefusal; retryInMinutes?: number };

export type SignInAnswer = { ok: true; record: UserDetails } | SignInRefused;

/**
 * The backend's word on the session this app holds, asked at start. `valid` carries the account's
 * record as it stands now; `unreachable` means no answer (offline): keep the saved record and ask
 * again later.
 */
export type SessionCheck =
  | { kind: 'valid'; record: UserDetails }
  | { kind: 'signedOut'; reason: SessionEndReason }
  | { kind: 'unreachable' };

/** A new account, as the registration form typed it; the backend hashes the password. */
export type NewAccount = {
  id: string;
  name: string;
  password: string;
  userType: RegistrableRole;
  /** Students only: the discipline code. */
  discipline?: string;
};

/** What a registration came to, when the backend answered. */
export type RegisterOutcome =
  | { kind: 'created' }
  | { kind: 'idInUse' }
  /** An ID with a blank at either end: its holder would not know to type it. */
  | { kind: 'idHasBlankEnds' }
  /** An ID that cannot name a document. */
  | { kind: 'invalidId' }
  /** An ID with control, format (zero-width) or space-like characters other than the blank. */
  | { kind: 'idHasUnusableCharacters' }
  /** A name longer than the backend keeps. */
  | { kind: 'nameTooLong' };

/**
 * Sign-in, the session and the account actions: each one backend call, decided there. Failures
 * reject with a CloudError: 'denied' (the role may not), 'not-found' (no such account),
 * 'unauthenticated' (no session or an ended one), 'unavailable' (no answer).
 */
export type Auth = {
  /** Checks the typed ID and password (and a student's device) and, on success, holds the session. */
  signIn(id: string, password: string, deviceId: string): Promise<SignInAnswer>;
  /** Asks the backend about the held session; never rejects. */
  checkSession(): Promise<SessionCheck>;
  /** Ends the held session on the backend when it can, and forgets it here in any case. */
  signOut(): Promise<void>;
  /** Heard whenever the backend refuses the held session on any call (answered 'unauthenticated'). */
  onSessionEnded(listener: () => void): Unsubscribe;
  register(account: NewAccount): Promise<RegisterOutcome>;
  /** Blocks (true) or unblocks (false) an account, by its document ID. */
  setBlocked(targetId: string, blocked: boolean): Promise<void>;
  /** The culprits list's UNBLOCK: clears both the block and the caught flag. */
  unblockCaught(targetId: string): Promise<void>;
  /** Unbinds a student's device; lifts the block only when a refused sign-in made it. */
  releaseDevice(targetId: string): Promise<{ stillBlocked: boolean }>;
  resetPassword(targetId: string, password: string): Promise<void>;
  /** Staff opening the culprits list: every raised notice is marked seen. */
  markNoticesSeen(): Promise<void>;
  /** Forgets the failed sign-ins that hold an account's sign-ins back; no password changes. */
  liftLock(targetId: string): Promise<void>;
  /** Changes an account's name and, for a student, its discipline, with registration's checks. */
  editAccount(targetId: string, changes: AccountChanges): Promise<EditOutcome>;
  /** Blocks the account as "Left the college"; only `reactivate` lifts that. */
  deactivate(targetId: string): Promise<void>;
  reactivate(targetId: string): Promise<void>;
  /** Removes the account and its records; its ID can never be registered again. */
  deleteAccount(targetId: string): Promise<void>;
  /**
   * The signed-in user's own new password, given the current one; the account's other sessions
   * end, this one stays. 'wrongPassword' when the current one typed is not right.
   */
  changePassword(
    currentPassword: string,
    newPassword: string,
  ): Promise<'changed' | 'wrongPassword'>;
};

export type AccountChanges = { name: string; discipline?: string };

/** How an edit ended when the backend took it. */
export type EditOutcome = { kind: 'edited' } | { kind: 'nameTooLong' };

/** What each backend provides: the cloud, its sign-in and sessions, and the device's identity. */
export type CloudServices = {
  auth: Auth;
  database: Database;
  storage: FileStorage;
  video: VideoService;
  device: DeviceIdentity;
};

/** Everything a screen may reach outside the app, handed in through the services context. */
export type Services = CloudServices & {
  /** The device's own stores for study without a connection (saved papers, kept lists). */
  offline: Offline;
  /** Whether the device has a connection at all, as its platform says. */
  connectivity: Connectivity;
};
