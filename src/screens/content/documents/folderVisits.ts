// What this account saw of a folder when it last opened it (each file's update time), kept on the
// device, so a file changed or added since then is marked new. A folder never opened marks nothing.
import type { FileMetadata } from '@/contracts/database';
import type { OfflineCache } from '@/services/offline/offlineCache';

/** The files of a folder as last seen: storage path → storage's update time. */
export type SeenFiles = Record<string, number>;

const nameOf = (folder: string) => `seen/${folder}`;

function isSeenFiles(value: unknown): value is SeenFiles {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((time) => Number.isFinite(time))
  );
}

export function readSeenFiles(
  cache: OfflineCache,
  owner: string,
  folder: string,
): Promise<SeenFiles | undefined> {
  return cache.read(owner, nameOf(folder), isSeenFiles);
}

export function writeSeenFiles(
  cache: OfflineCache,
  owner: string,
  folder: string,
  seen: SeenFiles,
): Promise<void> {
  return cache.write(owner, nameOf(folder), seen);
}

/** Changed or added since the folder was last opened; nothing is new at a first opening. */
export function isNewSince(
  previous: SeenFiles | undefined,
  fullPath: string,
  details: FileMetadata | undefined,
): boolean {
  return previous !== undefined && details !== undefined && previous[fullPath] !== details.updated;
}

/**
 * What this opening saw: the listed files with their update times; a file whose metadata did not
 * come keeps the time seen before, so it is judged again at the next opening.
 */
export function seenNow(
  listed: readonly string[],
  details: ReadonlyMap<string, FileMetadata>,
  previous: SeenFiles | undefined,
): SeenFiles {
  const seen: SeenFiles = {};
  for (const fullPath of listed) {
    const time = details.get(fullPath)?.updated ?? previous?.[fullPath];
    if (time !== undefined) seen[fullPath] = time;
  }
  return seen;
}
