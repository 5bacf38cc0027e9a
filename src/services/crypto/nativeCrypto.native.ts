// Phones derive keys in native code (react-native-quick-crypto, off the JavaScript thread). An app
// built without the module (Expo Go) cannot load it, and then falls back to the JavaScript library.
import type { NativeCrypto } from './pbkdf2Path';

let found: { module: NativeCrypto | undefined } | undefined;

export function findNativeCrypto(): NativeCrypto | undefined {
  if (!found) found = { module: load() };
  return found.module;
}

function load(): NativeCrypto | undefined {
  try {
    // Loading it runs the native module's setup, which throws where the module was not built in.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const quickCrypto = require('react-native-quick-crypto') as Partial<NativeCrypto>;
    if (typeof quickCrypto.pbkdf2 === 'function') return quickCrypto as NativeCrypto;
  } catch {
    // Reported below: the reason is always the same missing native build.
  }
  console.warn(
    'The native crypto module is missing (is this Expo Go?): passwords are hashed in JavaScript, ' +
      'which takes many seconds per sign-in. Run the app as a development build (npm run android).',
  );
  return undefined;
}
