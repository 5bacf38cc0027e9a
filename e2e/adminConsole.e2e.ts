// The administrator's console on the local cloud: the filter chips with the search through a live
// delivery, the export of the shown list, an edit seen in the log, and the log's filters.
import { readFile } from 'node:fs/promises';

import {
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  openList,
  saveRecord,
  searchList,
  test,
} from './fixtures';
import { readDocument, updateDocument } from './localCloud';

// Generated demo accounts no other journey uses.
const BLOCKED_LIVE = 'S-3101';
const EDITED = 'S-3102';

test.describe("the administrator's console", () => {
  test('a chip and the search keep a live delivery filtered; EXPORT CSV holds the shown rows', async ({
    page,
    baseURL,
  }) => {
    // The name is read from the cloud because the search and the expected CSV row both use it,
    // whatever the demo data calls this account.
    const name = String((await readDocument(baseURL, 'Users', BLOCKED_LIVE))?.name);
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await page.getByRole('radio', { name: 'Blocked', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'Blocked', exact: true })).toBeChecked();
    await searchList(page, name);
    // The account is not blocked yet, so the chip and the search together leave nothing. Without
    // this check, the card seen later could have been there before the update.
    await expect(page.getByText('No accounts match the search.')).toBeVisible();

    // Another phone blocks the student: it joins the filtered list, named by its state.
    await updateDocument(baseURL, 'Users', BLOCKED_LIVE, {
      blocked: true,
      blockedBy: { cause: 'staff', by: 'T-1001' },
    });
    const card = page.getByRole('button', { name: `Details of ${BLOCKED_LIVE}`, exact: true });
    await expect(card).toBeVisible();
    await expect(page.getByText('1 shown', { exact: true })).toBeVisible();

    // The wait starts before the click and is awaited after it: a download that began during the
    // click would be missed by a wait set up later.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'EXPORT CSV', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^students-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await file.path())!, 'utf8');
    // The byte order mark would spoil the comparison of the header, and the closing line break
    // would add an empty third item to the split.
    const lines = text
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    // One header and one row, in step with "1 shown" above: the other students stay out of the
    // export.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('ID,Name,Discipline,State,Bound to a device,Last sign-in,Last action');
    // Discipline may be anything without a comma, and the last two columns are left open. The name
    // goes into the pattern as it is, so it must hold no pattern characters.
    expect(lines[1]).toMatch(new RegExp(`^${BLOCKED_LIVE},${name},[^,]+,Blocked,(yes|no),`));
  });

  test('an edit shows on the list and in Activity, filtered by account and action', async ({
    page,
    baseURL,
  }) => {
    // Kept from before the edit: the search, the log entry and its details all quote the old name,
    // which the store no longer has after SAVE.
    const before = String((await readDocument(baseURL, 'Users', EDITED))?.name);
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await searchList(page, before);
    await page.getByRole('button', { name: `Details of ${EDITED}`, exact: true }).click();
    await page.getByRole('button', { name: 'EDIT', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill('Renamed Student');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    await expectAlert(page, 'Account updated.');
    // The alert tells only what the screen says; polling the document shows that the new name
    // reached the store.
    await expect
      .poll(async () => (await readDocument(baseURL, 'Users', EDITED))?.name)
      .toBe('Renamed Student');

    await page.getByRole('button', { name: 'Open menu' }).last().click();
    // More than one drawer panel can be in the page, so the one holding "Log out" is picked before
    // its Activity button is pressed.
    await page
      .getByTestId('drawer-panel')
      .filter({ has: page.getByText('Log out') })
      .getByRole('button', { name: 'Activity' })
      .click();
    await expect(
      page.getByRole('heading', { name: 'Activity', exact: true }).first(),
    ).toBeVisible();
    await page.getByLabel('Account ID', { exact: true }).fill(EDITED);
    await page.getByRole('button', { name: 'SHOW', exact: true }).click();
    // "just now" ties the entry to the edit made a moment ago, and the old name in brackets shows
    // that the log keeps what the account was called then.
    const entry = page.getByText(`admin edited ${EDITED} (${before}), just now`, { exact: true });
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(
      page.getByText(`name: ${before} → Renamed Student`, { exact: true }),
    ).toBeVisible();

    // The Account ID field still holds S-3102, which this journey renamed but did not block, so
    // both filters together must leave nothing. The block made in the test above belongs to S-3101
    // and cannot show here.
    await page.getByLabel('Action', { exact: true }).selectOption({ label: 'Blocks' });
    await page.getByRole('button', { name: 'SHOW', exact: true }).click();
    await expect(page.getByText('No activity matches.', { exact: true })).toBeVisible();
  });
});
