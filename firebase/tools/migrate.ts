// `npm run firebase:migrate -- --project <id> [--apply]`: moves the stored secrets of every
// account into `Credentials` (see migration.ts). Without --apply it is a dry run that only lists
// the accounts it would move. Runs with the service account that GOOGLE_APPLICATION_CREDENTIALS
// names (or the emulator that FIRESTORE_EMULATOR_HOST names).
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { createAdminDatabase } from '../functions/src/adminDatabase';
import { describeReport, migrateSecrets } from './migration';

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
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error(
      'Set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account of the project.',
    );
  }
  const app = initializeApp(
    emulator ? { projectId } : { projectId, credential: applicationDefault() },
  );
  const firestore = getFirestore(app);
  firestore.settings({ ignoreUndefinedProperties: true });
  const apply = process.argv.includes('--apply');
  console.log(
    `${apply ? 'Moving' : 'Dry run on'} project ${projectId}${emulator ? ` (emulator ${emulator})` : ''}`,
  );
  console.log(describeReport(await migrateSecrets(createAdminDatabase(firestore), { apply })));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
