// Importing students from a file, decided here: the preview's word on each row's ID and name (with
// the registration's checks, look-alikes and retired IDs), and each batch's registration in one
// transaction with one `AuditLog` entry. Every account a batch makes keeps the import's ID, so a
// second run of the same file finds the rows the first one made.
import { mayAct } from '@/contracts/access';
import { CloudError } from '@/contracts/cloudError';
import { ACCOUNT_KEYS, AUDIT_LOG, CREDENTIALS, RETIRED_IDS, USERS } from '@/contracts/collections';
import type { BackendDatabase, Transaction } from '@/contracts/database';
import {
  parseUser,
  type AccountKeyDocument,
  type AuditEntry,
  type LastAction,
  type UserDocument,
} from '@/contracts/documents';
import type {
  ImportCheck,
  ImportOutcome,
  ImportStudentsAnswer,
  ImportStudentsRequest,
  PreviewImportAnswer,
  PreviewImportRequest,
} from '@/contracts/importProtocol';
import { isDisciplineCode } from '@/contracts/users';

import { accountKeyId } from './accountKeys';
import type { BackendDeps } from './deps';
import {
  canNameDocument,
  codePoints,
  hasBlankEnds,
  hasUnusableCharacters,
  MAX_NAME_CHARACTERS,
} from './ids';
import { requirePasswordRule } from './passwordRule';
import { requireSessionIn, sessionStanding, SESSION_ENDED_MESSAGE, type Session } from './session';

const NOT_ALLOWED = 'You may not import students.';

/** The session stands and its role may register students; nothing about IDs is said before. */
async function requireImporter(deps: BackendDeps, session: Session | undefined): Promise<void> {
  if (!(await sessionStanding(deps, session)).valid) {
    throw new CloudError('unauthenticated', SESSION_ENDED_MESSAGE);
  }
  if (!mayAct('import', session!.role, 'student')) throw new CloudError('denied', NOT_ALLOWED);
}

/** What registration refuses in an ID or a name before anything is read, in its order. */
function formProblem(id: string, name: string): Exclude<ImportCheck, 'new' | 'done'> | undefined {
  if (hasBlankEnds(id)) return 'idHasBlankEnds';
  if (!canNameDocument(id)) return 'invalidId';
  if (hasUnusableCharacters(id)) return 'idHasUnusableCharacters';
  if (codePoints(name) > MAX_NAME_CHARACTERS) return 'nameTooLong';
  return undefined;
}

type Reader = Pick<Transaction, 'get'> | Pick<BackendDatabase, 'get'>;

/**
 * Whether the ID is free, taken (the same ID, or one a reader could take for an existing or a
 * deleted one's), or the account this import made.
 */
async function standingOfId(
  reader: Reader,
  id: string,
  keyId: string,
  importId: string,
): Promise<ImportCheck> {
  const [user, credentials, lookAlike, retired] = await Promise.all([
    reader.get(USERS, id),
    reader.get(CREDENTIALS, id),
    reader.get(ACCOUNT_KEYS, keyId),
    reader.get(RETIRED_IDS, keyId),
  ]);
  if (user.exists && parseUser(user.data).importId === importId) return 'done';
  if (user.exists || credentials.exists || lookAlike.exists || retired.exists) return 'idInUse';
  return 'new';
}

/** The preview: each row's check and look-alike key, in order; nothing is written. */
export async function previewImport(
  deps: BackendDeps,
  session: Session | undefined,
  request: PreviewImportRequest,
): Promise<PreviewImportAnswer> {
  await requireImporter(deps, session);
  const rows = await Promise.all(
    request.rows.map(async ({ id, name }) => {
      const problem = formProblem(id, name);
      if (problem === 'idHasBlankEnds' || problem === 'invalidId')
        return { check: problem, key: '' };
      const key = accountKeyId(deps.sha256Hex, id);
      if (problem) return { check: problem, key };
      return { check: await standingOfId(deps.db, id, key, request.importId), key };
    }),
  );
  return { rows };
}

/**
 * One batch: the rows' passwords hashed in the hashing queue's background lane (two at a time,
 * so a batch never fills the queue and every sign-in goes first), then the free rows registered in
 * one transaction with one `AuditLog` entry naming them. A row the app should not have sent (no
 * name, no discipline of the table, a password against the rule) refuses the whole batch.
 */
export async function importStudents(
  deps: BackendDeps,
  session: Session | undefined,
  request: ImportStudentsRequest,
): Promise<ImportStudentsAnswer> {
  await requireImporter(deps, session);
  const { importId, rows } = request;
  for (const row of rows) {
    if (row.id === '' || row.name === '') {
      throw new CloudError('invalid-argument', 'Every row needs an ID and a name.');
    }
    if (!isDisciplineCode(row.discipline)) {
      throw new CloudError('invalid-argument', 'A student needs a discipline of the table.');
    }
    requirePasswordRule(row.password);
  }
  const outcomes: (ImportOutcome | undefined)[] = rows.map(({ id, name }) => formProblem(id, name));
  const keys = rows.map(({ id }, index) =>
    outcomes[index] === undefined ? accountKeyId(deps.sha256Hex, id) : '',
  );
  const seen = new Set<string>();
  keys.forEach((key, index) => {
    if (key === '') return;
    if (seen.has(key)) outcomes[index] = 'duplicate';
    seen.add(key);
  });
  const candidates = rows.flatMap((_, index) => (outcomes[index] === undefined ? [index] : []));
  const hashes = await hashInBackground(
    deps,
    candidates.map((index) => rows[index]!.password),
  );

  return deps.db.runTransaction(async (transaction) => {
    const actor = await requireSessionIn(transaction, session, deps.now());
    const standings = await Promise.all(
      candidates.map((index) => standingOfId(transaction, rows[index]!.id, keys[index]!, importId)),
    );
    const at = deps.now();
    const lastAction: LastAction = { action: 'import', by: actor.accountId, at };
    const answer = [...outcomes];
    const created: string[] = [];
    candidates.forEach((index, position) => {
      const standing = standings[position]!;
      if (standing !== 'new') {
        answer[index] = standing;
        return;
      }
      const { id, name, discipline } = rows[index]!;
      transaction.create(ACCOUNT_KEYS, keys[index]!, {
        accountId: id,
      } satisfies AccountKeyDocument);
      transaction.create(USERS, id, {
        id,
        name,
        discipline,
        userType: 'student',
        blocked: false,
        image: '',
        boundDeviceTag: '',
        lastAction,
        importId,
      } satisfies UserDocument);
      transaction.create(CREDENTIALS, id, { password: hashes[position]!, deviceMacAddress: '' });
      answer[index] = 'created';
      created.push(id);
    });
    if (created.length > 0) {
      transaction.create(AUDIT_LOG, deps.db.newId(), {
        at,
        actorId: actor.accountId,
        action: 'import',
        targetId: '',
        // Each student named, so the log's filter by account finds the batch that made it.
        parties: [actor.accountId, ...created],
        details: { importId, count: created.length, accounts: created },
      } satisfies AuditEntry);
    }
    return { outcomes: answer as ImportOutcome[] };
  });
}

/** The hashes of the passwords, in order, at most two derivations of this batch at a time. */
async function hashInBackground(deps: BackendDeps, passwords: string[]): Promise<string[]> {
  const hashes: string[] = new Array<string>(passwords.length);
  let next = 0;
  const worker = async () => {
    while (next < passwords.length) {
      const index = next;
      next += 1;
      hashes[index] = await deps.passwords.hash(passwords[index]!, 'background');
    }
  };
  await Promise.all([worker(), worker()]);
  return hashes;
}
