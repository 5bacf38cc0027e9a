// The account actions of staff, decided on the backend: each checked against the access table
// for the session's role and the target's role, each recorded in `AuditLog` and, but for the
// notices, as the target's `lastAction`.
import { isRole, MARK_NOTICES_SEEN, mayAct, type AccountAction } from '@/contracts/access';
import { type EditOutcome, type NewAccount, type RegisterOutcome } from '@/contracts/account';
import type {
  AccountActionCall,
  AuthAnswers,
  MarkNoticesSeenAnswer,
  ReleaseDeviceAnswer,
  UnblockCaughtAnswer,
} from '@/contracts/authProtocol';
import { CloudError } from '@/contracts/cloudError';
import {
  ACCOUNT_KEYS,
  AUDIT_LOG,
  CREDENTIALS,
  RETIRED_IDS,
  SIGN_IN_LIMITS,
  USERS,
} from '@/contracts/collections';
import { Transaction } from '@/contracts/database';
import {
  changeUser,
  parseAccountKey,
  parseUser,
  type AccountKeyDocument,
  type RetiredIdDocument,
  type AuditEntry,
  type LastAction,
  type UserChange,
  type UserDocument,
} from '@/contracts/documents';
import { isDisciplineCode } from '@/contracts/users';

import { accountKeyId } from './accountKeys';
import { accountSubject, stageLiftLock } from './attemptLimits';
import { moveClassUp } from './classMove';
import type { BackendDeps } from './deps';
import {
  canNameDocument,
  codePoints,
  hasBlankEnds,
  hasUnusableCharacters,
  MAX_NAME_CHARACTERS,
} from './ids';
import { importStudents, previewImport } from './importStudents';
import { requirePasswordRule } from './passwordRule';
import { holdsSecrets, readAccountIn, writeAccount, type Account } from './secrets';
import {
  endSessions,
  requireSessionIn,
  sessionStanding,
  SESSION_ENDED_MESSAGE,
  type Session,
} from './session';

/** The most writes one batch holds (Firestore's own limit). */
export const MAX_BATCH_WRITES = 500;

/** The most account IDs one audit entry lists; its count says how many there were. */
export const MAX_NAMED_IN_ENTRY = 2_000;

const NOT_ALLOWED = 'You may not change this account.';
const LEFT_THE_COLLEGE = 'This account left the college: REACTIVATE brings it back.';
const NO_SUCH_ACCOUNT = 'No such account.';
export const NOT_BOUND = 'The account is bound to no device.';

function audit(transaction: Transaction, newId: () => string, entry: AuditEntry): void {
  transaction.create(AUDIT_LOG, newId(), withParties(entry));
}

/** The entry with the accounts on either side named once each, for the log's filter by account. */
export function withParties(entry: AuditEntry): AuditEntry {
  const parties = [...new Set([entry.actorId, entry.targetId].filter((id) => id !== ''))];
  return { ...entry, parties };
}

/** Runs one account action for the holder of `session`; rejects with a CloudError when refused. */
export async function accountAction<C extends AccountActionCall>(
  deps: BackendDeps,
  session: Session | undefined,
  call: C,
): Promise<AuthAnswers[C['operation']]> {
  const run = (): Promise<unknown> => {
    switch (call.operation) {
      case 'register':
        return register(deps, session, call.request);
      case 'previewImport':
        return previewImport(deps, session, call.request);
      case 'importStudents':
        return importStudents(deps, session, call.request);
      case 'setBlocked':
        return actOn(
          deps,
          session,
          call.request.targetId,
          call.request.blocked ? 'block' : 'unblock',
        );
      case 'unblockCaught':
        return actOn(deps, session, call.request.targetId, 'unblockCaught');
      case 'releaseDevice':
        return actOn(deps, session, call.request.targetId, 'releaseDevice');
      case 'resetPassword':
        return resetPassword(deps, session, call.request.targetId, call.request.password);
      case 'markNoticesSeen':
        return markNoticesSeen(deps, session);
      case 'liftLock':
        return actOn(deps, session, call.request.targetId, 'liftLock');
      case 'editAccount':
        return editAccount(deps, session, call.request);
      case 'deactivate':
        return actOn(deps, session, call.request.targetId, 'deactivate');
      case 'reactivate':
        return actOn(deps, session, call.request.targetId, 'reactivate');
      case 'deleteAccount':
        return deleteAccount(deps, session, call.request.targetId);
      case 'moveClassUp':
        return moveClassUp(deps, session, call.request);
    }
  };
  return (await run()) as AuthAnswers[C['operation']];
}

async function register(
  deps: BackendDeps,
  session: Session | undefined,
  account: NewAccount,
): Promise<RegisterOutcome> {
  // The session first: nothing is said about IDs to anyone without one.
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  if (!mayAct('register', session!.role, account.userType)) {
    throw new CloudError('denied', NOT_ALLOWED);
  }
  if (hasBlankEnds(account.id)) return { kind: 'idHasBlankEnds' };
  if (!canNameDocument(account.id)) return { kind: 'invalidId' };
  if (hasUnusableCharacters(account.id)) return { kind: 'idHasUnusableCharacters' };
  if (account.name === '' || account.password === '') {
    throw new CloudError('invalid-argument', 'A name and a password are needed.');
  }
  if (codePoints(account.name) > MAX_NAME_CHARACTERS) return { kind: 'nameTooLong' };
  requirePasswordRule(account.password);
  const isStudent = account.userType === 'student';
  if (isStudent && !isDisciplineCode(account.discipline)) {
    throw new CloudError('invalid-argument', 'A student needs a discipline of the table.');
  }
  const passwordHash = await deps.passwords.hash(account.password);
  return deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const keyId = accountKeyId(deps.sha256Hex, account.id);
    const [user, credentials, lookAlike, retired] = await Promise.all([
      transaction.get(USERS, account.id),
      transaction.get(CREDENTIALS, account.id),
      transaction.get(ACCOUNT_KEYS, keyId),
      transaction.get(RETIRED_IDS, keyId),
    ]);
    // The same ID, or one a reader could take for an existing one or a deleted one's.
    if (user.exists || credentials.exists || lookAlike.exists || retired.exists) {
      return { kind: 'idInUse' } as const;
    }
    transaction.create(ACCOUNT_KEYS, keyId, {
      accountId: account.id,
    } satisfies AccountKeyDocument);
    const at = deps.now();
    const lastAction: LastAction = { action: 'register', by: actor.accountId, at };
    transaction.create(
      USERS,
      account.id,
      isStudent
        ? ({
            id: account.id,
            name: account.name,
            discipline: account.discipline,
            userType: 'student',
            blocked: false,
            image: '',
            boundDeviceTag: '',
            lastAction,
          } satisfies UserDocument)
        : ({
            id: account.id,
            name: account.name,
            userType: 'teacher',
            blocked: false,
            image: '',
            lastAction,
          } satisfies UserDocument),
    );
    transaction.create(
      CREDENTIALS,
      account.id,
      isStudent ? { password: passwordHash, deviceMacAddress: '' } : { password: passwordHash },
    );
    audit(transaction, deps.db.newId, {
      at,
      actorId: actor.accountId,
      action: 'register',
      targetId: account.id,
      targetName: account.name,
    });
    return { kind: 'created' } as const;
  });
}

type TargetAction = Exclude<
  AccountAction,
  'register' | 'edit' | 'delete' | 'import' | 'moveClassUp'
>;

/** Refuses a malformed target ID as a missing account, once the session is known to stand. */
async function requireNameable(
  deps: BackendDeps,
  session: Session | undefined,
  targetId: string,
): Promise<void> {
  if (canNameDocument(targetId)) return;
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  throw new CloudError('not-found', NO_SUCH_ACCOUNT);
}

/** The target account as it stands in the transaction, once the actor may take `action` on it. */
async function targetFor(
  transaction: Transaction,
  actor: Session,
  targetId: string,
  action: AccountAction,
): Promise<Account> {
  const target = await readAccountIn(transaction, targetId);
  if (!target) throw new CloudError('not-found', NO_SUCH_ACCOUNT);
  const role = target.user.userType;
  if (!isRole(role) || !mayAct(action, actor.role, role)) {
    throw new CloudError('denied', NOT_ALLOWED);
  }
  return target;
}

const nameOf = (account: Account): string => parseUser(account.user).name ?? '';

/**
 * One action on an existing account, in one transaction: the actor's session and the target as
 * they are at the commit, the change, `lastAction`, and the `AuditLog` entry.
 */
async function actOn(
  deps: BackendDeps,
  session: Session | undefined,
  targetId: string,
  action: TargetAction,
  passwordHash?: string,
): Promise<Record<string, never> | ReleaseDeviceAnswer | UnblockCaughtAnswer> {
  await requireNameable(deps, session, targetId);
  return deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const target = await targetFor(transaction, actor, targetId, action);
    // A release of nothing would record an action that did nothing, and could lift a block. An
    // identity lost from a record of before counts as bound elsewhere (sign-in refuses it), so
    // only the empty one is no binding.
    if (action === 'releaseDevice' && target.credentials?.deviceMacAddress === '') {
      throw new CloudError('invalid-argument', NOT_BOUND);
    }
    const at = deps.now();
    if (action === 'liftLock') await stageLiftLock(transaction, deps.sha256Hex, targetId, at);
    const answer = change(target, action, actor.accountId, passwordHash);
    // The culprits list's UNBLOCK of an account that left lifts no block: its open row goes on
    // saying who deactivated it, and the log says it stays blocked.
    const leftAsItWas =
      action === 'unblockCaught' && 'stillBlocked' in answer && answer.stillBlocked;
    if (!leftAsItWas) {
      target.user.lastAction = { action, by: actor.accountId, at } satisfies LastAction;
    }
    writeAccount(transaction, targetId, target);
    audit(transaction, deps.db.newId, {
      at,
      actorId: actor.accountId,
      action,
      targetId,
      targetName: nameOf(target),
      ...(leftAsItWas ? { details: { stillBlocked: true } } : {}),
    });
    return answer;
  });
}

/** The change an action makes to the account, in place; the answer to give. */
function change(
  account: Account,
  action: TargetAction,
  actorId: string,
  passwordHash: string | undefined,
): Record<string, never> | ReleaseDeviceAnswer | UnblockCaughtAnswer {
  const { user } = account;
  switch (action) {
    case 'block':
      // A block already in force keeps its cause: a refusal's block stays one a release lifts.
      if (parseUser(user).blocked !== true) {
        changeUser(user, { blocked: true, blockedBy: { cause: 'staff', by: actorId } });
      }
      endSessions(user, 'blocked');
      return {};
    case 'unblock':
      if (hasLeft(user)) throw new CloudError('denied', LEFT_THE_COLLEGE);
      changeUser(user, { blocked: false, blockedBy: undefined });
      return {};
    case 'unblockCaught':
      changeUser(user, { accessingWithOtherDevice: false });
      // An account that left stays blocked: only REACTIVATE lifts that.
      if (hasLeft(user)) return { stillBlocked: true };
      changeUser(user, { blocked: false, blockedBy: undefined });
      return { stillBlocked: false };
    case 'deactivate':
      if (!hasLeft(user)) {
        changeUser(user, { blocked: true, blockedBy: { cause: 'left', by: actorId } });
      }
      endSessions(user, 'blocked');
      return {};
    case 'reactivate':
      if (!hasLeft(user)) throw new CloudError('denied', 'This account has not left the college.');
      changeUser(user, { blocked: false, blockedBy: undefined });
      return {};
    case 'releaseDevice': {
      if (account.credentials) account.credentials.deviceMacAddress = '';
      changeUser(user, {
        boundDeviceTag: '',
        boundDeviceName: undefined,
        accessingWithOtherDevice: false,
        notify: false,
      });
      // Only a block that a refused sign-in made is lifted; a staff member's block stays.
      if (parseUser(user).blockedBy?.cause === 'refusal') {
        changeUser(user, { blocked: false, blockedBy: undefined });
      }
      endSessions(user, 'released');
      return { stillBlocked: parseUser(user).blocked === true };
    }
    case 'liftLock':
      changeUser(user, { signInLock: undefined });
      return {};
    case 'resetPassword':
      // A missing device identity stays missing: a reset binds or unbinds nothing.
      account.credentials = { ...account.credentials, password: passwordHash! };
      endSessions(user, 'reset');
      return {};
  }
}

/** Whether the account is blocked as having left the college. */
function hasLeft(user: Account['user']): boolean {
  const stored = parseUser(user);
  return stored.blocked === true && stored.blockedBy?.cause === 'left';
}

/**
 * EDIT: a new name and, for a student, a new discipline, with registration's checks; the account
 * keeps its sessions, and its own app follows the change through its document's watch.
 */
async function editAccount(
  deps: BackendDeps,
  session: Session | undefined,
  request: { targetId: string; name: string; discipline?: string },
): Promise<EditOutcome> {
  const { targetId, name, discipline } = request;
  await requireNameable(deps, session, targetId);
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  if (name === '') throw new CloudError('invalid-argument', 'A name is needed.');
  if (codePoints(name) > MAX_NAME_CHARACTERS) return { kind: 'nameTooLong' };
  return deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const target = await targetFor(transaction, actor, targetId, 'edit');
    const { user } = target;
    const stored = parseUser(user);
    const isStudent = stored.userType === 'student';
    if (isStudent && !isDisciplineCode(discipline)) {
      throw new CloudError('invalid-argument', 'A student needs a discipline of the table.');
    }
    if (!isStudent && discipline !== undefined) {
      throw new CloudError('invalid-argument', 'Only a student has a discipline.');
    }
    const before: Record<string, string> = { name: nameOf(target) };
    const after: Record<string, string> = { name };
    const edit: UserChange = { name };
    if (isStudent) {
      before.discipline = stored.discipline ?? '';
      after.discipline = discipline!;
      edit.discipline = discipline;
    }
    const at = deps.now();
    changeUser(user, { ...edit, lastAction: { action: 'edit', by: actor.accountId, at } });
    writeAccount(transaction, targetId, target);
    audit(transaction, deps.db.newId, {
      at,
      actorId: actor.accountId,
      action: 'edit',
      targetId,
      targetName: before.name,
      details: { before, after },
    });
    return { kind: 'edited' } as const;
  });
}

/**
 * DELETE: the account's `Users`, `Credentials`, attempt record and look-alike key go, in one
 * transaction with its `AuditLog` entry; entries written before stay. The ID is retired under the
 * same look-alike key, so neither it nor one a reader could take for it is ever registered again.
 * Then the host forgets the account's session records.
 */
async function deleteAccount(
  deps: BackendDeps,
  session: Session | undefined,
  targetId: string,
): Promise<Record<string, never>> {
  await requireNameable(deps, session, targetId);
  const keyId = accountKeyId(deps.sha256Hex, targetId);
  const limitsId = accountSubject(deps.sha256Hex, targetId);
  await deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const target = await targetFor(transaction, actor, targetId, 'delete');
    const key = await transaction.get(ACCOUNT_KEYS, keyId);
    const at = deps.now();
    transaction.delete(USERS, targetId);
    transaction.delete(CREDENTIALS, targetId);
    transaction.delete(SIGN_IN_LIMITS, limitsId);
    // The key may name another account from before that shared it: that one keeps it.
    if (parseAccountKey(key.data)?.accountId === targetId) transaction.delete(ACCOUNT_KEYS, keyId);
    transaction.set(RETIRED_IDS, keyId, { accountId: targetId, at } satisfies RetiredIdDocument);
    audit(transaction, deps.db.newId, {
      at,
      actorId: actor.accountId,
      action: 'delete',
      targetId,
      targetName: nameOf(target),
      details: { userType: parseUser(target.user).userType ?? '' },
    });
  });
  await deps.forgetSessions?.(targetId);
  return {};
}

async function resetPassword(
  deps: BackendDeps,
  session: Session | undefined,
  targetId: string,
  password: string,
): Promise<Record<string, never>> {
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  if (password === '') throw new CloudError('invalid-argument', 'A password is needed.');
  requirePasswordRule(password);
  const passwordHash = await deps.passwords.hash(password);
  return (await actOn(deps, session, targetId, 'resetPassword', passwordHash)) as Record<
    string,
    never
  >;
}

/**
 * Staff with the culprits list open: `notify` becomes false wherever it is not already false,
 * in transactions of at most MAX_BATCH_WRITES writes (so a list's watchers hear one change for each),
 * with one `AuditLog` entry for a call that cleared any, and no `lastAction`.
 */
async function markNoticesSeen(
  deps: BackendDeps,
  session: Session | undefined,
): Promise<MarkNoticesSeenAnswer> {
  const standing = await sessionStanding(deps, session);
  if (!standing.valid) throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  const actor = session!;
  if (!MARK_NOTICES_SEEN.includes(actor.role)) throw new CloudError('denied', NOT_ALLOWED);

  const raised = (await deps.db.getCollection(USERS)).filter(({ data }) => data.notify !== false);
  const ids = raised.map(({ id }) => id);
  // The list calls again at each delivery that shows a notice; one that finds none is no event.
  if (ids.length === 0) return { cleared: 0 };
  // The accounts it covered, named up to a bound that keeps the entry far under a document's size.
  const entry = withParties({
    at: deps.now(),
    actorId: actor.accountId,
    action: 'markNoticesSeen',
    targetId: '',
    details: { count: ids.length, accounts: ids.slice(0, MAX_NAMED_IN_ENTRY) },
  });
  // One transaction per chunk of at most MAX_BATCH_WRITES writes, so a list's watchers hear one
  // change for each; an account still holding its secrets is moved in the same write that clears
  // its notice (its `Users` and its `Credentials`), so no write of the backend leaves a secret in
  // `Users`.
  const chunks: (typeof raised)[] = [[]];
  let room = MAX_BATCH_WRITES - 1; // the entry, in the first
  for (const document of raised) {
    const writes = holdsSecrets(document.data) ? 2 : 1;
    if (writes > room) {
      chunks.push([]);
      room = MAX_BATCH_WRITES;
    }
    chunks.at(-1)!.push(document);
    room -= writes;
  }
  for (const [index, chunk] of chunks.entries()) {
    await deps.db.runTransaction(async (transaction) => {
      const moving = await Promise.all(
        chunk.map(({ id, data }) => (holdsSecrets(data) ? readAccountIn(transaction, id) : null)),
      );
      if (index === 0) transaction.create(AUDIT_LOG, deps.db.newId(), entry);
      chunk.forEach(({ id }, at) => {
        const account = moving[at];
        if (account === undefined) return; // Gone since the read: nothing to clear.
        if (account?.moveDue) {
          changeUser(account.user, { notify: false });
          writeAccount(transaction, id, account);
        } else {
          transaction.update(USERS, id, { notify: false } satisfies UserChange);
        }
      });
    });
  }
  return { cleared: ids.length };
}
