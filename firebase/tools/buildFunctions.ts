// `npm run functions:build`: bundles the Cloud Functions and the trusted core they run into
// firebase/functions/lib/index.js, the file that is deployed (firebase.json's predeploy runs this).
// Only the runtime packages stay outside the bundle: Cloud Build installs them from
// firebase/functions/package.json.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import deployment from '../deployment.json';

const root = path.resolve(__dirname, '..', '..');
const functions = path.join(root, 'firebase', 'functions');

/** Where `npm run functions:build` writes the bundle. */
export const BUNDLE = path.join(functions, 'lib', 'index.js');

export async function buildFunctions(outfile = BUNDLE): Promise<void> {
  const runtime = JSON.parse(readFileSync(path.join(functions, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  await build({
    entryPoints: [path.join(functions, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${deployment.node}`,
    tsconfig: path.join(root, 'tsconfig.json'),
    // Each runtime package and its subpaths (firebase-admin/firestore, firebase-functions/https).
    external: Object.keys(runtime.dependencies).flatMap((name) => [name, `${name}/*`]),
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildFunctions().then(
    () => console.log(`built ${path.relative(process.cwd(), BUNDLE)}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
