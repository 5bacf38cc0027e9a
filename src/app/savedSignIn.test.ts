/*
 * Checks the saved sign-in against the mocked AsyncStorage, both through the functions under test
 * and by looking at the raw text under the key. Saving and loading swallow storage failures, while
 * removal passes them on, and the tests pin that difference. Failures are injected for one call
 * only, so later calls in the same test and in the next one behave normally.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeUser } from '../../test/fixtures';
import {
  loadUserDetails,
  removeUserDetails,
  saveUserDetails,
  USER_DETAILS_KEY,
} from './savedSignIn';

beforeEach(async () => {
  // Clearing storage first means that its own call is wiped along with the rest by clearAllMocks.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('saveUserDetails', () => {
  it('writes only the record fields, in order, without discipline when the record has none', async () => {
    // The password stands for any extra field on the object passed in; it must not reach storage.
    const master = { ...makeUser({ id: 'admin', userType: 'master' }), password: 'secret' };
    delete (master as { discipline?: string }).discipline;
    await saveUserDetails(master);
    // Comparing the exact text, not a parsed object, also proves the field order and that
    // discipline is left out rather than written as null.
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBe(
      '{"id":"admin","name":"Zara Khan","userType":"master","image":""}',
    );
  });

  it('drops a failed write without telling the caller', async () => {
    // The rejected write is caught and logged inside saveUserDetails, so its promise still
    // resolves.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveUserDetails(makeUser())).resolves.toBeUndefined();
  });
});

describe('loadUserDetails', () => {
  it('gives nothing when nothing is saved', async () => {
    await expect(loadUserDetails()).resolves.toBeUndefined();
  });

  it('gives back what was saved', async () => {
    await saveUserDetails(makeUser({ image: 'abc' }));
    await expect(loadUserDetails()).resolves.toEqual(makeUser({ image: 'abc' }));
  });

  it('reads a record without an image as one with no photo', async () => {
    await AsyncStorage.setItem(
      USER_DETAILS_KEY,
      '{"id":"T-1001","name":"Sara","userType":"teacher"}',
    );
    // The stored text has no image key, yet the loaded record has an empty string there, so
    // callers need not handle a missing image.
    await expect(loadUserDetails()).resolves.toEqual({
      id: 'T-1001',
      name: 'Sara',
      userType: 'teacher',
      image: '',
    });
  });

  // The first row fails in JSON.parse; the others parse and are refused by the record check. Both
  // paths discard the value.
  it.each([
    ['not JSON', '{"id":"S-1"'],
    ['JSON null', 'null'],
    ['a JSON text', '"S-2001"'],
    ['an array', '[{"id":"a","name":"b","userType":"student"}]'],
    ['no id', '{"name":"Zara","userType":"student","image":""}'],
    ['a numeric id', '{"id":1,"name":"Guest","userType":"student","image":""}'],
    ['no name', '{"id":"S-1","userType":"student","image":""}'],
    ['a userType that is not text', '{"id":"S-1","name":"Zara","userType":true,"image":""}'],
    // Sign-in never answers such a record: it was not saved by this app.
    ['a userType that is no role', '{"id":"S-1","name":"Zara","userType":"principal","image":""}'],
    ['a role in another case', '{"id":"T-1","name":"Sara","userType":"Teacher","image":""}'],
    [
      'a discipline that is not text',
      '{"id":"S-1","name":"Zara","userType":"student","discipline":7}',
    ],
    ['an image that is not text', '{"id":"S-1","name":"Zara","userType":"student","image":null}'],
  ])('removes a saved value that is %s and gives nothing', async (_kind, text) => {
    await AsyncStorage.setItem(USER_DETAILS_KEY, text);
    await expect(loadUserDetails()).resolves.toBeUndefined();
    // The removal is not awaited by loadUserDetails, so one turn of the timer queue lets it finish
    // before storage is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(USER_DETAILS_KEY)).toBeNull();
  });

  it('removes a value that cannot be read and gives nothing', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('corrupt'));
    await expect(loadUserDetails()).resolves.toBeUndefined();
    // Nothing was stored here, so an empty key would prove nothing: the call itself is checked. It
    // is made before loadUserDetails resolves, so no extra wait is needed.
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith(USER_DETAILS_KEY);
  });
});

describe('removeUserDetails', () => {
  it('passes a failed removal on to the caller', async () => {
    // logOut relies on this rejection to answer false and leave the user signed in.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(removeUserDetails()).rejects.toThrow('locked');
  });
});
