import type { DeviceIdentity } from '@/services/types';

/** Each platform's way to a stable identifier of this device (see the .android/.ios/.web variants). */
export type CreateDeviceIdentity = () => DeviceIdentity;
