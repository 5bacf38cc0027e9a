// Study without a connection: a paper opened once opens again offline, the lists show what was
// read last, the app itself reopens offline (its service worker), the page last read comes back,
// and log out removes what the account kept, as does a sign-out the backend forces, unasked.
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from '@playwright/test';

import { SESSION_STORAGE_KEY } from '@/services/local/session';

import {
  fileTile,
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  saveRecord,
  test,
  useDeviceId,
  button,
  heading,
} from './fixtures';
import { updateDocument } from './localCloud';

// These journeys are about the service worker, which the others keep out.
test.use({ serviceWorkers: 'allow' });

const STUDENT = DEMO_SIGN_INS.student;
// Not a file that the document journeys' faults touch: journeys run side by side on one cloud.
const PAPER = 'Physics Paper 2023';
const FOLDER_LINE = 'Offline: showing saved files.';

async function openDashboard(page: Page): Promise<void> {
  await saveRecord(page, STUDENT.record);
  await useDeviceId(page, STUDENT.deviceId);
  await page.goto('/');
  await expect(heading(page, 'Dashboard')).toBeVisible();
}

/** The first page of the document in view has been drawn by the viewer. */
async function expectFirstPageDrawn(page: Page): Promise<void> {
  await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
    timeout: 20_000,
  });
}

/** The stack's own back arrow, above the viewer. */
async function leaveViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).first().click();
}

/** Past Papers, Physics, then the paper; back at the folder once its first page is drawn. */
async function openPaperOnline(page: Page): Promise<void> {
  await button(page, 'Past Papers').click();
  await button(page, 'Physics').click();
  await fileTile(page, PAPER).click();
  await expectFirstPageDrawn(page);
  await leaveViewer(page);
  await expect(fileTile(page, PAPER, { saved: true })).toBeVisible();
}

/** Waits until the service worker has kept the app and serves this page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** What the browser keeps of saved papers: the entries of their cache and the list of records. */
async function keptOnDevice(page: Page): Promise<{ entries: number; records: number }> {
  return page.evaluate(async () => {
    const cache = await caches.open('brenvale-saved-papers');
    const text = localStorage.getItem('@savedFiles');
    const records = text ? (JSON.parse(text) as { files: unknown[] }).files.length : 0;
    return { entries: (await cache.keys()).length, records };
  });
}

async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').first().click();
  await expect(button(page, 'Log out')).toBeVisible();
}

test.describe('study without a connection', () => {
  test('a paper opened online opens offline, and its folder shows the saved files with the offline line', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    await openPaperOnline(page);
    // Back to the subjects, then offline: the folder's listing fails.
    await page.getByRole('button', { name: 'Go back' }).first().click();
    await goOffline(context);
    await button(page, 'Physics').click();
    await expect(page.getByText(FOLDER_LINE)).toBeVisible();
    expect(await page.getByRole('button', { name: /, saved(, |$)/ }).count()).toBe(1);

    await fileTile(page, PAPER, { saved: true }).click();
    await expectFirstPageDrawn(page);
    await leaveViewer(page);

    // Once online, the folder reads again by itself: the whole listing comes back.
    await context.setOffline(false);
    await expect(fileTile(page, 'Physics Paper 2022')).toBeVisible();
    await expect(page.getByText(FOLDER_LINE)).toBeHidden();
  });

  test('the app reopens offline after a reload, with the subjects from the last read and the saved papers', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    await openPaperOnline(page);
    await waitForServiceWorker(page);
    await goOffline(context);
    await page.reload();

    await expect(heading(page, 'Dashboard')).toBeVisible();
    await button(page, 'Past Papers').click();
    await expect(page.getByText('Offline: showing saved subjects.')).toBeVisible();
    await button(page, 'Physics').click();
    await expect(page.getByText(FOLDER_LINE)).toBeVisible();

    // Started again, still offline: the drawer reaches the saved papers.
    await page.reload();
    await expect(heading(page, 'Dashboard')).toBeVisible();
    await openMenu(page);
    await button(page, 'Saved Papers').click();
    await expect(page.getByText('1 saved file, 4 KB')).toBeVisible();
    // The row is named as it reads: the paper, then its kind and size.
    await button(page, `${PAPER}, Past paper · 4 KB`).click();
    await expectFirstPageDrawn(page);
  });

  test('a paper reopens at the page last read', async ({ page }) => {
    await openDashboard(page);
    await button(page, 'Past Papers').click();
    await button(page, 'Physics').click();
    await fileTile(page, 'Physics Question Bank').click();
    await expectFirstPageDrawn(page);
    await page.locator('canvas[data-page="40"]').scrollIntoViewIfNeeded();
    await expect(page.locator('canvas[data-page="40"][data-rendered="true"]')).toBeVisible();
    // The page in view is kept a moment after scrolling stops.
    await page.waitForTimeout(1_000);
    await leaveViewer(page);

    await fileTile(page, 'Physics Question Bank', { saved: true }).click();
    await expect(page.locator('canvas[data-page="40"][data-rendered="true"]')).toBeInViewport({
      timeout: 20_000,
    });
    await expect(page.locator('canvas[data-page="1"]')).not.toBeInViewport();
  });

  test('video lectures show the chapters of the last read, and their videos say they need the connection', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    await button(page, 'Video Lectures').click();
    await button(page, 'Computer Science').click();
    await button(page, 'Algorithms').click();
    const video = page.getByRole('button', { name: /\| Algorithms/ }).first();
    await expect(video).toBeVisible();
    const title = (await video.getAttribute('aria-label')) ?? '';
    await page.getByRole('button', { name: 'Go back' }).first().click();
    await page.getByRole('button', { name: 'Go back' }).first().click();

    await goOffline(context);
    await button(page, 'Computer Science').click();
    await expect(page.getByText('Offline: showing saved lectures.')).toBeVisible();
    await button(page, 'Algorithms').click();
    await button(page, `${title}, needs a connection`).click();
    await expect(
      page.getByText('Videos need a connection. Try again once you are online.'),
    ).toBeVisible();
    await expect(page.getByText('Lecture', { exact: true })).toHaveCount(0);
  });

  test('log out asks, saying how much, and removes the saved papers and kept lists', async ({
    page,
  }) => {
    await openDashboard(page);
    await openPaperOnline(page);
    expect(await keptOnDevice(page)).toEqual({ entries: 1, records: 1 });

    // The drawer's menu button is on the dashboard.
    await page.goto('/');
    await expect(heading(page, 'Dashboard')).toBeVisible();
    await openMenu(page);
    await button(page, 'Log out').click();
    const question = 'Log out and remove 1 saved file, 4 KB, from this device?';
    await expect(page.getByText(question)).toBeVisible();
    await button(page, 'CANCEL').click();
    expect(await keptOnDevice(page)).toEqual({ entries: 1, records: 1 });

    await button(page, 'Log out').click();
    await button(page, 'LOG OUT').click();
    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(await keptOnDevice(page)).toEqual({ entries: 0, records: 0 });
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('@offline/')),
    );
    expect(kept).toEqual([]);
  });

  /** This page's session record, named by the SHA-256 of the token the page holds. */
  async function ownSessionId(page: Page): Promise<string> {
    const token = await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
    expect(token).toBeTruthy();
    return createHash('sha256').update(String(token)).digest('hex');
  }

  test('a session ended by the backend removes the saved papers and kept lists without asking', async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page);
    await openPaperOnline(page);
    expect(await keptOnDevice(page)).toEqual({ entries: 1, records: 1 });

    // Only this page's session ends (as a change of password elsewhere would end it): the demo
    // student's other sessions, in the journeys beside this one, stand.
    await updateDocument(baseURL, 'Sessions', await ownSessionId(page), { epoch: -1 });

    // The cloud closes the page's watch of its own account at once, refused for the session: the
    // app signs out, saying why, and asks nothing.
    await expectAlert(page, 'You have been signed out. Please sign in again.');
    await expect(button(page, 'LOGIN')).toBeVisible();
    await expect(page.getByText(/^Log out and remove/)).toHaveCount(0);
    await expect.poll(() => keptOnDevice(page)).toEqual({ entries: 0, records: 0 });
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('@offline/')),
    );
    expect(kept).toEqual([]);
  });

  test('a session that runs out of time says so, and keeps the saved papers and kept lists', async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page);
    await openPaperOnline(page);
    const keptBefore = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('@offline/')),
    );
    expect(keptBefore.length).toBeGreaterThan(0);

    // Last used long before the idle time: the cloud refuses it, and the app asks why.
    await updateDocument(baseURL, 'Sessions', await ownSessionId(page), { touchedAt: 0 });
    await expectAlert(page, 'Your sign-in has expired. Please sign in again.');
    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(await keptOnDevice(page)).toEqual({ entries: 1, records: 1 });
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('@offline/')),
    );
    expect(kept).toEqual(keptBefore);
  });
});
