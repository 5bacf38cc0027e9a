// The administrator account is made outside the app: this creates one, or resets the password
// of one, in both `Users` and `Credentials`, ending its sessions.
import { CloudError } from '@/services/types';
import { CREDENTIALS, USERS } from '@/services/users';

import type { BackendDatabase } from './database';
import { canNameDocument, hasBlankEnds } from './ids';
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

/** Creates the administrator account, or resets its password; refuses an ID held by another role. */
export async function setAdministrator(
  db: BackendDatabase,
  request: AdministratorRequest,
): Promise<'created' | 'reset'> {
  const { id, name, passwordHash } = request;
  if (hasBlankEnds(id) || !canNameDocument(id)) {
    throw new CloudError('invalid-argument', `"${id}" cannot be an account ID.`);
  }
  return db.runTransaction(async (transaction) => {
    const account = await readAccountIn(transaction, id);
    if (!account) {
      if (!name) throw new CloudError('invalid-argument', 'A new administrator needs a name.');
      const credentials = await transaction.get(CREDENTIALS, id);
      if (credentials.exists)
        throw new CloudError('already-exists', `${id} has credentials already.`);
      transaction.create(USERS, id, { id, name, userType: 'master', blocked: false, image: '' });
      transaction.create(CREDENTIALS, id, { password: passwordHash });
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
    return 'reset';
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
