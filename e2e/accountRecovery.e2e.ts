// Staff account recovery on the local cloud: a student refused on a new phone is released by the
// administrator and binds the new phone; a teacher resets a student's password.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  INVALID,
  keepAccounts,
  openList,
  OTHER_DEVICE,
  saveRecord,
  searchList,
  signIn,
  test,
  CULPRITS_BUTTON,
} from './fixtures';
import { readDocument, writeDocument } from './localCloud';

// Generated demo accounts, unbound at the start, used by no other journey.
const RELEASED = { id: 'S-3006', name: 'Bushra Abbasi', password: 'Demo#Pass1' };
const RESET = { id: 'S-3008', name: 'Eman Abbasi', password: 'Demo#Pass1' };

const tagOf = (deviceId: string) =>
  createHash('sha256').update(deviceId, 'utf8').digest('hex').slice(0, 8);

async function openRow(page: Page, name: string, id: string): Promise<void> {
  await searchList(page, name);
  await page
    .getByRole('button', { name: `Details of ${id}` })
    .last()
    .click();
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

test.describe('account recovery', { tag: '@notices' }, () => {
  test('a released device lets the new phone bind, and the old one is refused', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [RELEASED.id, 'S-2004', 'S-2006']);
    try {
      const first = await openDevice('recovery-phone-one');
      await signIn(first, RELEASED.id, RELEASED.password);
      await expectDashboard(first);
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', RELEASED.id))?.deviceMacAddress)
        .toBe('recovery-phone-one');

      const second = await openDevice('recovery-phone-two');
      await signIn(second, RELEASED.id, RELEASED.password);
      await expectAlert(second, OTHER_DEVICE);
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', RELEASED.id))?.blocked)
        .toBe(true);

      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await page.getByRole('button', { name: CULPRITS_BUTTON }).click();
      await openRow(page, RELEASED.name, RELEASED.id);
      await expect(
        page.getByText(`Refused just now on device ${tagOf('recovery-phone-two')}`),
      ).toBeVisible();
      await expect(
        page.getByText(`Bound to device ${tagOf('recovery-phone-one')}`, { exact: true }),
      ).toBeVisible();

      await page.getByRole('button', { name: 'RELEASE DEVICE', exact: true }).click();
      await expect(
        page.getByText(
          `Release the device of ${RELEASED.name}? The next sign-in binds a new phone.`,
        ),
      ).toBeVisible();
      await page.getByRole('button', { name: 'RELEASE', exact: true }).click();
      await expectAlert(page, 'Device released.');
      expect(await readDocument(baseURL, 'Users', RELEASED.id)).toMatchObject({
        deviceMacAddress: '',
        blocked: false,
        accessingWithOtherDevice: false,
        notify: false,
      });

      await signIn(second, RELEASED.id, RELEASED.password);
      await expectDashboard(second);
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', RELEASED.id))?.deviceMacAddress)
        .toBe('recovery-phone-two');

      // The old phone's saved sign-in no longer stands, and a new sign-in there is refused.
      await first.reload();
      await expectAlert(first, OTHER_DEVICE);
      await signIn(first, RELEASED.id, RELEASED.password);
      await expectAlert(first, OTHER_DEVICE);
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', RELEASED.id))?.refusedDeviceTag)
        .toBe(tagOf('recovery-phone-one'));
    } finally {
      await restore();
    }
  });

  test('a reset password replaces the old one', async ({ page, openDevice, baseURL }) => {
    const saved = await readDocument(baseURL, 'Users', RESET.id);
    try {
      await saveRecord(page, DEMO_SIGN_INS.teacher.record);
      await openList(page, 'Manage Students');
      await openRow(page, RESET.name, RESET.id);
      await page.getByRole('button', { name: 'RESET PASSWORD', exact: true }).click();
      const form = page.getByLabel('Reset password', { exact: true });
      await form.getByLabel('New Password', { exact: true }).fill('Fresh Start 9');
      await form.getByLabel('Repeat Password', { exact: true }).fill('Fresh Start');
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expect(form.getByText('The passwords do not match.', { exact: true })).toBeVisible();
      await form.getByLabel('Repeat Password', { exact: true }).fill('Fresh Start 9');
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expectAlert(page, 'Password changed.');

      const phone = await openDevice('reset-phone');
      await signIn(phone, RESET.id, RESET.password);
      await expectAlert(phone, INVALID);
      await phone.getByLabel('Password', { exact: true }).fill('Fresh Start 9');
      await phone.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expectDashboard(phone);
    } finally {
      if (saved) await writeDocument(baseURL, 'Users', RESET.id, saved);
    }
  });
});
