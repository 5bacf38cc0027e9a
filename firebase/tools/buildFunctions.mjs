// `npm run functions:build`: bundles the Cloud Functions and the trusted core they run into
// firebase/functions/lib/index.js, the file that is deployed. Only the two runtime packages stay
// outside the bundle: Cloud Build installs them from firebase/functions/package.json.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const functions = path.join(root, 'firebase', 'functions');
const deployment = JSON.parse(readFileSync(path.join(root, 'firebase', 'deployment.json'), 'utf8'));
const runtime = JSON.parse(readFileSync(path.join(functions, 'package.json'), 'utf8'));

const outfile = process.argv[2] ?? path.join(functions, 'lib', 'index.js');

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
console.log(`built ${path.relative(process.cwd(), outfile)}`);
