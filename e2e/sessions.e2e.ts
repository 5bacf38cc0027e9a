// Sessions in the browser: a signed-in student blocked by the administrator on another phone
// leaves the app at once, without a reload, and so does one whose password is reset; a sign-in
// saved before sessions existed is signed out once, saying why.
import {
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  keepAccounts,
  openList,
  readSavedRecord,
  saveRecord,
  searchList,
  signIn,
  test,
  button,
} from './fixtures';
import { readDocument, sessionFor, writeDocument } from './localCloud';

/**
 * The same sentence is expected twice: when the block reaches the open app, and when the blocked
 * student tries to sign in again.
 */
const BLOCKED = 'Your account has been blocked, please consult to your college administration.';
/**
 * The text for a session that ended without a block, a reset or a release: here another phone
 * changed the password, or the saved record had no session.
 */
const SIGNED_OUT = 'You have been signed out. Please sign in again.';
const RESET_TEXT =
  'Your password was changed by the college. Please sign in with the new password.';

// Generated demo accounts, unbound at the start, used by no other journey.
const STUDENT = { id: 'S-3010', name: 'Fatima Abbasi', password: 'Demo#Pass1' };
const RESET = { id: 'S-3012', name: 'Hira Abbasi', password: 'Demo#Pass1' };
/**
 * No name is needed, since this account is released by its ID in a direct request and not looked
 * up in a list.
 */
const RELEASED = { id: 'S-3016', password: 'Demo#Pass1' };
const RELEASED_TEXT = 'This phone was released by the college. Please sign in again.';
// A generated teacher no other journey uses; its password is put back at the end.
const CHANGER = { id: 'T-1120', password: 'Demo#Pass1', next: 'A new pass 20' };

test.describe('sessions', () => {
  // Two screens work side by side: `phone` is the student's and `page` is the administrator's.
  test('a student blocked by the administrator returns to sign-in at once, hearing why', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    // Taken before the first sign-in, and undone in `finally`, so a failed expectation does not
    // leave the account blocked for a later run.
    const restore = await keepAccounts(baseURL, [STUDENT.id]);
    try {
      const phone = await openDevice('sessions-phone');
      await signIn(phone, STUDENT.id, STUDENT.password);
      // The dashboard proves the sign-in has finished. Without this wait the block could land
      // first, and the test would see a refused sign-in instead of a session being ended.
      await expect(phone.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();

      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await searchList(page, STUDENT.name);
      await button(page, `Details of ${STUDENT.id}`).click();
      await button(page, 'BLOCK').click();
      await expectAlert(page, 'User blocked.');

      // No reload: the phone hears the block on its own, within a few seconds.
      await expect(phone.getByText(BLOCKED, { exact: true })).toBeVisible({ timeout: 5_000 });
      // Read while the alert is still open, which shows that the record is dropped without waiting
      // for the student to close the message.
      expect(await readSavedRecord(phone)).toBeNull();
      // The alert is modal: the sign-in screen behind it is out of reach until it is closed.
      await expectAlert(phone, BLOCKED);
      await expect(phone.getByRole('alertdialog')).toHaveCount(0);
      await expect(button(phone, 'LOGIN')).toBeVisible();

      // The staff's row stayed open through the delivery and tells who did it, and when.
      await expect(page.getByText('Blocked by admin, just now', { exact: true })).toBeVisible();

      // The password is the right one, so the block alone can explain the refusal.
      await signIn(phone, STUDENT.id, STUDENT.password);
      await expectAlert(phone, BLOCKED);
    } finally {
      await restore();
    }
  });

  test('a student whose password is reset is signed out at once, saying so', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [RESET.id]);
    try {
      const phone = await openDevice('sessions-reset-phone');
      await signIn(phone, RESET.id, RESET.password);
      await expect(phone.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();

      // This time the staff side is a teacher, who resets the password from the same Manage
      // Students list.
      await saveRecord(page, DEMO_SIGN_INS.teacher.record);
      await openList(page, 'Manage Students');
      await searchList(page, RESET.name);
      await button(page, `Details of ${RESET.id}`).click();
      await button(page, 'RESET PASSWORD').click();
      const form = page.getByLabel('Reset password', { exact: true });
      await form.getByLabel('New Password', { exact: true }).fill('Sessions 2');
      await form.getByLabel('Repeat Password', { exact: true }).fill('Sessions 2');
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expectAlert(page, 'Password changed.');

      // The 5 seconds bound the delivery to the open app: nothing on the phone is pressed or
      // reloaded after the reset.
      await expect(phone.getByText(RESET_TEXT, { exact: true })).toBeVisible({ timeout: 5_000 });
      expect(await readSavedRecord(phone)).toBeNull();
      await expectAlert(phone, RESET_TEXT);
      await expect(button(phone, 'LOGIN')).toBeVisible();
    } finally {
      await restore();
    }
  });

  test('a student whose phone was released while the app was closed hears why at the next start', async ({
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [RELEASED.id]);
    try {
      const phone = await openDevice('sessions-released-phone');
      await signIn(phone, RELEASED.id, RELEASED.password);
      await expect(phone.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
      // The context is kept because it holds the browser's storage: a page opened in it later
      // finds the sign-in this one saved.
      const context = phone.context();
      // Closed before the release, so that no running page can hear of it and the message has to
      // come from the next start.
      await phone.close();

      // The administrator releases the device on another phone meanwhile.
      const admin = await sessionFor(baseURL, 'admin');
      // Sent by the test itself and not by a page, with the administrator's session as the bearer
      // token.
      const released = await fetch(`${baseURL}/__cloud__/auth/releaseDevice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${admin}` },
        body: JSON.stringify({ targetId: RELEASED.id }),
      });
      // A refused release fails here, and not later as a puzzling missing alert.
      expect(released.status).toBe(200);

      const reopened = await context.newPage();
      await reopened.goto('/');
      await expectAlert(reopened, RELEASED_TEXT);
      await expect(button(reopened, 'LOGIN')).toBeVisible();
      expect(await readSavedRecord(reopened)).toBeNull();
    } finally {
      await restore();
    }
  });

  test('a teacher who changes the password stays signed in, and the other phone is signed out', async ({
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [CHANGER.id]);
    // The credentials are read while the old password still holds, to be written back at the end.
    // Otherwise the next run could not sign in with `CHANGER.password`.
    const before = await readDocument(baseURL, 'Credentials', CHANGER.id);
    try {
      const [phone, other] = [await openDevice('change-a'), await openDevice('change-b')];
      // Both phones must be signed in before the change, so that the second has a session to lose.
      for (const device of [phone, other]) {
        await signIn(device, CHANGER.id, CHANGER.password);
        await expect(device.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
      }
      await button(phone, 'Open menu').first().click();
      await button(phone, 'Edit Profile').click();
      await button(phone, 'Change password').click();
      const form = phone.getByLabel('New password form', { exact: true });
      await form.getByLabel('Current Password', { exact: true }).fill(CHANGER.password);
      // Five characters, under the minimum of 8, and repeated alike so that only the length can be
      // at fault.
      await form.getByLabel('New Password', { exact: true }).fill('short');
      await form.getByLabel('Repeat New Password', { exact: true }).fill('short');
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expect(
        form.getByText('The password must be at least 8 characters.', { exact: true }),
      ).toBeVisible();
      // `fill` replaces the short text, and the new password has 13 characters. The current
      // password is not typed again, so the form must have kept it after the refusal.
      await form.getByLabel('New Password', { exact: true }).fill(CHANGER.next);
      await form.getByLabel('Repeat New Password', { exact: true }).fill(CHANGER.next);
      await form.getByRole('button', { name: 'SAVE', exact: true }).click();
      await expectAlert(phone, 'Password changed.');

      await expectAlert(other, SIGNED_OUT);
      await expect(button(other, 'LOGIN')).toBeVisible();
      // The phone that made the change still shows the account's ID, so its own session outlived
      // the change.
      await expect(phone.getByLabel('ID', { exact: true })).toHaveValue(CHANGER.id);
      await signIn(other, CHANGER.id, CHANGER.next);
      await expect(other.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    } finally {
      await restore();
      await writeDocument(baseURL, 'Credentials', CHANGER.id, before!);
    }
  });

  test('a sign-in saved before sessions existed is signed out once, saying why', async ({
    page,
  }) => {
    // The record alone, as an earlier app saved it: there is no session behind it.
    await page.addInitScript((value) => {
      // An init script runs at every load, the reload below included. The mark in `sessionStorage`
      // outlives a reload, so the record is planted only once; planted again, it would bring the
      // message back.
      if (!window.sessionStorage.getItem('seeded')) {
        window.sessionStorage.setItem('seeded', '1');
        window.localStorage.setItem('@userDetails', value);
      }
    }, JSON.stringify(DEMO_SIGN_INS.teacher.record));
    await page.goto('/');

    await expectAlert(page, SIGNED_OUT);
    // Once: however many requests the backend refused, one message says why.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(button(page, 'LOGIN')).toBeVisible();
    expect(await readSavedRecord(page)).toBeNull();

    await page.reload();
    await expect(button(page, 'LOGIN')).toBeVisible();
    // Checked after LOGIN is in view, because a count of zero would also pass on a page that has
    // not drawn anything yet.
    await expect(page.getByText(SIGNED_OUT, { exact: true })).toHaveCount(0);
  });
});
