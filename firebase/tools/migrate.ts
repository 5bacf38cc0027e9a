// `npm run firebase:migrate -- --project <id> [--apply]`: moves the stored secrets of every
// account into `Credentials` (see migration.ts). Without --apply it is a dry run that only lists
// the accounts it would move. Runs with the service account that GOOGLE_APPLICATION_CREDENTIALS
// names (or the emulator that FIRESTORE_EMULATOR_HOST names).

import { createHash } from 'node:crypto';

import { addMissingAccountKeys } from '../../backend';
import { createAdminDatabase } from '../functions/src/adminDatabase';
import { describeReport, migrateSecrets } from './migration';
import { openProjectFirestore } from './projectFirestore';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const projectId = option('--project') ?? process.env.GCLOUD_PROJECT;
  if (!projectId) {
    throw new Error(
      'Name the Firebase project: npm run firebase:migrate -- --project <id> [--apply]',
    );
  }
  const { firestore, emulator } = openProjectFirestore(projectId);
  const apply = process.argv.includes('--apply');
  console.log(
    `${apply ? 'Moving' : 'Dry run on'} project ${projectId}${emulator ? ` (emulator ${emulator})` : ''}`,
  );
  const db = createAdminDatabase(firestore);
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
