// The app's few cryptographic needs, from the platform's own: random bytes from its CSPRNG and a
// SHA-256, the same on a phone (native) and in a browser (WebCrypto).
import * as Crypto from 'expo-crypto';

/** `length` bytes from the platform's cryptographically secure random source. */
export function randomBytes(length: number): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(length));
}

/** The SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
}
