// Whether the device has a connection, as its platform tells it: the browser's online state, or
// the phone's network state. Screens use it to say "Offline" only when it is true.
import type { Unsubscribe } from '@/contracts/database';

export type Connectivity = {
  /** False only when the platform says there is no connection; true when it says so or cannot tell. */
  isOnline(): boolean;
  /** Hears each change of `isOnline`; returns the function that stops listening. */
  subscribe(listener: (isOnline: boolean) => void): Unsubscribe;
};
