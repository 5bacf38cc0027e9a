// The one-off move of the stored secrets on Firebase: every account whose `Users` document still
// holds `password` and `deviceMacAddress` gets them in `Credentials/{id}` instead, with
// `boundDeviceTag` (and, for a student caught on another device, `blockedBy`) on its `Users`
// document: the same move the backend makes at a sign-in and the local cloud at its start. Each
// account moves in its own transaction, so the command can be stopped and run again; an account
// already moved is left as it is.
import { moveAllSecrets, type BackendDatabase } from '../../backend';

export type MigrationReport = { apply: boolean; accounts: string[] };

export async function migrateSecrets(
  db: BackendDatabase,
  options: { apply: boolean },
): Promise<MigrationReport> {
  const accounts = await moveAllSecrets(db, { dryRun: !options.apply });
  return { apply: options.apply, accounts };
}

/** The report as the command prints it: the IDs, never a secret. */
export function describeReport(report: MigrationReport): string {
  const count = report.accounts.length;
  const accounts = count === 1 ? '1 account' : `${count} accounts`;
  if (count === 0) return 'Every account is already in the new form; nothing to move.';
  const list = report.accounts.map((id) => `  ${JSON.stringify(id)}`).join('\n');
  return report.apply
    ? `Moved the secrets of ${accounts}:\n${list}`
    : `Dry run: the secrets of ${accounts} would move:\n${list}\nRun again with --apply to move them.`;
}
