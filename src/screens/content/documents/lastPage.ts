// The page last read of each file, per account, so the viewer reopens a file where it was left.
import type { OfflineCache } from '@/services/offline/offlineCache';

const nameOf = (fullPath: string) => `page/${fullPath}`;

function isPage(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** The page last read of the file, or undefined when it was never opened (or the read failed). */
export function readLastPage(
  cache: OfflineCache,
  owner: string,
  fullPath: string,
): Promise<number | undefined> {
  return cache.read(owner, nameOf(fullPath), isPage);
}

/** Keeps the page; a failure is logged by the cache and otherwise dropped. */
export function writeLastPage(
  cache: OfflineCache,
  owner: string,
  fullPath: string,
  page: number,
): Promise<void> {
  return isPage(page) ? cache.write(owner, nameOf(fullPath), page) : Promise.resolve();
}
