// Runs every benchmark (src/**/*.bench.ts, local-cloud/**/*.bench.ts, scripts/*.bench.ts) in path order. Each file's
// default export is an async function that prints its own figures; nothing here passes or fails on time.
// A benchmark that throws (a step that failed, naming it) fails the run: it ends non-zero, listing them.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(__dirname, '..');
const FOLDERS = ['src', 'local-cloud', 'scripts'];

function benchFiles(folder: string): string[] {
  const base = path.join(root, folder);
  let entries: string[];
  try {
    entries = readdirSync(base, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return entries
    .filter(
      (entry) => entry.endsWith('.bench.ts') && !entry.split(path.sep).includes('node_modules'),
    )
    .map((entry) => path.join(folder, entry))
    .sort();
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = FOLDERS.flatMap(benchFiles).filter(
    (file) => only.length === 0 || only.some((word) => file.includes(word)),
  );
  if (files.length === 0) {
    console.log('No benchmarks found.');
    return;
  }
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n## ${file}`);
    try {
      const loaded = (await import(pathToFileURL(path.join(root, file)).href)) as {
        default?: unknown;
      };
      // tsx may wrap a module's default export once more.
      const run = [
        loaded.default,
        (loaded.default as { default?: unknown } | undefined)?.default,
      ].find((candidate): candidate is () => Promise<void> => typeof candidate === 'function');
      if (!run) throw new Error('It has no default export function.');
      await run();
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      failed.push(`${file}: ${why}`);
      console.error(`${file} failed: ${why}`);
    }
  }
  if (failed.length > 0) {
    console.error(
      `\nThe bench failed; no figure above comes from a failed run:\n- ${failed.join('\n- ')}`,
    );
    process.exitCode = 1;
  }
}

void main();
