// Sign-in journeys on the local cloud: every demo account, a student caught on a second phone,
// and a sign-in whose read of the account fails.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, readSavedRecord, signIn, test, useDeviceId } from './fixtures';

const INVALID = 'Invalid ID or Password.';
const BLOCKED = 'Your account has been blocked, please consult to your college administration.';
const OTHER_DEVICE = "Login Failed, can't login with this device.";
const UNREACHABLE = 'Could not reach the server. Please check your connection and try again.';

type Account = { id: string; password: string; userType: string; tile: string };

const ROLES: Account[] = [
  { id: 'admin', password: 'Admin#2026', userType: 'master', tile: 'Manage Teachers' },
  { id: 'T-1001', password: 'Teach#1001', userType: 'teacher', tile: 'Manage Students' },
  { id: 'T-1002', password: 'Teach#1002', userType: 'teacher', tile: 'Manage Students' },
  { id: 'S-2001', password: 'Study#2001', userType: 'student', tile: 'Self Help' },
  { id: 'S-2002', password: 'Study#2002', userType: 'student', tile: 'Self Help' },
  { id: 'S-2003', password: 'Study#2003', userType: 'student', tile: 'Self Help' },
  { id: 'S-2005', password: 'Study#2005', userType: 'student', tile: 'Self Help' },
  { id: 'S-2006', password: 'Study#2006', userType: 'student', tile: 'Self Help' },
];

type UserDocuments = { documents: { id: string; data: Record<string, unknown> }[] };

async function readUsers(request: APIRequestContext): Promise<UserDocuments['documents']> {
  const response = await request.get('/__cloud__/db/Users');
  expect(response.ok()).toBe(true);
  return ((await response.json()) as UserDocuments).documents;
}

/**
 * Journeys share one local cloud, so the accounts a journey binds or blocks are put back as they
 * were when it ends; only a password made into a hash meanwhile is kept.
 */
async function keepAccounts(
  request: APIRequestContext,
  ids: string[],
): Promise<() => Promise<void>> {
  const saved = (await readUsers(request)).filter((document) => ids.includes(document.id));
  return async () => {
    const now = await readUsers(request);
    for (const { id, data } of saved) {
      const password = now.find((document) => document.id === id)?.data.password ?? data.password;
      const response = await request.put(`/__cloud__/db/Users/${encodeURIComponent(id)}`, {
        data: { data: { ...data, password } },
      });
      expect(response.ok()).toBe(true);
    }
  };
}

async function expectAlert(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(message, { exact: true })).toBeHidden();
}

async function expectDashboard(page: Page, tile: string): Promise<void> {
  await expect(page.getByRole('button', { name: tile, exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toHaveCount(0);
}

test.describe('sign-in', () => {
  for (const account of ROLES) {
    test(`${account.id} (${account.userType}) lands on the dashboard and is saved`, async ({
      page,
      request,
    }) => {
      const restore = await keepAccounts(request, [account.id]);
      try {
        await useDeviceId(page, `demo-phone-${account.id.replace(/^S-/, '')}`);
        await signIn(page, account.id, account.password);

        await expectDashboard(page, account.tile);
        expect(JSON.parse((await readSavedRecord(page)) ?? 'null')).toMatchObject({
          id: account.id,
          userType: account.userType,
        });
      } finally {
        await restore();
      }
    });
  }

  test('a caught student hears that the account is blocked', async ({ page }) => {
    await useDeviceId(page, 'demo-phone-2004');
    await signIn(page, 'S-2004', 'Study#2004');

    await expectAlert(page, BLOCKED);
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  });

  test('a wrong password or an ID in another case is refused', async ({ page }) => {
    await signIn(page, 'T-1001', 'teach#1001');
    await expectAlert(page, INVALID);

    await page.getByLabel('Student ID').fill('t-1001');
    await page.getByLabel('Password').fill('Teach#1001');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expectAlert(page, INVALID);
  });

  test('no account keeps a plain-text password once it has signed in', async ({ request }) => {
    // The hash replaces a plain-text password without the sign-in waiting for it.
    await expect
      .poll(async () =>
        (await readUsers(request))
          .filter(({ data }) => !String(data.password).startsWith('pbkdf2-sha256$'))
          .map(({ id }) => id),
      )
      .toEqual([]);
  });
});

test.describe('device binding', () => {
  test('a student bound on one phone is refused on another, then blocked on both', async ({
    openDevice,
    request,
  }) => {
    const restore = await keepAccounts(request, ['S-2006']);
    try {
      const first = await openDevice('journey-phone-one');
      await signIn(first, 'S-2006', 'Study#2006');
      await expectDashboard(first, 'Self Help');
      await expect
        .poll(async () => (await readUsers(request)).find((u) => u.id === 'S-2006')?.data)
        .toMatchObject({ deviceMacAddress: 'journey-phone-one' });

      const second = await openDevice('journey-phone-two');
      await signIn(second, 'S-2006', 'Study#2006');
      await expectAlert(second, OTHER_DEVICE);
      await expect
        .poll(async () => (await readUsers(request)).find((u) => u.id === 'S-2006')?.data)
        .toMatchObject({
          deviceMacAddress: 'journey-phone-one',
          blocked: true,
          accessingWithOtherDevice: true,
          notify: true,
        });

      await second.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expectAlert(second, BLOCKED);

      // The first phone's saved sign-in no longer stands at the next start, nor does a new one.
      await first.reload();
      await expectAlert(first, BLOCKED);
      expect(await readSavedRecord(first)).toBeNull();
      await signIn(first, 'S-2006', 'Study#2006');
      await expectAlert(first, BLOCKED);
    } finally {
      await restore();
    }
  });
});

test.describe('a failed read', () => {
  test('says the server could not be reached, and a later attempt works', async ({ page }) => {
    // Only this page's reads fail, so journeys running beside it are not disturbed.
    let failing = true;
    await page.route('**/__cloud__/db/Users/**', (route) =>
      failing && route.request().method() === 'GET' ? route.abort('failed') : route.fallback(),
    );
    await signIn(page, 'T-1002', 'Teach#1002');
    await expectAlert(page, UNREACHABLE);
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();

    failing = false;
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expectDashboard(page, 'Manage Students');
  });
});
