// Runs every check in order: types, lint, the layer boundaries and duplicated code, the generated
// Firebase rules, unit and component tests
// (the Cloud Functions' among them), browser journeys.
// All steps run even when one fails, so a single run shows every failure; the exit code is
// non-zero when any step failed. The last line sums the tests of jest and the journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

// A fresh clone: install the locked dependencies first.
if (!existsSync('node_modules/.package-lock.json')) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const reportDir = path.resolve('test-results', 'reports');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
const jestReport = path.join(reportDir, 'jest.json');
const journeyReport = path.join(reportDir, 'journeys.json');

const steps = [
  // Every TypeScript project: the whole tree (Node and jest types), and the app and the core
  // without them, so neither can use a Node module or global.
  { name: 'typecheck', command: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  // Which layer may import which (.dependency-cruiser.js), and no cycle of value imports.
  { name: 'boundaries', command: 'npm', args: ['run', '--silent', 'boundaries'] },
  // Duplicated code over the threshold in .jscpd.json fails the run.
  { name: 'duplicates', command: 'npm', args: ['run', '--silent', 'duplicates'] },
  // The Firebase rules and firebase.json are written from the access table and deployment.json.
  {
    name: 'firebase rules',
    command: 'npx',
    args: ['tsx', 'firebase/tools/generate.ts', '--check'],
  },
  {
    name: 'jest',
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${jestReport}`],
  },
  {
    name: 'browser journeys',
    command: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: journeyReport },
  },
];

/** Passed and failed counts from a runner's JSON report; nothing when it wrote none. */
function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}

const only = process.argv.slice(2);
const failedSteps = [];
const timings = [];
for (const { name, command, args, env } of steps) {
  if (only.length > 0 && !only.some((wanted) => name.startsWith(wanted))) continue;
  console.log(`\n=== ${name} ===`);
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  timings.push({ name, seconds: (performance.now() - started) / 1000, ok: result.status === 0 });
  if (result.status !== 0) failedSteps.push(name);
}

const jest = counts(jestReport, (report) => ({
  passed: report.numPassedTests,
  failed: report.numFailedTests,
}));
const journeys = counts(journeyReport, (report) => ({
  passed: report.stats.expected + report.stats.flaky,
  failed: report.stats.unexpected,
}));

console.log('\nTime per step:');
const width = Math.max(...timings.map(({ name }) => name.length));
for (const { name, seconds, ok } of timings) {
  console.log(
    `  ${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s${ok ? '' : '  (failed)'}`,
  );
}
const total = timings.reduce((sum, { seconds }) => sum + seconds, 0);
console.log(`  ${'total'.padEnd(width)}  ${total.toFixed(1).padStart(6)} s`);

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
else console.log('All checks passed.');
const failedTests = jest.failed + journeys.failed;
// A step that failed without failing a test (types, lint, a crash) still fails the run.
const failed = failedTests > 0 ? failedTests : failedSteps.length;
console.log(`${jest.passed + journeys.passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
