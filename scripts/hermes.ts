// Runs the password library under the `hermes` interpreter of hermes-engine-cli, the engine phones
// run without a JIT. That engine predates classes and block scoping, so the bundle is lowered first.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const BINARIES: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/** The interpreter's path, or undefined where the package ships none for this machine. */
export function hermesBinary(): string | undefined {
  const relative = BINARIES[process.platform];
  if (!relative || process.arch !== 'x64') return undefined;
  const file = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), relative);
  return existsSync(file) ? file : undefined;
}

async function bundle(defines: Record<string, string>): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'hermesPbkdf2.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2017',
    define: defines,
    logLevel: 'silent',
  });
  const code = built.outputFiles[0]?.text ?? '';
  // Async functions become generators (which that engine runs natively), as on a phone.
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    presets: [
      [
        '@babel/preset-env',
        { targets: { ie: '11' }, exclude: ['transform-regenerator'], modules: false },
      ],
    ],
  });
  if (!lowered?.code) throw new Error('Babel produced no code.');
  return lowered.code;
}

export type HermesDerive = { ms: number; hex: string };

/** One library derive of PBKDF2-HMAC-SHA256 (32 bytes) under Hermes, timed inside the engine. */
export async function libraryPbkdf2InHermes(
  binary: string,
  password: string,
  salt: string,
  iterations: number,
): Promise<HermesDerive> {
  const code = await bundle({
    BENCH_ITERATIONS: String(iterations),
    BENCH_PASSWORD: JSON.stringify(password),
    BENCH_SALT: JSON.stringify(salt),
  });
  const folder = mkdtempSync(path.join(tmpdir(), 'hermes-bench-'));
  try {
    const file = path.join(folder, 'pbkdf2.js');
    writeFileSync(file, code);
    const { stdout } = await promisify(execFile)(binary, [file], { maxBuffer: 1 << 20 });
    const result = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Partial<
      HermesDerive & { error: string }
    >;
    if (result.error || typeof result.ms !== 'number' || typeof result.hex !== 'string') {
      throw new Error(`Hermes gave no result: ${result.error ?? stdout.trim()}`);
    }
    return { ms: result.ms, hex: result.hex };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
