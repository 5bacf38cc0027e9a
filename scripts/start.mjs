// `npm start`: builds the web app for the local backend, then serves it with the demo content
// from the local cloud on one address, and prints that address and the demo accounts.
//   PORT=8080 (default)   START_SKIP_BUILD=1 reuses an earlier build in dist/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build/webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const seedDir = path.join(root, 'demo');
const webDir = path.join(root, 'dist');
const dataFile = path.join(root, 'local-cloud', '.data', 'demo.json');

/** The demo accounts' table, printed from the one list of them (demo/accounts.ts). */
function demoAccounts() {
  const printed = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(seedDir, 'tools', 'accountTables.ts'), '--print'],
    { cwd: root, encoding: 'utf8' },
  );
  return printed.status === 0 ? printed.stdout.trimEnd() : 'See the README (Demo accounts).';
}

// A fresh clone: install the locked dependencies first.
if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies...');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const apiKey = readFileSync(path.join(seedDir, 'video', 'api-key'), 'utf8').trim();

if (process.env.START_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  console.log('Building the web app for the local cloud...');
  const status = buildWeb({
    root,
    outDir: webDir,
    env: {
      EXPO_PUBLIC_BACKEND: 'local',
      EXPO_PUBLIC_VIDEO_API_KEY: process.env.EXPO_PUBLIC_VIDEO_API_KEY || apiKey,
    },
  });
  if (status !== 0) {
    console.error('The web build failed; nothing was started.');
    process.exit(status);
  }
  // The service worker lists the build's own files, so it is written after every build.
  const worker = spawnSync('npx', ['tsx', 'scripts/serviceWorker/writeServiceWorker.ts', webDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) {
    console.error('Writing the service worker failed; nothing was started.');
    process.exit(worker.status ?? 1);
  }
}

// Node runs the server itself (tsx as a loader), so a stop signal reaches it directly.
const cloud = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'local-cloud/main.ts',
    '--seed',
    seedDir,
    '--data',
    dataFile,
    '--port',
    port,
    '--web',
    webDir,
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
cloud.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (\S+)/.exec(String(chunk));
  if (match && !announced) {
    announced = true;
    console.log(`\nBrenvale Colleges is served at ${match[1]}\n`);
    console.log('Demo accounts:');
    console.log(demoAccounts());
    console.log(
      `\nDocuments are kept in ${path.relative(root, path.dirname(dataFile))}/; stop and delete that folder to start over.`,
    );
    console.log('Press Ctrl+C to stop.');
  }
});

const stop = (signal) => cloud.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
