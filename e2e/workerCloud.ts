// Each Playwright worker runs its journeys against a local cloud of its own, started from the demo
// seed with a fresh data file and serving the web export that the web server built, so no journey
// sees another's blocks, notices or sessions and none has to run alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The export that the journeys' web server builds for its port. */
export function webExportDir(): string {
  return path.join(root, '.e2e', `web-${process.env.E2E_PORT ?? '18200'}`);
}

export type WorkerCloud = {
  url: string;
  /** The cloud's file storage: a copy of the demo's, which a journey may change. */
  storageDir: string;
  stop: () => Promise<void>;
};

/** Long enough for a cold start on a busy machine; a start normally takes a second or two. */
const START_LIMIT_MS = 60_000;

/** Starts a local cloud on a free port and resolves with its address once it listens. */
export async function startWorkerCloud(): Promise<WorkerCloud> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvale-e2e-worker-'));
  const storageDir = path.join(dataDir, 'storage');
  cpSync(path.join(root, 'demo', 'storage'), storageDir, {
    recursive: true,
    preserveTimestamps: true,
  });
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'local-cloud/main.ts',
      '--seed',
      path.join(root, 'demo'),
      '--data',
      path.join(dataDir, 'data.json'),
      '--storage',
      storageDir,
      '--port',
      '0',
      '--web',
      webExportDir(),
      '--test-control',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const url = await listeningAddress(child);
    return {
      url,
      storageDir,
      stop: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) {
            cleanUp();
            resolve();
            return;
          }
          child.once('exit', () => {
            cleanUp();
            resolve();
          });
          child.kill('SIGTERM');
        }),
    };
  } catch (error) {
    child.kill('SIGKILL');
    cleanUp();
    throw error;
  }
}

/** The address the cloud prints when it listens; its own output goes on to the worker's. */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The worker's local cloud did not start:\n${output}`)),
      START_LIMIT_MS,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      const match = /Local cloud listening on (\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The worker's local cloud exited (${code}) before it listened:\n${output}`));
    });
  });
}
