// Past papers and handouts in the browser: the catalogue, a subject's files and the PDF viewer, on
// the demo's local cloud.
import type { Page } from '@playwright/test';

import { storagePath } from '@/contracts/wireProtocol';

import { fileTile, DEMO_SIGN_INS, expect, saveRecord, test, useDeviceId } from './fixtures';
import { clearFaults, injectFault } from './localCloud';

/**
 * The record's type is taken from the demo sign-ins themselves, so any role's entry fits, with or
 * without a device id.
 */
type SignIn = {
  record: (typeof DEMO_SIGN_INS)[keyof typeof DEMO_SIGN_INS]['record'];
  deviceId?: string;
};

/**
 * The sign-in is stored before the page opens, so every journey here starts on the dashboard. The
 * device id is set only for roles that have one.
 */
async function openDashboard(page: Page, signIn: SignIn): Promise<void> {
  await saveRecord(page, signIn.record);
  if (signIn.deviceId) await useDeviceId(page, signIn.deviceId);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/**
 * Exact names keep "Physics" from also matching "Physics Paper 2024".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Finds any button by its whole name, TRY AGAIN included. Files go through fileTile instead,
 * because the name of a file's button also carries details such as its size and day.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The first page of the document in view has been drawn by the viewer. */
async function expectFirstPageDrawn(page: Page): Promise<void> {
  // Any page count is accepted, so the same check serves short papers and the 200-page one. The
  // counter alone does not show that anything was drawn, hence the canvas check after it.
  await expect(page.getByTestId('page-counter')).toHaveText(/^Page 1 of \d+$/);
  await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
    timeout: 20_000,
  });
}

test.describe('past papers and handouts', () => {
  test('a student opens Past Papers, a subject and a paper, and sees its first page', async ({
    page,
  }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await tile(page, 'Past Papers').click();
    await expect(heading(page, 'Past Papers')).toBeVisible();
    for (const subject of ['Computer Science', 'English', 'Mathematics', 'Physics', 'Urdu']) {
      await expect(tile(page, subject)).toBeVisible();
    }
    await tile(page, 'Physics').click();
    await expect(heading(page, 'Physics')).toBeVisible();
    await expect(fileTile(page, 'Physics Paper 2024')).toBeVisible();
    // The name up to its first '.'; the archive sub-folder is not listed.
    await expect(fileTile(page, 'Physics Paper 2022')).toBeVisible();
    // Checked after two files of the folder are visible: on a list still loading, a count of zero
    // would prove nothing.
    await expect(fileTile(page, 'Physics Paper 2015')).toHaveCount(0);
    await fileTile(page, 'Physics Paper 2024').click();
    await expectFirstPageDrawn(page);
  });

  test('the viewer fits the window, upright and turned: zoom buttons and the last page in reach', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openDashboard(page, DEMO_SIGN_INS.student);
    await tile(page, 'Past Papers').click();
    await tile(page, 'Physics').click();
    await fileTile(page, 'Physics Paper 2024').click();
    await expectFirstPageDrawn(page);

    const document = page.getByRole('document', { name: 'PDF document' });
    const lastPage = page.locator('canvas[data-page]').last();
    // The first size comes back at the end, so turning the phone back is tested as well as turning
    // it.
    for (const window of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(window);
      // The layout follows the new window size a little later. Once the document is as wide as the
      // window, the boxes read below belong to the new layout and not to the one before.
      await expect.poll(async () => (await document.boundingBox())?.width).toBe(window.width);
      const area = (await document.boundingBox())!;
      // The foot of the area must not pass the window's: turned, with a height of 412, an area
      // starting at y = 64 may be at most 348 high.
      expect(area.y + area.height).toBeLessThanOrEqual(window.height);
      for (const name of ['Zoom in', 'Zoom out']) {
        // Both the bottom and the right edge are checked, since a turn can push a button out
        // either way.
        const control = (await page.getByRole('button', { name }).boundingBox())!;
        expect(control.y + control.height).toBeLessThanOrEqual(window.height);
        expect(control.x + control.width).toBeLessThanOrEqual(window.width);
      }
      // Scrolled to its end, the foot of the last page shows above the zoom buttons.
      await document.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The top of the upper button is the limit: a last page ending higher than this is not
      // covered by the buttons.
      const zoom = (await page.getByRole('button', { name: 'Zoom in' }).boundingBox())!;
      await expect
        .poll(async () => {
          // The box is read anew on each try, as the pages may still be moving after the scroll.
          const box = (await lastPage.boundingBox())!;
          return box.y + box.height;
        })
        .toBeLessThanOrEqual(zoom.y);
    }
  });

  test('a student opens a handout through Handouts', async ({ page }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await tile(page, 'Handouts').click();
    await expect(heading(page, 'Handouts')).toBeVisible();
    await tile(page, 'Physics').click();
    // Handouts share the subject screen's steps and the viewer with the past papers, so the same
    // helper checks the result.
    await fileTile(page, 'Kinematics Notes').click();
    await expectFirstPageDrawn(page);
  });

  test('the 200-page paper opens and draws its first page', async ({ page }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await tile(page, 'Past Papers').click();
    await tile(page, 'Physics').click();
    await fileTile(page, 'Physics Question Bank').click();
    await expectFirstPageDrawn(page);
    // Pages far below are left undrawn until scrolled to.
    await expect(page.locator('canvas[data-page="200"]')).toHaveAttribute('data-rendered', 'false');
  });

  test('a subject without files shows its empty text after the busy time', async ({ page }) => {
    await openDashboard(page, DEMO_SIGN_INS.student);
    await tile(page, 'Past Papers').click();
    await tile(page, 'Islamic Studies').click();
    await expect(heading(page, 'Islamic Studies')).toBeVisible();
    // The expectation keeps retrying while the screen is busy, so no fixed wait is needed for the
    // empty text.
    await expect(page.getByText('No past papers available.')).toBeVisible();
  });

  test('a teacher reaches the part 2 papers of every subject', async ({ page }) => {
    await openDashboard(page, DEMO_SIGN_INS.teacher);
    await tile(page, 'Past Papers').click();
    await expect(heading(page, 'Past Papers')).toBeVisible();
    // A file can stand beside the subjects: this one is on the teacher's list before any subject
    // is opened.
    await expect(fileTile(page, 'Staff Handbook')).toBeVisible();
    // Set up before the tap, or the request could be gone before anyone listened. The folder is
    // compared in its encoded form, path=pastpapers%2Fphysics%2Fpart%202, and "part 2" is what
    // sets it apart from the "part 1" folders used in the student journeys.
    const listing = page.waitForRequest((request) =>
      request.url().includes(`path=${encodeURIComponent('pastpapers/physics/part 2')}`),
    );
    await tile(page, 'Physics').click();
    await listing;
    await fileTile(page, 'Physics Paper 2023').click();
    await expectFirstPageDrawn(page);
  });

  test('a failed listing shows its text and lists on TRY AGAIN', async ({ page, baseURL }) => {
    const folder = 'pastpapers/mathematics/part 1';
    // The fault is in place before the app opens and names one folder, so the listings of other
    // folders still work.
    await injectFault(baseURL!, { target: 'storage.list', path: folder, mode: 'fail' });
    try {
      await openDashboard(page, DEMO_SIGN_INS.student);
      await tile(page, 'Past Papers').click();
      await tile(page, 'Mathematics').click();
      await expect(page.getByText('Could not load the files.')).toBeVisible();
    } finally {
      // Cleared even when an expectation above fails, so the fault does not outlast this test. It
      // also has to be gone before TRY AGAIN, which would otherwise fail again.
      await clearFaults(baseURL!);
    }
    await tile(page, 'TRY AGAIN').click();
    await expect(fileTile(page, 'Mathematics Paper 2024')).toBeVisible();
  });

  test('a failed address shows the other files, its text and TRY AGAIN', async ({
    page,
    baseURL,
  }) => {
    const path = 'pastpapers/physics/part 1/Physics Paper 2024.pdf';
    // Only the address of this one paper fails; the listing itself succeeds, which is why its
    // neighbour can still be shown.
    await injectFault(baseURL!, { target: 'storage.url', path, mode: 'fail' });
    try {
      await openDashboard(page, DEMO_SIGN_INS.student);
      await tile(page, 'Past Papers').click();
      await tile(page, 'Physics').click();
      await expect(page.getByText('Some files could not be loaded.')).toBeVisible();
      await expect(fileTile(page, 'Physics Paper 2022')).toBeVisible();
      // Comes after the other file is visible, so the missing tile is the result of the fault and
      // not of a list still on its way.
      await expect(fileTile(page, 'Physics Paper 2024')).toHaveCount(0);
      // A folder that loaded in part is not an empty one, so the two texts must not appear
      // together.
      await expect(page.getByText('No past papers available.')).toHaveCount(0);
    } finally {
      await clearFaults(baseURL!);
    }
    await tile(page, 'TRY AGAIN').click();
    await expect(fileTile(page, 'Physics Paper 2024')).toBeVisible();
    // The retry has to bring back the failed file without losing the one already shown.
    await expect(fileTile(page, 'Physics Paper 2022')).toBeVisible();
    await expect(page.getByText('Some files could not be loaded.')).toHaveCount(0);
  });

  test("a file that cannot be loaded shows its text in the viewer's place, and opens on TRY AGAIN", async ({
    page,
    baseURL,
  }) => {
    // Narrowed to this file: journeys beside this one download others meanwhile.
    const path = 'handouts/mathematics/part 1/Calculus Notes.pdf';
    // Listing and address still work, so the tile appears and can be tapped; the failure comes
    // only when the viewer fetches the file.
    await injectFault(baseURL!, { target: 'storage.file', path, mode: 'fail' });
    try {
      await openDashboard(page, DEMO_SIGN_INS.student);
      await tile(page, 'Handouts').click();
      await tile(page, 'Mathematics').click();
      await fileTile(page, 'Calculus Notes').click();
      await expect(page.getByText('This file could not be opened.')).toBeVisible();
    } finally {
      await clearFaults(baseURL!);
    }
    // TRY AGAIN asks the file's address afresh and opens it.
    const address = storagePath('url', path);
    // Waiting starts only now, so a request for this address made before the failure does not
    // count. The address is built with the app's own storagePath, and matching its end leaves the
    // host and port out of it.
    const fresh = page.waitForRequest((request) => request.url().endsWith(address));
    await tile(page, 'TRY AGAIN').click();
    await fresh;
    await expectFirstPageDrawn(page);
    // The message has to give way to the document, not stay beside it.
    await expect(page.getByText('This file could not be opened.')).toHaveCount(0);
  });
});
