// Creates the administrator account, or resets its password, in both `Users` and `Credentials`
// of the local cloud's data file (a running local cloud holds its data lock, so stop it first):
//   npm run set-admin -- --id admin --name "Amina Rahman"        (asks the password twice, without echo)
//   printf '%s' 'Admin#2026' | npm run --silent set-admin -- --id admin
//   npm run set-admin -- --print-hash    only prints the stored form of the password typed
// Options: --data <file> (local-cloud/.data/demo.json) and --seed <folder> (demo), the seed the
// data file starts from when it does not exist yet.
import { parseArgs } from 'node:util';

import { createStoreDatabase } from '@/services/memory/storeDatabase';

import {
  createPasswords,
  liftSignInLock,
  readAdministratorPassword,
  setAdministrator,
} from '../backend';
import { openDocumentStore } from '../local-cloud/server';
import { sha256Hex } from '../local-cloud/sha256';

function readPiped(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => (text += chunk));
    process.stdin.on('end', () => resolve(text.replace(/\r?\n$/, '')));
    process.stdin.on('error', reject);
  });
}

/** Reads one line from the terminal without showing it. */
function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    let text = '';
    process.stderr.write(prompt);
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') return done();
        if (char === '\u0003') return done(new Error('Cancelled.'));
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      id: { type: 'string' },
      name: { type: 'string' },
      data: { type: 'string', default: 'local-cloud/.data/demo.json' },
      seed: { type: 'string', default: 'demo' },
      'print-hash': { type: 'boolean', default: false },
      'lift-lock': { type: 'boolean', default: false },
    },
  });
  if (values['lift-lock']) {
    if (!values.id) throw new Error('Name the account: --id <ID>.');
    // Changes no password: only the failed sign-ins that hold the account back are forgotten.
    const saved = await openDocumentStore({ seedDir: values.seed, dataFile: values.data });
    try {
      await liftSignInLock(createStoreDatabase(saved.store), values.id, {
        sha256Hex,
        now: Date.now,
      });
    } finally {
      await saved.close();
    }
    console.log(
      `Lifted the sign-in lock of ${values.id} in ${values.data}; its password is unchanged.`,
    );
    return;
  }
  if (!values['print-hash'] && !values.id) {
    throw new Error('Name the account: --id <ID> (and --name <name> for a new one).');
  }
  const password = await readAdministratorPassword(
    process.stdin.isTTY
      ? { terminal: true, ask: readHidden }
      : { terminal: false, piped: readPiped },
  );
  const passwordHash = await createPasswords().hash(password);
  if (values['print-hash']) {
    console.log(passwordHash);
    return;
  }
  // The data lock refuses while a local cloud is using the same data file.
  const saved = await openDocumentStore({ seedDir: values.seed, dataFile: values.data });
  let done;
  try {
    done = await setAdministrator(
      createStoreDatabase(saved.store),
      {
        id: values.id!,
        name: values.name,
        passwordHash,
      },
      sha256Hex,
    );
  } finally {
    await saved.close();
  }
  console.log(
    done === 'created'
      ? `Created the administrator ${values.id} in ${values.data}.`
      : `Reset the password of the administrator ${values.id} in ${values.data}; its sessions have ended.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
