// "Move a class up": the students of a discipline move to its next one (MSC I to MSC II), a batch
// per call, so a run cut half-way leaves every student either moved or not, and a second run
// moves only those left. The whole move is one `AuditLog` entry, made by its first batch and
// added to by every later one.
import { mayAct } from '@/contracts/access';
import type { MoveClassUpAnswer, MoveClassUpRequest } from '@/contracts/account';
import { MAX_MOVE_BATCH } from '@/contracts/authProtocol';
import { CloudError } from '@/contracts/cloudError';
import { AUDIT_LOG, USERS } from '@/contracts/collections';
import type { DocumentData, Transaction } from '@/contracts/database';
import {
  parseAuditEntry,
  parseUser,
  type AuditEntry,
  type LastAction,
  type UserChange,
} from '@/contracts/documents';
import { movesWithClass, nextDiscipline } from '@/contracts/users';

import type { BackendDeps } from './deps';
import { canNameDocument } from './ids';
import { readAccountIn, writeAccount } from './secrets';
import { requireSessionIn, sessionStanding, SESSION_ENDED_MESSAGE, type Session } from './session';

/** The most students a move's entry names, as a notices-seen entry does; its count says how many. */
export const MAX_NAMED_IN_MOVE = 2_000;

const NOT_ALLOWED = 'You may not change this account.';
const NO_NEXT = 'This discipline has no next one to move up to.';
const NO_SUCH_MOVE = 'No such move of this class.';

/** The move's details as its entry keeps them. */
type MoveDetails = { from: string; to: string; count: number; accounts: string[] };

/** The move's entry, when `moveId` names one of this actor's moves of this class. */
async function moveEntryIn(
  transaction: Transaction,
  moveId: string,
  actorId: string,
  from: string,
): Promise<{ entry: AuditEntry; details: MoveDetails }> {
  if (!canNameDocument(moveId)) throw new CloudError('invalid-argument', NO_SUCH_MOVE);
  const stored = await transaction.get(AUDIT_LOG, moveId);
  const entry = parseAuditEntry(stored.data);
  const details = entry?.details as Partial<MoveDetails> | undefined;
  if (
    !entry ||
    entry.action !== 'moveClassUp' ||
    entry.actorId !== actorId ||
    details?.from !== from ||
    typeof details.to !== 'string' ||
    typeof details.count !== 'number' ||
    !Array.isArray(details.accounts)
  ) {
    throw new CloudError('invalid-argument', NO_SUCH_MOVE);
  }
  return { entry, details: details as MoveDetails };
}

/**
 * One batch: each named account that is still a student of `from` (and has not left the college)
 * moves to the next discipline, with its `lastAction`; any other is passed over, never touched. In
 * one transaction with the actor's session and the move's entry, so a batch counts whole or not.
 */
export async function moveClassUp(
  deps: BackendDeps,
  session: Session | undefined,
  request: MoveClassUpRequest,
): Promise<MoveClassUpAnswer> {
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  if (!mayAct('moveClassUp', session!.role, 'student')) {
    throw new CloudError('denied', NOT_ALLOWED);
  }
  const { from, moveId } = request;
  const to = nextDiscipline(from);
  if (to === undefined) throw new CloudError('invalid-argument', NO_NEXT);
  if (request.targetIds.length > MAX_MOVE_BATCH) {
    throw new CloudError('invalid-argument', `A batch moves at most ${MAX_MOVE_BATCH} students.`);
  }
  // An ID that cannot name a document names no student of the class.
  const targetIds = [...new Set(request.targetIds)].filter(canNameDocument);

  return deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const [move, accounts] = await Promise.all([
      moveId === undefined ? undefined : moveEntryIn(transaction, moveId, actor.accountId, from),
      Promise.all(targetIds.map((id) => readAccountIn(transaction, id))),
    ]);
    const at = deps.now();
    const lastAction: LastAction = { action: 'moveClassUp', by: actor.accountId, at };
    const moved: string[] = [];
    accounts.forEach((account, index) => {
      if (!account || !movesWithClass(parseUser(account.user), from)) return;
      const id = targetIds[index]!;
      const change: UserChange = { discipline: to, lastAction };
      if (account.moveDue) {
        // Stored from before: the account's secrets move in the same write.
        Object.assign(account.user, change);
        writeAccount(transaction, id, account);
      } else {
        transaction.update(USERS, id, change as DocumentData);
      }
      moved.push(id);
    });
    if (moved.length === 0) return { moveId: moveId ?? '', moved };

    const before = move?.details ?? { from, to, count: 0, accounts: [] };
    const named = [...before.accounts, ...moved].slice(0, MAX_NAMED_IN_MOVE);
    const details: MoveDetails = { from, to, count: before.count + moved.length, accounts: named };
    const parties = [actor.accountId, ...named];
    if (move) {
      transaction.update(AUDIT_LOG, moveId!, { details, parties });
      return { moveId: moveId!, moved };
    }
    const newId = deps.db.newId();
    transaction.create(AUDIT_LOG, newId, {
      at,
      actorId: actor.accountId,
      action: 'moveClassUp',
      targetId: '',
      parties,
      details,
    } satisfies AuditEntry);
    return { moveId: newId, moved };
  });
}
