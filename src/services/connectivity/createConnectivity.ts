// The phone's network state from the platform. Only the connection itself counts: the library's
// check of the wider internet would send requests of its own, so it stays off.
import NetInfo from '@react-native-community/netinfo';

import { createOnlineState } from './listeners';
import type { Connectivity } from './types';

export function createConnectivity(): Connectivity {
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  // Online until the platform says otherwise: a state it has not told yet is no reason to say "Offline".
  const state = createOnlineState(true);
  NetInfo.addEventListener((network) => state.set(network.isConnected !== false));
  return { isOnline: state.isOnline, subscribe: state.subscribe };
}
