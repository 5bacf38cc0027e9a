// Serves the web export and the local cloud on one address for the browser journeys.
// Each run starts from the demo seed with a fresh data file.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build/webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? args[portIndex + 1] : (process.env.E2E_PORT ?? '18200');
// E2E_WEB_DIR names the export's folder (a bench's, whatever its port); one per port otherwise.
const webDir = process.env.E2E_WEB_DIR ?? path.join(root, '.e2e', `web-${port}`);
const seedDir = path.join(root, 'demo');

function readApiKey() {
  const file = path.join(seedDir, 'video', 'api-key');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
}

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  const status = buildWeb({
    root,
    outDir: webDir,
    clear: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_VIDEO_API_KEY: readApiKey() },
  });
  if (status !== 0) {
    console.error('The web export failed.');
    process.exit(1);
  }
}

// The service worker lists the export's own files, so it is written after every export.
const worker = spawnSync('npx', ['tsx', 'scripts/serviceWorker/writeServiceWorker.ts', webDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (worker.status !== 0) {
  console.error('Writing the service worker failed.');
  process.exit(1);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvale-e2e-'));
const server = spawn(
  'npx',
  [
    'tsx',
    'local-cloud/main.ts',
    '--seed',
    seedDir,
    '--data',
    path.join(dataDir, 'data.json'),
    '--port',
    String(port),
    '--web',
    webDir,
    // The journeys arrange documents, faults and saved sign-ins through the test requests.
    '--test-control',
  ],
  { cwd: root, stdio: 'inherit' },
);

function stop() {
  server.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
