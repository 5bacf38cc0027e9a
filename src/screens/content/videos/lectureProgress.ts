// What each lecture left for the account on this device: where it was left, how long it is, and
// whether most of it was played (its watched mark). Kept offline, forgotten with the account.
import type { OfflineCache } from '@/services/offline/offlineCache';

/** A lecture counts as watched once this share of it was played, or it played to its end. */
export const WATCHED_SHARE = 0.9;
/** Nearer the start than this, a lecture starts again from its beginning. */
const RESUME_MIN_SECONDS = 5;
/** Within this share of its end, a lecture starts again from its beginning. */
const RESUME_END_SHARE = 0.97;

/** One lecture: the position left and the length, in seconds, and its watched mark. */
export type LectureProgress = { position: number; duration: number; watched: boolean };

/** What the player says while it plays. */
export type PlayerReport = { currentTime?: number; duration?: number; isEnded?: boolean };

/** By video ID. */
export type LectureProgressMap = Record<string, LectureProgress>;

const NAME = 'lectureProgress';

function isProgress(value: unknown): value is LectureProgress {
  const entry = value as LectureProgress | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isFinite(entry.position) &&
    Number.isFinite(entry.duration) &&
    typeof entry.watched === 'boolean'
  );
}

function isProgressMap(value: unknown): value is LectureProgressMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(isProgress)
  );
}

export async function readLectureProgress(
  cache: OfflineCache,
  owner: string,
): Promise<LectureProgressMap> {
  return (await cache.read(owner, NAME, isProgressMap)) ?? {};
}

// One write after another, whichever screen asks: each rewrites the account's whole record.
let writes: Promise<void> = Promise.resolve();

export function writeLectureProgress(
  cache: OfflineCache,
  owner: string,
  videoId: string,
  progress: LectureProgress,
): Promise<void> {
  writes = writes.then(async () => {
    const all = await readLectureProgress(cache, owner);
    await cache.write(owner, NAME, { ...all, [videoId]: progress });
  });
  return writes;
}

/** The progress after a report of the player; a watched mark, once given, stays. */
export function nextProgress(
  previous: LectureProgress | undefined,
  report: PlayerReport,
): LectureProgress {
  const duration =
    report.duration !== undefined && report.duration > 0
      ? report.duration
      : (previous?.duration ?? 0);
  const position =
    report.currentTime !== undefined && report.currentTime >= 0
      ? report.currentTime
      : (previous?.position ?? 0);
  const watched =
    (previous?.watched ?? false) ||
    report.isEnded === true ||
    (duration > 0 && position >= duration * WATCHED_SHARE);
  return { position, duration, watched };
}

/** The whole second to start at: where it was left, unless that is near its start or its end. */
export function resumeAt(progress: LectureProgress | undefined): number {
  if (!progress || progress.position < RESUME_MIN_SECONDS) return 0;
  if (progress.duration > 0 && progress.position >= progress.duration * RESUME_END_SHARE) return 0;
  return Math.floor(progress.position);
}
