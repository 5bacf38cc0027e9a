// Addresses opened anew in the browser (a reload, a bookmark, a shared link), and the information
// pages before sign-in: every start runs the splash, then the address opens if the visitor may see it.
import type { Page } from '@playwright/test';

import { DEMO_SIGN_INS, expect, saveRecord, test, useDeviceId } from './fixtures';

const PAPER_PATH = 'pastpapers/physics/part 1/Physics Paper 2024.pdf';
/**
 * The whole file path has to fit into one part of the address, so its slashes and spaces are
 * encoded: "physics/part 1" becomes "physics%2Fpart%201".
 */
const PAPER = `/student/past-papers/paper/${encodeURIComponent(PAPER_PATH)}`;

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * A screen beneath can carry a heading too; `first()` keeps a second match from failing the strict
 * check.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

const splashLogo = (page: Page) => page.getByRole('img', { name: 'Brenvale Colleges' }).first();

/**
 * Call it before `page.goto`, so that the app starts with the record and the device ID already
 * there. Both come from the same demo sign-in and belong together.
 */
async function savedStudent(page: Page): Promise<void> {
  await saveRecord(page, DEMO_SIGN_INS.student.record);
  await useDeviceId(page, DEMO_SIGN_INS.student.deviceId);
}

test.describe('before sign-in', () => {
  for (const [path, title] of [
    ['/contact', 'Contact Us'],
    ['/about', 'About Us'],
  ] as const) {
    test(`${path} opens ${title} after the splash, the sign-in screen beneath`, async ({
      page,
    }) => {
      await page.goto(path);
      await expect(heading(page, title)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page).toHaveTitle(`${title} - Brenvale Colleges`);
      // Only this one address was opened, so the sign-in screen that Back reaches is an entry the
      // app itself put beneath.
      await page.goBack();
      await expect(button(page, 'LOGIN')).toBeVisible();
    });
  }

  test("the sign-in screen's menu button opens the drawer of the information pages", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(button(page, 'LOGIN')).toBeVisible();
    await expect(page).toHaveTitle('Sign in - Brenvale Colleges');
    // The browser's password manager knows which field is which.
    await expect(page.getByLabel('Student ID')).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
    await button(page, 'Open menu').click();
    const panel = page.getByRole('navigation', { name: 'Menu' });
    await panel.getByRole('button', { name: 'Contact' }).click();
    await expect(heading(page, 'Contact Us')).toBeVisible();
    await expect(page).toHaveURL(/\/contact$/);
  });
});

test.describe('signed in, an address opened anew', () => {
  test('opens the screen it names after the splash, with the dashboard beneath for Back', async ({
    page,
  }) => {
    await savedStudent(page);
    await page.goto(PAPER);
    // Looked for first, straight after the address opens, because the splash gives way to the
    // screen.
    await expect(splashLogo(page)).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Physics Paper 2024', exact: true }),
    ).toBeVisible();
    // `$&` stands for the matched character, so ".pdf" becomes "\.pdf" and a dot matches only a
    // dot. `encodeURIComponent` leaves brackets and asterisks as they are; a paper with those in
    // its name would need them escaped here too.
    await expect(page).toHaveURL(new RegExp(`${PAPER.replace(/[.%]/g, '\\$&')}$`));
    // Back goes the way a person would have come: the section's first screen, then the dashboard.
    await expect(page).toHaveTitle('Physics Paper 2024 - Brenvale Colleges');
    // The viewer's "Go back" is within the window, its touch area included.
    const back = await button(page, 'Go back').boundingBox();
    // Without a box both values are undefined and the checks fail, so a hidden button cannot pass.
    expect(back?.x).toBeGreaterThanOrEqual(0);
    expect(back?.width).toBeGreaterThanOrEqual(48);
    await page.goBack();
    await expect(heading(page, 'Past Papers')).toBeVisible();
    await expect(page).toHaveTitle('Past Papers - Brenvale Colleges');
    await expect(page).toHaveURL(/\/student\/past-papers$/);
    await page.goBack();
    await expect(
      page.getByLabel('Dashboard content').getByRole('button', { name: 'Past Papers' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/student\/dashboard$/);
    await expect(page).toHaveTitle('Dashboard - Brenvale Colleges');
    // The screens beneath are real history entries: after two steps back, Forward still finds the
    // section.
    await page.goForward();
    await expect(heading(page, 'Past Papers')).toBeVisible();
  });

  // "/contact" opens its own page before sign-in, as tested above, but for a signed-in student it
  // is no address of theirs and ends at the dashboard.
  for (const [what, path] of [
    ["another role's screen", '/admin/manage-students/culprits'],
    ['a page of the signed-out map', '/contact'],
    ['no screen at all', '/student/no-such-place'],
  ] as const) {
    test(`opens the dashboard for ${what}`, async ({ page }) => {
      await savedStudent(page);
      await page.goto(path);
      await expect(
        page.getByLabel('Dashboard content').getByRole('button', { name: 'Past Papers' }),
      ).toBeVisible();
      // The address must change along with the screen, or a reload would ask for the refused place
      // again.
      await expect(page).toHaveURL(/\/student\/dashboard$/);
      // A count of 0 is met at once on an empty page, so this check means something only after the
      // dashboard is seen.
      await expect(page.getByText('Culprits')).toHaveCount(0);
    });
  }
});
