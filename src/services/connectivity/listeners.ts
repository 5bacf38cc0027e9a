import type { Unsubscribe } from '@/contracts/database';

/** A value and the listeners of its changes; a set that repeats the value tells nobody. */
export function createOnlineState(initial: boolean) {
  let isOnline = initial;
  const listeners = new Set<(isOnline: boolean) => void>();
  return {
    isOnline: () => isOnline,
    set(next: boolean): void {
      if (next === isOnline) return;
      isOnline = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener: (isOnline: boolean) => void): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
