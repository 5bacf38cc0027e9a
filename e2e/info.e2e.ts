// Contact Us and About Us journeys: the clip panel and its "SHOW AD" bar, scrolling the page past
// the panel, the outside links, and the menu button on both pages.
import type { Locator, Page } from '@playwright/test';

import { CAMPUSES, SOCIAL_LINKS, WEBSITE } from '@/screens/info/collegeContent';

import { DEMO_SIGN_INS, expect, saveRecord, test, useDeviceId } from './fixtures';

/**
 * `CAMPUSES` must hold at least one campus: the `!` only quiets the type checker, and with an
 * empty list the read of `phones` below would throw while the tests are still being registered.
 */
const lastCampus = CAMPUSES[CAMPUSES.length - 1]!;

/**
 * `lastItem` is looked up by its whole text, so it has to equal the full text of an element on the
 * page. The scrolling test treats it as the bottom of the page; text added below it would go
 * untested until it is named here.
 */
const PAGES = [
  { tile: 'Contact Us', lastItem: `Phone No.: ${lastCampus.phones[lastCampus.phones.length - 1]}` },
  { tile: 'About Us', lastItem: 'WHERE ARE WE NOW??' },
] as const;

/** Opens a page from a student's dashboard tile, in the student's own drawer. */
async function openPage(page: Page, tile: string): Promise<void> {
  // Both calls register scripts that run before the page's own code, so they must come before
  // `goto`.
  await saveRecord(page, DEMO_SIGN_INS.student.record);
  await useDeviceId(page, DEMO_SIGN_INS.student.deviceId);
  await page.goto('/');
  await page.getByLabel('Dashboard content').getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: tile, exact: true })).toBeVisible();
}

const panel = (page: Page) => page.getByLabel('Promotional clip');
const closeControl = (page: Page) => page.getByRole('button', { name: 'Close ad' });
const showAdBar = (page: Page) => page.getByRole('button', { name: 'SHOW AD' });

/**
 * Tells whether an element lies within the window's width, which a visibility check does not: an
 * entry parked at x = -280 still counts as visible. Height is not looked at.
 */
async function isOnScreen(locator: Locator, page: Page): Promise<boolean> {
  // `boundingBox` waits for a missing element, so an absent one is answered here at once and the
  // caller's poll can go on.
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

for (const { tile, lastItem } of PAGES) {
  test.describe(tile, () => {
    test('swaps the clip panel and the "SHOW AD" bar', async ({ page }) => {
      await openPage(page, tile);
      await expect(panel(page)).toBeVisible();
      await expect(panel(page).locator('video')).toHaveCount(1);
      await expect(showAdBar(page)).toHaveCount(0);

      await closeControl(page).click();
      await expect(panel(page)).toHaveCount(0);
      await expect(showAdBar(page)).toBeVisible();

      await showAdBar(page).click();
      await expect(panel(page)).toBeVisible();
      await expect(showAdBar(page)).toHaveCount(0);
    });

    test('fits the clip inside the panel along the bottom', async ({ page }) => {
      await openPage(page, tile);
      const shelf = await panel(page).boundingBox();
      const clip = await panel(page).locator('video').boundingBox();
      const viewport = page.viewportSize()!;
      // 200 high, but at most a third of a short window (a phone on its side).
      const height = viewport.height < 500 ? Math.min(200, Math.floor(viewport.height / 3)) : 200;
      // The panel must span the full width and touch the bottom edge exactly. A window 412 high
      // gives floor(412 / 3) = 137 and y = 275; one 915 high gives 200 and y = 715.
      expect(shelf).toEqual({ x: 0, y: viewport.height - height, width: viewport.width, height });
      expect(clip).not.toBeNull();
      expect(clip!.y).toBeGreaterThanOrEqual(shelf!.y);
      expect(clip!.y + clip!.height).toBeLessThanOrEqual(shelf!.y + shelf!.height);
      expect(clip!.width).toBeLessThanOrEqual(shelf!.width);
    });

    test('scrolls its last item clear of the panel', async ({ page }) => {
      await openPage(page, tile);
      const last = page.getByText(lastItem, { exact: true });
      const content = page.getByLabel(`${tile} content`);
      // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
      // content first.
      await content.hover();
      await page.mouse.wheel(0, 5000);
      // `wheel` returns before the scrolling has finished, so both boxes are measured again until
      // the item's bottom edge is at or above the panel's top.
      await expect
        .poll(async () => {
          const item = await last.boundingBox();
          const shelf = await panel(page).boundingBox();
          return item !== null && shelf !== null && item.y + item.height <= shelf.y;
        })
        .toBe(true);
    });

    test('opens the role drawer from its menu button while the clip shows', async ({ page }) => {
      await openPage(page, tile);
      await expect(panel(page)).toBeVisible();
      const roleEntry = page.getByRole('button', { name: 'Dashboard', exact: true });
      await page.getByRole('button', { name: 'Open menu' }).click();
      // `isOnScreen` looks at a single moment; polling gives the drawer time to arrive.
      await expect.poll(() => isOnScreen(roleEntry, page)).toBe(true);
    });
  });
}

test('the Contact Us links open the addresses of the page content', async ({ page }) => {
  // Record what the page asks the browser to open instead of leaving this machine.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    // Registered before `openPage` navigates, so the app finds this replacement from its first
    // line on. Returning null is what a browser does when no window was opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openPage(page, 'Contact Us');
  await page.getByRole('link', { name: 'Facebook' }).click();
  await page.getByRole('link', { name: 'Instagram' }).click();
  await page.getByRole('link', { name: WEBSITE.text }).click();
  const opened = await page.evaluate(
    () => (window as unknown as { openedAddresses: string[] }).openedAddresses,
  );
  // Compares order and number too: a link that opened its address twice would fail here.
  expect(opened).toEqual([SOCIAL_LINKS.facebook, SOCIAL_LINKS.instagram, WEBSITE.address]);
});
