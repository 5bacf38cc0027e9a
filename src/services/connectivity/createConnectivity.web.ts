// The browser's own online state and its 'online' and 'offline' events.
import { createOnlineState } from './listeners';
import type { Connectivity } from './types';

export function createConnectivity(): Connectivity {
  const hasWindow = typeof window !== 'undefined' && typeof navigator !== 'undefined';
  const state = createOnlineState(hasWindow ? navigator.onLine !== false : true);
  if (hasWindow) {
    window.addEventListener('online', () => state.set(true));
    window.addEventListener('offline', () => state.set(false));
  }
  return { isOnline: state.isOnline, subscribe: state.subscribe };
}
