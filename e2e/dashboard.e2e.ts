// Dashboard journeys: every role's tiles open their screens, "Self Help" only alerts, the menu
// button opens the role drawer, and the collapsing header at rest and after scrolling.
import type { Locator, Page } from '@playwright/test';

import { DEMO_SIGN_INS, expect, saveRecord, test, useDeviceId, type SavedRecord } from './fixtures';

/**
 * The order of the tiles is the order expected on screen. An empty route marks a tile that opens
 * no screen, and a role without a deviceId runs with the device id left as it is.
 */
type Role = { record: SavedRecord; deviceId?: string; tiles: [label: string, route: string][] };

/**
 * Each key ends up in the titles of that role's tests. The spread brings in the record and, where
 * the demo sign-in has one, the device id.
 */
const ROLES: Record<string, Role> = {
  master: {
    ...DEMO_SIGN_INS.master,
    tiles: [
      ['Manage Students', 'ManageStudents'],
      ['Manage Teachers', 'ManageTeachers'],
      ['Contact Us', 'ContactUs'],
      ['About Us', 'AboutUs'],
    ],
  },
  teacher: {
    ...DEMO_SIGN_INS.teacher,
    tiles: [
      ['Manage Students', 'ManageStudents'],
      ['Past Papers', 'PastPapers'],
      ['Video Lectures', 'VideoLectures'],
      ['Contact Us', 'ContactUs'],
      ['About Us', 'AboutUs'],
    ],
  },
  student: {
    ...DEMO_SIGN_INS.student,
    tiles: [
      ['Past Papers', 'PastPapers'],
      ['Video Lectures', 'VideoLectures'],
      ['Handouts', 'Handouts'],
      ['Self Help', ''],
      ['Contact Us', 'ContactUs'],
      ['About Us', 'AboutUs'],
    ],
  },
};

/**
 * The record and the device id are set before the page is opened, so the app finds them as it
 * starts and goes to the dashboard with no sign-in steps. Waiting for the heading matters to
 * callers that read labels or boxes once, without retrying.
 */
async function openDashboard(page: Page, role: Role): Promise<void> {
  await saveRecord(page, role.record);
  if (role.deviceId) await useDeviceId(page, role.deviceId);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/** The tiles shown, in order: the dashboard's own buttons below its header. */
async function tileLabels(page: Page): Promise<string[]> {
  // A button without a label is kept as an empty string, so it fails the comparison of the list
  // instead of dropping out unnoticed.
  const content = page.getByLabel('Dashboard content');
  return content
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** Whether the element lies inside the window, not just moved off-screen. */
async function isOnScreen(locator: Locator, page: Page): Promise<boolean> {
  // Asked first because boundingBox waits for a missing element until it times out; an element
  // that is not in the page simply counts as off-screen.
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Only the left and right edges are compared, as a drawer hides by moving sideways. In a window
  // 412 wide, a box at x = -280 fails the first test, and one at x = 300 with a width of 200 ends
  // at 500 and fails the second.
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

/** The opacity the element is drawn with: its own times that of every element around it. */
async function drawnOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    // The computed opacity of an element leaves out its ancestors, so the values are multiplied up
    // to the root: a child at 1 inside a parent at 0.5 is drawn at 0.5.
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

// The loop runs while the tests are being collected, so each role gets tests of its own that pass
// or fail separately.
for (const [userType, role] of Object.entries(ROLES)) {
  test.describe(`${userType} dashboard`, () => {
    test('shows the tiles of the role in order', async ({ page }) => {
      await openDashboard(page, role);
      expect(await tileLabels(page)).toEqual(role.tiles.map(([label]) => label));
    });

    // Leaves out "Self Help", whose route is empty and which has its own test below: the student's
    // six tiles give five of these tests.
    for (const [label, route] of role.tiles.filter(([, route]) => route !== '')) {
      test(`"${label}" opens ${route}`, async ({ page }) => {
        await openDashboard(page, role);
        await page.getByLabel('Dashboard content').getByRole('button', { name: label }).click();
        // A built screen names itself by the tile's label; a placeholder by its route name.
        const heading = page.getByRole('heading', {
          name: new RegExp(`^(${label}|${route})$`),
        });
        await expect(heading.first()).toBeVisible();
        // Without this, a heading that matched while the dashboard was still showing would pass as
        // a screen that opened.
        await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeHidden();
      });
    }
  });
}

test('"Self Help" alerts "Coming soon..." and leaves the dashboard as it was', async ({ page }) => {
  await openDashboard(page, ROLES.student!);
  await page.getByRole('button', { name: 'Self Help' }).click();
  await expect(page.getByText('Coming soon...', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Coming soon...', { exact: true })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // All six of the student's tiles are still there once the alert is closed.
  expect(await tileLabels(page)).toHaveLength(6);
});

test('the menu button opens the role drawer', async ({ page }) => {
  await openDashboard(page, ROLES.student!);
  // Only the role drawer's panel lists "Dashboard"; only the root drawer's lists "Login".
  const roleEntry = page.getByRole('button', { name: 'Dashboard', exact: true });
  const rootEntry = page.getByRole('button', { name: 'Login', exact: true });
  // The closed state is checked first, otherwise a drawer that stood open from the start would
  // pass the test.
  expect(await isOnScreen(roleEntry, page)).toBe(false);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // isOnScreen takes a single reading and the panel needs time to slide in, so it is polled until
  // the entry lies wholly inside the window.
  await expect.poll(() => isOnScreen(roleEntry, page)).toBe(true);
  expect(await isOnScreen(rootEntry, page)).toBe(false);
});

test.describe('collapsing header', () => {
  test('shows the whole carousel and no solid bar at rest, the solid bar after 125', async ({
    page,
  }) => {
    // A short window (a phone on its side) opens with the bar already collapsed: e2e/layout.e2e.ts.
    test.skip(page.viewportSize()!.height < 500, 'a short window starts collapsed');
    await openDashboard(page, ROLES.master!);
    const carousel = page.getByRole('img', { name: 'Pictures of the colleges' });
    const solidBar = page.getByLabel('Title bar');

    const box = await carousel.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBe(0);
    expect(box!.height).toBe(200);
    expect(box!.width).toBe(page.viewportSize()!.width);
    expect(await drawnOpacity(carousel)).toBe(1);
    expect(await drawnOpacity(solidBar)).toBe(0);

    // Scrolling is done inside the page, and the event is sent by hand so that the header's
    // listener hears of the new position at once.
    await page.getByLabel('Dashboard content').evaluate((element) => {
      element.scrollTop = 125;
      element.dispatchEvent(new Event('scroll'));
    });
    // The bar is polled until it is fully drawn; the single reading of the carousel below relies
    // on the header having settled by then.
    await expect.poll(() => drawnOpacity(solidBar)).toBe(1);
    await expect(solidBar.getByText('Dashboard', { exact: true })).toBeVisible();
    // At the same offset of 125 the carousel is half faded; toBeCloseTo allows for rounding in the
    // multiplied opacities.
    expect(await drawnOpacity(carousel)).toBeCloseTo(0.5);
  });

  test('keeps the menu button working over the solid bar', async ({ page }) => {
    await openDashboard(page, ROLES.master!);
    // 200 is the height of the carousel at rest and lies well past the 125 at which the bar is
    // already solid.
    await page.getByLabel('Dashboard content').evaluate((element) => {
      element.scrollTop = 200;
      element.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => drawnOpacity(page.getByLabel('Title bar'))).toBe(1);
    // Playwright clicks only where the button itself would receive the click, so a solid bar lying
    // over it would make this step fail.
    await page.getByRole('button', { name: 'Open menu' }).click();
    const roleEntry = page.getByRole('button', { name: 'Dashboard', exact: true });
    await expect.poll(() => isOnScreen(roleEntry, page)).toBe(true);
  });
});
