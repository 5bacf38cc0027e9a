// Confines outside paths to one folder: storage paths come from subject names, web paths from URLs.
import { realpath } from 'node:fs/promises';
import path from 'node:path';

import { CloudError } from '@/contracts/cloudError';

/**
 * Turns a storage path ("pastpapers/physics/part 1") into its segments, refusing anything that
 * could name a place outside the root: NUL, an absolute path, '.' or '..' segments.
 * Empty segments are dropped, as the cloud's own references do.
 */
export function storageSegments(relative: unknown): string[] {
  if (typeof relative !== 'string') throw new CloudError('invalid-argument', 'Path missing.');
  if (relative.includes('\0')) throw new CloudError('invalid-argument', 'Path holds NUL.');
  if (relative.startsWith('/') || relative.startsWith('\\') || path.isAbsolute(relative)) {
    throw new CloudError('invalid-argument', 'Absolute paths are refused.');
  }
  const segments = relative.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new CloudError('invalid-argument', 'Path leaves its folder.');
  }
  return segments;
}

/** The absolute place of `segments` under `root`, checked to stay inside it. */
export function resolveInside(root: string, segments: string[]): string {
  const base = path.resolve(root);
  const target = path.resolve(base, ...segments);
  if (target !== base && !target.startsWith(base + path.sep)) {
    throw new CloudError('invalid-argument', 'Path leaves its folder.');
  }
  return target;
}

/** Like resolveInside, and follows links so that none leads out of the root either. */
export async function resolveExisting(root: string, segments: string[]): Promise<string | null> {
  const target = resolveInside(root, segments);
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([realpath(target), realpath(path.resolve(root))]);
  } catch {
    return null;
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
  return real;
}
