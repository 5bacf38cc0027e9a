/*
 * Runs the browser identity against in-memory storages passed in as its argument, so the page's
 * own storage plays no part. A second identity built on the same storage stands for a restart,
 * because the remembered value lives in each identity's closure.
 */
import { createWebDeviceIdentity, DEVICE_ID_KEY } from './createDeviceIdentity.web';

function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('web device identity', () => {
  it('keeps the identifier already in storage', async () => {
    const storage = fakeStorage({ [DEVICE_ID_KEY]: 'demo-phone-2001' });
    expect(await createWebDeviceIdentity(storage).getDeviceId()).toBe('demo-phone-2001');
  });

  it('makes one identifier, saves it, and gives it again after a restart', async () => {
    const storage = fakeStorage();
    const first = await createWebDeviceIdentity(storage).getDeviceId();
    // Both random forms fit: a UUID has 36 characters with its dashes, the byte form 32
    // hexadecimal digits.
    expect(first).toMatch(/^web-[\w-]{16,}$/);
    expect(storage.values.get(DEVICE_ID_KEY)).toBe(first);
    expect(await createWebDeviceIdentity(storage).getDeviceId()).toBe(first);
    expect(await createWebDeviceIdentity(fakeStorage()).getDeviceId()).not.toBe(first);
  });

  it('keeps one identifier for the session when storage refuses', async () => {
    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    };
    // Reads and writes both throw, so only the value remembered by this one identity can make the
    // two answers equal.
    const identity = createWebDeviceIdentity(broken);
    const first = await identity.getDeviceId();
    expect(first).not.toBe('');
    expect(await identity.getDeviceId()).toBe(first);
  });
});
