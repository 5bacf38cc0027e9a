// `npm run firebase:migrate -- --project <id> [--apply | --check]`: moves the stored secrets of
// every account into `Credentials` and writes the subjects' folder index (see migration.ts).
// Without --apply it is a dry run that only lists what it would write; --check writes nothing and
// fails unless no `Users` document holds a secret and the index is current (run it before the
// rules are deployed). Runs with the service account that GOOGLE_APPLICATION_CREDENTIALS
// names (or the emulator that FIRESTORE_EMULATOR_HOST names).

import { createHash } from 'node:crypto';

import { addMissingAccountKeys } from '../../backend';
import { createAdminDatabase } from '../functions/src/adminDatabase';
import { checkMigration, describeCheck, describeReport, migrateSecrets } from './migration';
import { openProjectFirestore } from './projectFirestore';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const projectId = option('--project') ?? process.env.GCLOUD_PROJECT;
  if (!projectId) {
    throw new Error(
      'Name the Firebase project: npm run firebase:migrate -- --project <id> [--apply | --check]',
    );
  }
  const { firestore, emulator } = openProjectFirestore(projectId);
  const db = createAdminDatabase(firestore);
  if (process.argv.includes('--check')) {
    const { ok, text } = describeCheck(await checkMigration(db));
    console.log(text);
    if (!ok) process.exit(1);
    return;
  }
  const apply = process.argv.includes('--apply');
  console.log(
    `${apply ? 'Moving' : 'Dry run on'} project ${projectId}${emulator ? ` (emulator ${emulator})` : ''}`,
  );
  console.log(describeReport(await migrateSecrets(db, { apply })));
  // Every account's look-alike key, which registration reads to refuse a look-alike ID.
  const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  const keys = await addMissingAccountKeys(db, sha256Hex, { dryRun: !apply });
  console.log(`${apply ? 'Added' : 'Would add'} ${keys} look-alike keys of account IDs.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
