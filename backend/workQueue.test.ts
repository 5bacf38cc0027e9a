/** @jest-environment node */
import { createWorkQueue } from './workQueue';

/**
 * A promise the test settles by hand, so a job stays running until `open` is called. The executor
 * runs synchronously, which is why `open` is already assigned on return despite the `!`.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the bounded work queue', () => {
  it('runs at most its concurrency at once, keeps order, and refuses beyond the waiting bound', async () => {
    const queue = createWorkQueue({ concurrency: 2, maxQueued: 2, fullMessage: 'Busy.' });
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const jobs = gates.map((g, index) =>
      queue.run(async () => {
        started.push(index);
        await g.opened;
        return index;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect([queue.running, queue.waiting]).toEqual([2, 2]);
    // Two jobs run and two wait, so both bounds are reached and a fifth is rejected without its
    // job being called.
    await expect(queue.run(async () => 9)).rejects.toMatchObject({
      kind: 'unavailable',
      message: 'Busy.',
    });
    // Job 0 still holds its gate, so exactly one place is freed: job 2 gets it and job 3 keeps
    // waiting.
    gates[1]!.open();
    await jobs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Opening gate 1 again does nothing, and job 3 finds its gate already open when it starts.
    for (const g of gates) g.open();
    await expect(Promise.all(jobs)).resolves.toEqual([0, 1, 2, 3]);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('frees the place of a job that fails', async () => {
    // With no waiting places, the second `run` would be refused if the failed job still held the
    // only place.
    const queue = createWorkQueue({ concurrency: 1, maxQueued: 0, fullMessage: 'Busy.' });
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });

  it('serves a waiting first-lane job before queued background jobs, and bounds the lanes apart', async () => {
    const queue = createWorkQueue({
      concurrency: 2,
      maxQueued: 1,
      maxQueuedInBackground: 3,
      fullMessage: 'Busy.',
    });
    const order: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const job = (name: string, lane: 'first' | 'background') => {
      const g = gate();
      gates.set(name, g);
      return queue.run(async () => {
        // Records starts, not finishes, so `order` shows who was handed each place.
        order.push(name);
        await g.opened;
      }, lane);
    };
    // Two background jobs take both places, three more wait; the lane's bound refuses a fourth.
    const background = ['b1', 'b2', 'b3', 'b4', 'b5'].map((name) => job(name, 'background'));
    await expect(queue.run(async () => 0, 'background')).rejects.toMatchObject({
      kind: 'unavailable',
    });
    // A sign-in still finds its own waiting place, and takes the first place freed.
    const signIn = job('signIn', 'first');
    // The four waiting are b3, b4 and b5 plus the sign-in.
    expect([queue.running, queue.waiting, queue.waitingInBackground]).toEqual([2, 4, 3]);
    gates.get('b1')!.open();
    await background[0];
    await Promise.resolve();
    expect(order).toEqual(['b1', 'b2', 'signIn']);
    for (const g of gates.values()) g.open();
    await Promise.all([signIn, ...background.slice(1)]);
    // Past b1, b2 and signIn, the background line keeps its arrival order.
    expect(order.slice(3)).toEqual(['b3', 'b4', 'b5']);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });
});
