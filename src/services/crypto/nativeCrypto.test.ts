// Under jest the platform is a phone's, so './nativeCrypto' is the native variant.
import type { findNativeCrypto as FindNativeCrypto } from './nativeCrypto';

/**
 * The module remembers its first search, so each test needs a new copy. The registry is reset and
 * the mock registered before the require; in another order the search could meet an earlier copy.
 * doMock is not hoisted, so it can use the factory passed in.
 */
function freshFind(quickCrypto: () => unknown): typeof FindNativeCrypto {
  jest.resetModules();
  jest.doMock('react-native-quick-crypto', quickCrypto);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./nativeCrypto') as typeof import('./nativeCrypto')).findNativeCrypto;
}

describe('findNativeCrypto on a phone', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    jest.dontMock('react-native-quick-crypto');
  });

  it('hands out the module of a development build, without a warning', () => {
    const module = { pbkdf2: jest.fn() };
    const find = freshFind(() => module);
    expect(find()).toBe(module);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    [
      'cannot be loaded (Expo Go)',
      () => {
        // Thrown by the mock's factory, so it surfaces from the require inside the module's own
        // try block.
        throw new Error('NitroModules could not be found');
      },
    ],
    ['has no pbkdf2', () => ({})],
  ])('falls back when the module %s, warning once', (_what, quickCrypto) => {
    const find = freshFind(quickCrypto);
    expect(find()).toBeUndefined();
    // The second call is answered from the remembered result, even though that is undefined, so
    // the warning count below stays at one.
    expect(find()).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('development build');
  });
});
