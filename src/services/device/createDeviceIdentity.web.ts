// A browser has no device identifier: a random one is made once and kept in the page's storage.
import type { CreateDeviceIdentity } from './types';

export const DEVICE_ID_KEY = '@deviceId';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): KeyValueStorage | undefined {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  } catch {
    // Storage that is switched off throws on access.
    return undefined;
  }
}

export function randomDeviceId(): string {
  const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (crypto?.randomUUID) return `web-${crypto.randomUUID()}`;
  const bytes = new Uint8Array(16);
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export function createWebDeviceIdentity(storage: KeyValueStorage | undefined = browserStorage()) {
  // Kept for the session too, so one page load always answers the same even without storage.
  let known: string | undefined;
  return {
    getDeviceId: async () => {
      if (known) return known;
      try {
        known = storage?.getItem(DEVICE_ID_KEY) || undefined;
      } catch {
        known = undefined;
      }
      if (!known) {
        known = randomDeviceId();
        try {
          storage?.setItem(DEVICE_ID_KEY, known);
        } catch {
          // A full or blocked storage leaves this session's identifier unsaved.
        }
      }
      return known;
    },
  };
}

export const createDeviceIdentity: CreateDeviceIdentity = () => createWebDeviceIdentity();
