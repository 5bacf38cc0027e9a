/*
 * Tests the profile logic without drawing anything: the fields shown, the record built for the
 * store, the save and the pick. The collaborators are jest mocks, and the save tests gather their
 * effects in one list, so the order of busy state, store update and alert is checked along with
 * the calls. Cancelled picks and swallowed failures are recognised by the newest debug log entry.
 * A failed preparation is also handed on, as a promise that rejects.
 */
import type { UserDetails } from '@/app/types';
import { CloudError } from '@/contracts/cloudError';
import { recentDebugLog } from '@/services/debugLog';

import { makeUser } from '../../../../test/fixtures';
import type { EncodeStep } from './photo';
import {
  PROFILE_MESSAGES,
  buildProfileRecord,
  photoToSave,
  pickImage,
  profileFields,
  updateProfile,
  type PhotoTools,
  type UpdateEffects,
} from './profile';

const STUDENT = makeUser({
  id: 'S-2001',
  name: 'Hina Qureshi',
  discipline: 'msc-i',
  image: 'b2xk',
});
const TEACHER = makeUser({
  id: 'T-1001',
  name: 'Sara Malik',
  userType: 'teacher',
  discipline: 'all',
});
/**
 * Written out in full so that it has no `discipline` key at all, which the tests of the field list
 * and of the record depend on.
 */
const MASTER: UserDetails = { id: 'admin', name: 'Amina Rahman', userType: 'master', image: '' };

/**
 * Reads from the end of the log, so entries left by earlier tests do not matter. The count must be
 * at least 1, because `slice(-0)` would return the whole log.
 */
function lastDebugEvents(count: number): string[] {
  return recentDebugLog()
    .slice(-count)
    .map((entry) => entry.event);
}

describe('profileFields', () => {
  // A missing discipline still gives a third field, with an empty value, so the list has the same
  // shape for each of these users.
  it.each([
    ['a student: the code, not its label', STUDENT, 'msc-i'],
    ['a teacher: all', TEACHER, 'all'],
    ['the administrator: empty', MASTER, ''],
  ])('shows ID, Name and Discipline for %s', (_case, user, discipline) => {
    expect(profileFields(user)).toEqual([
      { label: 'ID', value: user.id },
      { label: 'Name', value: user.name },
      { label: 'Discipline', value: discipline },
    ]);
  });
});

describe('buildProfileRecord', () => {
  it('keeps the copied fields in order with the new photo', () => {
    const record = buildProfileRecord(STUDENT, 'bmV3');
    expect(record).toEqual({ ...STUDENT, image: 'bmV3' });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(record)).toEqual(['id', 'name', 'discipline', 'userType', 'image']);
  });

  it('leaves the administrator without a discipline', () => {
    const record = buildProfileRecord(MASTER, 'bmV3');
    // Looks at the keys because `toEqual` would accept a `discipline` entry whose value is
    // undefined.
    expect(Object.keys(record)).toEqual(['id', 'name', 'userType', 'image']);
    expect('discipline' in record).toBe(false);
  });

  it('carries nothing beyond the record, whatever the copy held', () => {
    // The spread adds a key at run time that the cast hides from the type. A builder that copied
    // its whole input would carry the password into the record.
    const withPassword = { ...TEACHER, password: 'Teach#1001' } as typeof TEACHER;
    expect(buildProfileRecord(withPassword, '')).not.toHaveProperty('password');
  });
});

describe('updateProfile', () => {
  // The three mocks push to one array, so a test can compare the order of calls across them. The
  // record given to `setUserData` is not in the list and is checked on the mock itself.
  function effects(): UpdateEffects & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      setBusy: jest.fn((busy: boolean) => calls.push(`busy:${busy}`)),
      setUserData: jest.fn(() => calls.push('setUserData')),
      showAlert: jest.fn((message: string) => calls.push(`alert:${message}`)),
    };
  }

  // The write is expected in all three cases, even for an unchanged or empty photo:
  // `updateProfile` does not skip it.
  it.each([
    ['the picked photo', STUDENT, 'bmV3IHBob3Rv'],
    ['the unchanged photo when nothing was picked', STUDENT, STUDENT.image],
    ['the empty photo of a user without one', TEACHER, ''],
  ])('writes %s, then gives the record to the store and alerts', async (_case, user, image) => {
    const auth = { setPhoto: jest.fn().mockResolvedValue(undefined) };
    const fx = effects();

    await updateProfile(auth, fx, user, image);

    expect(auth.setPhoto).toHaveBeenCalledTimes(1);
    expect(auth.setPhoto).toHaveBeenCalledWith(image);
    expect(fx.setUserData).toHaveBeenCalledWith(buildProfileRecord(user, image));
    // Busy ends before the store changes and the alert opens, so the button is free again by the
    // time the message shows.
    expect(fx.calls).toEqual([
      'busy:true',
      'busy:false',
      'setUserData',
      `alert:${PROFILE_MESSAGES.updated}`,
    ]);
  });

  it('waits for a photo still being prepared and writes that one', async () => {
    // Keeps the resolve function, so the test decides when preparation ends.
    let prepare: (image: string) => void = () => undefined;
    const prepared = new Promise<string>((done) => (prepare = done));
    const auth = { setPhoto: jest.fn().mockResolvedValue(undefined) };
    const fx = effects();

    const running = updateProfile(auth, fx, STUDENT, prepared);
    // Yields once, so that the checks run while `updateProfile` is waiting for the photo.
    await Promise.resolve();
    expect(fx.calls).toEqual(['busy:true']);
    expect(auth.setPhoto).not.toHaveBeenCalled();

    prepare('bmV3');
    await running;
    expect(auth.setPhoto).toHaveBeenCalledWith('bmV3');
    expect(fx.calls.at(-1)).toBe(`alert:${PROFILE_MESSAGES.updated}`);
  });

  it('writes nothing when the photo could not be prepared, and ends busy', async () => {
    const auth = { setPhoto: jest.fn().mockResolvedValue(undefined) };
    const fx = effects();
    // No alert is expected, because the screen's own handler of the same promise already reports a
    // failed preparation; a message from here would be a second one.
    await updateProfile(auth, fx, STUDENT, Promise.reject(new Error('PhotoTooLarge')));
    expect(auth.setPhoto).not.toHaveBeenCalled();
    expect(fx.calls).toEqual(['busy:true', 'busy:false']);
  });

  it('is busy until the write completes', async () => {
    let finish: () => void = () => undefined;
    // The write stays open until `finish` is called, which leaves 'busy:true' as the only effect
    // in the meantime.
    const auth = { setPhoto: jest.fn(() => new Promise<void>((done) => (finish = done))) };
    const fx = effects();

    const running = updateProfile(auth, fx, STUDENT, 'bmV3');
    await Promise.resolve();
    expect(fx.calls).toEqual(['busy:true']);

    finish();
    await running;
    expect(fx.calls.at(-1)).toBe(`alert:${PROFILE_MESSAGES.updated}`);
  });

  // The first two cases return a rejected promise, while the third throws before there is any
  // promise. They end alike only if the call to `setPhoto` itself is made where errors are caught.
  it.each([
    ['a refused write', () => Promise.reject(new CloudError('unavailable'))],
    ['an ended session', () => Promise.reject(new CloudError('unauthenticated'))],
    [
      'a write that throws at once',
      () => {
        throw new CloudError('invalid-argument');
      },
    ],
  ])('on %s ends busy, alerts the failure and leaves the store alone', async (_case, update) => {
    const auth = { setPhoto: jest.fn(update) };
    const fx = effects();

    await updateProfile(auth, fx, STUDENT, 'bmV3');

    expect(fx.setUserData).not.toHaveBeenCalled();
    expect(fx.calls).toEqual(['busy:true', 'busy:false', `alert:${PROFILE_MESSAGES.failed}`]);
    expect(lastDebugEvents(1)).toEqual(['profile.updateFailed']);
  });
});

describe('pickImage', () => {
  // The centred square of 3000 × 2000 is 2000 wide and starts at x = (3000 − 2000) / 2 = 500 and y
  // = 0, the crop expected below.
  const PHOTO = { uri: 'blob:picked', width: 3000, height: 2000 };

  // The fake encoder answers with the side it was asked for, so the prepared text tells which size
  // was used: side 256 comes out as '256' once the data prefix is stripped.
  function tools(overrides: Partial<PhotoTools> = {}): PhotoTools {
    return {
      chooseSource: jest.fn().mockResolvedValue('library'),
      pick: jest.fn().mockResolvedValue(PHOTO),
      encode: jest.fn(
        async (_uri: string, step: EncodeStep) => `data:image/jpeg;base64,${step.side}`,
      ),
      ...overrides,
    };
  }

  it('shows the picked picture at once and prepares it as bare base64 JPEG from its address', async () => {
    const given = tools();
    const showPicked = jest.fn();

    await pickImage(given, showPicked);

    expect(given.pick).toHaveBeenCalledWith('library');
    expect(showPicked).toHaveBeenCalledWith('blob:picked', expect.any(Promise));
    await expect(showPicked.mock.calls[0][1]).resolves.toBe('256');
    // The side is min(256, 2000) = 256, and three characters are well within the text limit, so
    // the first attempt, at quality 0.7, is the one used.
    expect(given.encode).toHaveBeenCalledWith('blob:picked', {
      crop: { originX: 500, originY: 0, width: 2000, height: 2000 },
      side: 256,
      quality: 0.7,
    });
  });

  // The flow can be left at two points: before the picker opens, or after it returns without a
  // picture. Both count as cancelled, not as failed.
  it.each([
    [
      'the "Select Photo" choice cancelled',
      { chooseSource: jest.fn().mockResolvedValue(undefined) },
    ],
    ['the picker cancelled', { pick: jest.fn().mockResolvedValue(undefined) }],
  ])('changes nothing when %s, and notes it in the debug log', async (_case, overrides) => {
    const given = tools(overrides);
    const showPicked = jest.fn();

    await pickImage(given, showPicked);

    expect(showPicked).not.toHaveBeenCalled();
    expect(given.encode).not.toHaveBeenCalled();
    expect(lastDebugEvents(1)).toEqual(['profile.pickCancelled']);
  });

  it('changes nothing when the picker fails, and notes it in the debug log', async () => {
    const showPicked = jest.fn();
    // The picker's error must stay inside `pickImage`; if it came through, this await would fail
    // the test.
    await pickImage(
      tools({ pick: jest.fn().mockRejectedValue(new Error('ERR_PICKER')) }),
      showPicked,
    );
    expect(showPicked).not.toHaveBeenCalled();
    expect(lastDebugEvents(1)).toEqual(['profile.pickFailed']);
  });

  // A picture was chosen in both cases, so `showPicked` is still called and the failure travels in
  // its promise. A width of 0 is refused by the size check in `encodeSteps`, before the encoder
  // runs.
  it.each([
    ['the encoder fails', { encode: jest.fn().mockRejectedValue(new Error('ERR_MANIPULATOR')) }],
    ['the picture has no size', { pick: jest.fn().mockResolvedValue({ ...PHOTO, width: 0 }) }],
  ])(
    'hands on a preparation that fails when %s, and notes it in the debug log',
    async (_case, overrides) => {
      const showPicked = jest.fn();
      await pickImage(tools(overrides), showPicked);
      await expect(showPicked.mock.calls[0][1]).rejects.toThrow();
      expect(lastDebugEvents(1)).toEqual(['profile.pickFailed']);
    },
  );
});

describe('photoToSave', () => {
  // A ready photo comes back as plain text and a preparing one as a promise, and `updateProfile`
  // takes either. `previous` plays no part in saving; it only serves the screen after a failure.
  it('saves the stored photo, or waits for the picked one to be prepared', async () => {
    expect(photoToSave({ kind: 'ready', image: 'b2xk' })).toBe('b2xk');
    const prepared = Promise.resolve('bmV3');
    await expect(
      photoToSave({ kind: 'preparing', uri: 'blob:picked', prepared, previous: 'b2xk' }),
    ).resolves.toBe('bmV3');
  });
});
