// Prints one password verify at the current cost on each PBKDF2 path that runs here, and the
// library path under Hermes (what a phone without the native module runs), against WebCrypto.
import { pbkdf2Sync } from 'node:crypto';

import { hermesBinary, libraryPbkdf2InHermes } from '../../scripts/hermes';
import { PASSWORD_ITERATIONS } from './crypto/passwordCost';
import { libraryPbkdf2, webCryptoPbkdf2, type Pbkdf2, type Subtle } from './crypto/pbkdf2Path';

const PASSWORD = 'Bench#Password1';
const SALT = 'bench-salt-16byt';
const HASH_BYTES = 32;
// PBKDF2's time is linear in its rounds; Hermes takes about a minute at the full cost, so it
// runs an eighth of them once and the figure is scaled.
const HERMES_SHARE = 8;

type Figure = { label: string; ms: number; note?: string };

/**
 * Gives NaN for an empty list. An even count would give the upper of the two middle values, while
 * the 5 and 3 runs used below land on index 2 and index 1.
 */
function median(values: number[]): number {
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Runs the derives one after another, so they never compete for the processor, and compares each
 * key with the expected hex, so a path that computes something else cannot post a time.
 */
async function timeVerify(derive: Pbkdf2, runs: number, expected: string): Promise<number> {
  const encode = (text: string) => new TextEncoder().encode(text);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    const key = await derive(encode(PASSWORD), encode(SALT), PASSWORD_ITERATIONS, HASH_BYTES);
    if (Buffer.from(key).toString('hex') !== expected)
      throw new Error('A derive gave other bytes.');
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Returns text instead of a figure when no interpreter is found; the caller prints that text among
 * the paths not measured.
 */
async function hermesFigure(): Promise<Figure | string> {
  const binary = hermesBinary();
  if (!binary) return 'library (Hermes): hermes-engine-cli has no interpreter for this machine';
  // Has to come out whole, as an iteration count cannot be a fraction: 600,000 / 8 gives 75,000.
  const iterations = PASSWORD_ITERATIONS / HERMES_SHARE;
  const result = await libraryPbkdf2InHermes(binary, PASSWORD, SALT, iterations);
  // Derived again at the reduced count, because the number of rounds changes the key and the
  // full-cost key would not match.
  const expected = pbkdf2Sync(PASSWORD, SALT, iterations, HASH_BYTES, 'sha256').toString('hex');
  if (result.hex !== expected) throw new Error('Hermes gave other bytes than Node.');
  return {
    label: 'library (Hermes)',
    ms: result.ms * HERMES_SHARE,
    note: `measured once at ${iterations.toLocaleString('en')} iterations: ${result.ms} ms, ×${HERMES_SHARE}`,
  };
}

export default async function passwordsBench(): Promise<void> {
  const expected = pbkdf2Sync(PASSWORD, SALT, PASSWORD_ITERATIONS, HASH_BYTES, 'sha256').toString(
    'hex',
  );
  const subtle = globalThis.crypto?.subtle as unknown as Subtle | undefined;
  if (!subtle) throw new Error('This Node has no WebCrypto to compare with.');

  // The awaits inside the array run in order, so the library timing starts only after the
  // WebCrypto one has ended.
  const figures: Figure[] = [
    { label: 'WebCrypto (Node)', ms: await timeVerify(webCryptoPbkdf2(subtle), 5, expected) },
    { label: 'library (Node)', ms: await timeVerify(libraryPbkdf2, 3, expected) },
  ];
  const hermes = await hermesFigure();
  const missing: string[] = ['native (react-native-quick-crypto): runs on a phone only'];
  if (typeof hermes === 'string') missing.push(hermes);
  else figures.push(hermes);

  // The WebCrypto row must stay first: its time is the divisor for every ratio, so its own row
  // prints 1.0.
  const webCryptoMs = figures[0]!.ms;
  console.log(
    `password verify, PBKDF2-HMAC-SHA256 at ${PASSWORD_ITERATIONS.toLocaleString('en')} iterations` +
      ' (median of 5 WebCrypto and 3 library runs):',
  );
  console.log(`  ${'path'.padEnd(18)} ${'ms'.padStart(10)} ${'× WebCrypto'.padStart(12)}`);
  for (const { label, ms, note } of figures) {
    const ratio = (ms / webCryptoMs).toFixed(1);
    console.log(
      `  ${label.padEnd(18)} ${ms.toFixed(1).padStart(10)} ${ratio.padStart(12)}${note ? `  (${note})` : ''}`,
    );
  }
  for (const line of missing) console.log(`  not measured here: ${line}`);
}
