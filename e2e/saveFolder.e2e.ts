// A subject saved for the weekend in one press: "Save all for offline" with the space it needs, a
// folder saved whole that opens offline and shows in Saved Papers (removed there in one press), and
// a run that stops when the device would keep under 50 MB free, keeping what it saved.
import type { BrowserContext, Page } from '@playwright/test';

import {
  DEMO_SIGN_INS,
  button,
  expect,
  expectAlert,
  fileTile,
  heading,
  saveRecord,
  test,
  useDeviceId,
} from './fixtures';

const STUDENT = DEMO_SIGN_INS.student;
const SAVE_ALL = 'Save all for offline';
const PAPERS = ['Physics Paper 2022', 'Physics Paper 2023', 'Physics Paper 2024'];

async function openPhysics(page: Page): Promise<void> {
  await saveRecord(page, STUDENT.record);
  await useDeviceId(page, STUDENT.deviceId);
  await page.goto('/');
  await button(page, 'Past Papers').click();
  await button(page, 'Physics').click();
  await expect(heading(page, 'Physics')).toBeVisible();
  // The space needed is known once every file's size came.
  await expect(page.getByRole('button', { name: /, \d+ KB, / })).toHaveCount(4);
}

/** The browser reports only `room` bytes beyond the 50 MB reserve, less what the saved papers take. */
async function limitRoom(context: BrowserContext, room: number): Promise<void> {
  await context.addInitScript((extra) => {
    const reserve = 50 * 1024 * 1024;
    Object.defineProperty(navigator.storage, 'estimate', {
      value: async () => {
        const cache = await caches.open('brenvale-saved-papers');
        let usage = 0;
        for (const request of await cache.keys()) {
          usage += (await (await cache.match(request))!.blob()).size;
        }
        return { quota: reserve + extra, usage };
      },
    });
  }, room);
}

test.describe('saving a folder for offline', () => {
  test('a folder saved whole opens offline, shows in Saved Papers with its space, and is removed there', async ({
    page,
    context,
  }) => {
    await openPhysics(page);
    await button(page, SAVE_ALL).click();
    await expect(
      page.getByText(
        /^Save 4 files of this folder for use without a connection\? They need 138 KB/,
      ),
    ).toBeVisible();
    await button(page, 'SAVE').click();
    await expectAlert(page, 'All 4 files of this folder are saved for use without a connection.');
    await expect(page.getByText('All saved for offline')).toBeVisible();
    await expect(page.getByRole('button', { name: /, saved, / })).toHaveCount(4);

    // Offline, every file of the folder is there, and opens.
    await button(page, 'Go back').first().click();
    await context.setOffline(true);
    await button(page, 'Physics').click();
    await expect(page.getByText('Offline: showing saved files.')).toBeVisible();
    await expect(page.getByRole('button', { name: /, saved, / })).toHaveCount(4);
    await fileTile(page, 'Physics Paper 2024', { saved: true }).click();
    await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
      timeout: 20_000,
    });
    await context.setOffline(false);

    await page.goto('/');
    await button(page, 'Open menu').first().click();
    await button(page, 'Saved Papers').click();
    await expect(page.getByText('Physics past papers', { exact: true })).toBeVisible();
    await expect(page.getByText('4 saved files, 138 KB', { exact: true }).first()).toBeVisible();
    await button(page, 'Remove Physics past papers').click();
    await expect(
      page.getByText(
        'Remove the folder "Physics past papers", 4 saved files, 138 KB, from this device?',
      ),
    ).toBeVisible();
    await button(page, 'REMOVE').click();
    await expect(page.getByText('0 saved files, 0 bytes')).toBeVisible();
    await expect(page.getByText('Physics past papers', { exact: true })).toHaveCount(0);
  });

  test('a run that would leave under 50 MB free stops clearly and keeps the files it saved', async ({
    page,
    context,
  }) => {
    // Room for two of the small papers.
    await limitRoom(context, 10 * 1024);
    await openPhysics(page);
    await button(page, SAVE_ALL).click();
    await expect(page.getByText(/so not all of them may fit\.$/)).toBeVisible();
    await button(page, 'SAVE').click();
    await expectAlert(
      page,
      'Saved 2 of 4 files: saving the next would leave under 50 MB free on this device. The files saved are kept.',
    );
    await expect(fileTile(page, PAPERS[0]!, { saved: true })).toBeVisible();
    await expect(fileTile(page, PAPERS[1]!, { saved: true })).toBeVisible();
    await expect(fileTile(page, PAPERS[2]!)).toBeVisible();
    await expect(button(page, SAVE_ALL)).toBeVisible();

    // What was saved is whole: it opens without a connection.
    await context.setOffline(true);
    await fileTile(page, PAPERS[1]!, { saved: true }).click();
    await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
      timeout: 20_000,
    });
  });
});
