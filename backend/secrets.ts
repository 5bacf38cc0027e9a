// Where an account's secrets live: `Credentials/{id}` holds the password hash and the bound
// device's identity, and `Users/{id}` shows only `boundDeviceTag`. Stored data from before keeps
// them in `Users`; it is read as it is, and moved (at a sign-in, an action, the local cloud's start).
import { isDeviceBound } from '@/contracts/access';
import { CREDENTIALS, USERS } from '@/contracts/collections';
import type {
  DocumentData,
  BackendDatabase,
  Transaction,
  StoreDump,
  StoreWrite,
} from '@/contracts/database';
import {
  changeUser,
  parseCredentials,
  parseUser,
  type CredentialsDocument,
} from '@/contracts/documents';
import { SECRET_USER_FIELDS } from '@/contracts/users';

import { deviceTag } from './devices';
import { isPasswordHash, type Passwords } from './passwords';

/** One account as the backend works on it: its `Users` fields without secrets, and its secrets. */
export type Account = {
  /** The `Users` document as it is to be stored: no secret fields, `boundDeviceTag` for students. */
  user: DocumentData;
  /** Undefined when the account has no password anywhere (it cannot sign in). */
  credentials: CredentialsDocument | undefined;
  /** True when the stored documents are not yet in this form (a move is due). */
  moveDue: boolean;
};

/**
 * The account of a `Users` document and its `Credentials` (either may be from before): the
 * secrets come from `Credentials` when it exists, else from the `Users` fields. A block from
 * before on an account caught on another device counts as the refusal's block.
 */
export async function readAccount(
  userData: DocumentData,
  credentialsData: DocumentData | undefined,
): Promise<Account> {
  const user: DocumentData = { ...userData };
  let moveDue = false;
  for (const field of SECRET_USER_FIELDS) {
    if (field in user) {
      delete user[field];
      moveDue = true;
    }
  }
  // A student's missing identity stays missing: it is not an unbound account (''), and a
  // sign-in treats it as bound to another device.
  const credentials = parseCredentials(credentialsData ?? userData);
  if (credentialsData === undefined && credentials !== undefined) moveDue = true;

  if (isDeviceBound(user.userType)) {
    const tag = await deviceTag(credentials?.deviceMacAddress ?? '');
    if (user.boundDeviceTag !== tag) {
      changeUser(user, { boundDeviceTag: tag });
      moveDue = true;
    }
  }
  if (
    user.blocked === true &&
    parseUser(user).blockedBy === undefined &&
    user.accessingWithOtherDevice === true
  ) {
    changeUser(user, { blockedBy: { cause: 'refusal' } });
    moveDue = true;
  }
  return { user, credentials, moveDue };
}

/** Stages the writes that store the account as given: `Users` replaced, `Credentials` set. */
export function writeAccount(transaction: Transaction, id: string, account: Account): void {
  transaction.set(USERS, id, account.user);
  if (account.credentials) transaction.set(CREDENTIALS, id, account.credentials);
}

/** Reads one account inside a transaction; undefined when it has no `Users` document. */
export async function readAccountIn(
  transaction: Transaction,
  id: string,
): Promise<Account | undefined> {
  const [user, credentials] = await Promise.all([
    transaction.get(USERS, id),
    transaction.get(CREDENTIALS, id),
  ]);
  if (!user.exists || !user.data) return undefined;
  return readAccount(user.data, credentials.data);
}

/**
 * Moves every account still in the form from before, each in its own transaction; answers the
 * IDs it moved (or, with `dryRun`, would move). Running it again moves nothing.
 */
export async function moveAllSecrets(
  db: BackendDatabase,
  options: { dryRun?: boolean } = {},
): Promise<string[]> {
  const moved: string[] = [];
  for (const { id } of await db.getCollection(USERS)) {
    if (await moveSecretsOf(db, id, options)) moved.push(id);
  }
  return moved;
}

/** Moves one account still in the form from before, in one transaction; true when it was due. */
export function moveSecretsOf(
  db: BackendDatabase,
  id: string,
  options: { dryRun?: boolean; fields?: DocumentData } = {},
): Promise<boolean> {
  return db.runTransaction(async (transaction) => {
    const account = await readAccountIn(transaction, id);
    if (!account?.moveDue) return false;
    // Fields to change with the move, in the same write (watchers hear one change).
    if (options.fields) account.user = { ...account.user, ...options.fields };
    if (!options.dryRun) writeAccount(transaction, id, account);
    return true;
  });
}

/** Whether a `Users` document still holds a secret field (stored data from before). */
export function holdsSecrets(data: DocumentData): boolean {
  return SECRET_USER_FIELDS.some((field) => field in data);
}

/**
 * Whether an account may be in the form from before, read from its fields alone (no hash is
 * computed): a secret still in `Users`, a device-bound account without its tag, a block of
 * before without its cause, or a password not yet hashed. False means `readAccount` would find
 * nothing due; true only sends the account to it.
 */
export function mayNeedMove(
  userData: DocumentData,
  credentialsData: DocumentData | undefined,
): boolean {
  if (SECRET_USER_FIELDS.some((field) => field in userData)) return true;
  const user = parseUser(userData);
  if (isDeviceBound(user.userType) && user.boundDeviceTag === undefined) return true;
  if (
    user.blocked === true &&
    user.accessingWithOtherDevice === true &&
    user.blockedBy === undefined
  ) {
    return true;
  }
  const password = parseCredentials(credentialsData)?.password;
  return password !== undefined && !isPasswordHash(password);
}

/**
 * The same move over a whole dump at once, for a store about to be loaded (the local cloud's
 * start and a test reset): nothing else reads it meanwhile, so no transaction is needed. Only
 * the accounts whose fields say a move may be due are read in full, so a start with nothing to
 * move computes no hash. Given `hashing`, a password still in plain text is hashed on the way,
 * so no write of the move holds it.
 */
export async function withSecretsMoved(
  dump: StoreDump,
  hashing?: Pick<Passwords, 'hash'>,
): Promise<StoreDump> {
  const users = dump[USERS];
  if (!users) return dump;
  const found = dump[CREDENTIALS] ?? {};
  // Nothing copied either when no account may be due: the usual start.
  if (!Object.entries(users).some(([id, data]) => mayNeedMove(data, found[id]))) return dump;
  const credentials = { ...found };
  const nextUsers: Record<string, DocumentData> = {};
  let moved = false;
  for (const [id, data] of Object.entries(users)) {
    if (!mayNeedMove(data, credentials[id])) {
      nextUsers[id] = data;
      continue;
    }
    const account = await readAccount(data, credentials[id]);
    const plain = account.credentials && !isPasswordHash(account.credentials.password);
    if (hashing && account.credentials && plain) {
      account.credentials = {
        ...account.credentials,
        password: await hashing.hash(account.credentials.password),
      };
      credentials[id] = account.credentials;
      moved = true;
    }
    if (!account.moveDue) {
      nextUsers[id] = data;
      continue;
    }
    moved = true;
    nextUsers[id] = account.user;
    if (account.credentials && credentials[id] === undefined) credentials[id] = account.credentials;
  }
  return moved ? { ...dump, [USERS]: nextUsers, [CREDENTIALS]: credentials } : dump;
}

/**
 * The same move as the writes that make it, for stored documents about to be used (the local
 * cloud's start): a `set` of each `Users` document that changes and each new or rehashed
 * `Credentials`.
 */
export async function secretsMoveWrites(
  dump: StoreDump,
  hashing?: Pick<Passwords, 'hash'>,
): Promise<StoreWrite[]> {
  const moved = await withSecretsMoved(dump, hashing);
  if (moved === dump) return [];
  const writes: StoreWrite[] = [];
  for (const collection of [USERS, CREDENTIALS]) {
    for (const [id, data] of Object.entries(moved[collection] ?? {})) {
      if (data !== dump[collection]?.[id]) writes.push({ type: 'set', collection, id, data });
    }
  }
  return writes;
}
