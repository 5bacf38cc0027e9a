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
import { readDocument } from './localCloud';

/**
 * Both held-back presses in the lock test expect this same text with the same 1, so the second has
 * to follow the first without a pause.
 */
const TOO_MANY = 'Too many attempts. Please try again in 1 minutes.';
/**
 * Met in two ways: by a signed-in phone the moment its account is blocked, and by a sign-in to an
 * account that is already blocked.
 */
const BLOCKED = 'Your account has been blocked, please consult to your college administration.';

// Generated demo accounts, unbound at the start, used by no other journey.
const RELEASED = { id: 'S-3006', name: 'Bushra Abbasi', password: 'Demo#Pass1' };
const RESET = { id: 'S-3008', name: 'Eman Abbasi', password: 'Demo#Pass1' };
/**
 * No name here or in HELD: their tests read it from the stored account, since the list is searched
 * by name.
 */
const HAND_BLOCKED = { id: 'S-3014', password: 'Demo#Pass1' };
const HELD = { id: 'S-3052', password: 'Demo#Pass1' };

/**
 * The first 8 hex digits of the SHA-256 of the device ID. Computing it here, apart from the app,
 * checks the tag shown on the student's row and the one stored in `refusedDeviceTag`.
 */
const tagOf = (deviceId: string) =>
  createHash('sha256').update(deviceId, 'utf8').digest('hex').slice(0, 8);

/**
 * `Credentials` holds the whole device ID, while the account in `Users` carries only tags. A
 * release has to empty both, so the tests read both.
 */
const readSecrets = (baseURL: string | undefined, id: string) =>
  readDocument(baseURL, 'Credentials', id);

/**
 * The student list stays beneath "Culprits", so one student can have two matching buttons.
 * `last()` takes the one on top; without it Playwright refuses a click that matches two elements.
 */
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

test.describe('account recovery', () => {
  test('a released device lets the new phone bind, and the old one is refused', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    // The two extra accounts are here because opening "Culprits" clears their `notify` flags,
    // which other journeys rely on.
    const restore = await keepAccounts(baseURL, [RELEASED.id, 'S-2004', 'S-2006']);
    try {
      const first = await openDevice('recovery-phone-one');
      await signIn(first, RELEASED.id, RELEASED.password);
      await expectDashboard(first);
      // The second phone may start only once this ID is stored: without a binding there would be
      // nothing to refuse it for.
      await expect
        .poll(async () => (await readSecrets(baseURL, RELEASED.id))?.deviceMacAddress)
        .toBe('recovery-phone-one');

      const second = await openDevice('recovery-phone-two');
      await signIn(second, RELEASED.id, RELEASED.password);
      await expectAlert(second, OTHER_DEVICE);
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', RELEASED.id))?.blocked)
        .toBe(true);
      // The refusal blocked the account: the first phone leaves at once.
      await expectAlert(first, BLOCKED);

      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await page.getByRole('button', { name: CULPRITS_BUTTON }).click();
      await openRow(page, RELEASED.name, RELEASED.id);
      // The two tags must not change places: the refused phone is phone two, while the binding
      // still names phone one.
      await expect(
        page.getByText(`Refused just now on device ${tagOf('recovery-phone-two')}`),
      ).toBeVisible();
      await expect(
        // The tag with the name the browser gave itself at its sign-in.
        page.getByText(`Bound to device ${tagOf('recovery-phone-one')} (Chrome)`, { exact: true }),
      ).toBeVisible();

      await page.getByRole('button', { name: 'RELEASE DEVICE', exact: true }).click();
      await expect(
        page.getByText(
          `Release the device of ${RELEASED.name}? The next sign-in binds a new phone.`,
        ),
      ).toBeVisible();
      // `exact` matters: without it the name "RELEASE" would also match the "RELEASE DEVICE"
      // button.
      await page.getByRole('button', { name: 'RELEASE', exact: true }).click();
      await expectAlert(page, 'Device released.');
      // Read once, without polling, so the message may appear only after the account is written.
      // The block goes too, because it came from the refused device and not from staff.
      expect(await readDocument(baseURL, 'Users', RELEASED.id)).toMatchObject({
        boundDeviceTag: '',
        blocked: false,
        accessingWithOtherDevice: false,
        notify: false,
      });
      expect(await readSecrets(baseURL, RELEASED.id)).toMatchObject({ deviceMacAddress: '' });

      // The same phone and password that were refused above; only the release lies between the two
      // sign-ins.
      await signIn(second, RELEASED.id, RELEASED.password);
      await expectDashboard(second);
      await expect
        .poll(async () => (await readSecrets(baseURL, RELEASED.id))?.deviceMacAddress)
        .toBe('recovery-phone-two');

      // The old phone is refused from now on.
      await signIn(first, RELEASED.id, RELEASED.password);
      await expectAlert(first, OTHER_DEVICE);
      // The roles have changed: this field named phone two after the first refusal and must now
      // name phone one.
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', RELEASED.id))?.refusedDeviceTag)
        .toBe(tagOf('recovery-phone-one'));
    } finally {
      // Runs when a step fails as well, so a half-finished journey does not leave the account
      // blocked or bound for the next run.
      await restore();
    }
  });

  test('a reset password replaces the old one', async ({ page, openDevice, baseURL }) => {
    const restore = await keepAccounts(baseURL, [RESET.id]);
    try {
      // A teacher's sign-in is used on purpose: the reset must not need the administrator.
      await saveRecord(page, DEMO_SIGN_INS.teacher.record);
      await openList(page, 'Manage Students');
      await openRow(page, RESET.name, RESET.id);
      await page.getByRole('button', { name: 'RESET PASSWORD', exact: true }).click();
      // An exact name is matched by case too, so this finds the form and not the "RESET PASSWORD"
      // button that opened it.
      const form = page.getByLabel('Reset password', { exact: true });
      await form.getByLabel('New Password', { exact: true }).fill('Fresh Start 9');
      // The repeat is the beginning of the new password, so a comparison that stopped at the
      // shorter text would wrongly let it through.
      await form.getByLabel('Repeat Password', { exact: true }).fill('Fresh Start');
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expect(form.getByText('The passwords do not match.', { exact: true })).toBeVisible();
      await form.getByLabel('Repeat Password', { exact: true }).fill('Fresh Start 9');
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expectAlert(page, 'Password changed.');

      const phone = await openDevice('reset-phone');
      // One wrong attempt stays well under the five that hold an account back, so the right
      // password can follow at once.
      await signIn(phone, RESET.id, RESET.password);
      await expectAlert(phone, INVALID);
      // Only the password is typed again; the student ID still stands in the form from the refused
      // attempt.
      await phone.getByLabel('Password', { exact: true }).fill('Fresh Start 9');
      await phone.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expectDashboard(phone);
    } finally {
      await restore();
    }
  });

  test('a release keeps a block that staff made, and says so', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [HAND_BLOCKED.id]);
    try {
      const phone = await openDevice('hand-block-phone');
      await signIn(phone, HAND_BLOCKED.id, HAND_BLOCKED.password);
      // The phone has to be signed in before the block: that gives the release a binding to remove
      // and the block a live session to end.
      await expectDashboard(phone);
      const name = String((await readDocument(baseURL, 'Users', HAND_BLOCKED.id))?.name);

      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await openRow(page, name, HAND_BLOCKED.id);
      // Without `exact`, "BLOCK" would also match an "UNBLOCK" button.
      await page.getByRole('button', { name: 'BLOCK', exact: true }).click();
      await expectAlert(page, 'User blocked.');
      // The block signs the phone out at once.
      await expectAlert(phone, BLOCKED);

      await page.getByRole('button', { name: 'RELEASE DEVICE', exact: true }).click();
      // The question ends with this sentence only for a staff block, so staff know before they
      // confirm that the release will not let the student in.
      await expect(page.getByText(/The student stays blocked\.$/)).toBeVisible();
      await page.getByRole('button', { name: 'RELEASE', exact: true }).click();
      await expectAlert(page, 'Device released. The student stays blocked.');
      // Unlike the release after a refused device, `blocked` stays true, and `blockedBy` still
      // names the cause and the administrator who did it.
      expect(await readDocument(baseURL, 'Users', HAND_BLOCKED.id)).toMatchObject({
        boundDeviceTag: '',
        blocked: true,
        blockedBy: { cause: 'staff', by: DEMO_SIGN_INS.master.record.id },
      });
      expect(await readSecrets(baseURL, HAND_BLOCKED.id)).toMatchObject({ deviceMacAddress: '' });

      // The account is bound to no phone now, so the refusal can come only from the block; the
      // message must be BLOCKED and not OTHER_DEVICE.
      await signIn(phone, HAND_BLOCKED.id, HAND_BLOCKED.password);
      await expectAlert(phone, BLOCKED);
    } finally {
      await restore();
    }
  });

  test('failed sign-ins hold an account back, even with the right password, until staff lift it', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [HELD.id]);
    try {
      const phone = await openDevice('held-phone');
      await signIn(phone, HELD.id, 'Wrong#Pass1');
      await expectAlert(phone, INVALID);
      const login = phone.getByRole('button', { name: 'LOGIN', exact: true });
      // The sign-in above was attempt 1, so this loop makes 2 to 5: five refusals with INVALID in
      // all. The sixth press, after the loop, is the first to meet the lock. Each alert is awaited
      // so that every press is answered before the next.
      for (let attempt = 2; attempt <= 5; attempt += 1) {
        await login.click();
        await expectAlert(phone, INVALID);
      }
      await login.click();
      await expectAlert(phone, TOO_MANY);
      // The right password must get the same answer as a wrong one, or the lock would show which
      // guess was correct.
      await phone.getByLabel('Password', { exact: true }).fill(HELD.password);
      await login.click();
      await expectAlert(phone, TOO_MANY);

      const name = String((await readDocument(baseURL, 'Users', HELD.id))?.name);
      await saveRecord(page, DEMO_SIGN_INS.teacher.record);
      await openList(page, 'Manage Students');
      await openRow(page, name, HELD.id);
      await page.getByRole('button', { name: 'LIFT LOCK', exact: true }).click();
      await expectAlert(page, 'Lock lifted. The account can sign in again.');
      // The button goes without a reload, so the open row has taken in the change.
      await expect(page.getByRole('button', { name: 'LIFT LOCK', exact: true })).toBeHidden();

      // The right password is still in the field from the held-back attempt, so one press is
      // enough.
      await login.click();
      await expectDashboard(phone);
    } finally {
      await restore();
    }
  });
});
