// `npm run --silent set-admin -- --print-hash | npm run --silent firebase:administrator --
//  --project <id> --id <account ID> [--name <name>]`: creates the administrator account on
// Firebase, or resets its password, in both `Users` and `Credentials` (ending its sessions). It
// reads the password's stored form, as `set-admin --print-hash` prints it, on standard input, so
// the password itself never appears on a command line. Runs with the service account that GOOGLE_APPLICATION_CREDENTIALS
// names (or the emulator that FIRESTORE_EMULATOR_HOST names). With `--lift-lock` instead of a piped
// password it only forgets the failed sign-ins that hold the administrator's sign-ins back.
import { createHash } from 'node:crypto';

import { iterationsOf, liftSignInLock, PASSWORD_ITERATIONS, setAdministrator } from '../../backend';
import { createAdminDatabase } from '../functions/src/adminDatabase';
import { openProjectFirestore } from './projectFirestore';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function readStdin(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => (text += chunk));
    process.stdin.on('end', () => resolve(text.trim()));
    process.stdin.on('error', reject);
  });
}

async function main(): Promise<void> {
  const projectId = option('--project');
  const id = option('--id');
  if (!projectId || !id) {
    throw new Error(
      'Usage: npm run --silent set-admin -- --print-hash | npm run --silent firebase:administrator -- --project <id> --id <account ID> [--name <name>]',
    );
  }
  const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  if (process.argv.includes('--lift-lock')) {
    const { firestore } = openProjectFirestore(projectId);
    await liftSignInLock(createAdminDatabase(firestore), id, { sha256Hex, now: Date.now });
    console.log(`Lifted the sign-in lock of ${id}; its password is unchanged.`);
    return;
  }
  if (process.stdin.isTTY)
    throw new Error('Pipe in the stored form from `npm run --silent set-admin -- --print-hash`.');
  const passwordHash = await readStdin();
  // Only set-admin --print-hash makes this form, and only of a password within the password
  // rule; a hash below the full cost was made some other way.
  if ((iterationsOf(passwordHash) ?? 0) < PASSWORD_ITERATIONS) {
    throw new Error(
      'Standard input is not a stored password (pbkdf2-sha256$...) from set-admin --print-hash.',
    );
  }
  const { firestore } = openProjectFirestore(projectId);
  const outcome = await setAdministrator(
    createAdminDatabase(firestore),
    {
      id,
      name: option('--name'),
      passwordHash,
    },
    sha256Hex,
  );
  console.log(
    outcome === 'created' ? `Created the administrator ${id}.` : `Reset the password of ${id}.`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
