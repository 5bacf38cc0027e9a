// The signed-in account's own photo, written by the backend with its `AuditLog` entry, so that no
// client writes a `Users` document itself and every change of a photo is on the record.
import { CloudError } from '@/contracts/cloudError';
import { AUDIT_LOG } from '@/contracts/collections';
import type { AuditEntry } from '@/contracts/documents';
import { parseUser } from '@/contracts/documents';

import type { BackendDeps } from './deps';
import { readAccountIn, writeAccount } from './secrets';
import { requireSessionIn, sessionStanding, SESSION_ENDED_MESSAGE, type Session } from './session';

/** A stored `image` holds at most this many characters. */
export const MAX_IMAGE_CHARACTERS = 30_000;

/**
 * Stores `image` (base64 JPEG, or "" for none) as the account's photo; a photo equal to the
 * stored one writes nothing and records nothing.
 */
export async function setPhoto(
  deps: BackendDeps,
  session: Session | undefined,
  { image }: { image: string },
): Promise<Record<string, never>> {
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  if (image.length > MAX_IMAGE_CHARACTERS) {
    throw new CloudError(
      'invalid-argument',
      `A photo may hold at most ${MAX_IMAGE_CHARACTERS.toLocaleString('en')} characters.`,
    );
  }
  await deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const account = await readAccountIn(transaction, actor.accountId);
    if (!account) throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
    const stored = parseUser(account.user);
    if (stored.image === image && !account.moveDue) return;
    account.user.image = image;
    writeAccount(transaction, actor.accountId, account);
    if (stored.image === image) return;
    transaction.create(AUDIT_LOG, deps.db.newId(), {
      at: deps.now(),
      actorId: actor.accountId,
      action: 'changePhoto',
      targetId: actor.accountId,
      targetName: stored.name ?? '',
      parties: [actor.accountId],
      // The photo itself stays out of the log: it is the account's, and large.
      details: { photo: image === '' ? 'removed' : 'changed' },
    } satisfies AuditEntry);
  });
  return {};
}
