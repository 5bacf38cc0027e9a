// Video lecture journeys: a student goes from the dashboard through a subject, a chapter and a
// video to the player; a subject without a playlist shows the empty text; a failed playlist
// request shows its text and recovers with "TRY AGAIN".
import type { Locator, Page } from '@playwright/test';

import { DEMO_SIGN_INS, expect, saveRecord, test, useDeviceId, type SavedRecord } from './fixtures';
import { clearFaults, injectFault } from './localCloud';

/**
 * Leaves the page on the subject's screen with its heading shown, but does not wait for the list
 * itself. Callers wait for a tile or a text of their own before they read anything.
 */
async function openSubject(
  page: Page,
  subject: string,
  signIn: { record: SavedRecord; deviceId?: string } = DEMO_SIGN_INS.student,
): Promise<void> {
  // The record and the device ID are put in place before the page loads, so the app starts signed
  // in and the journey skips the form.
  await saveRecord(page, signIn.record);
  if (signIn.deviceId) await useDeviceId(page, signIn.deviceId);
  await page.goto('/');
  await page.getByRole('button', { name: 'Video Lectures', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Video Lectures', exact: true })).toBeVisible();
  await page.getByRole('button', { name: subject, exact: true }).click();
  await expect(page.getByRole('heading', { name: subject, exact: true })).toBeVisible();
}

/** The tiles of the list in view, by their labels, without the header's round buttons. */
async function tileLabels(page: Page): Promise<string[]> {
  const grid = page.getByLabel(/ content$/).last();
  // evaluateAll does not wait: on a list not yet drawn it returns an empty array. Callers
  // therefore first expect one of the tiles to be visible. A tile without a label stays in the
  // result as an empty text, so it shows up in the comparison.
  const labels = await grid
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label !== 'Go back' && label !== 'Show more');
}

/** A finger's swipe upwards over the visible part of the element, sent as touch events. */
async function swipeUp(page: Page, element: Locator): Promise<void> {
  // The element must be visible, or there is no box, and its visible part must be taller than 20
  // pixels, or the two insets of 10 would turn the swipe downwards.
  const box = (await element.boundingBox())!;
  const bottom = Math.min(box.y + box.height, page.viewportSize()!.height);
  const x = box.x + box.width / 2;
  const from = bottom - 10;
  const to = box.y + 10;
  // Playwright's own touchscreen only taps, so the swipe is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
  });
  // For an element from y 300 to below a window 915 high, the finger goes from 905 to 310; step 5
  // is at 905 - 595 * 5 / 10 = 607.5.
  for (let step = 1; step <= 10; step += 1) {
    const y = from + ((to - from) * step) / 10;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The poll in the player journey may swipe many times, and each swipe opens a session of its
  // own.
  await session.detach();
}

test.describe('video lectures', () => {
  test('a student opens a subject, a chapter and a video in the player', async ({
    page,
    baseURL,
  }) => {
    await openSubject(page, 'Physics');

    await expect(page.getByRole('button', { name: 'Measurements', exact: true })).toBeVisible();
    // The order counts as well as the names. 'Vectors' and 'vectors' are two chapters here: names
    // that differ only in case are not merged.
    expect(await tileLabels(page)).toEqual([
      'Measurements',
      'Vectors',
      'Kinematics',
      'Chapter without a name',
      'Dynamics',
      'Work and Energy',
      'vectors',
      'Circular Motion',
    ]);
    await expect(page.getByText('Thermodynamics')).toHaveCount(0);

    await page.getByRole('button', { name: 'Kinematics', exact: true }).click();
    // A locator is looked up anew at each use, so the same one serves again after the way back
    // from the player.
    const revision = page.getByRole('button', { name: 'Physics I | Kinematics. Revision' });
    await expect(revision).toBeVisible();
    expect(await tileLabels(page)).toEqual([
      'Physics I | Kinematics. Lecture 1',
      'Physics I | Kinematics. Lecture 2',
      'Physics I | Kinematics. Lecture 3',
      'Physics I | Kinematics. Lecture 4',
      'Physics I | Kinematics. Revision',
    ]);
    // The match stops at 'buster=', so the value after it may be anything.
    const picture = page.locator('img[src*="PLdemoPhysics1-20.jpg?w=300&buster="]');
    await expect(picture).toHaveCount(1);

    await revision.click();
    const frame = page.locator('iframe[title="Lecture player"]');
    // The whole address is compared, so a change in any parameter or in their order fails here.
    // The player's page comes from the journey's own base address.
    await expect(frame).toHaveAttribute(
      'src',
      `${baseURL}/embed/Physics1-20?rel=0&autoplay=0&showinfo=0&controls=1&enablejsapi=1`,
    );
    const player = page.frameLocator('iframe[title="Lecture player"]');
    await expect(player.getByText('Video Physics1-20')).toBeVisible();
    // The player stays still until the student starts it.
    await expect(player.getByRole('status')).toHaveText('Paused');
    const details = page.getByLabel('Lecture details');
    await expect(
      details.getByText('Physics I | Kinematics. Revision', { exact: true }),
    ).toBeVisible();
    const description = details.getByText(/^Kinematics revisited\./);
    await expect(description).toBeVisible();
    // The details lie below the player's frame.
    const frameBox = await frame.boundingBox();
    const detailsBox = await details.boundingBox();
    // One pixel is allowed for fractions: a frame that ends at 287.75 accepts details that start
    // at 287.
    expect(detailsBox!.y).toBeGreaterThanOrEqual(frameBox!.y + frameBox!.height - 1);
    await page.screenshot({ path: test.info().outputPath('player.png') });

    // The description is longer than the screen: a swipe on the text, upright and turned, brings
    // its end into the window.
    for (const window of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
    ]) {
      await page.setViewportSize(window);
      // The round before left the text scrolled to its end, so each window size starts again from
      // the top.
      await details.evaluate((element) => element.scrollTo(0, 0));
      const descriptionEnd = async () => {
        const box = (await description.boundingBox())!;
        return box.y + box.height;
      };
      // Proves that there is something to scroll. If the end were already in the window, the
      // swipes below would show nothing.
      expect(await descriptionEnd()).toBeGreaterThan(window.height);
      // Each try swipes once more and measures again, so the text may need several swipes. The end
      // is measured from the top of the window and gets smaller as the text moves up.
      await expect
        .poll(async () => {
          await swipeUp(page, details);
          return descriptionEnd();
        })
        .toBeLessThanOrEqual(window.height);
    }

    // The raised player lies under the title bar, never over its back chevron.
    await page.getByRole('button', { name: 'Go back' }).click();
    // The click before this would fail if the player covered the chevron, since Playwright checks
    // that the button itself receives it. The chapter's list must then be back, not an earlier
    // screen.
    await expect(revision).toBeVisible();
  });

  test('a video without a default thumbnail shows the grey ground', async ({ page }) => {
    await openSubject(page, 'Physics');
    await page.getByRole('button', { name: 'Circular Motion', exact: true }).click();
    await expect(
      page.getByRole('button', { name: 'Physics I | Circular Motion. Lecture 3' }),
    ).toBeVisible();
    expect(await tileLabels(page)).toEqual([
      'Physics I | Circular Motion | Part 1. Uniform motion',
      'Physics I | Circular Motion',
      'Physics I | Circular Motion. Lecture 3',
    ]);
    // Exactly one of the three tiles lacks a picture; the other two must not fall back to the grey
    // ground.
    await expect(page.getByTestId('video-no-picture')).toHaveCount(1);
  });

  test("a teacher's tile shows the part 2 lectures", async ({ page }) => {
    // The same subject name leads to another list: what a tile opens depends on the role in the
    // saved record.
    await openSubject(page, 'Physics', DEMO_SIGN_INS.teacher);
    await expect(page.getByRole('button', { name: 'Electrostatics', exact: true })).toBeVisible();
    expect(await tileLabels(page)).toEqual([
      'Electrostatics',
      'Current Electricity',
      'Magnetism',
      'Modern Physics',
    ]);
  });

  test('a subject without a playlist for the student shows the empty text', async ({ page }) => {
    // openSubject also waits for the subject's heading, so the screen must open even when there is
    // no playlist to show.
    await openSubject(page, 'Islamic Studies');
    await expect(page.getByText('No video lectures available.', { exact: true })).toBeVisible();
  });

  test('a failed playlist request shows its text and recovers with TRY AGAIN', async ({
    page,
    baseURL,
  }) => {
    const cloud = baseURL ?? '';
    // Narrowed to this playlist: journeys beside this one read others meanwhile.
    await injectFault(cloud, { target: 'video', path: 'PLdemoPhysics1', mode: 'fail' });
    try {
      // The fault is already set, because opening the subject is what sends the playlist request.
      await openSubject(page, 'Physics');
      await expect(
        page.getByText('Could not load the video lectures.', { exact: true }),
      ).toBeVisible();
    } finally {
      // Must run before TRY AGAIN, or the retry would fail too. In the finally block it also keeps
      // the fault from reaching later journeys on the same cloud.
      await clearFaults(cloud);
    }
    await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Measurements', exact: true })).toBeVisible();
    await expect(page.getByText('Could not load the video lectures.')).toHaveCount(0);
  });
});
