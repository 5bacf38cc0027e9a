// The app shell in the browser: start-up, restoring a saved sign-in per role, and log out.
import type { Page } from '@playwright/test';

import {
  fileTile,
  DEMO_SIGN_INS,
  expect,
  readSavedRecord,
  saveRecord,
  storeSignIn,
  test,
  useDeviceId,
  type SavedRecord,
  button,
} from './fixtures';

/**
 * Seeds a saved sign-in in the browser, starts the app on it and reads the result through
 * accessible roles, addresses and local storage. One table of role cases feeds the loop that
 * checks which drawer entries are present or absent, and later tests pick a case from it by
 * position. The helpers build on each other: a test starts signed in, then opens the drawer, and
 * then looks at entries, because closed panels do not answer role queries. The history tests
 * follow the addresses instead.
 */
type RoleCase = {
  record: SavedRecord;
  /**
   * When set, startSignedIn hands it to useDeviceId before the page opens; a case without one
   * skips that step.
   */
  deviceId?: string;
  /** A dashboard tile that only this role has, to know the dashboard is in view. */
  tile: string;
  /**
   * Button labels matched whole: those in entries must be visible in the open drawer, those in
   * absent must have no match.
   */
  entries: string[];
  absent: string[];
};

/**
 * The teacher has the first of these but not the second, so that case spells its entries out
 * instead of spreading this list.
 */
const ADMIN_ENTRIES = ['Manage Students', 'Manage Teachers'];
const CONTENT_ENTRIES = ['Past Papers', 'Video Lectures', 'Handouts'];
const SIGN_IN_ENTRIES = ['Login', 'Contact', 'About'];

/**
 * Order matters: tests below take index 0 as master, 1 as teacher and 2 as student.
 */
const ROLES: RoleCase[] = [
  {
    ...DEMO_SIGN_INS.master,
    tile: 'Manage Teachers',
    entries: ['Dashboard', ...ADMIN_ENTRIES, 'Contact Us', 'About Us'],
    absent: [...CONTENT_ENTRIES, ...SIGN_IN_ENTRIES],
  },
  {
    ...DEMO_SIGN_INS.teacher,
    tile: 'Manage Students',
    entries: ['Dashboard', 'Manage Students', 'Contact Us', 'About Us'],
    absent: [...CONTENT_ENTRIES, 'Manage Teachers', ...SIGN_IN_ENTRIES],
  },
  {
    ...DEMO_SIGN_INS.student,
    tile: 'Past Papers',
    entries: ['Dashboard', ...CONTENT_ENTRIES, 'Contact Us', 'About Us'],
    absent: [...ADMIN_ENTRIES, ...SIGN_IN_ENTRIES],
  },
];

/**
 * The record and the device ID are put in place before goto, because the app reads its saved
 * sign-in while starting. Waiting for the role's tile means callers continue on a loaded
 * dashboard, not on the splash.
 */
async function startSignedIn(page: Page, role: RoleCase): Promise<void> {
  await saveRecord(page, role.record);
  if (role.deviceId) await useDeviceId(page, role.deviceId);
  await page.goto('/');
  await expect(button(page, role.tile).first()).toBeVisible();
}

/** The panel of the open drawer: closed panels are only moved off-screen, but hidden from roles. */
function openPanel(page: Page) {
  // 'Log out' is looked up by role, so a panel that is hidden from roles does not pass the filter
  // even though its test ID matches.
  return page.getByTestId('drawer-panel').filter({ has: button(page, 'Log out') });
}

/** Opens the drawer from the menu button; closed panels are hidden from role queries. */
async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').first().click();
  // Without this wait, a check that an entry is absent could pass simply because the drawer had
  // not opened yet.
  await expect(button(page, 'Log out')).toBeVisible();
}

test.describe('start-up', () => {
  test('shows the splash, then the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Brenvale Colleges' }).first()).toBeVisible();
    await expect(button(page, 'LOGIN')).toHaveCount(0);
    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(await readSavedRecord(page)).toBeNull();
  });

  test("the tab shows the app's icon, which the page's security policy lets in", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
    // Drawn as the page draws its pictures: a failure or a refusal by the policy leaves it empty.
    const width = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          // An address of its own: the tab's fetch of the icon may still be under way.
          image.src = '/favicon.ico?drawn';
        }),
    );
    expect(width).toBeGreaterThanOrEqual(16);
    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
  });

  test('a saved value that is no record is dropped and the sign-in screen opens', async ({
    page,
  }) => {
    await page.addInitScript(() => window.localStorage.setItem('@userDetails', '{"id":1'));
    await page.goto('/');
    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(await readSavedRecord(page)).toBeNull();
  });
});

test.describe('restoring a saved sign-in', () => {
  for (const role of ROLES) {
    test(`${role.record.userType} opens on the dashboard with its own panel`, async ({ page }) => {
      await startSignedIn(page, role);
      await openMenu(page);

      await expect(openPanel(page).getByText(role.record.name, { exact: true })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
      await expect(button(page, 'Edit Profile')).toBeVisible();
      for (const entry of role.entries) await expect(button(page, entry)).toBeVisible();
      // Runs after the visible entries have been found, so a count of zero is taken from a drawn
      // panel.
      for (const entry of role.absent) await expect(button(page, entry)).toHaveCount(0);
      // The background check against the account found nothing wrong.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test("the teacher's Manage Students entry carries the dashboard icon", async ({ page }) => {
    await startSignedIn(page, ROLES[1]!);
    await openMenu(page);
    await expect(
      button(page, 'Manage Students').getByTestId('drawer-icon-view-dashboard'),
    ).toBeVisible();
    await expect(button(page, 'Dashboard').getByTestId('drawer-icon-view-dashboard')).toBeVisible();
  });
});

test.describe('log out', () => {
  test('from a screen deep in a role drawer returns to sign-in and forgets the record', async ({
    page,
  }) => {
    // Saved once, not on every load, so that the restart below finds what log out left.
    await page.goto('/');
    await storeSignIn(page, ROLES[0]!.record);
    await page.reload();
    await expect(button(page, ROLES[0]!.tile).first()).toBeVisible();
    await openMenu(page);
    await button(page, 'Manage Students').click();
    await expect(page.getByText('Manage Students', { exact: true }).first()).toBeVisible();
    await expect(button(page, 'Log out')).toHaveCount(0);

    await openMenu(page);
    await button(page, 'Log out').click();

    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(await readSavedRecord(page)).toBeNull();
    // The session is forgotten too, here and on the backend.
    expect(await page.evaluate(() => window.localStorage.getItem('@cloudSession'))).toBeNull();

    // The browser's back button does not bring the signed-out drawer back.
    await page.goBack();
    await expect(button(page, 'LOGIN')).toBeVisible();
    await expect(page.getByText('Manage Students', { exact: true })).toHaveCount(0);
    await expect(button(page, 'Log out')).toHaveCount(0);

    // A new start now stays on the sign-in screen.
    await page.reload();
    await expect(button(page, 'LOGIN')).toBeVisible();
    await expect(button(page, 'Log out')).toHaveCount(0);
  });
});

test.describe('browser history', () => {
  const heading = (page: Page, name: string) =>
    page.getByRole('heading', { name, exact: true }).first();

  test('back and forward move between screens; an address opened anew runs the splash, then opens', async ({
    page,
  }) => {
    await startSignedIn(page, ROLES[2]!);
    await expect(page).toHaveURL(/\/student\/dashboard$/);
    await button(page, 'Past Papers').click();
    await expect(heading(page, 'Past Papers')).toBeVisible();
    await button(page, 'Physics').click();
    await expect(heading(page, 'Physics')).toBeVisible();
    await expect(page).toHaveURL(/\/student\/past-papers\/Physics$/);
    await fileTile(page, 'Physics Paper 2024').click();
    await expect(heading(page, 'Physics Paper 2024')).toBeVisible();
    // The viewer's address names the file by its storage path.
    const paper = page.url();
    expect(decodeURIComponent(new URL(paper).pathname)).toBe(
      '/student/past-papers/paper/pastpapers/physics/part 1/Physics Paper 2024.pdf',
    );

    await page.goBack();
    await expect(heading(page, 'Physics')).toBeVisible();
    // Saved once it opened, or not yet: the tile says which, then its size and day.
    await expect(
      page.getByRole('button', { name: /^Physics Paper 2024(, saved)?, \d+ KB, .+$/ }),
    ).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Past Papers')).toBeVisible();
    await expect(page).toHaveURL(/\/student\/past-papers$/);
    await page.goForward();
    await expect(heading(page, 'Physics')).toBeVisible();

    // An address ending in a file's name still opens the app, which starts at the splash and
    // then opens the paper the address names.
    await page.goto(paper);
    await expect(page.getByRole('img', { name: 'Brenvale Colleges' }).first()).toBeVisible();
    await expect(heading(page, 'Physics Paper 2024')).toBeVisible();
    await expect(page).toHaveURL(paper);
  });

  test('back on the sign-in screen leaves the app, as on a phone, not back to the splash', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(button(page, 'LOGIN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
