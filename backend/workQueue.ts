// A bounded queue of asynchronous work: at most `concurrency` jobs run at once, at most
// `maxQueued` wait, and a job beyond that is refused at once.
import { CloudError } from '@/contracts/cloudError';

export type WorkQueue = {
  run<T>(job: () => Promise<T>): Promise<T>;
  /** Jobs running and waiting now. */
  readonly running: number;
  readonly waiting: number;
};

export function createWorkQueue(options: {
  concurrency: number;
  maxQueued: number;
  fullMessage: string;
}): WorkQueue {
  let running = 0;
  const waiting: (() => void)[] = [];

  const next = () => {
    const waiter = waiting.shift();
    if (waiter) waiter();
    else running -= 1;
  };

  return {
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
    async run(job) {
      if (running >= options.concurrency) {
        if (waiting.length >= options.maxQueued) {
          throw new CloudError('unavailable', options.fullMessage);
        }
        // The finishing job hands its place straight to this one, so `running` stays counted.
        await new Promise<void>((resolve) => waiting.push(resolve));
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
