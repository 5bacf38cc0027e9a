// Shared setup of the browser journeys: outside requests blocked, saved sign-ins (with their
// sessions) and device identities placed in the browser's storage before the app starts.
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { CREDENTIALS, USERS } from '@/contracts/collections';
import { ALL_DISCIPLINES } from '@/contracts/users';
import { SESSION_STORAGE_KEY } from '@/services/local/session';

import { demoAccount } from '../demo/accounts';
import { isLoopbackHost } from '../local-cloud/hosts';
import { fileTileName } from '../scripts/bench/fileTileName';
import { readCollection, sessionFor, writeDocument } from './localCloud';
import { startWorkerCloud, type WorkerCloud } from './workerCloud';

export type SavedRecord = {
  id: string;
  name: string;
  userType: string;
  discipline?: string;
  image: string;
};

/** Only this machine is reachable; anything else (trackers, fonts, the real cloud) is refused. */
export async function blockOutsideRequests(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLoopbackHost(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort('blockedbyclient'),
  );
}

/**
 * Puts a saved sign-in under "@userDetails" before the app's code runs, with a session of that
 * account as a sign-in would have left it; `session: false` leaves the session out (a saved
 * sign-in from before sessions existed).
 */
export async function saveRecord(
  target: Page | BrowserContext,
  record: SavedRecord,
  options: { session?: boolean } = {},
): Promise<void> {
  const session = options.session === false ? undefined : await sessionFor(cloudUrl(), record.id);
  await target.addInitScript(
    ([value, key, token]) => {
      window.localStorage.setItem('@userDetails', value);
      if (token) window.localStorage.setItem(key, token);
    },
    [JSON.stringify(record), SESSION_STORAGE_KEY, session ?? ''] as const,
  );
}

/**
 * Puts a saved sign-in with its session into the open page's storage once, as a sign-in leaves
 * them (unlike saveRecord, a later reload finds only what the app left there).
 */
export async function storeSignIn(page: Page, record: SavedRecord): Promise<void> {
  const session = await sessionFor(cloudUrl(), record.id);
  await page.evaluate(
    ([value, key, token]) => {
      window.localStorage.setItem('@userDetails', value);
      window.localStorage.setItem(key, token);
    },
    [JSON.stringify(record), SESSION_STORAGE_KEY, session] as const,
  );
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

/** A button by its whole accessible name (a pattern matches part of it). */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/**
 * A file's tile by its label: `saved` and `isNew` say which marks its name carries; its size and
 * day follow once known.
 */
export function fileTile(
  page: Page,
  label: string,
  marks: { saved?: boolean; isNew?: boolean } = {},
): Locator {
  return page.getByRole('button', { name: fileTileName(label, marks) });
}

/** A heading by its whole text. */
export function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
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

/**
 * Collects what the page's Content-Security-Policy refused (Chromium says so on the console), so
 * that a journey fails when the app needs something its headers do not allow.
 */
function collectPolicyViolations(context: BrowserContext, into: string[]): void {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) into.push(message.text());
  });
}

type Fixtures = {
  /** Opens a page on another phone: a fresh browser context reporting the given device identity. */
  openDevice: (deviceId: string) => Promise<Page>;
};

type WorkerFixtures = {
  /** This worker's own local cloud, which serves the app as well. */
  workerCloud: WorkerCloud;
};

/** The address of this worker's local cloud (each worker is a process of its own). */
let workerCloudUrl: string | undefined;

/** The local cloud of the running journey: its app, its cloud requests and its test requests. */
export function cloudUrl(): string {
  if (!workerCloudUrl) throw new Error("The worker's local cloud has not started.");
  return workerCloudUrl;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerCloud: [
    async ({}, use) => {
      const cloud = await startWorkerCloud();
      workerCloudUrl = cloud.url;
      await use(cloud);
      workerCloudUrl = undefined;
      await cloud.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ workerCloud }, use) => {
    await use(workerCloud.url);
  },
  context: async ({ context }, use) => {
    const violations: string[] = [];
    collectPolicyViolations(context, violations);
    await blockOutsideRequests(context);
    await use(context);
    expect(violations, 'what the page security policy refused').toEqual([]);
  },
  openDevice: async ({ browser, baseURL }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    const violations: string[] = [];
    await use(async (deviceId) => {
      const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
      const context = await browser.newContext({
        baseURL,
        viewport,
        userAgent,
        deviceScaleFactor,
        isMobile,
        hasTouch,
      });
      contexts.push(context);
      collectPolicyViolations(context, violations);
      await blockOutsideRequests(context);
      await useDeviceId(context, deviceId);
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
    expect(violations, 'what the page security policy refused').toEqual([]);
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
 * The journeys of one worker use its local cloud one after another, so the accounts a journey binds or blocks are put back as they
 * were when it ends (their `Users` and `Credentials`); only a password made into a fresh hash
 * meanwhile is kept, and sessions ended meanwhile stay ended.
 */
export async function keepAccounts(
  baseURL: string | undefined,
  ids: string[],
): Promise<() => Promise<void>> {
  const read = async (collection: string) =>
    new Map(
      (await readCollection(baseURL, collection))
        .filter((doc) => ids.includes(doc.id))
        .map((doc) => [doc.id, doc.data]),
    );
  const [users, credentials] = [await read(USERS), await read(CREDENTIALS)];
  return async () => {
    const [usersNow, credentialsNow] = [await read(USERS), await read(CREDENTIALS)];
    for (const [id, data] of users) {
      const sessionEpoch = usersNow.get(id)?.sessionEpoch;
      await writeDocument(baseURL, USERS, id, {
        ...data,
        ...(sessionEpoch === undefined ? {} : { sessionEpoch }),
      });
    }
    for (const [id, data] of credentials) {
      const password = credentialsNow.get(id)?.password ?? data.password;
      await writeDocument(baseURL, CREDENTIALS, id, { ...data, password });
    }
  };
}
