/** @jest-environment node */
import { isCloudError } from '@/contracts/cloudError';
import { AUDIT_LOG, USERS } from '@/contracts/collections';

import { backendHost, TEST_NOW } from '../test/backendHost';
import { MAX_IMAGE_CHARACTERS, setPhoto } from './photo';

function host() {
  const cloud = backendHost({
    Users: {
      'S-1': {
        id: 'S-1',
        name: 'Hina',
        userType: 'student',
        blocked: false,
        image: 'b2xk',
        boundDeviceTag: '',
      },
    },
    Credentials: { 'S-1': { password: 'x', deviceMacAddress: '' } },
  });
  return { ...cloud, session: cloud.sessionOf('S-1') };
}

describe('setPhoto', () => {
  // The logged word depends on the new image alone: an empty one is 'removed', any other
  // 'changed'.
  it.each([
    ['a new photo', 'bmV3', 'changed'],
    ['no photo', '', 'removed'],
  ])('stores %s and logs it, without the photo', async (_case, image, photo) => {
    const cloud = host();
    await setPhoto(cloud.deps, cloud.session, { image });
    expect(cloud.store.get(USERS, 'S-1')?.image).toBe(image);
    // Compares the whole log, so a second entry, or the photo itself inside `details`, would fail
    // the test.
    expect(cloud.store.list(AUDIT_LOG).map((entry) => entry.data)).toEqual([
      {
        at: TEST_NOW,
        actorId: 'S-1',
        action: 'changePhoto',
        targetId: 'S-1',
        targetName: 'Hina',
        parties: ['S-1'],
        details: { photo },
      },
    ]);
  });

  it('writes and logs nothing for the photo already stored', async () => {
    const cloud = host();
    const before = cloud.store.dump();
    // The same text as the image stored by host(), which is what makes setPhoto return before it
    // writes.
    await setPhoto(cloud.deps, cloud.session, { image: 'b2xk' });
    expect(cloud.store.dump()).toEqual(before);
  });

  // Each case breaks one condition only: 30,001 characters with a valid session, then an
  // acceptable photo without one.
  it.each([
    ['a photo over the limit', true, 'x'.repeat(MAX_IMAGE_CHARACTERS + 1), 'invalid-argument'],
    ['no session', false, 'bmV3', 'unauthenticated'],
  ] as const)('refuses %s', async (_case, signedIn, image, kind) => {
    const cloud = host();
    const before = cloud.store.dump();
    const session = signedIn ? cloud.session : undefined;
    // Turns the rejection into a value. Had the call succeeded, this would be its empty object,
    // which is no cloud error, so the next check would fail.
    const failure = await setPhoto(cloud.deps, session, { image }).catch((error: unknown) => error);
    expect(isCloudError(failure, kind)).toBe(true);
    expect(cloud.store.dump()).toEqual(before);
  });
});
