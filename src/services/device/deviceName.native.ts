// The name a phone gives itself ("Pixel 8", "SM-A546E"), shown to staff next to the device's tag.
import * as Device from 'expo-device';

export function deviceName(): string {
  try {
    return Device.modelName ?? '';
  } catch {
    return '';
  }
}
