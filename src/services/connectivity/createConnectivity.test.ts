/*
 * Plays the platform through the NetInfo mock and checks both the options passed to it and what
 * subscribers hear.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createConnectivity } from './createConnectivity';

describe('the phone connectivity', () => {
  it('asks no reachability check, and is offline only while the platform says it is not connected', () => {
    const connectivity = createConnectivity();
    expect(jest.mocked(NetInfo.configure).mock.calls[0]?.[0]).toMatchObject({
      useNativeReachability: false,
    });
    expect(jest.mocked(NetInfo.configure).mock.calls[0]?.[0].reachabilityShouldRun?.()).toBe(false);
    // The listener that `createConnectivity` registered; calling it stands for a report from the
    // platform.
    const tell = jest.mocked(NetInfo.addEventListener).mock.calls[0]![0];
    const heard: boolean[] = [];
    connectivity.subscribe((isOnline) => heard.push(isOnline));

    expect(connectivity.isOnline()).toBe(true);
    // From the initial true, the first false is told and the second is a repeat; null counts as
    // online and is told as true, which makes the last true a repeat.
    for (const isConnected of [false, false, null, true]) {
      tell({ isConnected } as NetInfoState);
    }
    // Unknown (null) is no reason to say offline; a repeated state tells nobody again.
    expect(heard).toEqual([false, true]);
    expect(connectivity.isOnline()).toBe(true);
  });
});
