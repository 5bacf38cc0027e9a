// Layout at the three window sizes (an upright phone, the same phone turned, a laptop) and at the
// normal and largest text sizes: the header and the clip panel leave a turned phone room, the
// student list's round buttons never hide a row's arrow, chapter names wrap between words, the
// subject grid sits in the middle, and a name of 200 characters stays inside what it titles.
import type { Locator, Page } from '@playwright/test';

import { USERS } from '@/contracts/collections';

import {
  DEMO_SIGN_INS,
  expect,
  openList,
  saveRecord,
  searchList,
  test,
  useDeviceId,
} from './fixtures';
import { deleteDocument, readDocument, updateDocument, writeDocument } from './localCloud';

/**
 * Only the turned phone, 412 high, falls under the 500 limit that `isShort` tests below; the other
 * two take the full-height expectations.
 */
const WINDOWS = [
  { name: 'upright phone', width: 412, height: 915 },
  { name: 'turned phone', width: 915, height: 412 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;

/**
 * Takes effect from the next page load, and again at each later one, so call it before the first
 * `goto`.
 */
async function useTextSize(page: Page, size: 'Normal' | 'Large' | 'Largest'): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('@textSize', value), size);
}

/**
 * Measures once, without waiting for movement to end. An element that has no box fails the test
 * here, so callers can use the result without a null check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  return box!;
}

/** The part of the window under the header's bottom and above the panel's top. */
async function roomBetween(page: Page, panel: Locator): Promise<number> {
  const header = await page.evaluate(() => {
    // `querySelector` gives the first heading in document order, or null; every title bar is
    // collected beside it, and the lowest bottom edge of them all counts as the header's end.
    const heading = document.querySelector('[role="heading"], h1, h2');
    const bars = Array.from(document.querySelectorAll('[aria-label="Title bar"]'));
    const boxes = [heading, ...bars]
      .filter((element): element is Element => element !== null)
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => element.getBoundingClientRect().bottom);
    // The leading 0 covers the case where nothing is left to measure; `Math.max` of no values
    // would be -Infinity.
    return Math.max(0, ...boxes);
  });
  const { y } = await boxOf(panel);
  return y - header;
}

/** Words of the texts inside `root` that the browser broke across two lines. */
async function brokenWords(root: Locator): Promise<string[]> {
  // The callback runs in the browser and sees only `element`. It checks one text node at a time,
  // so a word spread over two nodes is judged in its parts.
  return root.evaluate((element) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range yields a separate rectangle for each line its characters occupy, so a word with
        // two different tops was split. Rounding keeps fractions of a pixel from counting as
        // another line.
        const tops = new Set(Array.from(range.getClientRects()).map((box) => Math.round(box.top)));
        if (tops.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
}

/** Scrolls a list to its very end, waiting while it draws more rows, until it grows no more. */
async function scrollToEnd(list: Locator): Promise<void> {
  // No height equals -1, so the list is scrolled at least twice before two equal heights can end
  // the loop.
  let last = -1;
  // The limit keeps an ever-growing list from looping forever: 200 rounds of 250 ms are about 50
  // seconds of waiting.
  for (let step = 0; step < 200; step += 1) {
    const height = await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollHeight;
    });
    if (height === last) break;
    last = height;
    await list.page().waitForTimeout(250);
  }
}

/**
 * Boxes that only touch do not intersect: with one ending at x = 10 and the other starting there,
 * the overlap is 10 - 10 = 0, which is not above 0.
 */
const intersects = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0;

// Inside this loop `window` is the table's entry, not the browser's global object.
for (const window of WINDOWS) {
  test.describe(`layout, ${window.name} (${window.width}x${window.height})`, () => {
    test.use({ viewport: { width: window.width, height: window.height } });
    const isShort = window.height < 500;

    for (const size of ['Normal', 'Largest'] as const) {
      test(`the header and the clip panel leave the content room, ${size} text`, async ({
        page,
      }) => {
        // These three calls leave scripts that run at every load, so the repeated `goto` calls
        // below keep the same text size, account and phone.
        await useTextSize(page, size);
        await saveRecord(page, DEMO_SIGN_INS.student.record);
        await useDeviceId(page, DEMO_SIGN_INS.student.deviceId);
        await page.goto('/');
        const heading = page.getByRole('heading', { name: 'Dashboard', exact: true });
        await expect(heading).toBeVisible();
        const titleBottom = (await boxOf(heading)).y + (await boxOf(heading)).height;
        // The collapsed bar on a short window; the 200-high header with its pictures otherwise.
        if (isShort) expect(titleBottom).toBeLessThanOrEqual(75);
        else expect(titleBottom).toBeGreaterThan(150);

        for (const tile of ['Contact Us', 'About Us']) {
          await page.goto('/');
          await page.getByLabel('Dashboard content').getByRole('button', { name: tile }).click();
          await expect(page.getByRole('heading', { name: tile, exact: true })).toBeVisible();
          const panel = page.getByLabel('Promotional clip');
          const { height } = await boxOf(panel);
          // For the turned phone this is floor(412 / 3) = 137, which puts a panel at the bottom
          // edge at y = 275. The header may then end no lower than about 137 for the next check to
          // hold.
          expect(height).toBe(isShort ? Math.floor(window.height / 3) : 200);
          // A turned phone keeps more than a third of its height for the page itself.
          expect(await roomBetween(page, panel)).toBeGreaterThan(window.height / 3);
        }
      });
    }

    for (const size of ['Normal', 'Largest'] as const) {
      test(`no row's arrow lies under the round buttons of Manage Students, ${size} text`, async ({
        page,
      }) => {
        await useTextSize(page, size);
        await saveRecord(page, DEMO_SIGN_INS.master.record);
        await openList(page, 'Manage Students');
        const list = page.getByRole('region', { name: 'Accounts' });
        // The culprits button is matched by the start of its name, because a count of new notices
        // can follow it.
        const buttons = [
          page.getByRole('button', { name: /^Culprits/ }),
          page.getByRole('button', { name: 'Register Student', exact: true }),
        ];
        // Returns the labels of the covered arrows instead of a yes or no, so a failure names the
        // rows. Positions are relative to the window, so each call judges only the current scroll
        // position.
        const covered = async () => {
          const floating = await Promise.all(buttons.map(boxOf));
          const arrows = page.getByRole('button', { name: /^Details of / });
          const found: string[] = [];
          // `all()` takes the arrows present at this moment and does not wait for more, so the
          // list must be drawn before `covered` is called.
          for (const arrow of await arrows.all()) {
            const box = await arrow.boundingBox();
            if (box && floating.some((button) => intersects(box, button))) {
              found.push(String(await arrow.getAttribute('aria-label')));
            }
          }
          return found;
        };
        // A short list and the end of the whole list: no arrow under a button.
        await searchList(page, 'Hina');
        await expect(page.getByRole('button', { name: 'Details of S-2001' })).toBeVisible();
        expect(await covered()).toEqual([]);
        await searchList(page, '');
        await scrollToEnd(list);
        expect(await covered()).toEqual([]);
        // The last row opens, and its buttons stay clear of the round ones too.
        await page
          .getByRole('button', { name: /^Details of / })
          .last()
          .click();
        // Opening the row can lengthen the list, so it is scrolled to its end again before its
        // button is measured.
        await scrollToEnd(list);
        const reset = await boxOf(page.getByRole('button', { name: 'RESET PASSWORD' }));
        for (const button of buttons) expect(intersects(reset, await boxOf(button))).toBe(false);
      });
    }

    for (const size of ['Large', 'Largest'] as const) {
      test(`chapter names wrap between words, ${size} text`, async ({ page }) => {
        await useTextSize(page, size);
        await saveRecord(page, DEMO_SIGN_INS.student.record);
        await useDeviceId(page, DEMO_SIGN_INS.student.deviceId);
        await page.goto('/');
        await page
          .getByLabel('Dashboard content')
          .getByRole('button', { name: 'Video Lectures' })
          .click();
        await page.getByRole('button', { name: 'Physics', exact: true }).click();
        const chapters = page.getByLabel('Physics content');
        // An empty container has no broken words and would pass, so the chapters must be on screen
        // first.
        await expect(chapters.getByRole('button', { name: 'Measurements' })).toBeVisible();
        expect(await brokenWords(chapters)).toEqual([]);
      });
    }

    test('the subject grid sits in the middle of the window', async ({ page }) => {
      await saveRecord(page, DEMO_SIGN_INS.student.record);
      await useDeviceId(page, DEMO_SIGN_INS.student.deviceId);
      await page.goto('/');
      await page
        .getByLabel('Dashboard content')
        .getByRole('button', { name: 'Past Papers' })
        .click();
      const tiles = page.getByLabel('Past Papers content').getByRole('button');
      // `all()` below does not wait; without this line it could return no tiles and leave nothing
      // to measure.
      await expect(tiles.first()).toBeVisible();
      const boxes = await Promise.all((await tiles.all()).map(boxOf));
      // Compares the free space on both sides of the outermost tiles. In a window 412 wide, tiles
      // reaching from x = 20 to x = 392 leave 20 and 412 - 392 = 20; up to 2 pixels of difference
      // are accepted.
      const left = Math.min(...boxes.map((box) => box.x));
      const right = window.width - Math.max(...boxes.map((box) => box.x + box.width));
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    });

    test('a name of 200 characters stays inside the drawer and the dialogs it titles', async ({
      page,
      baseURL,
    }) => {
      // The phrase has 21 characters with its final space, so ten of them make 210. The cut at 200
      // falls inside a word ("Rahma"), which leaves no space at the end.
      const longName = `${'Abdul Rahman Qureshi '.repeat(10)}`.slice(0, 200);
      const id = 'S-LAYOUT-LONG';
      await writeDocument(baseURL, USERS, id, {
        id,
        name: longName,
        userType: 'student',
        discipline: 'msc-i',
        blocked: false,
        image: '',
        boundDeviceTag: '0a1b2c3d',
      });
      // Nobody signs in with this account here, so the password is only a filler; the
      // administrator opens the account from the list.
      await writeDocument(baseURL, 'Credentials', id, {
        password: 'unused',
        deviceMacAddress: 'layout-phone',
      });
      // The app follows its own document's name, so the administrator's holds the long one too.
      const adminName = String((await readDocument(baseURL, USERS, 'admin'))?.name);
      // This document belongs to the worker's cloud, which later journeys use as well, so the name
      // read above is put back in `finally`.
      await updateDocument(baseURL, USERS, 'admin', { name: longName });
      try {
        await saveRecord(page, { ...DEMO_SIGN_INS.master.record, name: longName });
        await page.goto('/');
        await page.getByRole('button', { name: 'Open menu' }).first().click();
        // The name takes two lines; on a turned phone the menu itself scrolls to its foot.
        const panel = page.getByRole('navigation', { name: 'Menu' });
        const name = await boxOf(panel.getByText(longName, { exact: true }));
        expect(name.height).toBeLessThan(50);
        for (const entry of ['Edit Profile', 'Manage Students', 'Log out']) {
          const control = panel.getByRole('button', { name: entry, exact: true });
          // Only the turned phone may scroll to an entry. Scrolling at the other sizes would hide
          // a menu that no longer fits its window.
          if (isShort) await control.scrollIntoViewIfNeeded();
          await expect(control).toBeInViewport({ ratio: 1 });
        }
        await page.keyboard.press('Escape');

        await openList(page, 'Manage Students');
        await searchList(page, 'Abdul Rahman');
        await page.getByRole('button', { name: `Details of ${id}` }).click();
        await page.getByRole('button', { name: 'RELEASE DEVICE', exact: true }).click();
        const dialog = page.getByRole('alertdialog');
        // A ratio of 1 asks for the whole dialog inside the window, so a title that pushes any
        // part of it out fails.
        await expect(dialog).toBeInViewport({ ratio: 1 });
        await expect(dialog.getByRole('button', { name: 'CANCEL' })).toBeInViewport({ ratio: 1 });
        // Cancelling leaves the account as it was and clears the dialog away, so the same open row
        // can be used for the password form.
        await dialog.getByRole('button', { name: 'CANCEL' }).click();

        await page.getByRole('button', { name: 'RESET PASSWORD', exact: true }).click();
        const form = page.getByLabel('Reset password', { exact: true });
        await expect(form.getByRole('heading')).toBeInViewport({ ratio: 1 });
        await expect(form.getByRole('button', { name: 'SAVE', exact: true })).toBeInViewport({
          ratio: 1,
        });
      } finally {
        // Runs after a failed expectation too, so neither the long administrator name nor the
        // extra account reaches the next journey.
        await updateDocument(baseURL, USERS, 'admin', { name: adminName });
        await deleteDocument(baseURL, USERS, id);
        await deleteDocument(baseURL, 'Credentials', id);
      }
    });
  });
}
