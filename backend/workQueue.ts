// A bounded queue of asynchronous work: at most `concurrency` jobs run at once, at most
// `maxQueued` wait, and a job beyond that is refused at once. Jobs of the background lane (bulk
// work such as an import's hashes) wait in a line of their own, bounded apart, and a freed place
// goes to them only when no job of the first lane (a sign-in) is waiting.
import { CloudError } from '@/contracts/cloudError';

/** 'first': served before any waiting background job; 'background': bulk work that can wait. */
export type WorkLane = 'first' | 'background';

export type WorkQueue = {
  run<T>(job: () => Promise<T>, lane?: WorkLane): Promise<T>;
  /** Jobs running and waiting now (both lanes). */
  readonly running: number;
  readonly waiting: number;
  /** Of those waiting, the background lane's. */
  readonly waitingInBackground: number;
};

export function createWorkQueue(options: {
  concurrency: number;
  maxQueued: number;
  /** The background lane's own bound, so bulk work never takes a sign-in's waiting place. */
  maxQueuedInBackground?: number;
  fullMessage: string;
}): WorkQueue {
  let running = 0;
  const lines: Record<WorkLane, (() => void)[]> = { first: [], background: [] };
  const bounds: Record<WorkLane, number> = {
    first: options.maxQueued,
    background: options.maxQueuedInBackground ?? options.maxQueued,
  };

  const next = () => {
    const waiter = lines.first.shift() ?? lines.background.shift();
    if (waiter) waiter();
    else running -= 1;
  };

  return {
    get running() {
      return running;
    },
    get waiting() {
      return lines.first.length + lines.background.length;
    },
    get waitingInBackground() {
      return lines.background.length;
    },
    async run(job, lane = 'first') {
      if (running >= options.concurrency) {
        const line = lines[lane];
        if (line.length >= bounds[lane]) {
          throw new CloudError('unavailable', options.fullMessage);
        }
        // The finishing job hands its place straight to this one, so `running` stays counted.
        await new Promise<void>((resolve) => line.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await job();
      } finally {
        next();
      }
    },
  };
}
