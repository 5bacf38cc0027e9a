// The services the running app uses, for the backend chosen at build time (EXPO_PUBLIC_BACKEND),
// and the device's own stores for study without a connection.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createBackendServices } from './backend';
import { createConnectivity } from './connectivity/createConnectivity';
import { keepAppPart } from './offline/appCache';
import { createDeviceFiles } from './offline/createDeviceFiles';
import { createOffline } from './offline/offline';
import { settings } from './settings';
import type { Services } from './types';

export const appServices: Services = {
  ...createBackendServices(settings),
  offline: createOffline({
    device: createDeviceFiles(),
    keyValue: AsyncStorage,
    // A saved paper must open offline even when no paper was opened online before.
    onSaved: () => keepAppPart('viewer'),
  }),
  connectivity: createConnectivity(),
};
