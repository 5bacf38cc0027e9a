/** @jest-environment node */
// The core stays platform-free, and the app never bundles it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function sources(folder: string): string[] {
  // The recursive listing gives paths relative to `folder`, so joining it back makes them relative
  // to `root`, as `importsOf` and `target` expect. Tests and benches are left out because they may
  // use Node modules.
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.(test|bench)\.tsx?$/.test(file))
    .map((file) => path.join(folder, file));
}

/**
 * Each match fills one of the two groups, `from` or `require`, hence the fallback between them.
 */
const importsOf = (file: string) =>
  [
    ...readFileSync(path.join(root, file), 'utf8').matchAll(/from '([^']+)'|require\('([^']+)'\)/g),
  ].map((match) => match[1] ?? match[2] ?? '');

it('has no import of a platform in the core: no Node module, React Native or Firebase', () => {
  const found = sources('backend').flatMap((file) =>
    importsOf(file)
      .filter((name) => /^(node:|react-native|expo|firebase|@react-native)/.test(name))
      .map((name) => `${file}: ${name}`),
  );
  expect(found).toEqual([]);
});

/** Where an import of `file` points, for the repository's own modules. */
function target(file: string, name: string): string | undefined {
  if (name.startsWith('.')) return path.resolve(root, path.dirname(file), name);
  // Dropping '@/' turns '@/services/users' into 'services/users', which is then found under `src`.
  if (name.startsWith('@/')) return path.resolve(root, 'src', name.slice(2));
  return undefined;
}

it('is imported by no module of the app', () => {
  const backend = path.join(root, 'backend');
  const found = sources('src').flatMap((file) =>
    importsOf(file)
      .filter((name) => {
        const to = target(file, name);
        // The separator keeps a sibling folder such as `backend-tools` from counting as `backend`;
        // the equality covers an import of the folder itself.
        return to !== undefined && (to === backend || to.startsWith(`${backend}${path.sep}`));
      })
      .map((name) => `${file}: ${name}`),
  );
  expect(found).toEqual([]);
});
