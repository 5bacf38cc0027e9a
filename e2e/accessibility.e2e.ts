// The app as a screen reader and keyboard user meets it: axe-core on every screen (no violation of
// moderate impact or worse), the focus on the new screen's title after every screen change, nothing
// focusable in a closed drawer or a covered screen, every control at least 48 by 48.
import type { Page } from '@playwright/test';

import { axeViolations } from './axe';
import {
  fileTile,
  CULPRITS_BUTTON,
  DEMO_SIGN_INS,
  expect,
  saveRecord,
  test,
  useDeviceId,
  type SavedRecord,
  button,
} from './fixtures';

type SignIn = { record: SavedRecord; deviceId?: string };

async function startAs(page: Page, signIn: SignIn): Promise<void> {
  await saveRecord(page, signIn.record);
  if (signIn.deviceId) await useDeviceId(page, signIn.deviceId);
  await page.goto('/');
}

/** What the page's focus is on, and whether a person could see it there. */
async function focusState(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { isVisible: false, text: '', isHidden: false };
    const box = active.getBoundingClientRect();
    const inViewport =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    return {
      isVisible: inViewport && active.checkVisibility({ visibilityProperty: true }),
      isHidden: Boolean(active.closest('[aria-hidden="true"], [inert]')),
      text: (active.getAttribute('aria-label') ?? active.textContent ?? '').trim(),
    };
  });
}

/** After a screen change the focus is on the new screen's title, in view and not hidden. */
async function expectFocusOnTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const state = await focusState(page);
      return state.isVisible && !state.isHidden ? state.text : `(${JSON.stringify(state)})`;
    })
    .toMatch(typeof title === 'string' ? new RegExp(`^${title}$`) : title);
}

/** Focusable elements that assistive technology is told are hidden, yet Tab could reach. */
async function hiddenFocusables(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    )
      .filter((element) => element.closest('[aria-hidden="true"]') && !element.closest('[inert]'))
      .map((element) => element.getAttribute('aria-label') ?? element.tagName),
  );
}

/** Controls in view whose box is smaller than 48 by 48. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], [role="link"], input, select, textarea',
    );
    return Array.from(controls)
      .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const inView =
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth;
        return inView && (box.width < 47.5 || box.height < 47.5);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        return `${element.getAttribute('aria-label') ?? element.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
}

/** Every check of one screen as it stands. */
async function checkScreen(page: Page, name: string, mainCount = 1): Promise<void> {
  // The stack's and drawer's own transitions end before the page is judged.
  await page.waitForTimeout(400);
  expect(await axeViolations(page), `axe on ${name}`).toEqual([]);
  expect(await hiddenFocusables(page), `hidden but focusable on ${name}`).toEqual([]);
  expect(await smallControls(page), `controls under 48 by 48 on ${name}`).toEqual([]);
  const mains = await page.getByRole('main').count();
  expect(mains, `main landmarks on ${name}`).toBe(mainCount);
}

async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').first().click();
  await expect(button(page, 'Log out')).toBeVisible();
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(button(page, 'Log out')).toBeHidden();
}

test.describe('accessibility', () => {
  test('the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(button(page, 'LOGIN')).toBeVisible();
    await expectFocusOnTitle(page, 'Brenvale Colleges');
    await checkScreen(page, 'Login');
    // In screen order, every control of the form by keyboard.
    const order: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      order.push((await focusState(page)).text);
    }
    expect(order).toEqual(['Student ID', 'Password', 'LOGIN']);
  });

  test("a student's screens", async ({ page }) => {
    test.setTimeout(120_000);
    await startAs(page, DEMO_SIGN_INS.student);
    await expect(button(page, 'Past Papers')).toBeVisible();
    await expectFocusOnTitle(page, 'Dashboard');
    await checkScreen(page, 'Dashboard');

    await openDrawer(page);
    // The screen behind an open drawer is hidden, its main landmark with it.
    await checkScreen(page, 'the open drawer', 0);
    await closeDrawer(page);

    await button(page, 'Past Papers').click();
    await expectFocusOnTitle(page, 'Past Papers');
    await checkScreen(page, 'Past Papers');
    await button(page, 'Physics').click();
    await expectFocusOnTitle(page, 'Physics');
    await checkScreen(page, 'the papers of Physics');
    await fileTile(page, 'Physics Paper 2024').click();
    await expectFocusOnTitle(page, 'Physics Paper 2024');
    const paper = page.getByRole('document', { name: 'PDF document' });
    await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
      timeout: 20_000,
    });
    await checkScreen(page, 'Paper');
    // The page's text is on the page, for reading aloud and searching.
    await expect(page.getByRole('group', { name: 'Page 1' })).not.toHaveText('');
    // The keyboard scrolls the paper.
    await paper.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => paper.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    await button(page, 'Go back').first().click();
    await expectFocusOnTitle(page, 'Physics');
    await button(page, 'Go back').first().click();
    await expectFocusOnTitle(page, 'Past Papers');
    await button(page, 'Go back').first().click();
    await expectFocusOnTitle(page, 'Dashboard');

    await openDrawer(page);
    await button(page, 'Video Lectures').click();
    await expectFocusOnTitle(page, 'Video Lectures');
    await checkScreen(page, 'Video Lectures');
    await button(page, 'Physics').click();
    await expectFocusOnTitle(page, 'Physics');
    await checkScreen(page, 'the chapters of Physics');
    await button(page, 'Measurements').click();
    // A chapter's videos are titled with the subject too; the covered list is hidden.
    await expectFocusOnTitle(page, 'Physics');
    await checkScreen(page, 'the videos of a chapter');
    await page
      .getByLabel(/ content$/)
      .last()
      .getByRole('button')
      .nth(1)
      .click();
    await expectFocusOnTitle(page, 'Lecture');
    await checkScreen(page, 'Lecture');

    // A fresh start opens the saved sign-in's dashboard again.
    await page.goto('/');
    await expectFocusOnTitle(page, 'Dashboard');
    await openDrawer(page);
    await button(page, 'Contact Us').click();
    await expectFocusOnTitle(page, 'Contact Us');
    await checkScreen(page, 'Contact Us');
    await openDrawer(page);
    await button(page, 'About Us').click();
    await expectFocusOnTitle(page, 'About Us');
    await checkScreen(page, 'About Us');
    await openDrawer(page);
    await button(page, 'Edit Profile').click();
    await expectFocusOnTitle(page, 'Profile');
    await checkScreen(page, 'Edit Profile');
    await page.goto('/');
    await expectFocusOnTitle(page, 'Dashboard');

    await openDrawer(page);
    await button(page, 'Handouts').click();
    await expectFocusOnTitle(page, 'Handouts');
    await checkScreen(page, 'Handouts');
    await button(page, 'Physics').click();
    await expectFocusOnTitle(page, 'Physics');
    await checkScreen(page, 'the handouts of Physics');
    // The paper opened above was kept: the list has a row, its delete button and DELETE ALL.
    await page.goto('/');
    await expectFocusOnTitle(page, 'Dashboard');
    await openDrawer(page);
    await button(page, 'Saved Papers').click();
    await expectFocusOnTitle(page, 'Saved Papers');
    await expect(button(page, 'DELETE ALL')).toBeVisible();
    await checkScreen(page, 'Saved Papers');
    await button(page, 'DELETE ALL').click();
    await checkScreen(page, 'the question before deleting every saved paper', 0);
    await button(page, 'CANCEL').click();
  });

  test("a teacher's own screens", async ({ page }) => {
    await startAs(page, DEMO_SIGN_INS.teacher);
    await expect(button(page, 'Manage Students')).toBeVisible();
    await expectFocusOnTitle(page, 'Dashboard');
    await checkScreen(page, 'the teacher dashboard');
    await openDrawer(page);
    await button(page, 'Saved Papers').click();
    await expectFocusOnTitle(page, 'Saved Papers');
    await checkScreen(page, 'Saved Papers with nothing saved');
  });

  test("the administrator's screens and the alert", async ({ page }) => {
    test.setTimeout(120_000);
    await startAs(page, DEMO_SIGN_INS.master);
    await expect(button(page, 'Manage Teachers')).toBeVisible();
    await checkScreen(page, 'the administrator dashboard');

    await page
      .getByLabel('Dashboard content')
      .getByRole('button', { name: 'Manage Students' })
      .click();
    await expectFocusOnTitle(page, 'Manage Students');
    await page.getByLabel('Search', { exact: true }).last().fill('Hina');
    const details = page.getByRole('button', { name: /^Details of / }).first();
    await expect(details).toHaveAttribute('aria-expanded', 'false');
    await details.click();
    await expect(details).toHaveAttribute('aria-expanded', 'true');
    await checkScreen(page, 'Manage Students with a row open');

    await button(page, 'Register Student').click();
    await expectFocusOnTitle(page, 'Register Student');
    await checkScreen(page, 'Register Student');

    // An alert takes the focus, keeps Tab inside and has a name.
    await button(page, 'REGISTER').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName(/.+/);
    await checkScreen(page, 'an alert', 0);
    await expect
      .poll(() => dialog.evaluate((box) => box.contains(document.activeElement)))
      .toBe(true);
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();

    await button(page, 'Go back').first().click();
    await expectFocusOnTitle(page, 'Manage Students');

    await button(page, CULPRITS_BUTTON).click();
    await expectFocusOnTitle(page, 'Culprits');
    await checkScreen(page, 'Culprits');
    await page.getByLabel('Search', { exact: true }).last().fill('Usman');
    await button(page, 'Details of S-2004').last().click();
    await checkScreen(page, 'Culprits with a row open');
    await button(page, 'RELEASE DEVICE').click();
    await checkScreen(page, 'the release question', 0);
    await button(page, 'CANCEL').click();
    await openDrawer(page);
    await button(page, 'Manage Teachers').click();
    await expectFocusOnTitle(page, 'Manage Teachers');
    await checkScreen(page, 'Manage Teachers');
    await button(page, 'Details of T-1001').click();
    await checkScreen(page, 'Manage Teachers with a row open');
    await button(page, 'RESET PASSWORD').click();
    await expect(page.getByLabel('Reset password', { exact: true })).toBeVisible();
    await checkScreen(page, 'the reset password form', await page.getByRole('main').count());
    await button(page, 'CANCEL').click();
    await button(page, 'Register Teacher').click();
    await expectFocusOnTitle(page, 'Register Teacher');
    await checkScreen(page, 'Register Teacher');
  });
});
