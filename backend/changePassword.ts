// A signed-in user's change of his or her own password: the current one proven, the new one
// under the password rule, hashed here. The account's other sessions end; the one that made the
// change moves to the new epoch and stands.
import type { ChangePasswordAnswer, ChangePasswordRequest } from '@/contracts/authProtocol';
import { CloudError } from '@/contracts/cloudError';

import type { BackendDeps } from './deps';
import { requirePasswordRule } from './passwordRule';
import { readAccountIn, writeAccount } from './secrets';
import {
  endSessions,
  epochOf,
  requireSessionIn,
  sessionStanding,
  SESSIONS,
  SESSION_ENDED_MESSAGE,
  type Session,
} from './session';

export async function changePassword(
  deps: BackendDeps,
  session: Session | undefined,
  request: ChangePasswordRequest,
): Promise<ChangePasswordAnswer> {
  if (!session?.key || !(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  const { currentPassword, newPassword } = request;
  if (currentPassword === '' || newPassword === '') {
    throw new CloudError('invalid-argument', 'The current and the new password are needed.');
  }
  requirePasswordRule(newPassword);
  const key = session.key;
  const stored = await deps.db.runTransaction(async (transaction) => {
    await requireSessionIn(transaction, session, deps.now());
    return (await readAccountIn(transaction, session.accountId))?.credentials?.password;
  });
  if (stored === undefined || !(await deps.passwords.verify(currentPassword, stored))) {
    return { changed: false, refusal: 'wrongPassword' };
  }
  const passwordHash = await deps.passwords.hash(newPassword);
  return deps.db.runTransaction(async (transaction): Promise<ChangePasswordAnswer> => {
    await requireSessionIn(transaction, session, deps.now());
    const account = await readAccountIn(transaction, session.accountId);
    // Changed meanwhile (a reset, another change): the current password proven is no longer it.
    if (!account?.credentials || account.credentials.password !== stored) {
      return { changed: false, refusal: 'wrongPassword' };
    }
    account.credentials = { ...account.credentials, password: passwordHash };
    endSessions(account.user, 'passwordChanged');
    writeAccount(transaction, session.accountId, account);
    transaction.update(SESSIONS, key, { epoch: epochOf(account.user) });
    return { changed: true };
  });
}
