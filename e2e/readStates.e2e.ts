// Honest states: a server's failure is not called "Offline", a screen showing kept data reads again
// when the connection comes back, and an account list says when its first read never came and when
// its live watch is down.
import type { Page, WebSocketRoute } from '@playwright/test';

import { watchPath } from '@/contracts/wireProtocol';

import {
  fileTile,
  DEMO_SIGN_INS,
  button,
  expect,
  heading,
  openList,
  saveRecord,
  test,
  useDeviceId,
} from './fixtures';
import { clearFaults, injectFault } from './localCloud';

const STUDENT = DEMO_SIGN_INS.student;
const SUBJECT = 'English';
const PLAYLIST = 'PLdemoEnglish';
const FOLDER = 'pastpapers/english/part 1';
const PAPER = 'English Paper 2024';

const goBack = (page: Page) => page.getByRole('button', { name: 'Go back' }).first().click();

async function openDashboard(page: Page): Promise<void> {
  await saveRecord(page, STUDENT.record);
  await useDeviceId(page, STUDENT.deviceId);
  await page.goto('/');
  await expect(heading(page, 'Dashboard')).toBeVisible();
}

/** Video Lectures, the subject and its chapters read once (and kept), then back to the subjects. */
async function readChaptersOnce(page: Page): Promise<void> {
  await button(page, 'Video Lectures').click();
  await button(page, SUBJECT).click();
  await expect(button(page, 'Grammar')).toBeVisible();
  await goBack(page);
}

test.describe('honest states of kept data', () => {
  test('a server failure says so, never "Offline", and TRY AGAIN reads once it answers', async ({
    page,
    baseURL,
  }) => {
    await openDashboard(page);
    await readChaptersOnce(page);
    await injectFault(baseURL, { target: 'video', path: PLAYLIST, mode: 'fail' });
    try {
      await button(page, SUBJECT).click();
      await expect(
        page.getByText('Could not load from the server: showing saved lectures.'),
      ).toBeVisible();
      await expect(page.getByText(/^Offline:/)).toHaveCount(0);
      await expect(button(page, 'Grammar')).toBeVisible();
    } finally {
      await clearFaults(baseURL);
    }
    await button(page, 'TRY AGAIN').click();
    await expect(page.getByText(/showing saved lectures/)).toHaveCount(0);
    await expect(button(page, 'Grammar')).toBeVisible();

    // A saved paper stands in for its folder's listing that the server refuses.
    await goBack(page);
    await goBack(page);
    await button(page, 'Past Papers').click();
    await button(page, SUBJECT).click();
    await fileTile(page, PAPER).click();
    await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
      timeout: 20_000,
    });
    await goBack(page);
    await goBack(page);
    await injectFault(baseURL, { target: 'storage.list', path: FOLDER, mode: 'fail' });
    try {
      await button(page, SUBJECT).click();
      await expect(
        page.getByText('Could not load from the server: showing saved files.'),
      ).toBeVisible();
      await expect(page.getByText(/^Offline:/)).toHaveCount(0);
      await expect(fileTile(page, PAPER, { saved: true })).toBeVisible();
    } finally {
      await clearFaults(baseURL);
    }
  });

  test('offline says "Offline", and the screen reads again by itself when the connection comes back', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    await readChaptersOnce(page);
    await context.setOffline(true);
    await button(page, SUBJECT).click();
    await expect(page.getByText('Offline: showing saved lectures.')).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('Offline: showing saved lectures.')).toBeHidden();
    await expect(button(page, 'Grammar')).toBeVisible();
  });
});

test.describe('account lists without their cloud', () => {
  /**
   * Routes the account list's watch of `Users` through the test: while `isUp()` is false each
   * connection is closed at once, as a stopped cloud refuses it; `current()` is the open one.
   */
  async function routeListWatch(page: Page, isUp: () => boolean) {
    let open: WebSocketRoute | undefined;
    await page.routeWebSocket(
      (url) => url.pathname === watchPath('Users'),
      (socket) => {
        if (!isUp()) {
          void socket.close();
          return;
        }
        socket.connectToServer();
        open = socket;
      },
    );
    return { current: () => open };
  }

  test('"Manage Students" with the cloud stopped fails its first read within the limit, and TRY AGAIN reads', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    let isUp = false;
    await routeListWatch(page, () => isUp);
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await expect(page.getByText('Could not load the accounts.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByLabel('Loading accounts')).toHaveCount(0);

    isUp = true;
    await button(page, 'TRY AGAIN').click();
    await expect(page.getByText('Hina Qureshi').first()).toBeVisible();
  });

  test('an open list whose watch is down says "Not live: reconnecting..." above its rows until it is live', async ({
    page,
  }) => {
    let isUp = true;
    const watch = await routeListWatch(page, () => isUp);
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await expect(page.getByText('Hina Qureshi').first()).toBeVisible();
    await expect(page.getByText('Not live: reconnecting...')).toHaveCount(0);

    isUp = false;
    await watch.current()?.close();
    await expect(page.getByText('Not live: reconnecting...')).toBeVisible();
    await expect(page.getByText('Hina Qureshi').first()).toBeVisible();

    isUp = true;
    // The next try, at most 5 s on, finds the cloud.
    await expect(page.getByText('Not live: reconnecting...')).toBeHidden({ timeout: 15_000 });
  });
});
