/** @jest-environment node */
// The README's "Layout" section names every folder of the tree it describes, and nothing else.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The folders the section's first column names, e.g. "src/app/", "firebase/". */
function layoutFolders(): string[] {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const section = readme.split('\n## Layout\n')[1] ?? '';
  const block = section.split('```')[1] ?? '';
  return block
    .split('\n')
    .map((line) => /^(\S+\/)/.exec(line)?.[1])
    .filter((folder): folder is string => folder !== undefined);
}

/** The committed folders the section must name: the top level, src/'s and src/screens/'s. */
function treeFolders(): string[] {
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
  const folders = new Set<string>();
  for (const file of files) {
    const parts = file.split('/');
    if (parts.length < 2) continue;
    const depth = parts[0] === 'src' ? (parts[1] === 'screens' ? 3 : 2) : 1;
    if (parts.length > depth) folders.add(`${parts.slice(0, depth).join('/')}/`);
  }
  folders.delete('src/');
  folders.delete('src/screens/');
  return [...folders];
}

describe("the README's layout", () => {
  it('names every committed folder, and no folder that is gone', () => {
    expect([...new Set(layoutFolders())].sort()).toEqual(treeFolders().sort());
  });
});
