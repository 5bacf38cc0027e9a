/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Runs the command line in a child process and judges it by exit code and output alone, starting
 * in the folder above this one because the script's path is given relative to it.
 */
const root = path.resolve(__dirname, '..');
const run = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'local-cloud/main.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
  });

describe('the local cloud command line', () => {
  it('prints its usage on --help and exits 0, without starting', () => {
    const answer = run('--help');
    expect(answer.status).toBe(0);
    expect(answer.stdout).toMatch(/^Usage: npm run local-cloud -- \[options\]/);
    for (const option of ['--seed', '--data', '--port', '--web', '--compact-after']) {
      expect(answer.stdout).toContain(option);
    }
    // main prints this word only after the cloud has started, so its absence shows that --help
    // returned earlier.
    expect(answer.stdout).not.toContain('listening');
  });

  it('refuses an unknown option, pointing at --help', () => {
    const answer = run('--nonsense');
    expect(answer.status).toBe(1);
    expect(answer.stderr).toContain("Unknown option '--nonsense'");
    expect(answer.stderr).toContain('--help lists the options');
  });
});
