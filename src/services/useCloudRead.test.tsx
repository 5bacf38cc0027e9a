/*
 * Exercises the hook with a read whose promises stay open until the test settles them, so the
 * state before an answer can be checked as well as the one after it. A setup helper sets the
 * connection, mounts the hook under memory services and returns the same queue of open reads that
 * the fake read fills. Answers are given inside an asynchronous act, so the hook's follow-up work
 * and its render are done before the next expectation. A read must have started before it can be
 * answered.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CloudError } from '@/contracts/cloudError';

import { createMemoryServices } from '../../test/memoryServices';
import { recentDebugLog } from './debugLog';
import { ServicesProvider } from './ServicesContext';
import { useCloudRead, type CloudReadOptions, type KeptCopy } from './useCloudRead';

type Answer = { value: string } | { error: unknown };

/**
 * Both errors carry the code 'unavailable'; while the device is online, only `isUnanswered` makes
 * the hook report 'offline' instead of 'server'.
 */
const SERVER_ERROR = new CloudError('unavailable', 'The service answered 503.');
const NO_ANSWER = new CloudError('unavailable', 'Unreachable.', { isUnanswered: true });

/** A read whose answers the test gives, one per call, in order. */
function manualRead() {
  const pending: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  // One function serves all renders of a test. The hook's effect depends on the identity of
  // `read`, so a new function per render would abort the running read and start another.
  const read = jest.fn(
    (_signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const answer = (result: Answer) =>
    act(async () => {
      // Takes the oldest open read. After a retry that is the replaced one, so a test that needs
      // another order settles entries of `pending` directly.
      const next = pending.shift();
      if (!next) throw new Error('No read is waiting.');
      if ('value' in result) next.resolve(result.value);
      else next.reject(result.error);
    });
  return { read, answer, pending };
}

/**
 * `written` is the very array that `write` appends to, so a test sees each kept value in order;
 * `value` is what an earlier read is supposed to have left.
 */
function keptCopy(value: string | undefined): KeptCopy<string> & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    read: jest.fn(() => Promise.resolve(value)),
    write: jest.fn(async (next: string) => void written.push(next)),
  };
}

function setUp(options: Partial<CloudReadOptions<string>> = {}, isOnline = true) {
  const services = createMemoryServices();
  // Set before the hook mounts, so its subscription hears only the changes a test makes later.
  services.connectivity.setOnline(isOnline);
  const { read, answer, pending } = manualRead();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  // The options object is new on every render, which starts no read: the hook reaches it through a
  // ref and not through its effect's dependencies.
  const hook = renderHook(() => useCloudRead(read, { logAs: 'test.readFailed', ...options }), {
    wrapper,
  });
  return { hook, read, answer, pending, connectivity: services.connectivity };
}

describe('useCloudRead', () => {
  // Columns: name, answer, whether the device is online, kept value, expected state. The offline
  // row uses the server's error on purpose: connectivity is asked first, so the result is
  // 'offline' whatever the error says. The time-out row has no `isUnanswered`, so it counts as
  // 'server'.
  it.each<[string, Answer, boolean, string | undefined, object]>([
    ['an answer', { value: 'new' }, true, 'old', { status: 'ready', data: 'new' }],
    [
      "the service's failure",
      { error: SERVER_ERROR },
      true,
      undefined,
      { status: 'failed', failure: 'server' },
    ],
    [
      'no answer at all',
      { error: NO_ANSWER },
      true,
      undefined,
      { status: 'failed', failure: 'offline' },
    ],
    [
      'any failure while the device is offline',
      { error: SERVER_ERROR },
      false,
      undefined,
      { status: 'failed', failure: 'offline' },
    ],
    [
      'a thrown non-cloud error',
      { error: new Error('x') },
      true,
      undefined,
      { status: 'failed', failure: 'server' },
    ],
    [
      'no answer in time',
      { error: new CloudError('unavailable', 'No answer within 20 s.') },
      true,
      undefined,
      { status: 'failed', failure: 'server' },
    ],
    [
      "the service's failure, with a kept copy",
      { error: SERVER_ERROR },
      true,
      'old',
      { status: 'kept', data: 'old', failure: 'server' },
    ],
    [
      'no answer, with a kept copy',
      { error: NO_ANSWER },
      true,
      'old',
      { status: 'kept', data: 'old', failure: 'offline' },
    ],
  ])('is busy, then shows what %s calls for', async (_, result, isOnline, keptValue, expected) => {
    const kept = keptCopy(keptValue);
    const { hook, answer } = setUp({ kept }, isOnline);
    expect(hook.result.current.state).toEqual({ status: 'busy' });
    // On a failure the hook awaits the kept copy before it sets a state, so the expectation below
    // relies on `answer` being awaited.
    await answer(result);
    expect(hook.result.current.state).toEqual(expected);
    // Only a successful read is kept; a failure is logged.
    expect(kept.written).toEqual('value' in result ? [result.value] : []);
    if ('error' in result) expect(recentDebugLog().at(-1)?.event).toBe('test.readFailed');
  });

  it('shows what it is given at once and reads nothing until a retry', async () => {
    const { hook, read, answer } = setUp({ initial: 'stored' });
    expect(hook.result.current.state).toEqual({ status: 'ready', data: 'stored' });
    expect(read).not.toHaveBeenCalled();
    // The opening effect has already used up the flag that skips the first read, so this new
    // attempt does call `read`.
    act(() => hook.result.current.retry());
    expect(hook.result.current.state).toEqual({ status: 'busy' });
    await answer({ value: 'read' });
    expect(hook.result.current.state).toEqual({ status: 'ready', data: 'read' });
  });

  it.each([
    ['retry', 'busy'],
    ['refresh', 'failed'],
  ] as const)('reads again on %s, showing %s meanwhile', async (call, meanwhile) => {
    const { hook, answer, read } = setUp();
    await answer({ error: SERVER_ERROR });
    act(() => hook.result.current[call]());
    // `retry` sets busy before it counts up the attempt; `refresh` only counts up, so the earlier
    // failure stays in view.
    expect(hook.result.current.state.status).toBe(meanwhile);
    await answer({ value: 'again' });
    expect(hook.result.current.state).toEqual({ status: 'ready', data: 'again' });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('applies, keeps and shows nothing once the screen closed, and hands the late answer to discard', async () => {
    const kept = keptCopy(undefined);
    const discard = jest.fn();
    const { hook, answer, read } = setUp({ kept, discard });
    // Taken before unmounting, because the effect's cleanup aborts this same signal.
    const signal = read.mock.calls[0]![0];
    hook.unmount();
    expect(signal.aborted).toBe(true);
    // The fake read ignores its signal, so its promise can still resolve after the abort, as a
    // real late answer would.
    await answer({ value: 'late' });
    expect(discard).toHaveBeenCalledWith('late');
    expect(kept.written).toEqual([]);
  });

  it('drops the answer of a read that a retry replaced', async () => {
    const discard = jest.fn();
    const { hook, pending } = setUp({ discard });
    act(() => hook.result.current.retry());
    const [first, second] = pending;
    // The newer read answers first. The retry aborted the first read's signal, so its later answer
    // goes to `discard` and cannot overwrite 'second'.
    await act(async () => second!.resolve('second'));
    await act(async () => first!.resolve('first'));
    expect(hook.result.current.state).toEqual({ status: 'ready', data: 'second' });
    expect(discard).toHaveBeenCalledWith('first');
  });

  it.each<[string, string | undefined, string]>([
    ['a kept copy, which stays in view while it reads', 'old', 'kept'],
    ['a failure, busy while it reads', undefined, 'busy'],
  ])(
    'reads again by itself when the connection comes back after %s',
    async (_, keptValue, meanwhile) => {
      const { hook, answer, read, connectivity } = setUp({ kept: keptCopy(keptValue) }, false);
      await answer({ error: NO_ANSWER });
      act(() => connectivity.setOnline(true));
      // Two before any new answer: the opening read, and the one started by the connection's
      // return, through `refresh` for a kept copy or `retry` for a failure.
      expect(read).toHaveBeenCalledTimes(2);
      expect(hook.result.current.state.status).toBe(meanwhile);
      await answer({ value: 'fresh' });
      expect(hook.result.current.state).toEqual({ status: 'ready', data: 'fresh' });
      // Going offline and back while ready reads nothing.
      act(() => connectivity.setOnline(false));
      // The subscriber acts only on 'kept' and 'failed', so the count stays at two.
      act(() => connectivity.setOnline(true));
      expect(read).toHaveBeenCalledTimes(2);
    },
  );
});
