// Shared setup of the browser journeys: outside requests blocked, saved sign-ins and device
// identities placed in the browser's storage before the app starts.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { ALL_DISCIPLINES } from '@/services/users';

import { demoAccount } from '../demo/accounts';
import { readCollection, writeDocument } from './localCloud';

export type SavedRecord = {
  id: string;
  name: string;
  userType: string;
  discipline?: string;
  image: string;
};

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only this machine is reachable; anything else (trackers, fonts, the real cloud) is refused. */
export async function blockOutsideRequests(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort('blockedbyclient'),
  );
}

/** Puts a saved sign-in under "@userDetails" before the app's code runs. */
export async function saveRecord(
  target: Page | BrowserContext,
  record: SavedRecord,
): Promise<void> {
  await target.addInitScript((value) => {
    window.localStorage.setItem('@userDetails', value);
  }, JSON.stringify(record));
}

/** Makes the browser report this device identity, as a phone would. */
export async function useDeviceId(target: Page | BrowserContext, deviceId: string): Promise<void> {
  await target.addInitScript((value) => {
    window.localStorage.setItem('@deviceId', value);
  }, deviceId);
}

/** Signs in through the sign-in screen, starting from the app's first page. */
export async function signIn(page: Page, id: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Student ID').fill(id);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** The sign-in screen's refusals of a wrong password and of a second phone. */
export const INVALID = 'Invalid ID or Password.';
export const OTHER_DEVICE = "Login Failed, can't login with this device.";

/** Opens the screen of a dashboard tile, starting from the saved sign-in's dashboard. */
export async function openList(page: Page, tile: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Dashboard content').getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: tile, exact: true }).first()).toBeVisible();
}

/** Narrows the account list on screen by name, so a journey does not depend on how many accounts exist. */
export async function searchList(page: Page, text: string): Promise<void> {
  await page.getByLabel('Search', { exact: true }).last().fill(text);
}

/** Reads the saved sign-in from the browser's storage (null when there is none). */
export async function readSavedRecord(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('@userDetails'));
}

type Fixtures = {
  /** Opens a page on another phone: a fresh browser context reporting the given device identity. */
  openDevice: (deviceId: string) => Promise<Page>;
};

export const test = base.extend<Fixtures>({
  context: async ({ context }, use) => {
    await blockOutsideRequests(context);
    await use(context);
  },
  openDevice: async ({ browser }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    await use(async (deviceId) => {
      const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } =
        testInfo.project.use;
      const context = await browser.newContext({
        baseURL,
        viewport,
        userAgent,
        deviceScaleFactor,
        isMobile,
        hasTouch,
      });
      contexts.push(context);
      await blockOutsideRequests(context);
      await useDeviceId(context, deviceId);
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect };

/** A demo account's sign-in as the app saves it: teachers see every discipline. */
export function savedRecordOf(id: string): SavedRecord {
  const { name, userType, discipline, image = '' } = demoAccount(id);
  if (userType === 'master') return { id, name, userType, image };
  return {
    id,
    name,
    userType,
    discipline: userType === 'teacher' ? ALL_DISCIPLINES : discipline,
    image,
  };
}

const STUDENT = demoAccount('S-2001');

/** Saved sign-ins of demo accounts, with the phone a student is bound to. */
export const DEMO_SIGN_INS = {
  master: { record: savedRecordOf('admin') },
  teacher: { record: savedRecordOf('T-1001') },
  student: { record: savedRecordOf(STUDENT.id), deviceId: STUDENT.deviceMacAddress ?? '' },
} satisfies Record<string, { record: SavedRecord; deviceId?: string }>;

/** The culprits button, named with its count of new notices when there are any. */
export const CULPRITS_BUTTON = /^Culprits(, \d+ new)?$/;

/** Waits for an alert, presses its "OK" and waits for it to close. */
export async function expectAlert(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(message, { exact: true })).toBeHidden();
}

/**
 * Journeys share one local cloud, so the accounts a journey binds or blocks are put back as they
 * were when it ends; only a password made into a hash meanwhile is kept.
 */
export async function keepAccounts(
  baseURL: string | undefined,
  ids: string[],
): Promise<() => Promise<void>> {
  const saved = (await readCollection(baseURL, 'Users')).filter((doc) => ids.includes(doc.id));
  return async () => {
    const now = await readCollection(baseURL, 'Users');
    for (const { id, data } of saved) {
      const password = now.find((document) => document.id === id)?.data.password ?? data.password;
      await writeDocument(baseURL, 'Users', id, { ...data, password });
    }
  };
}
