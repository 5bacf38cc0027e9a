// Android hands every app the same constant hardware address, so the Android ID (stable per
// device, signing key and user) tells devices apart instead.
import { getAndroidId } from 'expo-application';

import type { CreateDeviceIdentity } from './types';

export const createDeviceIdentity: CreateDeviceIdentity = () => ({
  getDeviceId: async () => {
    try {
      return getAndroidId() ?? '';
    } catch {
      return '';
    }
  },
});
