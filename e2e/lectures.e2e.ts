// Lectures that remember: the player resumes where the student left a lecture, its tile is marked
// watched once most of it played, and "Show more" reads the playlist's next page of 25.
import type { Page } from '@playwright/test';

import { DEMO_SIGN_INS, button, expect, heading, saveRecord, test, useDeviceId } from './fixtures';

const STUDENT = DEMO_SIGN_INS.student;
const LECTURE = 'Physics I | Kinematics. Lecture 2';

async function openPhysicsLectures(page: Page): Promise<void> {
  await saveRecord(page, STUDENT.record);
  await useDeviceId(page, STUDENT.deviceId);
  await page.goto('/');
  await button(page, 'Video Lectures').click();
  await button(page, 'Physics').click();
  await expect(heading(page, 'Physics')).toBeVisible();
  await expect(button(page, 'Measurements')).toBeVisible();
}

const player = (page: Page) => page.frameLocator('iframe[title="Lecture player"]');

/** Moves the stand-in player to a second, then waits until the app has kept it on the device. */
async function seekTo(page: Page, second: number, shown: string): Promise<void> {
  await player(page).getByLabel('Seek to second').fill(String(second));
  await player(page).getByRole('button', { name: 'Seek' }).click();
  await expect(player(page).getByLabel('Position')).toHaveText(`${shown} / 5:00`);
  await expect
    .poll(() =>
      page.evaluate(
        (owner) => localStorage.getItem(`@offline/${owner}/lectureProgress`) ?? '',
        STUDENT.record.id,
      ),
    )
    .toMatch(new RegExp(`"position":${second}(\\.|,)`));
}

async function leavePlayer(page: Page): Promise<void> {
  await button(page, 'Go back').first().click();
  await expect(heading(page, 'Physics')).toBeVisible();
}

test.describe('lectures that remember', () => {
  test('a lecture resumes where it was left and is marked watched once most of it played', async ({
    page,
  }) => {
    await openPhysicsLectures(page);
    await button(page, 'Kinematics').click();
    await button(page, LECTURE).click();
    await expect(player(page).getByLabel('Position')).toHaveText('0:00 / 5:00');
    await player(page).getByRole('button', { name: 'Play' }).click();
    await seekTo(page, 95, '1:35');
    await player(page).getByRole('button', { name: 'Pause' }).click();
    await leavePlayer(page);
    await expect(button(page, LECTURE)).toBeVisible();

    // Opened again (after a reload too, which comes back to the chapter), the player starts
    // where the lecture was left.
    await page.reload();
    await button(page, LECTURE).click();
    await expect(page.locator('iframe[title="Lecture player"]')).toHaveAttribute(
      'src',
      /&enablejsapi=1&start=95$/,
    );
    await expect(player(page).getByLabel('Position')).toHaveText('1:35 / 5:00');

    await seekTo(page, 285, '4:45');
    await leavePlayer(page);
    await expect(button(page, `${LECTURE}, watched`)).toBeVisible();
    await expect(page.getByText('Watched', { exact: true })).toHaveCount(1);
  });

  test('"Show more" adds the chapters and lectures of the next page of 25', async ({ page }) => {
    await openPhysicsLectures(page);
    await expect(button(page, 'Thermodynamics')).toHaveCount(0);
    await button(page, 'Show more').click();
    await expect(button(page, 'Thermodynamics')).toBeVisible();
    await expect(button(page, 'Measurements')).toBeVisible();
    // The playlist has 30 videos: no further page.
    await expect(button(page, 'Show more')).toHaveCount(0);

    await button(page, 'Thermodynamics').click();
    await expect(button(page, 'Physics I | Thermodynamics. Lecture 5')).toBeVisible();
    await button(page, 'Physics I | Thermodynamics. Lecture 1').click();
    await expect(
      page.getByLabel('Lecture details').getByText('Physics I | Thermodynamics. Lecture 1'),
    ).toBeVisible();
  });
});
