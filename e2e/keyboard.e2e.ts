// The keyboard and the browser's own controls: "Go back" first on a stack screen, Escape and Back
// closing an alert as its cancel (or only) button would, and no focus ring on a focused title.
import type { Page } from '@playwright/test';

import { DEMO_SIGN_INS, expect, saveRecord, signIn, test, useDeviceId } from './fixtures';

const dialog = (page: Page) => page.getByRole('alertdialog');

async function onStudentDashboard(page: Page): Promise<void> {
  await saveRecord(page, DEMO_SIGN_INS.student.record);
  await useDeviceId(page, DEMO_SIGN_INS.student.deviceId);
  await page.goto('/');
  await expect(
    page.getByLabel('Dashboard content').getByRole('button', { name: 'Self Help' }),
  ).toBeVisible();
}

const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

test('on a stack screen the keyboard reaches "Go back" first, and the focused title draws no ring', async ({
  page,
}) => {
  await onStudentDashboard(page);
  await page.getByLabel('Dashboard content').getByRole('button', { name: 'Past Papers' }).click();
  await expect(
    page.getByRole('heading', { name: 'Past Papers', exact: true }).first(),
  ).toBeVisible();
  // The title takes the focus when the screen comes into view, without the keyboard's ring.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toBe('Past Papers');
  const outline = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    return getComputedStyle(active).outlineStyle;
  });
  expect(outline).toBe('none');
  await page.keyboard.press('Tab');
  expect(await focusedLabel(page)).toBe('Go back');
});

test('Escape closes an alert as its only button would', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'S-2002', 'not the password');
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
});

test("the browser's Back closes an open alert and stays on the screen", async ({ page }) => {
  await onStudentDashboard(page);
  const url = page.url();
  await page.getByLabel('Dashboard content').getByRole('button', { name: 'Self Help' }).click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(url);
  await expect(
    page.getByLabel('Dashboard content').getByRole('button', { name: 'Self Help' }),
  ).toBeVisible();
  // Closed by its button, the alert leaves no entry behind: the next Back is the app's own.
  await page.getByLabel('Dashboard content').getByRole('button', { name: 'Past Papers' }).click();
  await expect(
    page.getByRole('heading', { name: 'Past Papers', exact: true }).first(),
  ).toBeVisible();
  await page.goBack();
  await expect(
    page.getByLabel('Dashboard content').getByRole('button', { name: 'Self Help' }),
  ).toBeVisible();
  await page.getByLabel('Dashboard content').getByRole('button', { name: 'Self Help' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByLabel('Dashboard content').getByRole('button', { name: 'Past Papers' }).click();
  await expect(
    page.getByRole('heading', { name: 'Past Papers', exact: true }).first(),
  ).toBeVisible();
  await page.goBack();
  await expect(
    page.getByLabel('Dashboard content').getByRole('button', { name: 'Self Help' }),
  ).toBeVisible();
  await expect(page).toHaveURL(url);
});
