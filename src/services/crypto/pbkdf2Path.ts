// Which PBKDF2-HMAC-SHA256 implementation this platform runs, decided here and nowhere else:
// the native module on phones, WebCrypto on the web and in Node, and the JavaScript library only
// where neither exists (a page served without a secure context, or an app built without the module).
import { debugLog } from '../debugLog';
import { pbkdf2Sha256 } from '../pbkdf2';
import { findNativeCrypto } from './nativeCrypto';

export type Pbkdf2 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
) => Promise<Uint8Array>;

/** The part of react-native-quick-crypto used here: Node's callback form of `pbkdf2`. */
export type NativeCrypto = {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: 'sha256',
    callback: (error: Error | null, derivedKey?: Uint8Array) => void,
  ): void;
};

/** The part of WebCrypto's `crypto.subtle` used here. */
export type Subtle = {
  importKey(
    format: 'raw',
    key: Uint8Array,
    algorithm: 'PBKDF2',
    extractable: false,
    usages: ['deriveBits'],
  ): Promise<unknown>;
  deriveBits(
    algorithm: { name: 'PBKDF2'; hash: 'SHA-256'; salt: Uint8Array; iterations: number },
    key: unknown,
    bits: number,
  ): Promise<ArrayBuffer>;
};

export type Pbkdf2PathName = 'native' | 'webCrypto' | 'library';

export type Pbkdf2Path = { name: Pbkdf2PathName; derive: Pbkdf2 };

/** What a platform offers; either may be missing. */
export type CryptoPlatform = { native?: NativeCrypto; subtle?: Partial<Subtle> };

export function nativePbkdf2(native: NativeCrypto): Pbkdf2 {
  return (password, salt, iterations, length) =>
    new Promise((resolve, reject) => {
      native.pbkdf2(password, salt, iterations, length, 'sha256', (error, derivedKey) => {
        if (error) reject(error);
        else if (!derivedKey) reject(new Error('The native module returned no key.'));
        // A copy, so the caller never holds a view into the module's buffer pool.
        else resolve(Uint8Array.from(derivedKey));
      });
    });
}

export function webCryptoPbkdf2(subtle: Subtle): Pbkdf2 {
  return async (password, salt, iterations, length) => {
    const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  };
}

/** Plain JavaScript (@noble/hashes) that hands the event loop back every few milliseconds. */
export const libraryPbkdf2: Pbkdf2 = (password, salt, iterations, length) =>
  pbkdf2Sha256(password, salt, iterations, length);

function isSubtle(subtle: Partial<Subtle> | undefined): subtle is Subtle {
  return typeof subtle?.importKey === 'function' && typeof subtle.deriveBits === 'function';
}

export function choosePbkdf2Path(platform: CryptoPlatform): Pbkdf2Path {
  if (platform.native) return { name: 'native', derive: nativePbkdf2(platform.native) };
  if (isSubtle(platform.subtle)) {
    return { name: 'webCrypto', derive: webCryptoPbkdf2(platform.subtle) };
  }
  return { name: 'library', derive: libraryPbkdf2 };
}

/** What this app runs on: the native module where it was built in, and the global WebCrypto. */
export function currentCryptoPlatform(): CryptoPlatform {
  const subtle = (globalThis as { crypto?: { subtle?: Partial<Subtle> } }).crypto?.subtle;
  return { native: findNativeCrypto(), subtle };
}

let chosen: Pbkdf2Path | undefined;

/** The path of this run, chosen at the first hash and noted once in the debug log. */
export function pbkdf2Path(): Pbkdf2Path {
  if (!chosen) {
    chosen = choosePbkdf2Path(currentCryptoPlatform());
    debugLog(`passwords.${chosen.name}Path`);
  }
  return chosen;
}
