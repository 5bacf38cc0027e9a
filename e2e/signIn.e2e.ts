// Sign-in journeys on the local cloud: every demo account, a student caught on a second phone,
// and a sign-in that the server does not answer.
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, demoAccount, type DemoAccount } from '../demo/accounts';
import {
  expect,
  expectAlert,
  INVALID,
  keepAccounts,
  OTHER_DEVICE,
  readSavedRecord,
  signIn,
  test,
  useDeviceId,
} from './fixtures';
import { readCollection, readDocument } from './localCloud';

const BLOCKED = 'Your account has been blocked, please consult to your college administration.';
const UNREACHABLE = 'Could not reach the server. Please check your connection and try again.';

/** A dashboard tile of each role, to know the dashboard is in view. */
const TILE_OF_ROLE: Record<DemoAccount['userType'], string> = {
  master: 'Manage Teachers',
  teacher: 'Manage Students',
  student: 'Self Help',
};

// Every account but the caught one, which is refused.
// Caught on another phone before: blocked.
const CAUGHT = demoAccount('S-2004');

/**
 * Worked out when the module loads, because the loop below needs the list while Playwright is
 * still collecting the tests. Each entry is the account with its tile added, so a teacher's entry
 * carries 'Manage Students'.
 */
const ROLES = DEMO_ACCOUNTS.filter((account) => !account.caught).map((account) => ({
  ...account,
  tile: TILE_OF_ROLE[account.userType],
}));

/**
 * An account is split over two collections. What clients read is in Users; the password and the
 * bound device are in Credentials, so a check on the binding must go through readSecrets.
 */
const readUser = (baseURL: string | undefined, id: string) => readDocument(baseURL, 'Users', id);
const readSecrets = (baseURL: string | undefined, id: string) =>
  readDocument(baseURL, 'Credentials', id);

/**
 * Checks both sides of the change of screen: the role's tile is there and the LOGIN button is
 * gone. With the tile alone, a form left standing beside the dashboard would pass. A locator that
 * matches several elements fails the check, hence first().
 */
async function expectDashboard(page: Page, tile: string): Promise<void> {
  await expect(page.getByRole('button', { name: tile, exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toHaveCount(0);
}

test.describe('sign-in', () => {
  for (const account of ROLES) {
    test(`${account.id} (${account.userType}) lands on the dashboard and is saved`, async ({
      page,
      baseURL,
    }) => {
      // Taken before the sign-in, which can bind a student to the phone, and undone in the finally
      // block so that a failed check leaves no binding behind for the next journey.
      const restore = await keepAccounts(baseURL, [account.id]);
      try {
        // A bound student signs in on the phone; anyone else on a phone of their own.
        await useDeviceId(page, account.deviceMacAddress || `demo-phone-${account.id}`);
        await signIn(page, account.id, account.password);

        await expectDashboard(page, account.tile);
        // The record is read once, without retries, so this must follow the wait for the
        // dashboard. A missing record parses to null and fails the match; further fields in the
        // record are allowed.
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
    await useDeviceId(page, CAUGHT.deviceMacAddress ?? '');
    await signIn(page, CAUGHT.id, CAUGHT.password);

    await expectAlert(page, BLOCKED);
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  });

  test('a wrong password or an ID in another case is refused', async ({ page }) => {
    const { id, password } = demoAccount('T-1001');
    // This is a wrong password only as long as the account's own holds a capital letter. Without
    // one the sign-in would succeed and the alert would not come.
    await signIn(page, id, password.toLowerCase());
    await expectAlert(page, INVALID);

    // Now the password is right and only the ID differs ('t-1001'), so the refusal can come from
    // nothing but the case of the ID.
    await page.getByLabel('Student ID').fill(id.toLowerCase());
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expectAlert(page, INVALID);
  });

  test('no account keeps a plain-text password, nor a secret where clients read', async ({
    baseURL,
  }) => {
    // Polled, so passwords that are hashed a moment later still pass. An entry with no password at
    // all reads as 'undefined' and is listed too. Mapping to IDs makes a failure name the
    // accounts.
    await expect
      .poll(async () =>
        (await readCollection(baseURL, 'Credentials'))
          .filter(({ data }) => !String(data.password).startsWith('pbkdf2-sha256$'))
          .map(({ id }) => id),
      )
      .toEqual([]);
    const users = await readCollection(baseURL, 'Users');
    // Looks for the key itself, so a field left behind with a null value also counts.
    expect(users.filter(({ data }) => 'password' in data || 'deviceMacAddress' in data)).toEqual(
      [],
    );
  });
});

test.describe('device binding', () => {
  test('a student bound on one phone is refused on another, then blocked on both', async ({
    openDevice,
    baseURL,
  }) => {
    // A student no phone is bound to yet.
    const { id, password } = demoAccount('S-2006');
    const restore = await keepAccounts(baseURL, [id]);
    try {
      const first = await openDevice('journey-phone-one');
      await signIn(first, id, password);
      await expectDashboard(first, 'Self Help');
      // The second phone comes only after the binding is stored, since there is no other device to
      // refuse until one is recorded.
      await expect
        .poll(async () => (await readSecrets(baseURL, id))?.deviceMacAddress)
        .toBe('journey-phone-one');

      const second = await openDevice('journey-phone-two');
      await signIn(second, id, password);
      await expectAlert(second, OTHER_DEVICE);
      await expect
        .poll(async () => readUser(baseURL, id))
        .toMatchObject({ blocked: true, accessingWithOtherDevice: true, notify: true });
      // The refused attempt must not move the binding to the second phone.
      expect(await readSecrets(baseURL, id)).toMatchObject({
        deviceMacAddress: 'journey-phone-one',
      });

      // The form still holds the same ID and password. The answer changes from OTHER_DEVICE to
      // BLOCKED because the first refusal set the block.
      await second.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expectAlert(second, BLOCKED);

      // The first phone hears the block at once and leaves; a new sign-in there is refused too.
      await expectAlert(first, BLOCKED);
      expect(await readSavedRecord(first)).toBeNull();
      await signIn(first, id, password);
      await expectAlert(first, BLOCKED);
    } finally {
      await restore();
    }
  });
});

test.describe('a sign-in the server does not answer', () => {
  test('says the server could not be reached, and a later attempt works', async ({ page }) => {
    // Only this page's sign-ins fail, so journeys running beside it are not disturbed.
    let failing = true;
    // The handler reads the flag at each request, so flipping it later is enough and the route can
    // stay. An abort gives the page a network failure with no response; fallback lets the request
    // go on as usual.
    await page.route('**/__cloud__/auth/signIn', (route) =>
      failing ? route.abort('failed') : route.fallback(),
    );
    const { id, password } = demoAccount('T-1002');
    await signIn(page, id, password);
    await expectAlert(page, UNREACHABLE);
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();

    failing = false;
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expectDashboard(page, 'Manage Students');
  });
});
