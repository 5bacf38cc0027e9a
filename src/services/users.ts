// The account store: the `Users` collection's document format and the discipline table.
import { isRole, type AccountAction } from './access';
import type { DocumentData, UserDetails } from './types';

export const USERS = 'Users';
export const SUBJECTS = 'Subjects';
/** Staff's account actions, one entry each: `{ at, actorId, action, targetId }`; the administrator reads it. */
export const AUDIT_LOG = 'AuditLog';

/**
 * An account's secrets, `Credentials/{account ID}`: the password hash and the bound device's
 * identity. No client reads or writes it, in any role; only the backend does.
 */
export const CREDENTIALS = 'Credentials';

export type CredentialsDocument = {
  /** A salted hash (pbkdf2-sha256$...), or the plain text of an account made before hashing. */
  password: string;
  /**
   * Students only: the bound device's identity; "" while unbound. A student's record without it
   * (stored data that lost the field) counts as bound to another device.
   */
  deviceMacAddress?: string;
};

/**
 * The sign-in attempt limits' records (see backend/attemptLimits.ts): one per existing account,
 * and bounded sets of buckets for unknown IDs and for addresses. Only the backend reads them.
 */
export const SIGN_IN_LIMITS = 'SignInLimits';

/**
 * `AccountKeys/{key}` = `{ accountId }`: the look-alike key of every account's ID (letter case and
 * confusable characters folded), so registration finds a look-alike in one read. Backend only.
 */
export const ACCOUNT_KEYS = 'AccountKeys';

/**
 * `RetiredIds/{look-alike key}` = `{ accountId, at }`: the IDs of deleted accounts, which
 * registration refuses for good, so no one new takes up an old account's name. Backend only.
 */
export const RETIRED_IDS = 'RetiredIds';

/**
 * Set on a `Users` document while its sign-ins are held back by the attempt limit, so staff see
 * LIFT LOCK; it means nothing after `expiresAt` (ms since the epoch).
 */
export type SignInLock = { failures: number; lastAt: number; expiresAt: number };

/**
 * The fields that `Users` documents held before `Credentials` existed. Stored data from before is
 * read as it is and moved; no client-readable answer ever carries them.
 */
export const SECRET_USER_FIELDS = ['password', 'deviceMacAddress'] as const;

/**
 * What an `AuditLog` entry records: an account action, the culprits list's notices seen, a run of
 * the administrator command (`set-admin`, on either host; its LIFT LOCK is a `liftLock`), or the
 * attempt limit locking an account.
 */
export type AuditAction = AccountAction | 'markNoticesSeen' | 'setAdministrator' | 'signInLocked';

/**
 * One entry of `AuditLog`; `targetId` is "" for an action on no one account (notices seen), and
 * `actorId` is "" for what no account did (the command line, the attempt limit).
 */
export type AuditEntry = {
  at: number;
  actorId: string;
  action: AuditAction;
  targetId: string;
  /** The accounts on either side, for the log's filter by account. */
  parties?: string[];
  /** The target's name when the entry was written, so the entry reads the same after an edit or a delete. */
  targetName?: string;
  /** What changed, where the action says more than its name (an edit's before and after). */
  details?: DocumentData;
};

/**
 * What made a block: a sign-in refused on another device, a staff member (by account ID), or a
 * staff member's DEACTIVATE (the account left the college; only REACTIVATE lifts it).
 */
export type BlockCause =
  { cause: 'refusal' } | { cause: 'staff'; by: string } | { cause: 'left'; by: string };

/**
 * What was last done to an account, shown on its open row: a staff action, or a sign-in refused
 * on another phone (which blocks the account; `by` is then the account itself).
 */
export type LastActionKind = AccountAction | 'refusedSignIn';

export type LastAction = { action: LastActionKind; by: string; at: number };

/** The disciplines in the order the registration picker lists them; labels are shown, codes are stored. */
export const DISCIPLINES = [
  { label: 'Pre-Med I', code: 'pre-med-i' },
  { label: 'Pre-Med II', code: 'pre-med-ii' },
  { label: 'Pre-Eng I', code: 'pre-eng-i' },
  { label: 'Pre-Eng II', code: 'pre-eng-ii' },
  { label: 'MPC I', code: 'mpc-i' },
  { label: 'MPC II-', code: 'mpc-ii' },
  { label: 'MSC I', code: 'msc-i' },
  { label: 'MSC II', code: 'msc-ii' },
  { label: 'MEC I', code: 'mec-i' },
  { label: 'MEC II', code: 'mec-ii' },
  { label: 'ICOM I', code: 'icom-i' },
  { label: 'ICOM II-', code: 'icom-ii' },
  { label: 'FA I', code: 'fa-i' },
  { label: 'FA II', code: 'fa-ii' },
  { label: 'ADA I', code: 'ada-i' },
  { label: 'ADA II', code: 'ada-ii' },
  { label: 'ADC I', code: 'adc-i' },
  { label: 'ADC II', code: 'adc-ii' },
  { label: 'ADS (MMC) I', code: 'ads-mmc-i' },
  { label: 'ADS (MMC) II', code: 'ads-mmc-ii' },
  { label: 'ADS (MMS) I', code: 'ads-mms-i' },
  { label: 'ADS (MMS) II', code: 'ads-mms-ii' },
  { label: 'ADS (MMP) I', code: 'ads-mmp-i' },
  { label: 'ADS (MMP) II', code: 'ads-mmp-ii' },
  { label: 'ADS (MME) I', code: 'ads-mme-i' },
  { label: 'ADS (MME) II', code: 'ads-mme-ii' },
  { label: 'ADS (MSC) I', code: 'ads-msc-i' },
  { label: 'ADS (MSC) II', code: 'ads-msc-ii' },
  { label: 'ADS (MEC) I', code: 'ads-mec-i' },
  { label: 'ADS (MEC) II', code: 'ads-mec-ii' },
  { label: 'ADS (MPC) I', code: 'ads-mpc-i' },
  { label: 'ADS (MPC) II', code: 'ads-mpc-ii' },
  { label: 'ADS (MPChem) I', code: 'ads-mpchem-i' },
  { label: 'ADS (MPChem) II', code: 'ads-mpchem-ii' },
] as const;

export type Discipline = (typeof DISCIPLINES)[number];

/** A student's discipline as stored: lower-case segments, the programme part (`i` or `ii`) last. */
export type DisciplineCode = Discipline['code'];

/**
 * Every discipline: what a signed-in teacher's record carries instead of a discipline (never stored
 * in a `Users` document), and the entry of a subject's `discipline` list that every discipline takes.
 */
export const ALL_DISCIPLINES = 'all';

const CODES: ReadonlySet<string> = new Set(DISCIPLINES.map((entry) => entry.code));

export function isDisciplineCode(value: unknown): value is DisciplineCode {
  return typeof value === 'string' && CODES.has(value);
}

export function disciplineLabel(code: string): string | undefined {
  return DISCIPLINES.find((entry) => entry.code === code)?.label;
}

/**
 * The signed-in user's record built from the account's `Users` document, by role, with its fields
 * in the order the app saves them; undefined for a `userType` that cannot sign in.
 */
export function userRecord(documentId: string, data: DocumentData): UserDetails | undefined {
  const name = typeof data.name === 'string' ? data.name : '';
  const image = typeof data.image === 'string' ? data.image : '';
  const userType = data.userType;
  if (!isRole(userType)) return undefined;
  switch (userType) {
    case 'master':
      return { id: documentId, name, userType, image };
    case 'teacher':
      return { id: documentId, name, userType, discipline: ALL_DISCIPLINES, image };
    case 'student':
      return {
        id: documentId,
        name,
        userType,
        discipline: typeof data.discipline === 'string' ? data.discipline : '',
        image,
      };
    default: {
      // A new role must say here what its record holds.
      const unlisted: never = userType;
      return unlisted;
    }
  }
}

/** One account of the `Users` collection; the document ID is `id` as it was registered. */
export type UserDocument = {
  id: string;
  name: string;
  /** A salted hash (see passwords.ts), or the plain text of an account made before hashing. */
  password: string;
  /** "master", "teacher" or "student"; any other text cannot sign in. */
  userType: string;
  /** Absent counts as false. */
  blocked?: boolean;
  /** Base64 JPEG; the empty text means no photo. */
  image: string;
  /** Students only. */
  discipline?: string;
  /** Students only: the device the account is bound to; empty until the first sign-in. */
  deviceMacAddress?: string;
  /** Absent counts as false. */
  accessingWithOtherDevice?: boolean;
  /** Absent counts as false. */
  notify?: boolean;
  /** When the last sign-in from another device was refused, in ms since the epoch; optional. */
  refusedAt?: number;
  /** A short tag of the refused device (see deviceTag.ts), never its identity; optional. */
  refusedDeviceTag?: string;
  /** The tag of the bound device; "" when unbound. The identity itself is kept where no client reads. */
  boundDeviceTag?: string;
  /** What the bound device and the refused one called themselves (at most 64 characters). */
  boundDeviceName?: string;
  refusedDeviceName?: string;
  /** When the account last signed in, ms since the epoch; recorded at most once a day. */
  lastSignInAt?: number;
  /** Set while `blocked` is true. */
  blockedBy?: BlockCause;
  lastAction?: LastAction;
  /** Set while the attempt limit holds the account's sign-ins back. */
  signInLock?: SignInLock;
};

const TEXT_FIELDS = ['discipline', 'deviceMacAddress', 'refusedDeviceTag'] as const;
const FLAG_FIELDS = ['blocked', 'accessingWithOtherDevice', 'notify'] as const;

/**
 * Reads a stored document as a `UserDocument`, or undefined when it lacks the fields a sign-in needs.
 * Fields of the wrong type are dropped rather than trusted; a dropped flag counts as false, as an
 * absent one does, which is how sign-in reads `blocked` too.
 */
export function toUserDocument(data: DocumentData | undefined): UserDocument | undefined {
  if (!data) return undefined;
  const { id, name, password, userType, image } = data;
  if (typeof id !== 'string' || typeof password !== 'string' || typeof userType !== 'string') {
    return undefined;
  }
  const user: UserDocument = {
    id,
    name: typeof name === 'string' ? name : '',
    password,
    userType,
    image: typeof image === 'string' ? image : '',
  };
  for (const field of TEXT_FIELDS) {
    const value = data[field];
    if (typeof value === 'string') user[field] = value;
  }
  if (typeof data.refusedAt === 'number' && Number.isFinite(data.refusedAt)) {
    user.refusedAt = data.refusedAt;
  }
  for (const field of FLAG_FIELDS) {
    const value = data[field];
    if (typeof value === 'boolean') user[field] = value;
  }
  return user;
}
