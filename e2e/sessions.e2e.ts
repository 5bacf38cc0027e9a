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

const BLOCKED = 'Your account has been blocked, please consult to your college administration.';
const SIGNED_OUT = 'You have been signed out. Please sign in again.';

// Generated demo accounts, unbound at the start, used by no other journey.
const STUDENT = { id: 'S-3010', name: 'Fatima Abbasi', password: 'Demo#Pass1' };
const RESET = { id: 'S-3012', name: 'Hira Abbasi', password: 'Demo#Pass1' };

test.describe('sessions', () => {
  test('a student blocked by the administrator returns to sign-in at once, hearing why', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [STUDENT.id]);
    try {
      const phone = await openDevice('sessions-phone');
      await signIn(phone, STUDENT.id, STUDENT.password);
      await expect(phone.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();

      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await searchList(page, STUDENT.name);
      await button(page, `Details of ${STUDENT.id}`).click();
      await button(page, 'BLOCK').click();
      await expectAlert(page, 'User blocked.');

      // No reload: the phone hears the block on its own, within a few seconds.
      await expect(phone.getByText(BLOCKED, { exact: true })).toBeVisible({ timeout: 5_000 });
      expect(await readSavedRecord(phone)).toBeNull();
      // The alert is modal: the sign-in screen behind it is out of reach until it is closed.
      await expectAlert(phone, BLOCKED);
      await expect(phone.getByRole('alertdialog')).toHaveCount(0);
      await expect(button(phone, 'LOGIN')).toBeVisible();

      // The staff's row stayed open through the delivery and tells who did it, and when.
      await expect(page.getByText('Blocked by admin, just now', { exact: true })).toBeVisible();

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

      await expect(phone.getByText(SIGNED_OUT, { exact: true })).toBeVisible({ timeout: 5_000 });
      expect(await readSavedRecord(phone)).toBeNull();
      await expectAlert(phone, SIGNED_OUT);
      await expect(button(phone, 'LOGIN')).toBeVisible();
    } finally {
      await restore();
    }
  });

  test('a sign-in saved before sessions existed is signed out once, saying why', async ({
    page,
  }) => {
    // The record alone, as an earlier app saved it: there is no session behind it.
    await page.addInitScript((value) => {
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
    await expect(page.getByText(SIGNED_OUT, { exact: true })).toHaveCount(0);
  });
});
