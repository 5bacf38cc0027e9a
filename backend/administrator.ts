// The administrator account is made outside the app: this creates one, or resets the password
// of one, in both `Users` and `Credentials`, ending its sessions.
import { CloudError } from '@/contracts/cloudError';
import { ACCOUNT_KEYS, AUDIT_LOG, CREDENTIALS, USERS } from '@/contracts/collections';
import type { BackendDatabase } from '@/contracts/database';
import { parseUser, type AuditEntry, type UserDocument } from '@/contracts/documents';

import { accountKeyId } from './accountKeys';
import { stageLiftLock } from './attemptLimits';
import type { Sha256Hex } from './deps';
import { canNameDocument, hasBlankEnds, hasUnusableCharacters } from './ids';
import { requirePasswordRule } from './passwordRule';
import { readAccountIn, writeAccount } from './secrets';
import { endSessions } from './session';

export type AdministratorRequest = {
  id: string;
  /** Required for a new account; a reset keeps the stored name when none is given. */
  name?: string;
  /** The new password's stored form (see passwords.ts). */
  passwordHash: string;
};

/** The entry of a run of the administrator command, which no account makes. */
function commandEntry(
  action: 'setAdministrator' | 'liftLock',
  id: string,
  name: string,
  at: number,
  details?: AuditEntry['details'],
): AuditEntry {
  const entry: AuditEntry = {
    at,
    actorId: '',
    action,
    targetId: id,
    targetName: name,
    parties: [id],
  };
  if (details) entry.details = details;
  return entry;
}

/** Creates the administrator account, or resets its password; refuses an ID held by another role. */
export async function setAdministrator(
  db: BackendDatabase,
  request: AdministratorRequest,
  sha256Hex: Sha256Hex,
  now: () => number = Date.now,
): Promise<'created' | 'reset'> {
  const { id, name, passwordHash } = request;
  if (hasBlankEnds(id) || !canNameDocument(id) || hasUnusableCharacters(id)) {
    throw new CloudError('invalid-argument', `"${id}" cannot be an account ID.`);
  }
  return db.runTransaction(async (transaction) => {
    const account = await readAccountIn(transaction, id);
    if (!account) {
      if (!name) throw new CloudError('invalid-argument', 'A new administrator needs a name.');
      const credentials = await transaction.get(CREDENTIALS, id);
      if (credentials.exists)
        throw new CloudError('already-exists', `${id} has credentials already.`);
      const keyId = accountKeyId(sha256Hex, id);
      const lookAlike = await transaction.get(ACCOUNT_KEYS, keyId);
      if (lookAlike.exists && lookAlike.data?.accountId !== id) {
        throw new CloudError(
          'already-exists',
          `${id} looks like the ID of ${String(lookAlike.data?.accountId)}.`,
        );
      }
      transaction.create(USERS, id, {
        id,
        name,
        userType: 'master',
        blocked: false,
        image: '',
      } satisfies UserDocument);
      transaction.create(CREDENTIALS, id, { password: passwordHash });
      if (!lookAlike.exists) transaction.create(ACCOUNT_KEYS, keyId, { accountId: id });
      const entry = commandEntry('setAdministrator', id, name, now(), { outcome: 'created' });
      transaction.create(AUDIT_LOG, db.newId(), entry);
      return 'created';
    }
    if (account.user.userType !== 'master') {
      throw new CloudError(
        'already-exists',
        `${id} is a ${String(account.user.userType)} account, not an administrator.`,
      );
    }
    if (name) account.user.name = name;
    account.user.blocked = false;
    delete account.user.blockedBy;
    account.credentials = { password: passwordHash };
    endSessions(account.user, 'reset');
    writeAccount(transaction, id, account);
    const stored = parseUser(account.user).name ?? '';
    const entry = commandEntry('setAdministrator', id, stored, now(), { outcome: 'reset' });
    transaction.create(AUDIT_LOG, db.newId(), entry);
    return 'reset';
  });
}

/**
 * The administrator's LIFT LOCK, outside the app: forgets the failed sign-ins that hold the
 * account back, changing no password and ending no session.
 */
export async function liftSignInLock(
  db: BackendDatabase,
  id: string,
  deps: { sha256Hex: Sha256Hex; now(): number },
): Promise<void> {
  await db.runTransaction(async (transaction) => {
    const user = await transaction.get(USERS, id);
    if (!user.exists || !user.data) throw new CloudError('not-found', `There is no account ${id}.`);
    if (user.data.userType !== 'master') {
      throw new CloudError('denied', `${id} is not an administrator account.`);
    }
    const at = deps.now();
    await stageLiftLock(transaction, deps.sha256Hex, id, at);
    if (user.data.signInLock !== undefined) {
      const { signInLock: _lifted, ...rest } = user.data;
      transaction.set(USERS, id, rest);
    }
    const name = parseUser(user.data).name ?? '';
    transaction.create(AUDIT_LOG, db.newId(), commandEntry('liftLock', id, name, at));
  });
}

/** Where the administrator's commands read a new password from. */
export type PasswordInput =
  | { terminal: true; ask(prompt: string): Promise<string> }
  | { terminal: false; piped(): Promise<string> };

/**
 * The new password for `set-admin`: at a terminal asked twice (a typo there cannot be seen), piped
 * read once; either way under the password rule. Rejects with the message to print.
 */
export async function readAdministratorPassword(input: PasswordInput): Promise<string> {
  const password = input.terminal ? await input.ask('Password: ') : await input.piped();
  if (password === '') throw new CloudError('invalid-argument', 'No password was given.');
  requirePasswordRule(password);
  if (input.terminal && (await input.ask('Repeat the password: ')) !== password) {
    throw new CloudError('invalid-argument', 'The passwords do not match.');
  }
  return password;
}
