// Profile editing in the browser: a student picks a large photo through the file chooser, presses
// UPDATE while it is still being prepared, and sees it stored and in the drawer panel; what is stored
// is a small bare-base64 JPEG.
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { createPasswords } from '../backend';
import { expect, readSavedRecord, signIn, test, useDeviceId, button } from './fixtures';
import { readCollection, readDocument, writeDocument } from './localCloud';

// A 1500 × 1000 PNG of 1.3 MB: as the picker hands it over it would not fit in one document.
// Its left and right 250 columns are magenta, so a centred square crop holds none of it.
const LARGE_PHOTO = path.join(__dirname, 'fixtures', 'profile-photo.png');

// An account of this journey's own, so that journeys running beside it never touch its photo.
const ACCOUNT = { id: 'S-2901', name: 'Photo Journey', password: 'Photo#2901' };
const DEVICE = 'journey-photo-phone';

/** The address an image element of react-native-web draws. */
async function imageSource(image: Locator): Promise<string | null> {
  return image.first().evaluate((element) => {
    const img = element instanceof HTMLImageElement ? element : element.querySelector('img');
    if (img) return img.getAttribute('src');
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      const match = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(node).backgroundImage);
      if (match) return match[1] ?? null;
    }
    return null;
  });
}

declare global {
  interface Window {
    heldEncodings: { hold(): void; release(): void; count(): number };
  }
}

/**
 * Lets the journey hold the browser's image encoding (a canvas's toBlob) while it presses UPDATE:
 * on a phone, encoding a camera photo takes a second or two.
 */
function holdEncodings(): void {
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  let isHolding = false;
  const held: (() => void)[] = [];
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
    const encode = () => toBlob.apply(this, args);
    if (isHolding) held.push(encode);
    else encode();
  };
  window.heldEncodings = {
    hold: () => {
      isHolding = true;
    },
    release: () => {
      isHolding = false;
      held.splice(0).forEach((encode) => encode());
    },
    count: () => held.length,
  };
}

async function openMenu(page: Page): Promise<void> {
  await button(page, 'Open menu').first().click();
  await expect(button(page, 'Log out')).toBeVisible();
}

function panelPhoto(page: Page): Locator {
  return page
    .getByTestId('drawer-panel')
    .filter({ has: button(page, 'Log out') })
    .getByRole('img', { name: 'Profile photo' });
}

async function dismissAlert(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await button(page, 'OK').click();
  await expect(page.getByText(message, { exact: true })).toBeHidden();
}

/** Decodes a stored photo in the page: its size and whether its edges hold the magenta margins. */
async function inspectPhoto(page: Page, base64: string) {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const isMagenta = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r! > 180 && b! > 180 && g! < 90;
    };
    const middle = Math.floor(canvas.height / 2);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      magentaEdges: isMagenta(1, middle) || isMagenta(canvas.width - 2, middle),
    };
  }, base64);
}

test('a student sets a photo from a large picture and sees it in the drawer panel', async ({
  page,
  baseURL,
}) => {
  const cloud = baseURL!;
  await writeDocument(cloud, 'Users', ACCOUNT.id, {
    id: ACCOUNT.id,
    name: ACCOUNT.name,
    userType: 'student',
    blocked: false,
    image: '',
    discipline: 'msc-i',
    boundDeviceTag: '',
  });
  await writeDocument(cloud, 'Credentials', ACCOUNT.id, {
    password: await createPasswords().hash(ACCOUNT.password),
    deviceMacAddress: '',
  });
  await useDeviceId(page, DEVICE);
  await page.addInitScript(holdEncodings);
  await signIn(page, ACCOUNT.id, ACCOUNT.password);
  await expect(button(page, 'Self Help').first()).toBeVisible();
  const savedBefore = await readSavedRecord(page);

  await openMenu(page);
  const defaultPortrait = await imageSource(panelPhoto(page));
  await button(page, 'Edit Profile').click();

  await expect(page.getByLabel('ID', { exact: true })).toHaveValue(ACCOUNT.id);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(ACCOUNT.name);
  await expect(page.getByLabel('Discipline', { exact: true })).toHaveValue('msc-i');

  // The badge offers the choice; "Library" opens the browser's file chooser.
  await page.evaluate(() => window.heldEncodings.hold());
  await button(page, 'Change photo').click();
  await expect(page.getByText('Select Photo', { exact: true })).toBeVisible();
  await expect(button(page, 'Camera')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Library').click();
  await (await chooser).setFiles(LARGE_PHOTO);

  // Shown at once while it is prepared, nothing written yet; UPDATE meanwhile waits for it.
  const shown = page.getByRole('img', { name: 'Photo', exact: true });
  await expect(page.getByLabel('Preparing photo')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.heldEncodings.count())).toBeGreaterThan(0);
  expect(await imageSource(shown)).toMatch(/^blob:/);
  await button(page, 'UPDATE').click();
  expect((await readDocument(cloud, 'Users', ACCOUNT.id))?.image).toBe('');
  await page.evaluate(() => window.heldEncodings.release());

  await dismissAlert(page, 'Profile Updated.');
  await expect(page.getByLabel('Preparing photo')).toHaveCount(0);

  const stored = (await readDocument(cloud, 'Users', ACCOUNT.id))?.image;
  expect(typeof stored).toBe('string');
  const photo = stored as string;
  expect(photo).not.toMatch(/^data:/);
  expect(photo).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(photo.length).toBeLessThan(30_000);
  expect(Buffer.from(photo, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(await inspectPhoto(page, photo)).toEqual({ width: 256, height: 256, magentaEdges: false });
  expect(await imageSource(shown)).toBe(`data:image/jpeg;base64,${photo}`);
  // The backend stored it, and its log says so, without the photo.
  const log = (await readCollection(cloud, 'AuditLog')).map(({ data }) => data);
  expect(log).toContainEqual(
    expect.objectContaining({
      action: 'changePhoto',
      targetId: ACCOUNT.id,
      details: { photo: 'changed' },
    }),
  );

  // The drawer panel follows the store at once.
  await button(page, 'Go back').first().click();
  await expect(button(page, 'UPDATE')).toHaveCount(0);
  await openMenu(page);
  await expect.poll(() => imageSource(panelPhoto(page))).toBe(`data:image/jpeg;base64,${photo}`);

  // The saved sign-in is not rewritten: after a restart the panel shows its photo again.
  expect(await readSavedRecord(page)).toBe(savedBefore);
  await page.reload();
  await expect(button(page, 'Self Help').first()).toBeVisible();
  await openMenu(page);
  await expect.poll(() => imageSource(panelPhoto(page))).toBe(defaultPortrait);

  // The next sign-in reads the new photo from the account.
  await button(page, 'Log out').click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  await signIn(page, ACCOUNT.id, ACCOUNT.password);
  await expect(button(page, 'Self Help').first()).toBeVisible();
  await openMenu(page);
  await expect.poll(() => imageSource(panelPhoto(page))).toBe(`data:image/jpeg;base64,${photo}`);
});
