/*
 * Checks which key derivation path is chosen and that the paths agree on their results. The choice
 * is tested with hand-made platforms, then through pbkdf2Path in a separate module registry. The
 * native, WebCrypto and library derivations are each compared with Node's pbkdf2Sync on the same
 * inputs. The last group looks at the native wrapper alone: the arguments it passes on, the buffer
 * it returns and its handling of failures.
 */
import { pbkdf2Sync } from 'crypto';

import {
  choosePbkdf2Path,
  libraryPbkdf2,
  nativePbkdf2,
  webCryptoPbkdf2,
  type CryptoPlatform,
  type NativeCrypto,
  type Subtle,
} from './pbkdf2Path';

// The jest mock of the native module (test/setupMocks.js) wraps Node's own PBKDF2.
const native = jest.requireMock<NativeCrypto & { pbkdf2: jest.Mock }>('react-native-quick-crypto');
const subtle = globalThis.crypto.subtle as unknown as Subtle;
const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('choosePbkdf2Path', () => {
  it.each<[string, CryptoPlatform, string]>([
    ['the native module and WebCrypto', { native, subtle }, 'native'],
    ['only the native module', { native }, 'native'],
    ['only WebCrypto', { subtle }, 'webCrypto'],
    ['a WebCrypto without deriveBits', { subtle: { importKey: subtle.importKey } }, 'library'],
    ['neither', {}, 'library'],
  ])('with %s picks the %s path', (_what, platform, expected) => {
    expect(choosePbkdf2Path(platform).name).toBe(expected);
  });

  it('decides once per run and notes the choice once in the debug log', () => {
    // The choice lasts for the life of the module, so this test loads its own copy. Both requires
    // share the isolated registry, which makes this the same debug log that the fresh path module
    // writes to.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./pbkdf2Path') as typeof import('./pbkdf2Path');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const log = require('../debugLog') as typeof import('../debugLog');
      const first = fresh.pbkdf2Path();
      expect(fresh.pbkdf2Path()).toBe(first);
      // Under jest the native module is present (mocked), as on a development build.
      expect(first.name).toBe('native');
      const notes = log.recentDebugLog().filter((entry) => entry.event.endsWith('Path'));
      expect(notes).toEqual([{ event: 'passwords.nativePath' }]);
    });
  });
});

describe('the three paths', () => {
  const paths = [
    ['native', nativePbkdf2(native)],
    ['WebCrypto', webCryptoPbkdf2(subtle)],
    ['library', libraryPbkdf2],
  ] as const;

  // SHA-256 yields 32 bytes per block, so a 70-byte key takes two full blocks and 6 bytes of a
  // third. HMAC-SHA256 works on 64-byte blocks, so the 100-character password is hashed down
  // before use.
  it.each([
    ['one round', 'password', 'salt', 1, 32],
    ['many rounds', 'Study#2001', 'NaCl-16-bytes!!!', 2000, 32],
    ['letters beyond ASCII', 'pässwörd ✓', 'salt', 3, 32],
    ['a key of two blocks and a part', 'pw', 'salt', 5, 70],
    ['a password longer than a block', 'x'.repeat(100), 'salt', 10, 16],
  ])('give the bytes of Node for %s', async (_what, password, salt, iterations, length) => {
    const expected = pbkdf2Sync(password, salt, iterations, length, 'sha256').toString('hex');
    for (const [name, derive] of paths) {
      const derived = await derive(bytes(password), bytes(salt), iterations, length);
      // The name is compared along with the bytes so that a failure shows which path differed.
      expect([name, hex(derived)]).toEqual([name, expected]);
    }
  });
});

describe('nativePbkdf2', () => {
  it('hands the module the bytes, the count, the length and its name for SHA-256', async () => {
    // The mock is shared with the tests above, whose calls would otherwise be counted below.
    native.pbkdf2.mockClear();
    const password = bytes('Teach#1001');
    const salt = bytes('sixteen byte slt');
    await nativePbkdf2(native)(password, salt, 1234, 48);
    expect(native.pbkdf2).toHaveBeenCalledTimes(1);
    expect(native.pbkdf2).toHaveBeenCalledWith(
      password,
      salt,
      1234,
      48,
      'sha256',
      expect.any(Function),
    );
  });

  it('returns a plain copy of the key the module hands back', async () => {
    // For a 16-byte key the stub returns a view of bytes 8 to 23 of this larger buffer. Zeroing
    // the buffer afterwards would also zero a result that still shared its memory, and an offset
    // of 0 shows that the result is not that view.
    const pooled = new Uint8Array(64).fill(9);
    const module: NativeCrypto = {
      pbkdf2: (_p, _s, _i, keylen, _d, callback) => callback(null, pooled.subarray(8, 8 + keylen)),
    };
    const derived = await nativePbkdf2(module)(bytes('pw'), bytes('salt'), 1, 16);
    pooled.fill(0);
    expect(derived).toEqual(new Uint8Array(16).fill(9));
    expect(derived.byteOffset).toBe(0);
  });

  it.each<[string, Parameters<Parameters<NativeCrypto['pbkdf2']>[5]>]>([
    ['an error', [new Error('native failure')]],
    ['no key', [null, undefined]],
  ])('rejects when the module answers with %s', async (_what, answer) => {
    // The sixth argument is the callback. In the second case it receives neither an error nor a
    // key, which must reject too instead of resolving with undefined.
    const module: NativeCrypto = { pbkdf2: (...args) => args[5](...answer) };
    await expect(nativePbkdf2(module)(bytes('pw'), bytes('salt'), 1, 32)).rejects.toThrow(Error);
  });
});
