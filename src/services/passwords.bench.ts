// Prints the median time of one password verify on each PBKDF2 path (npm run bench).
import { PASSWORD_ITERATIONS, hashPassword, verifyPassword, webCryptoPbkdf2 } from './passwords';

const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timeVerify(stored: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    if (!(await verifyPassword('Bench#Password1', stored))) throw new Error('The verify failed.');
    times.push(performance.now() - start);
  }
  return median(times);
}

export default async function passwordsBench(): Promise<void> {
  const stored = await hashPassword('Bench#Password1');
  const crypto = globalThis.crypto as { subtle?: unknown } | undefined;

  // The library path is what phones run: take WebCrypto away for its runs.
  if (crypto) Object.defineProperty(crypto, 'subtle', { value: undefined, configurable: true });
  let libraryMs: number;
  try {
    if (webCryptoPbkdf2()) throw new Error('WebCrypto is still in use.');
    libraryMs = await timeVerify(stored);
  } finally {
    // Uncovers the platform's own property again.
    if (crypto) delete crypto.subtle;
  }
  const webCryptoMs = webCryptoPbkdf2() ? await timeVerify(stored) : NaN;

  console.log(
    `password verify, PBKDF2-HMAC-SHA256, ${PASSWORD_ITERATIONS} iterations, median of ${RUNS}:`,
  );
  console.log(`  library path (@noble/hashes): ${libraryMs.toFixed(1)} ms`);
  console.log(
    `  WebCrypto path:               ${Number.isNaN(webCryptoMs) ? 'not available' : `${webCryptoMs.toFixed(1)} ms`}`,
  );
}
