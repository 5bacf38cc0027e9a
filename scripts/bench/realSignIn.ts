// A real sign-in for the benchmarks' signed-in steps: the account's password and phone sent to
// the local cloud as the app sends them, and what the app keeps of the answer (the saved record,
// the session, the device identity) put in a fresh browser before the app starts.
import type { BrowserContext, Page } from 'playwright-core';

import { SESSION_STORAGE_KEY } from '@/services/local/session';

import { createLocalServices, memorySessionStore } from '../../test/localServices';

export type SignedIn = { record: object; session: string; deviceId: string };

/** Signs the account in; rejects, naming it, when the cloud refuses it or answers no session. */
export async function signInOverHttp(
  baseUrl: string,
  id: string,
  password: string,
  deviceId = '',
): Promise<SignedIn> {
  const sessionStore = memorySessionStore();
  const { auth } = createLocalServices({
    baseUrl,
    sessionStore,
    device: { getDeviceId: () => Promise.resolve(deviceId) },
  });
  const answer = await auth.signIn(id, password, deviceId);
  if (!answer.ok) throw new Error(`The sign-in of ${id} was refused (${answer.refusal}).`);
  if (!sessionStore.value) throw new Error(`The sign-in of ${id} left no session.`);
  return { record: answer.record, session: sessionStore.value, deviceId };
}

/** Puts the sign-in where the app keeps it, before each start of the app in this page or context. */
export async function keepSignIn(target: Page | BrowserContext, signedIn: SignedIn): Promise<void> {
  await target.addInitScript(
    ([record, key, session, deviceId]) => {
      window.localStorage.setItem('@userDetails', record);
      window.localStorage.setItem(key, session);
      if (deviceId) window.localStorage.setItem('@deviceId', deviceId);
    },
    [
      JSON.stringify(signedIn.record),
      SESSION_STORAGE_KEY,
      signedIn.session,
      signedIn.deviceId,
    ] as const,
  );
}
