import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeFakeAuth } from '../../test/fakeAuth';
import { USER_DETAILS_KEY } from '../app/savedSignIn';
import { forceLogOut, logOut } from './logOut';

function makeDeps(calls: string[]) {
  return {
    setLoggedIn: jest.fn((value?: boolean) => calls.push(`setLoggedIn(${value})`)),
    setUserData: jest.fn((value?: unknown) => calls.push(`setUserData(${value})`)),
    setSubjects: jest.fn((value?: unknown) => calls.push(`setSubjects(${value})`)),
    navigation: { dispatch: jest.fn((action: { type: string }) => calls.push(action.type)) },
    auth: (() => {
      const auth = makeFakeAuth();
      auth.signOut.mockImplementation(() => {
        calls.push('signOut');
        return Promise.resolve();
      });
      return auth;
    })(),
  };
}

beforeEach(async () => {
  await AsyncStorage.setItem(USER_DETAILS_KEY, '{"id":"S-2001"}');
  jest.clearAllMocks();
});

describe('logOut', () => {
  it('waits for the removal, then clears the store in order and resets to the sign-in screen', async () => {
    const calls: string[] = [];
    let finishRemoval = () => {};
    jest.mocked(AsyncStorage.removeItem).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishRemoval = () => {
            calls.push('removed');
            resolve();
          };
        }),
    );
    const deps = makeDeps(calls);
    const done = logOut(deps);
    await Promise.resolve();
    expect(calls).toEqual([]);
    finishRemoval();
    await expect(done).resolves.toBe(true);
    expect(calls).toEqual([
      'removed',
      'signOut',
      'setLoggedIn(false)',
      'setUserData(undefined)',
      'setSubjects(undefined)',
      'RESET',
    ]);
    expect(deps.navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: { index: 0, routes: [{ name: 'Login', state: { routes: [{ name: 'Login' }] } }] },
      }),
    );
  });

  it('does not wait for the backend to end the session, nor mind that it cannot', async () => {
    const calls: string[] = [];
    const deps = makeDeps(calls);
    deps.auth.signOut.mockReturnValue(Promise.reject(new Error('offline')));
    await expect(logOut(deps)).resolves.toBe(true);
    deps.auth.signOut.mockReturnValue(new Promise(() => undefined));
    await expect(logOut(deps)).resolves.toBe(true);
  });

  it('changes nothing when the saved record cannot be removed', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    const calls: string[] = [];
    await expect(logOut(makeDeps(calls))).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('forceLogOut', () => {
  it('still ends the session when the saved record cannot be removed', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    const calls: string[] = [];
    await forceLogOut(makeDeps(calls));
    expect(calls).toEqual([
      'signOut',
      'setLoggedIn(false)',
      'setUserData(undefined)',
      'setSubjects(undefined)',
      'RESET',
    ]);
  });
});
