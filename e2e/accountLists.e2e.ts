// Administration journeys on the local cloud: the notice badge raised live by a student caught on a
// second phone, cleared by opening "Culprits", where "UNBLOCK" takes the student off the list, while
// changes arriving keep the search and the open row; and a student registered by a teacher (one
// message for a double press) who then signs in on a new phone.
import type { Page } from '@playwright/test';

import {
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  keepAccounts,
  openList,
  OTHER_DEVICE,
  saveRecord,
  searchList,
  signIn,
  test,
  CULPRITS_BUTTON,
} from './fixtures';
import { deleteDocument, readDocument, updateDocument, writeDocument } from './localCloud';

// A generated demo account, unbound at the start, used by no other journey.
const CAUGHT = { id: 'S-3002', name: 'Aiman Abbasi', password: 'Demo#Pass1' };
// Named demo accounts whose `notify` a visit to the culprits list clears.
const FLAGGED = ['S-2004', 'S-2006'];

/** The IDs of the named demo accounts whose notice flag is raised. */
async function flagged(baseURL: string | undefined): Promise<string[]> {
  const ids: string[] = [];
  for (const id of FLAGGED) {
    if ((await readDocument(baseURL, 'Users', id))?.notify === true) ids.push(id);
  }
  return ids;
}

const badge = (page: Page) => page.getByLabel('Notice count', { exact: true });

/** From "Culprits" back to the student list, through the menu's entry or the dashboard's tile. */
async function backToStudents(page: Page, way: 'drawer entry' | 'dashboard tile'): Promise<void> {
  const panel = page.getByTestId('drawer-panel').filter({ has: page.getByText('Log out') });
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await panel
    .getByRole('button', { name: way === 'drawer entry' ? 'Manage Students' : 'Dashboard' })
    .click();
  if (way === 'dashboard tile') {
    await page
      .getByLabel('Dashboard content')
      .getByRole('button', { name: 'Manage Students' })
      .click();
  }
  await expect(
    page.getByRole('heading', { name: 'Manage Students', exact: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Culprits', exact: true })).toHaveCount(0);
}

test.describe('administration lists', () => {
  test('a caught student raises the badge live; Culprits clears it and UNBLOCK takes the student off', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [CAUGHT.id, ...FLAGGED]);
    try {
      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      // The round buttons float over the list, however many accounts it holds.
      await expect(page.getByRole('button', { name: CULPRITS_BUTTON })).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Register Student' })).toBeInViewport();

      // Seen once, every flag is cleared: on the student list again, no badge. The culprits list
      // has only the menu (a phone's back button closes it): its "Manage Students" entry leads back.
      await page.getByRole('button', { name: CULPRITS_BUTTON }).click();
      await expect(
        page.getByRole('heading', { name: 'Culprits', exact: true }).first(),
      ).toBeVisible();
      await expect.poll(() => flagged(baseURL)).toEqual([]);
      await backToStudents(page, 'drawer entry');
      await expect(page.getByText('S-2001', { exact: true })).toBeVisible();
      await expect(badge(page)).toBeHidden();

      const first = await openDevice('lists-phone-one');
      await signIn(first, CAUGHT.id, CAUGHT.password);
      await expect(first.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
      const second = await openDevice('lists-phone-two');
      await signIn(second, CAUGHT.id, CAUGHT.password);
      await expectAlert(second, OTHER_DEVICE);

      // The administrator's open list hears it without a reload.
      await expect(badge(page)).toBeVisible();
      await searchList(page, 'man abb');
      await expect(page.getByText(CAUGHT.id, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: `Details of ${CAUGHT.id}` }).click();
      await expect(page.getByRole('button', { name: 'UNBLOCK', exact: true })).toBeVisible();

      // A change made elsewhere arrives: the list stays searched and the open row stays open.
      await updateDocument(baseURL, 'Users', CAUGHT.id, { name: `${CAUGHT.name}-Khan` });
      await expect(page.getByText(`${CAUGHT.name}-Khan`, { exact: true })).toBeVisible();
      await expect(page.getByText('S-2001', { exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'UNBLOCK', exact: true })).toBeVisible();

      await page.getByRole('button', { name: CULPRITS_BUTTON }).click();
      await searchList(page, CAUGHT.name);
      await expect(page.getByText(CAUGHT.id, { exact: true }).last()).toBeVisible();
      await expect
        .poll(async () => (await readDocument(baseURL, 'Users', CAUGHT.id))?.notify)
        .toBe(false);

      await page
        .getByRole('button', { name: `Details of ${CAUGHT.id}` })
        .last()
        .click();
      await page.getByRole('button', { name: 'UNBLOCK', exact: true }).last().click();
      await expectAlert(page, 'User unblocked.');
      await expect(page.getByText(CAUGHT.id, { exact: true })).toHaveCount(1);
      expect(await readDocument(baseURL, 'Users', CAUGHT.id)).toMatchObject({
        blocked: false,
        accessingWithOtherDevice: false,
      });
      expect(await readDocument(baseURL, 'Credentials', CAUGHT.id)).toMatchObject({
        deviceMacAddress: 'lists-phone-one',
      });

      // The list was left under Culprits, as it stood: its search is still there.
      await backToStudents(page, 'dashboard tile');
      await expect(page.getByLabel('Search', { exact: true })).toHaveValue('man abb');
      await searchList(page, '');
      await expect(page.getByText('S-2001', { exact: true })).toBeVisible();
      await expect(badge(page)).toBeHidden();
    } finally {
      await restore();
    }
  });

  test('a student registered by a teacher signs in on a new phone', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const id = `S-E2E-${Date.now().toString(36)}`;
    await saveRecord(page, DEMO_SIGN_INS.teacher.record);
    await openList(page, 'Manage Students');
    await page.getByRole('button', { name: 'Register Student', exact: true }).click();
    await expect(
      page.getByRole('heading', { name: 'Register Student', exact: true }).first(),
    ).toBeVisible();

    await page.getByLabel('Student ID', { exact: true }).fill(id);
    await page.getByLabel('Student Name', { exact: true }).fill('Journey Student');
    await page.getByLabel('Discipline', { exact: true }).selectOption({ label: 'FA II' });
    await page.getByLabel('Password', { exact: true }).fill('New Pass 1');
    // A second press while the first runs starts nothing: one registration, one message.
    const register = page.getByRole('button', { name: 'REGISTER', exact: true });
    await register.dblclick();
    await expect(page.getByText('Account Created', { exact: true })).toBeVisible();
    await expect(register).toHaveText('REGISTER');
    await expect(page.getByText('This ID is already in use.', { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('Student ID', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Discipline', { exact: true })).toHaveValue('fa-ii');

    const stored = await readDocument(baseURL, 'Users', id);
    expect(stored).toMatchObject({
      id,
      name: 'Journey Student',
      discipline: 'fa-ii',
      boundDeviceTag: '',
    });
    expect(stored).not.toHaveProperty('password');
    const secrets = await readDocument(baseURL, 'Credentials', id);
    expect(secrets).toMatchObject({ deviceMacAddress: '' });
    expect(String(secrets?.password)).toMatch(/^pbkdf2-sha256\$/);

    // The administrator's ID is in use: refused, the account untouched and the fields kept.
    const admin = await readDocument(baseURL, 'Users', 'admin');
    await page.getByLabel('Student ID', { exact: true }).fill('admin');
    await page.getByLabel('Student Name', { exact: true }).fill('Not The Admin');
    // A password under the rule is refused before anything is asked of the backend.
    await page.getByLabel('Password', { exact: true }).fill('x');
    await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
    await expectAlert(page, 'The password must be at least 8 characters.');
    await page.getByLabel('Password', { exact: true }).fill('Not the admin 1');
    await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
    await expect(page.getByText('This ID is already in use.', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Student ID', { exact: true })).toHaveValue('admin');
    expect(await readDocument(baseURL, 'Users', 'admin')).toEqual(admin);

    const phone = await openDevice('journey-new-phone');
    await signIn(phone, id, 'New Pass 1');
    await expect(phone.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await readDocument(baseURL, 'Credentials', id))?.deviceMacAddress)
      .toBe('journey-new-phone');
  });
});

test.describe('long texts', () => {
  test('a 1,500-byte name or ID keeps a card as tall as any other', async ({ page, baseURL }) => {
    // An account of this journey's own, taken off the lists again at the end.
    const id = `S-LONG-${'7'.repeat(1493)}`;
    const name = 'Longname '.repeat(167).trim();
    await writeDocument(baseURL, 'Users', id, {
      id,
      name,
      userType: 'student',
      discipline: 'msc-i',
      blocked: false,
      image: '',
      boundDeviceTag: '',
    });
    try {
      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      const cardOf = (rowId: string) =>
        page.getByRole('button', { name: `Details of ${rowId}`, exact: true }).locator('xpath=..');
      await searchList(page, 'Hina Qureshi');
      const usual = (await cardOf('S-2001').boundingBox())!;
      await searchList(page, 'longname longname');
      const long = (await cardOf(id).boundingBox())!;
      expect(long.height).toBe(usual.height);
      expect(long.width).toBe(usual.width);
      await cardOf(id).getByRole('button').click();
      await expect(page.getByRole('button', { name: 'BLOCK', exact: true })).toBeInViewport();
    } finally {
      await deleteDocument(baseURL, 'Users', id);
    }
  });
});
