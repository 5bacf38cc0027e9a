// What a file is before it opens: its size and day on its tile, and "New" on a file changed since
// the account last opened its folder.
import { utimesSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  DEMO_SIGN_INS,
  button,
  expect,
  fileTile,
  heading,
  saveRecord,
  test,
  useDeviceId,
} from './fixtures';

const STUDENT = DEMO_SIGN_INS.student;
// Not a file that other journeys open or save: they run side by side on one cloud.
const CHANGED = 'pastpapers/physics/part 1/Physics Paper 2022.v2.pdf';

async function openPhysics(page: Page): Promise<void> {
  await button(page, 'Physics').click();
  await expect(heading(page, 'Physics')).toBeVisible();
  // Every tile has its details: the visit counts as seen once they all came.
  await expect(page.getByRole('button', { name: /, \d+ KB, / })).toHaveCount(4);
}

test('a file tile tells its size and day, and says "New" once the file changed since the last visit', async ({
  page,
  workerCloud,
}) => {
  await saveRecord(page, STUDENT.record);
  await useDeviceId(page, STUDENT.deviceId);
  await page.goto('/');
  await button(page, 'Past Papers').click();
  await openPhysics(page);
  await expect(page.getByText('New', { exact: true })).toHaveCount(0);
  await expect(fileTile(page, 'Physics Paper 2022')).toHaveAccessibleName(
    /^Physics Paper 2022, 4 KB, \d+ \w{3} \d{4}$/,
  );

  // Storage gets a newer copy while the student is away from the folder.
  const changedAt = new Date(Date.UTC(2030, 5, 15, 12));
  utimesSync(path.join(workerCloud.storageDir, CHANGED), changedAt, changedAt);
  await button(page, 'Go back').first().click();
  await openPhysics(page);
  await expect(fileTile(page, 'Physics Paper 2022', { isNew: true })).toHaveAccessibleName(
    'Physics Paper 2022, new, 4 KB, 15 Jun 2030',
  );
  await expect(page.getByText('15 Jun 2030', { exact: false })).toBeVisible();
  await expect(page.getByText('New', { exact: true })).toHaveCount(1);

  // Seen now: the next visit marks nothing.
  await button(page, 'Go back').first().click();
  await openPhysics(page);
  await expect(page.getByText('New', { exact: true })).toHaveCount(0);
});
