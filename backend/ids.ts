// The rules for account IDs the backend applies before anything is read.
export { canNameDocument } from '@/contracts/documentIds';

/** The longest device identity a student's account is bound to, in characters (code points). */
export const MAX_DEVICE_ID_CHARACTERS = 256;

/** A device identity a binding can be made to and compared with: not empty, and not oversized. */
export function isDeviceIdentity(deviceId: string): boolean {
  return deviceId !== '' && codePoints(deviceId) <= MAX_DEVICE_ID_CHARACTERS;
}

/** The number of characters (code points) of a text, not of its UTF-16 units. */
export function codePoints(text: string): number {
  return Array.from(text).length;
}

/** The longest device name staff are shown beside a device's tag, in characters (code points). */
export const MAX_DEVICE_NAME_CHARACTERS = 64;

/**
 * A device's name as the client reported it, fit to show: unusable characters dropped, blanks
 * trimmed and cut to MAX_DEVICE_NAME_CHARACTERS. It is the client's word, never a proof.
 */
export function cleanDeviceName(name: string | undefined): string {
  if (!name) return '';
  const clean = name.replace(/[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu, '').trim();
  return Array.from(clean).slice(0, MAX_DEVICE_NAME_CHARACTERS).join('').trim();
}

/** The longest name an account holds, in characters (code points). */
export const MAX_NAME_CHARACTERS = 200;

/**
 * Characters an ID may not hold: controls, format characters (zero-width ones among them), lone
 * surrogates, and every space or separator but the plain blank, which a reader could not see or
 * tell from another.
 */
export function hasUnusableCharacters(id: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]|(?! )\p{Zs}/u.test(id);
}

/** An ID with a blank at either end: its holder would not know to type it. */
export function hasBlankEnds(id: string): boolean {
  return /^\s|\s$/u.test(id);
}
