// Splits a bundle's bytes by the package (or app folder) they came from, using the bundle's source map.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

type SourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one mapping segment, decoded from base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source map character "${char}".`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** "react-native-web", "@firebase/firestore", or for the app's own files their first folder ("src/screens"). */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 2).join('/');
  return (
    parts
      .filter((part) => part && part !== '.' && part !== '..')
      .slice(0, 1)
      .join('/') || '?'
  );
}

/**
 * Bytes of the generated code by the source each stretch maps to; code mapped to no source counts
 * under "(unmapped)". Each stretch runs from its segment to the next segment of the line.
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineNumber) => {
    const segments = (mappingLines[lineNumber] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      let source: number | undefined;
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        source = sourceIndex;
      }
      starts.push({ column, source });
    }
    starts.forEach((start, index) => {
      const end = starts[index + 1]?.column ?? line.length;
      const bytes = Buffer.byteLength(line.slice(start.column, end));
      add(start.source === undefined ? '(unmapped)' : (map.sources[start.source] ?? '?'), bytes);
    });
    const before = starts[0]?.column ?? line.length;
    if (before > 0) add('(unmapped)', Buffer.byteLength(line.slice(0, before)));
  });
  return totals;
}

export type BundleReport = {
  bytes: number;
  gzipBytes: number;
  /** Bytes by package, largest first. */
  packages: { name: string; bytes: number }[];
  sources: string[];
};

export function readBundle(bundleFile: string, mapFile = `${bundleFile}.map`): BundleReport {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bytesBySource(code, map)) {
    const name = source === '(unmapped)' ? source : packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  return {
    bytes: Buffer.byteLength(code),
    gzipBytes: gzipSync(code, { level: 9 }).length,
    packages: [...byPackage]
      .map(([name, bytes]) => ({ name, bytes }))
      .sort((a, b) => b.bytes - a.bytes),
    sources: map.sources,
  };
}
