// A short tag that tells two devices apart on the staff's lists without showing a device identity.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** The first 8 hexadecimal characters of the SHA-256 of the device identity; empty for none. */
export function deviceTag(deviceId: string): string {
  if (deviceId === '') return '';
  return bytesToHex(sha256(utf8ToBytes(deviceId))).slice(0, 8);
}
