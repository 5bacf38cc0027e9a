/*
 * Checks that a fault naming a storage path fails only when both its target and its path match the
 * operation's, and that parseFault refuses a path of another type.
 */
import { CloudError } from '@/contracts/cloudError';

import { Faults, parseFault } from './faults';

describe('path-scoped faults', () => {
  it('fail only the storage path they name', async () => {
    const faults = new Faults();
    faults.add(
      parseFault({ target: 'storage.list', path: 'pastpapers/physics/part 1', mode: 'fail' }),
    );
    await expect(
      faults.check('storage.list', undefined, 'pastpapers/physics/part 1'),
    ).rejects.toBeInstanceOf(CloudError);
    await expect(
      faults.check('storage.list', undefined, 'pastpapers/physics/part 2'),
    ).resolves.toBe(undefined);
    // Same path, other target: the fault stays silent, since both must match.
    await expect(faults.check('storage.url', undefined, 'pastpapers/physics/part 1')).resolves.toBe(
      undefined,
    );
  });

  it('refuses a path that is not a text', () => {
    expect(() => parseFault({ target: 'storage.list', path: 3, mode: 'fail' })).toThrow(
      'path must be a text.',
    );
  });
});
