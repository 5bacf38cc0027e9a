// iOS hides the hardware address; the vendor identifier is stable for this app on this device.
import { getIosIdForVendorAsync } from 'expo-application';

import type { CreateDeviceIdentity } from './types';

export const createDeviceIdentity: CreateDeviceIdentity = () => ({
  getDeviceId: async () => {
    try {
      return (await getIosIdForVendorAsync()) ?? '';
    } catch {
      return '';
    }
  },
});
