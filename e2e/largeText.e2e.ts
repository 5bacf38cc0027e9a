// The largest text size: chosen in the drawer's panel and kept on the device; at that size the
// sign-in, list and registration screens grow their fields, buttons and bars with the text, and
// nothing on them overlaps (judged by the boxes the browser lays out).
import type { Page } from '@playwright/test';

import { DEMO_SIGN_INS, expect, openList, saveRecord, test } from './fixtures';

/**
 * Runs again on every navigation of this page and would overwrite a size chosen there, so the test
 * that checks the choice survives a reload does without it. The size is passed as an argument
 * because the function runs in the browser and cannot see variables of the test process.
 */
async function useTextSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('@textSize', value), size);
}

/**
 * Pairs of laid-out things in view that overlap: fields (their frame with its label), controls,
 * and texts outside either. A thing inside another is not counted against it.
 */
async function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // closest also looks at the element itself and its ancestors, so everything inside a hidden or
    // inert layer is left out, even where it still has a box.
    const isShown = (element: Element) =>
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.checkVisibility({ visibilityProperty: true });
    const fields = Array.from(document.querySelectorAll('[data-testid="field-frame"]'));
    // Inputs inside a field frame are dropped here because the frame already stands for them.
    const controls = Array.from(
      document.querySelectorAll('button, [role="button"], [role="radio"], a[href], select, input'),
    ).filter((element) => !element.closest('[data-testid="field-frame"]'));
    // Keeps elements that have a non-blank text node of their own; a wrapper whose text sits in
    // child elements would otherwise count as a text as large as its whole content.
    const texts = Array.from(document.querySelectorAll('div[dir], span[dir], h1, h2')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ) &&
        !element.closest('button, [role="button"], [role="radio"], [data-testid="field-frame"]'),
    );
    // All boxes are read in one pass inside the page, so they belong to the same scroll position.
    const things = [...fields, ...controls, ...texts].filter(isShown).map((element) => ({
      element,
      box: element.getBoundingClientRect(),
      name:
        element.getAttribute('aria-label') ??
        element.querySelector('input')?.getAttribute('aria-label') ??
        element.textContent?.trim().slice(0, 30) ??
        element.tagName,
    }));
    // A thing partly above or below the viewport still counts, while one entirely outside it
    // vertically or without size does not. Whatever lies further down has to be scrolled to and
    // measured again.
    const inView = things.filter(
      ({ box }) =>
        box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight,
    );
    const found: string[] = [];
    // Slicing from i + 1 meets each pair once: for A, B and C it compares A/B, A/C and B/C.
    inView.forEach((a, i) =>
      inView.slice(i + 1).forEach((b) => {
        if (a.element.contains(b.element) || b.element.contains(a.element)) return;
        // The shared extent is the smaller right edge minus the larger left edge: spans 0 to 100
        // and 90 to 200 share 100 - 90 = 10 px, and spans that are apart give a negative number.
        // Both directions must exceed 1 px, so touching edges and rounding are not reported.
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) found.push(`${a.name} / ${b.name}`);
      }),
    );
    return found;
  });
}

/** Fields and buttons in view whose text does not fit inside them. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.querySelectorAll('input, select').forEach((element) => {
      const html = element as HTMLElement;
      if (html.closest('[aria-hidden="true"], [inert]') || !html.checkVisibility()) return;
      const size = parseFloat(getComputedStyle(html).fontSize);
      // A line of text needs some room beyond its font size: at 24 px the field must be at least
      // 28.8 px high.
      if (html.getBoundingClientRect().height < size * 1.2)
        found.push(html.getAttribute('aria-label') ?? 'field');
    });
    document.querySelectorAll('button, [role="button"], [role="radio"]').forEach((control) => {
      if (control.closest('[aria-hidden="true"], [inert]')) return;
      const box = control.getBoundingClientRect();
      control.querySelectorAll('div[dir]').forEach((text) => {
        const inner = text.getBoundingClientRect();
        // The text's box may stick out of its control by up to 1 px at the top or bottom. A box
        // lower than its own font size is reported too, since a squashed text can lie within the
        // control and still be cut.
        if (
          inner.top < box.top - 1 ||
          inner.bottom > box.bottom + 1 ||
          inner.height < parseFloat(getComputedStyle(text).fontSize)
        )
          found.push(control.getAttribute('aria-label') ?? 'button');
      });
    });
    return found;
  });
}

/**
 * Several elements can carry the label, and evaluate refuses a locator with more than one match,
 * so the last is taken. parseFloat drops the unit: "24px" gives 24.
 */
async function fontSizeOf(page: Page, label: string): Promise<number> {
  return page
    .getByLabel(label, { exact: true })
    .last()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

async function expectLaidOut(page: Page, screen: string): Promise<void> {
  // Both checks below measure once without retrying, so layout changes still under way get time to
  // settle first.
  await page.waitForTimeout(400);
  expect(await overlaps(page), `overlaps on ${screen}`).toEqual([]);
  expect(await clippedTexts(page), `clipped texts on ${screen}`).toEqual([]);
}

test.describe('the largest text size', () => {
  test('is chosen in the drawer panel, applies at once and is kept on the device', async ({
    page,
  }) => {
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Manage Teachers' })).toBeVisible();
    // Found while the open drawer hides it from roles, too.
    const heading = page.getByRole('heading', {
      name: 'Dashboard',
      exact: true,
      includeHidden: true,
    });
    const before = await heading.evaluate((element) =>
      parseFloat(getComputedStyle(element).fontSize),
    );
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    const choice = page.getByRole('radiogroup', { name: 'Text size' });
    await expect(choice.getByRole('radio', { name: 'Normal' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await choice.getByRole('radio', { name: 'Largest' }).click();
    await expect(choice.getByRole('radio', { name: 'Largest' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const after = await heading.evaluate((element) =>
      parseFloat(getComputedStyle(element).fontSize),
    );
    // Largest is one and a half times Normal, give or take 1 px for rounding: a 20 px heading must
    // come out between 29 and 31 px.
    expect(Math.abs(after - before * 1.5)).toBeLessThanOrEqual(1);

    // Nothing sets the size again after this reload, so the equal font size below has to come from
    // what the app itself kept.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Manage Teachers' })).toBeVisible();
    expect(
      await heading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
    ).toBe(after);
  });

  test('the sign-in screen grows its fields and button, and nothing overlaps', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const normalField = await page.getByLabel('Student ID').boundingBox();
    const normalFont = await fontSizeOf(page, 'Student ID');

    // Pages of one context share localStorage, so the normal measurements are taken before this
    // second page stores the larger size.
    const large = await page.context().newPage();
    await useTextSize(large, 'Largest');
    await large.goto('/');
    await expect(large.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const largeFont = await fontSizeOf(large, 'Student ID');
    expect(Math.abs(largeFont - normalFont * 1.5)).toBeLessThanOrEqual(1);
    const largeField = await large.getByLabel('Student ID').boundingBox();
    // The height is held to a looser factor than the font: a 50 px field must grow beyond 65 px,
    // not to the full 75.
    expect(largeField!.height).toBeGreaterThan(normalField!.height * 1.3);
    await expectLaidOut(large, 'the sign-in screen');
  });

  test('the student list with a row open and the registration form lay out at the largest size', async ({
    page,
  }) => {
    await useTextSize(page, 'Largest');
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await page.getByLabel('Search', { exact: true }).last().fill('Hina');
    await page
      .getByRole('button', { name: /^Details of / })
      .first()
      .click();
    // The button shows that the row has opened, so the measurement covers its details as well.
    await expect(page.getByRole('button', { name: 'RELEASE DEVICE' })).toBeVisible();
    await expectLaidOut(page, 'Manage Students');

    await page.getByRole('button', { name: 'Register Student', exact: true }).click();
    await expect(page.getByRole('button', { name: 'REGISTER' })).toBeVisible();
    await expectLaidOut(page, 'Register Student');
    // The bottom of the form scrolls into view and lays out as well.
    await page.getByRole('button', { name: 'REGISTER' }).scrollIntoViewIfNeeded();
    // Measured a second time because overlaps skips whatever was below the viewport before the
    // scroll.
    await expectLaidOut(page, 'the bottom of Register Student');
  });
});
