// What the local cloud says when the disk refuses a write: which file, and what to do about it;
// and, while saves go on failing, the first refusal in full and then only how many followed.

/** Error codes of a disk (or a user's share of it) with no room left. */
const FULL_DISK_CODES = ['ENOSPC', 'EDQUOT'];

/** The refusal of a write to `file`, naming it; a full disk says what to do instead. */
export function writeFailure(error: unknown, file: string): Error {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === undefined) return error instanceof Error ? error : new Error(String(error));
  const what = FULL_DISK_CODES.includes(code)
    ? `the disk it is on is full (${code}). Free some space on that disk, or start the local cloud with --data naming a file on a disk with room`
    : (error as Error).message;
  return Object.assign(new Error(`${file} could not be written: ${what}.`, { cause: error }), {
    code,
  });
}

/** How often, while saves keep failing, the count of the refusals since is logged. */
const COUNT_EVERY_MS = 10_000;

/**
 * The log of refused saves: the first of a run of failures with its stack, then one line with
 * the count every 10 s while they go on, and one when saving works again.
 */
export class RefusedSaves {
  private isFailing = false;
  private total = 0;
  private uncounted = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly log: (...parts: unknown[]) => void = console.error) {}

  refused(error: Error, saves: number): void {
    this.total += saves;
    if (!this.isFailing) {
      this.isFailing = true;
      this.log(
        'local cloud: saving failed; the saves refused after this one are counted, not logged:',
        error,
      );
      return;
    }
    this.uncounted += saves;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.logCount(error.message);
    }, COUNT_EVERY_MS).unref();
  }

  /** A save went to disk again. */
  saved(): void {
    if (!this.isFailing) return;
    this.stopTimer();
    this.log(`local cloud: saving works again, after ${this.total} refused saves.`);
    this.isFailing = false;
    this.total = 0;
    this.uncounted = 0;
  }

  /** Logs the refusals not yet counted; for a closing journal. */
  close(): void {
    this.stopTimer();
    this.logCount('the journal is closing');
  }

  private logCount(why: string): void {
    if (this.uncounted === 0) return;
    this.log(`local cloud: ${this.uncounted} more saves refused (${why}).`);
    this.uncounted = 0;
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
