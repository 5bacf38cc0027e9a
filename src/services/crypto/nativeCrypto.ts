// The web and Node have no native crypto module; they derive keys through WebCrypto.
import type { NativeCrypto } from './pbkdf2Path';

export function findNativeCrypto(): NativeCrypto | undefined {
  return undefined;
}
