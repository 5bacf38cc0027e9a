// Search by name on the dashboard: a student types, sees the matches by group, and opens a paper
// or a lecture (one past its playlist's first page, which no chapter screen shows).
import type { Page } from '@playwright/test';

import { DEMO_SIGN_INS, expect, heading, saveRecord, test, useDeviceId } from './fixtures';

const SEARCH = 'Search papers and lectures';

async function openDashboard(page: Page, signIn: (typeof DEMO_SIGN_INS)['student']) {
  await saveRecord(page, signIn.record);
  await useDeviceId(page, signIn.deviceId);
  await page.goto('/');
  await expect(heading(page, 'Dashboard')).toBeVisible();
}

test.describe('search by name', () => {
  test('a student finds a past paper by the starts of its words and opens it', async ({ page }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await page.getByLabel(SEARCH).fill('phys pap 2024');
    const papers = page.getByRole('list', { name: 'Past papers' });
    await expect(papers.getByRole('heading', { name: 'Past papers' })).toBeVisible();
    await papers.getByRole('button', { name: 'Physics Paper 2024, Physics' }).click();
    await expect(heading(page, 'Physics Paper 2024')).toBeVisible();
    await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
      timeout: 20_000,
    });
  });

  test('a lecture past the first 25 of its playlist opens its player', async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await page.getByLabel(SEARCH).fill('THERMO lecture 5');
    await page
      .getByRole('list', { name: 'Lectures' })
      .getByRole('button', { name: /^Physics I \| Thermodynamics\. Lecture 5, Physics/ })
      .click();
    await expect(page.locator('iframe[title="Lecture player"]')).toHaveAttribute(
      'src',
      `${baseURL}/embed/Physics1-30?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1`,
    );
  });

  test('words inside a paper find its line, and open the viewer at that page, marked', async ({
    page,
  }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await page.getByLabel(SEARCH).fill('question 49');
    const inside = page.getByRole('list', { name: 'Inside papers' });
    const match = inside.getByRole('button', {
      name: 'Physics Question Bank, Physics, page 3: Question 49. State and explain one result of chapter 3.',
    });
    // The demo's papers are read when the cloud starts: the 200-page one may take a moment.
    await expect(async () => {
      await page.getByLabel(SEARCH).fill('question 4');
      await page.getByLabel(SEARCH).fill('question 49');
      await expect(match).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await match.click();
    await expect(page).toHaveURL(/[?&]page=3(&|$)/);
    await expect(page.locator('canvas[data-page="3"][data-rendered="true"]')).toBeInViewport({
      timeout: 20_000,
    });
    // The words searched for are the viewer's find, marked on page 3's text.
    await expect(page.getByLabel('Find in paper', { exact: true }).last()).toHaveValue(
      'question 49',
    );
    const marked = page.locator('[aria-label="Page 3"] .findMatch');
    await expect(marked).toHaveText(/Question 49\./, { timeout: 20_000 });
    await expect(marked.first()).toBeInViewport();
  });

  test("nothing of another discipline's catalogue, and a clear word when nothing matches", async ({
    page,
  }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    // Accounting is taught to commerce students only; its papers lie in storage all the same.
    await page.getByLabel(SEARCH).fill('accounting');
    await expect(page.getByText('Nothing matches your search.')).toBeVisible();
  });
});
