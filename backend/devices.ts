// A student's device, as the backend reads and shows it: the tag that tells two devices apart
// without showing an identity, and how a binding made by the earlier app is recognised.
import { sha256Hex } from './crypto';

/** The first 8 hexadecimal characters of the SHA-256 of the device identity; empty for none. */
export async function deviceTag(deviceId: string): Promise<string> {
  if (deviceId === '') return '';
  return (await sha256Hex(deviceId)).slice(0, 8);
}

const HARDWARE_ADDRESS = /^[0-9a-f]{2}([:-])[0-9a-f]{2}(?:\1[0-9a-f]{2}){4}$/i;

/**
 * Whether a stored binding is one made by the earlier app, which bound students to the hardware
 * (MAC) address that current phones hide behind one constant: six pairs of hexadecimal digits
 * joined by ':' or '-' (one separator throughout). No device identity ever equals one, so the
 * next correct sign-in binds the device's identity in its place instead of refusing it.
 */
export function isEarlierAppBinding(stored: unknown): boolean {
  return typeof stored === 'string' && HARDWARE_ADDRESS.test(stored);
}
