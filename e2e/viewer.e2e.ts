// Reading a paper: its name in the title bar, "Page n of m" as it scrolls, a jump to a page, the
// page keys, and find with its count and previous/next.
import type { Page } from '@playwright/test';

import {
  fileTile,
  DEMO_SIGN_INS,
  button,
  expect,
  heading,
  saveRecord,
  test,
  useDeviceId,
} from './fixtures';

const STUDENT = DEMO_SIGN_INS.student;
const BANK = 'Physics Question Bank';

async function openBank(page: Page): Promise<void> {
  await saveRecord(page, STUDENT.record);
  await useDeviceId(page, STUDENT.deviceId);
  await page.goto('/');
  await expect(heading(page, 'Dashboard')).toBeVisible();
  await button(page, 'Past Papers').click();
  await button(page, 'Physics').click();
  await fileTile(page, BANK).click();
  // A canvas can be in the document before its page is drawn, so the wait is for the rendered
  // mark. Drawing gets a longer limit than the usual checks.
  await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Found by test ID because its text changes, and it also shows the message for a page out of
 * range.
 */
const counter = (page: Page) => page.getByTestId('page-counter');

/** The page's drawing is in view: the viewer has scrolled to it. */
async function expectPageInView(page: Page, number: number): Promise<void> {
  // Any part of the canvas inside the window is enough; the page need not fill it.
  await expect(page.locator(`canvas[data-page="${number}"][data-rendered="true"]`)).toBeInViewport({
    timeout: 20_000,
  });
}

test.describe('the paper viewer', () => {
  test('names the paper, counts its pages and jumps to a page, by the bar and by the keys', async ({
    page,
  }) => {
    await openBank(page);
    await expect(heading(page, BANK)).toBeVisible();
    await expect(counter(page)).toHaveText('Page 1 of 200');

    await page.getByLabel('Go to page', { exact: true }).fill('120');
    await button(page, 'Go to page number').click();
    await expectPageInView(page, 120);
    await expect(counter(page)).toHaveText('Page 120 of 200');

    await button(page, 'Next page').click();
    await expect(counter(page)).toHaveText('Page 121 of 200');

    // Takes the focus out of the page field, where Home and End would move the caret instead of
    // the paper.
    await page.getByRole('document', { name: 'PDF document' }).focus();
    await page.keyboard.press('PageDown');
    await expect(counter(page)).toHaveText('Page 122 of 200');
    await page.keyboard.press('End');
    await expectPageInView(page, 200);
    await expect(counter(page)).toHaveText('Page 200 of 200');
    await page.keyboard.press('Home');
    await expect(counter(page)).toHaveText('Page 1 of 200');

    // 201 is the first number past the end. This time Enter sends it, so the field is tried
    // without the button.
    await page.getByLabel('Go to page', { exact: true }).fill('201');
    await page.keyboard.press('Enter');
    await expect(counter(page)).toHaveText('Enter a page from 1 to 200');
  });

  test('finds a text with a count of matches and goes between them', async ({ page }) => {
    await openBank(page);
    const find = page.getByLabel('Find in paper', { exact: true }).last();
    // One line of page 5, and every line of page 30.
    await find.fill('Question 100.');
    // The full stop in the search keeps longer numbers, such as 1000, from matching. A single
    // match also takes the singular word.
    await expect(page.getByText('1 of 1 match', { exact: true })).toBeVisible();
    await expectPageInView(page, 5);
    await expect(page.locator('.findMatch')).toHaveText(/Question 100\./);

    await find.fill('chapter 30.');
    await expect(page.getByText('1 of 24 matches', { exact: true })).toBeVisible();
    await expectPageInView(page, 30);
    // Going back from the first match wraps round to the last, 24. The two presses of Next match
    // then go from 24 to 1 and on to 2.
    await button(page, 'Previous match').click();
    await expect(page.getByText('24 of 24 matches', { exact: true })).toBeVisible();
    await button(page, 'Next match').click();
    await button(page, 'Next match').click();
    await expect(page.getByText('2 of 24 matches', { exact: true })).toBeVisible();
    // Only the current match carries this class, as the check needs a single element. With 24
    // questions a page, the 29 pages before hold 696, so the second match on page 30 is question
    // 698.
    await expect(page.locator('.findMatch')).toHaveText(/Question 698\./);

    await find.fill('no such words');
    await expect(page.getByText('No matches', { exact: true })).toBeVisible();
    await expect(button(page, 'Next match')).toBeDisabled();
  });
});
