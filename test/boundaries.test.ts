/** @jest-environment node */
// The checks of `npm test` on the code's shape reject what they are for. The boundary check runs on
// test/boundaryFixtures/, a small tree that holds one breach of each rule beside imports the rules
// allow, and must name exactly the breaches; the duplicate check, with the project's threshold,
// fails on a pair of files that restate one function.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

type Violation = { rule: { name: string }; from: string; to: string };

/** The check as `npm test` runs it (`err`: fails on a breach), or its report as JSON. */
function cruiseFixtures(outputType: 'err' | 'json') {
  return spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      'src',
      'backend',
      '--config',
      path.join(root, '.dependency-cruiser.js'),
      '--output-type',
      outputType,
    ],
    { cwd: path.join(__dirname, 'boundaryFixtures'), encoding: 'utf8' },
  );
}

it('fails on the fixtures and names each breach, and none of the allowed imports', () => {
  expect(cruiseFixtures('err').status).not.toBe(0);
  const report = JSON.parse(cruiseFixtures('json').stdout) as {
    summary: { violations: Violation[] };
  };
  const violations = report.summary.violations;
  expect(violations.map(({ rule, from, to }) => `${rule.name}: ${from} -> ${to}`).sort()).toEqual([
    'app-bundles-no-backend: src/screens/feature/Feature.tsx -> backend/core.ts',
    'app-state-imports-no-navigation: src/app/start.ts -> src/navigation/drawers.ts',
    'contracts-no-platform: src/contracts/shape.ts -> fs',
    'contracts-stand-alone: src/contracts/shape.ts -> src/services/backend.ts',
    'core-imports-contracts-only: backend/host.ts -> src/navigation/drawers.ts',
    'core-imports-contracts-only: backend/host.ts -> src/services/memory/memory.ts',
    'core-no-platform: backend/host.ts -> crypto',
    'helpers-import-no-view: src/feedback/notice.ts -> src/components/Banner.tsx',
    'logic-imports-no-view: src/screens/feature/feature.ts -> src/navigation/drawers.ts',
    'no-adapter-crossing: src/services/memory/memory.ts -> src/services/local/client.ts',
    'no-adapter-internals: src/screens/feature/Feature.tsx -> src/services/local/client.ts',
    'no-circular: src/services/cycleA.ts -> src/services/cycleB.ts',
  ]);
});

it('fails on a function restated in a second file, at the threshold that npm test uses', () => {
  const { threshold } = JSON.parse(readFileSync(path.join(root, '.jscpd.json'), 'utf8')) as {
    threshold: number;
  };
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/jscpd/run-jscpd.js'),
      '.',
      '--format',
      'typescript',
      '--threshold',
      String(threshold),
      '--reporters',
      'console',
    ],
    { cwd: path.join(__dirname, 'boundaryFixtures', 'duplicates'), encoding: 'utf8' },
  );
  expect(result.status).toBe(1);
  expect(`${result.stdout}${result.stderr}`).toMatch(/too many duplicates .* over threshold/);
});
