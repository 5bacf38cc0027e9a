/*
 * Checks two things the local cloud serves: a player page that stays paused until Play is pressed,
 * and a PDF fetched through a download address.
 */
import { expect, test } from './fixtures';
import { downloadPath } from './localCloud';

test.describe('local cloud stand-ins', () => {
  test('the embedded player page waits to be started', async ({ page }) => {
    await page.goto('/embed/Physics1-1?rel=0&autoplay=0&showinfo=0&controls=1');
    await expect(page.getByText('Video Physics1-1')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Paused');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('status')).toHaveText('Playing');
  });

  test('a PDF download address serves the file to the browser', async ({ page, baseURL }) => {
    const path = await downloadPath(baseURL, 'pastpapers/physics/part 1/Physics Paper 2024.pdf');
    const file = await page.request.get(`${baseURL}${path}`);
    expect(file.headers()['content-type']).toBe('application/pdf');
    // A PDF begins with these five bytes, so other content sent under the PDF type would fail
    // here.
    expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
