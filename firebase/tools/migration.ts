// The one-off move of the stored secrets on Firebase: every account whose `Users` document still
// holds `password` and `deviceMacAddress` gets them in `Credentials/{id}` instead, with
// `boundDeviceTag` (and, for a student caught on another device, `blockedBy`) on its `Users`
// document: the same move the backend makes at a sign-in and the local cloud at its start. Each
// account moves in its own transaction, so the command can be stopped and run again; an account
// already moved is left as it is. The same run writes the subjects' folder index, which the
// storage rules read (the function that keeps it runs only on later writes of a subject).
import { subjectFolderIndex } from '@/contracts/catalogueRule';
import { SUBJECTS, USERS } from '@/contracts/collections';
import { SECRET_USER_FIELDS } from '@/contracts/users';

import {
  moveAllSecrets,
  SUBJECT_FOLDERS,
  writeSubjectFolders,
  type BackendDatabase,
} from '../../backend';

export type MigrationReport = { apply: boolean; accounts: string[]; folders: number };

export async function migrateSecrets(
  db: BackendDatabase,
  options: { apply: boolean },
): Promise<MigrationReport> {
  const accounts = await moveAllSecrets(db, { dryRun: !options.apply });
  const folders = options.apply
    ? (await writeSubjectFolders(db)).length
    : Object.keys(subjectFolderIndex(await db.getCollection(SUBJECTS))).length;
  return { apply: options.apply, accounts, folders };
}

/** What the check before the rules finds: accounts still holding secrets, folders out of date. */
export type MigrationCheck = { secretsIn: string[]; staleFolders: string[] };

/** Reads everything the rules rely on, and writes nothing. */
export async function checkMigration(db: BackendDatabase): Promise<MigrationCheck> {
  const secretsIn = (await db.getCollection(USERS))
    .filter(({ data }) => SECRET_USER_FIELDS.some((field) => field in data))
    .map(({ id }) => id);
  const index = subjectFolderIndex(await db.getCollection(SUBJECTS));
  const stored = new Map(
    (await db.getCollection(SUBJECT_FOLDERS)).map(({ id, data }) => [id, JSON.stringify(data)]),
  );
  const staleFolders = [...new Set([...Object.keys(index), ...stored.keys()])]
    .filter((folder) => stored.get(folder) !== JSON.stringify(index[folder]))
    .sort();
  return { secretsIn, staleFolders };
}

/** The check as the command prints it, and whether the rules may be deployed. */
export function describeCheck(check: MigrationCheck): { ok: boolean; text: string } {
  const problems = [
    ...check.secretsIn.map((id) => `  ${JSON.stringify(id)} still holds a secret in Users`),
    ...check.staleFolders.map(
      (folder) => `  the folder index of ${JSON.stringify(folder)} is out of date`,
    ),
  ];
  if (problems.length === 0) {
    return {
      ok: true,
      text: 'No Users document holds a secret and the folder index is current: deploy the rules.',
    };
  }
  return {
    ok: false,
    text: `Do not deploy the rules yet; run the migration with --apply first:\n${problems.join('\n')}`,
  };
}

/** The report as the command prints it: the IDs, never a secret. */
export function describeReport(report: MigrationReport): string {
  const count = report.accounts.length;
  const accounts = count === 1 ? '1 account' : `${count} accounts`;
  const folders = `${report.folders} subject folder${report.folders === 1 ? '' : 's'}`;
  const list = report.accounts.map((id) => `  ${JSON.stringify(id)}`).join('\n');
  if (!report.apply) {
    const secrets =
      count === 0
        ? 'Every account is already in the new form; nothing to move.'
        : `Dry run: the secrets of ${accounts} would move:\n${list}`;
    return `${secrets}\nDry run: the folder index would hold ${folders}.\nRun again with --apply to write them.`;
  }
  const secrets =
    count === 0
      ? 'Every account is already in the new form; nothing to move.'
      : `Moved the secrets of ${accounts}:\n${list}`;
  return `${secrets}\nWrote the folder index of ${folders}.`;
}
