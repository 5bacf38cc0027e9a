// An EDIT by staff reaches the student's open app at once, on another phone: the new discipline's
// subjects in the catalogue on screen and the new name in the drawer panel, with no reload.
import { createPasswords } from '../backend';
import {
  button,
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  openList,
  saveRecord,
  searchList,
  signIn,
  test,
} from './fixtures';
import { deleteDocument, writeDocument } from './localCloud';

// An account of this journey's own, so that no other journey sees its name or discipline change.
const STUDENT = { id: 'S-2911', name: 'Live Edit Journey', password: 'Edit#2911' };

test('an edit of name and discipline shows on the student phone at once', async ({
  page,
  baseURL,
  openDevice,
}) => {
  await writeDocument(baseURL, 'Users', STUDENT.id, {
    id: STUDENT.id,
    name: STUDENT.name,
    userType: 'student',
    blocked: false,
    image: '',
    discipline: 'msc-i',
    boundDeviceTag: '',
  });
  await writeDocument(baseURL, 'Credentials', STUDENT.id, {
    password: await createPasswords().hash(STUDENT.password),
    deviceMacAddress: '',
  });
  try {
    const phone = await openDevice('live-edit-phone');
    await signIn(phone, STUDENT.id, STUDENT.password);
    await phone
      .getByLabel('Dashboard content')
      .getByRole('button', { name: 'Past Papers' })
      .click();
    await expect(button(phone, 'Physics')).toBeVisible();
    await expect(button(phone, 'Economics')).toHaveCount(0);

    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await searchList(page, STUDENT.name);
    await button(page, `Details of ${STUDENT.id}`).click();
    await button(page, 'EDIT').click();
    await page.getByLabel('Name', { exact: true }).fill('Edited Live');
    await page.getByLabel('Discipline', { exact: true }).selectOption({ label: 'FA I' });
    await button(page, 'SAVE').click();
    await expectAlert(page, 'Account updated.');

    // No reload on the phone: its own document's watch brings the change, to the catalogue on
    // screen and to the drawer panel.
    await expect(button(phone, 'Economics')).toBeVisible({ timeout: 5_000 });
    await expect(button(phone, 'Physics')).toHaveCount(0);
    await button(phone, 'Go back').first().click();
    await button(phone, 'Open menu').first().click();
    await expect(phone.getByText('Edited Live', { exact: true }).first()).toBeVisible();
  } finally {
    await deleteDocument(baseURL, 'Users', STUDENT.id);
    await deleteDocument(baseURL, 'Credentials', STUDENT.id);
  }
});
