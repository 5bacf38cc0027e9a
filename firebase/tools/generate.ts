// `npm run rules`: writes the generated Firebase files (the access rules and firebase.json).
// `npm run rules -- --check` writes nothing and fails, naming each file, when a committed copy
// differs from what the access table and deployment.json make now; `npm test` runs that check.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_PATHS, generatedFile, type GeneratedFile } from './firebaseFiles';

const root = path.resolve(__dirname, '..', '..');
const check = process.argv.includes('--check');

function committed(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

const stale: string[] = [];
for (const [name, relative] of Object.entries(GENERATED_PATHS) as [GeneratedFile, string][]) {
  const file = path.join(root, relative);
  const text = generatedFile(name);
  if (committed(file) === text) continue;
  if (check) stale.push(relative);
  else {
    writeFileSync(file, text);
    console.log(`wrote ${relative}`);
  }
}

if (stale.length > 0) {
  console.error(
    `Out of date with src/services/access.ts or firebase/deployment.json: ${stale.join(', ')}.\n` +
      'Run `npm run rules` and commit the result.',
  );
  process.exit(1);
}
if (check) console.log('The generated Firebase files match the access table and deployment.json.');
