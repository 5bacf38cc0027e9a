/**
 * @jest-environment node
 */
// The deployed artifact: the bundle that `npm run functions:build` makes, as Firebase's deploy
// reads it (each export's endpoint), and the runtime packages it is deployed with.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AUTH_OPERATIONS } from '@/contracts/authProtocol';
import {
  CATALOGUE_NAMES_CALLABLE,
  PAPER_TEXT_CALLABLE,
  TEXT_SEARCH_CALLABLE,
} from '@/contracts/searchProtocol';

import deployment from '../../deployment.json';
import { BUNDLE, buildFunctions } from '../../tools/buildFunctions';

/**
 * Builds the functions bundle once, loads it as a module and compares the `__endpoint` of its
 * exports with the deployment settings. The build and the load share one set-up step, which the
 * tests depend on. The version check reads only the two package files and does not look into the
 * bundle.
 */
type Endpoint = {
  platform: string;
  region: string[];
  availableMemoryMb: number;
  cpu: number;
  callableTrigger?: object;
  eventTrigger?: object;
};

const SEARCH_CALLABLES = [CATALOGUE_NAMES_CALLABLE, TEXT_SEARCH_CALLABLE, PAPER_TEXT_CALLABLE];

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Memory as the endpoint counts it, in MB ("512MiB" is 512, "1GiB" 1024). */
function megabytes(memory: string): number {
  // "2GiB" gives 2 × 1024 = 2048. Text of another form matches nothing, so the defaults make it 0
  // instead of throwing.
  const [, amount = '0', unit] = /^(\d+)(MiB|GiB)$/.exec(memory) ?? [];
  return Number(amount) * (unit === 'GiB' ? 1024 : 1);
}

describe('the functions bundle', () => {
  let exported: Record<string, { __endpoint?: Endpoint }>;

  beforeAll(async () => {
    // Firebase's deploy loads the bundle with the project's config, which names the bucket the
    // storage triggers watch.
    process.env.FIREBASE_CONFIG = JSON.stringify({
      projectId: 'demo-brenvale',
      storageBucket: 'demo-brenvale.appspot.com',
    });
    await buildFunctions();
    // Loaded only after the build has finished and the config is in the environment, so the
    // exports are the ones just built.
    exported = jest.requireActual(BUNDLE);
  }, 60_000);

  afterAll(() => {
    delete process.env.FIREBASE_CONFIG;
  });

  it('exports one callable per operation, search and the triggers, and nothing else', () => {
    const callables = [...AUTH_OPERATIONS, ...SEARCH_CALLABLES];
    // Sorting both sides leaves order out of it, while an extra export fails as surely as a
    // missing one.
    expect(Object.keys(exported).sort()).toEqual(
      [...callables, 'indexSubjectFolders', 'readPaperText', 'forgetDeletedPaperText'].sort(),
    );
    expect(exported.indexSubjectFolders?.__endpoint).toMatchObject({
      eventTrigger: { eventType: 'google.cloud.firestore.document.v1.written' },
    });
    // One instance taking one request at a time means that no two runs of this trigger overlap.
    expect(exported.readPaperText?.__endpoint).toMatchObject({
      eventTrigger: { eventType: 'google.cloud.storage.object.v1.finalized' },
      maxInstances: 1,
      concurrency: 1,
    });
    expect(exported.forgetDeletedPaperText?.__endpoint).toMatchObject({
      eventTrigger: { eventType: 'google.cloud.storage.object.v1.deleted' },
    });
    for (const operation of callables) {
      // The empty `callableTrigger` asks only that there is one. An export without an endpoint
      // gives undefined and fails.
      expect(exported[operation]?.__endpoint).toMatchObject({
        platform: 'gcfv2',
        region: [deployment.region],
        availableMemoryMb: megabytes(deployment.memory),
        cpu: deployment.cpu,
        callableTrigger: {},
      });
    }
  });

  it('is deployed with the very versions of the runtime packages the tests ran', () => {
    const root = readJson(path.resolve(__dirname, '../../../package.json'));
    const runtime = readJson(path.resolve(__dirname, '../package.json'));
    for (const [name, version] of Object.entries(runtime.dependencies)) {
      // A package that the root lists in neither group gives undefined and fails the comparison.
      // Versions are compared as text, so `^1.2.0` and `1.2.0` would differ.
      const tested = root.devDependencies[name] ?? root.dependencies[name];
      // The name is paired with the version so that a failure shows which package differs.
      expect([name, tested]).toEqual([name, version]);
    }
  });
});
