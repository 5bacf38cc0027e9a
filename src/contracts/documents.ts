// The stored documents, one schema per collection: its type, its parser and its field names. A
// reader parses what it reads, so a field of the wrong type is dropped (and counts as absent)
// rather than trusted; a writer names the fields through the same schema. valibot: every check is
// its own function, so a bundle holds only the few used here.
import * as v from 'valibot';

import { ACCOUNT_ACTIONS, ROLES, type AccountAction, type Role } from './access';
import type { DocumentData } from './database';

/** A field kept only when it has its type; otherwise it reads as absent. */
const kept = <TSchema extends v.GenericSchema>(schema: TSchema) =>
  v.fallback(v.optional(schema), undefined);

/** The parsed fields without those read as absent, so no write ever stores an `undefined`. */
function present<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

const text = v.string();
const flag = v.boolean();
const time = v.pipe(v.number(), v.finite());
const count = v.pipe(v.number(), v.safeInteger());
const role = v.picklist(ROLES);

/** The account actions, as the access table lists them. */
export const ACCOUNT_ACTION_NAMES = Object.keys(ACCOUNT_ACTIONS) as AccountAction[];

/**
 * What made a block: a sign-in refused on another device, a staff member (by account ID), or a
 * staff member's DEACTIVATE (the account left the college; only REACTIVATE lifts it).
 */
const blockCause = v.variant('cause', [
  v.object({ cause: v.literal('refusal') }),
  v.object({ cause: v.literal('staff'), by: text }),
  v.object({ cause: v.literal('left'), by: text }),
]);
export type BlockCause = v.InferOutput<typeof blockCause>;

/**
 * What was last done to an account, shown on its open row: a staff action (a delete leaves no
 * account to show it), or a sign-in refused on another phone (which blocks the account; `by` is
 * then the account itself).
 */
const lastActionKind = v.picklist([
  ...ACCOUNT_ACTION_NAMES.filter((action) => action !== 'delete'),
  'refusedSignIn',
]);
export type LastActionKind = v.InferOutput<typeof lastActionKind>;

const lastAction = v.object({ action: lastActionKind, by: text, at: time });
export type LastAction = v.InferOutput<typeof lastAction>;

/**
 * Set on a `Users` document while its sign-ins are held back by the attempt limit, so staff see
 * LIFT LOCK; it means nothing after `expiresAt` (ms since the epoch).
 */
const signInLock = v.object({ failures: count, lastAt: time, expiresAt: time });
export type SignInLock = v.InferOutput<typeof signInLock>;

/** What ended the sessions of an account when it raised its epoch. */
const sessionsEndedBy = v.picklist(['reset', 'released', 'blocked', 'passwordChanged']);
export type SessionsEndedBy = v.InferOutput<typeof sessionsEndedBy>;

/** `Users/{account ID}`: an account as clients may read it (its secrets live in `Credentials`). */
const user = v.object({
  /** The ID as it was registered (the document ID), for the sign-in's letter-case check. */
  id: kept(text),
  name: kept(text),
  /** "master", "teacher" or "student"; any other text cannot sign in. */
  userType: kept(text),
  /** Base64 JPEG; the empty text means no photo. */
  image: kept(text),
  /** Students only: the discipline code. */
  discipline: kept(text),
  blocked: kept(flag),
  /** Set while `blocked` is true. */
  blockedBy: kept(blockCause),
  /** A sign-in on another device was refused (the culprits list). */
  accessingWithOtherDevice: kept(flag),
  /** A refused sign-in raised a notice that staff have not seen. */
  notify: kept(flag),
  /** When the last sign-in from another device was refused, in ms since the epoch. */
  refusedAt: kept(time),
  /** A short tag of the refused device, never its identity. */
  refusedDeviceTag: kept(text),
  /** The tag of the bound device; "" when unbound. */
  boundDeviceTag: kept(text),
  /** What the bound device and the refused one called themselves (at most 64 characters). */
  boundDeviceName: kept(text),
  refusedDeviceName: kept(text),
  /** When the account last signed in, ms since the epoch; recorded at most once a day. */
  lastSignInAt: kept(time),
  lastAction: kept(lastAction),
  signInLock: kept(signInLock),
  /** Raised to end every session of the account; absent (an account from before) is 0. */
  sessionEpoch: kept(count),
  sessionsEndedBy: kept(sessionsEndedBy),
  /** The import that created the account, so running the same file again skips it. */
  importId: kept(text),
});
export type UserDocument = v.InferOutput<typeof user>;
export const USER_FIELDS = v.keyof(user).options;

export function parseUser(data: DocumentData | undefined): UserDocument {
  return present(v.parse(user, data ?? {}));
}

/** A change of a `Users` document's fields, each of its schema's type; `undefined` removes one. */
export type UserChange = { [Field in keyof UserDocument]?: UserDocument[Field] | undefined };

/** Makes the change on a `Users` document about to be written back; its other fields stay. */
export function changeUser(data: DocumentData, change: UserChange): void {
  for (const [field, value] of Object.entries(change)) {
    if (value === undefined) delete data[field];
    else data[field] = value;
  }
}

// The session rule reads its three fields without the schema library (for the sign-in's first
// download); the Users schema above keeps them the same way.
export {
  accountStanding,
  NO_SESSION_EPOCH,
  sessionEpochOf,
  type AccountStanding,
} from './accountStanding';

/**
 * `Credentials/{account ID}`: the password hash and the bound device's identity. No client reads
 * or writes it, in any role; only the backend does.
 */
const credentials = v.object({
  /** A salted hash (pbkdf2-sha256$...), or the plain text of an account made before hashing. */
  password: text,
  /**
   * Students only: the bound device's identity; "" while unbound. A student's record without it
   * (stored data that lost the field) counts as bound to another device.
   */
  deviceMacAddress: kept(text),
});
export type CredentialsDocument = v.InferOutput<typeof credentials>;
export const CREDENTIALS_FIELDS = v.keyof(credentials).options;

/** The secrets of a stored document; undefined when it holds no password (it cannot sign in). */
export function parseCredentials(data: DocumentData | undefined): CredentialsDocument | undefined {
  const result = v.safeParse(credentials, data ?? {});
  return result.success ? present(result.output) : undefined;
}

/** `Sessions/{key}`: one session's record; it stands while it is there and within its times. */
const session = v.object({
  accountId: text,
  role,
  epoch: count,
  issuedAt: kept(time),
  touchedAt: kept(time),
});
export type SessionDocument = v.InferOutput<typeof session>;
export const SESSION_FIELDS = v.keyof(session).options;

/** A stored or claimed session record; undefined for anything that is not one. */
export function parseSession(
  data: unknown,
):
  | { accountId: string; role: Role; epoch: number; issuedAt?: number; touchedAt?: number }
  | undefined {
  const result = v.safeParse(session, data);
  return result.success ? present(result.output) : undefined;
}

/**
 * What an `AuditLog` entry records: an account action, the culprits list's notices seen, a run of
 * the administrator command (`set-admin`, on either host; its LIFT LOCK is a `liftLock`), the
 * attempt limit locking an account, or an account changing its own photo.
 */
const auditAction = v.picklist([
  ...ACCOUNT_ACTION_NAMES,
  'markNoticesSeen',
  'setAdministrator',
  'signInLocked',
  'changePhoto',
]);
export type AuditAction = v.InferOutput<typeof auditAction>;

/**
 * `AuditLog/{auto ID}`: one entry; `targetId` is "" for an action on no one account (notices
 * seen), and `actorId` is "" for what no account did (the command line, the attempt limit).
 */
const auditEntry = v.object({
  at: time,
  actorId: text,
  action: auditAction,
  targetId: text,
  /** The accounts on either side, for the log's filter by account. */
  parties: kept(v.array(text)),
  /** The target's name when the entry was written, so the entry reads the same after an edit or a delete. */
  targetName: kept(text),
  /** What changed, where the action says more than its name (an edit's before and after). */
  details: kept(v.record(v.string(), v.unknown())),
});
export type AuditEntry = v.InferOutput<typeof auditEntry>;
export const AUDIT_ENTRY_FIELDS = v.keyof(auditEntry).options;

export function parseAuditEntry(data: unknown): AuditEntry | undefined {
  const result = v.safeParse(auditEntry, data);
  return result.success ? present(result.output) : undefined;
}

/**
 * `RetiredIds/{look-alike key}`: the ID of a deleted account, which registration refuses for
 * good, so no one new takes up an old account's name. Backend only.
 */
const retiredId = v.object({ accountId: text, at: time });
export type RetiredIdDocument = v.InferOutput<typeof retiredId>;

export function parseRetiredId(data: unknown): RetiredIdDocument | undefined {
  const result = v.safeParse(retiredId, data);
  return result.success ? result.output : undefined;
}

/** `AccountKeys/{key}`: the account whose ID has this look-alike key. */
const accountKey = v.object({ accountId: text });
export type AccountKeyDocument = v.InferOutput<typeof accountKey>;

export function parseAccountKey(data: unknown): AccountKeyDocument | undefined {
  const result = v.safeParse(accountKey, data);
  return result.success ? result.output : undefined;
}

/** `AuthUsers/{Auth user ID}` (a Firebase host only): the account an Auth user is, for the rules. */
const authUser = v.object({ accountId: text });
export type AuthUserDocument = v.InferOutput<typeof authUser>;

export function parseAuthUser(data: unknown): AuthUserDocument | undefined {
  const result = v.safeParse(authUser, data);
  return result.success ? result.output : undefined;
}

/**
 * `SignInLimits/{key}`: the failed sign-ins counted for an account, an unknown ID's bucket or an
 * address. `address` is the last failing one, for an existing account only; `known` the
 * addresses it signed in from lately.
 */
const knownAddress = v.object({ tag: text, at: v.number() });
const attemptRecord = v.object({
  failures: kept(v.pipe(v.number(), v.finite())),
  firstAt: kept(time),
  lastAt: kept(time),
  address: kept(text),
  known: kept(v.array(v.unknown())),
});
export type KnownAddress = v.InferOutput<typeof knownAddress>;

export function parseAttemptRecord(data: unknown): {
  failures?: number;
  firstAt?: number;
  lastAt?: number;
  address?: string;
  known: KnownAddress[];
} {
  const { known, ...fields } = present(v.parse(attemptRecord, data ?? {}));
  const addresses = (known ?? []).flatMap((entry) => {
    const result = v.safeParse(knownAddress, entry);
    return result.success ? [result.output] : [];
  });
  return { ...fields, known: addresses };
}

/** The `Subjects` fields that hold a discipline family's playlist, part 1 and part 2. */
export const PLAYLIST_FIELDS = [
  'playlistIdADS1',
  'playlistIdADS2',
  'playlistIdADC1',
  'playlistIdADC2',
  'playlistIdADA1',
  'playlistIdADA2',
  'playlistId1',
  'playlistId2',
] as const;
export type PlaylistField = (typeof PLAYLIST_FIELDS)[number];

/**
 * `Subjects/{subject ID}`: a subject of the catalogue. `discipline` lists the codes that take it
 * (`all`: every one); a list that is not one is kept as `unknown` for the reader to log.
 */
const subject = v.object({
  name: kept(text),
  icon: kept(text),
  discipline: v.optional(v.unknown()),
  ...(Object.fromEntries(PLAYLIST_FIELDS.map((field) => [field, kept(text)])) as Record<
    PlaylistField,
    ReturnType<typeof kept<typeof text>>
  >),
});
export type SubjectDocument = v.InferOutput<typeof subject>;

export function parseSubject(data: DocumentData | undefined): SubjectDocument {
  return present(v.parse(subject, data ?? {}));
}
