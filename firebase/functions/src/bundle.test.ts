/**
 * @jest-environment node
 */
// The deployed artifact: the bundle that `npm run functions:build` makes, as Firebase's deploy
// reads it (each export's endpoint), and the runtime packages it is deployed with.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AUTH_OPERATIONS } from '@/contracts/authProtocol';

import deployment from '../../deployment.json';
import { BUNDLE, buildFunctions } from '../../tools/buildFunctions';

type Endpoint = {
  platform: string;
  region: string[];
  availableMemoryMb: number;
  cpu: number;
  callableTrigger?: object;
  eventTrigger?: object;
};

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/** Memory as the endpoint counts it, in MB ("512MiB" is 512, "1GiB" 1024). */
function megabytes(memory: string): number {
  const [, amount = '0', unit] = /^(\d+)(MiB|GiB)$/.exec(memory) ?? [];
  return Number(amount) * (unit === 'GiB' ? 1024 : 1);
}

describe('the functions bundle', () => {
  let exported: Record<string, { __endpoint?: Endpoint }>;

  beforeAll(async () => {
    await buildFunctions();
    exported = jest.requireActual(BUNDLE);
  }, 60_000);

  it('exports one callable per operation and the folder index, and nothing else', () => {
    expect(Object.keys(exported).sort()).toEqual(
      [...AUTH_OPERATIONS, 'indexSubjectFolders'].sort(),
    );
    expect(exported.indexSubjectFolders?.__endpoint).toMatchObject({
      eventTrigger: { eventType: 'google.cloud.firestore.document.v1.written' },
    });
    for (const operation of AUTH_OPERATIONS) {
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
      expect([name, root.devDependencies[name]]).toEqual([name, version]);
    }
  });
});
