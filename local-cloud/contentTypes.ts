// Content types by file extension, for storage downloads and the web app's files.
import path from 'node:path';

/**
 * Keys are lower case and keep the dot, because that is the form the lookup below produces; an
 * entry written otherwise would never match.
 */
const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(fileName: string): string {
  // 'Paper.PDF' gives '.pdf' and so application/pdf. A name without an extension gives '', which
  // has no entry and falls back to the generic binary type.
  return TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}
