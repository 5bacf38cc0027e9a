// Bundled for the `hermes` interpreter by scripts/hermes.ts: times one derive through the JavaScript
// library, as a phone without the native module runs it, and prints the result as one JSON line.
import { pbkdf2Sha256 } from '../src/services/pbkdf2';

declare const print: (text: string) => void;
// Filled in when bundling.
declare const BENCH_ITERATIONS: number;
declare const BENCH_PASSWORD: string;
declare const BENCH_SALT: string;

// That engine has no TextEncoder; the inputs are ASCII.
function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1)
    text += (bytes[i]! < 16 ? '0' : '') + bytes[i]!.toString(16);
  return text;
}

const start = Date.now();
pbkdf2Sha256(ascii(BENCH_PASSWORD), ascii(BENCH_SALT), BENCH_ITERATIONS, 32).then(
  (key) => print(JSON.stringify({ ms: Date.now() - start, hex: toHex(key) })),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
