// Moving a class up on the local cloud: from Manage Students, a class and how many it moves; a run
// cut by a lost connection says how far it got, and the run after it moves the rest; the move is
// one entry of Activity.
import { USERS } from '@/contracts/collections';

import { axeViolations } from './axe';
import {
  button,
  DEMO_SIGN_INS,
  expect,
  keepAccounts,
  openList,
  saveRecord,
  test,
} from './fixtures';
import { clearFaults, injectFault, readCollection } from './localCloud';

// A class no other journey reads: its students are put back when the journey ends.
const FROM = 'mec-i';

test('a class moves up: a cut run says how far it got, the next moves the rest, Activity has one entry', async ({
  page,
  baseURL,
}) => {
  const classIds = (await readCollection(baseURL, USERS))
    .filter(({ data }) => data.userType === 'student' && data.discipline === FROM)
    .map(({ id }) => id);
  expect(classIds.length).toBeGreaterThan(1);
  const count = classIds.length;
  const restore = await keepAccounts(baseURL, classIds);
  try {
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await button(page, 'MOVE A CLASS UP').click();
    await expect(page.getByRole('heading', { name: 'Move a Class Up' }).first()).toBeVisible();
    await expect(page.getByText('Choose the class to move up.', { exact: true })).toBeVisible();

    // A second part has no next one: it is not offered.
    const picker = page.getByLabel('Class to move up', { exact: true });
    await expect(picker.locator('option', { hasText: 'MEC II to' })).toHaveCount(0);
    await picker.selectOption({ label: 'MEC I to MEC II' });
    await expect(
      page.getByText(`${count} students of MEC I move to MEC II.`, { exact: true }),
    ).toBeVisible();

    expect(await axeViolations(page), 'axe on Move a Class Up').toEqual([]);

    // The connection goes: the run stops and says how far it got.
    await injectFault(baseURL, { target: 'auth', mode: 'fail' });
    await button(page, `MOVE ${count} STUDENTS`).click();
    await expect(
      page.getByText(`Move ${count} students from MEC I to MEC II?`, { exact: true }),
    ).toBeVisible();
    await button(page, 'MOVE').click();
    const stopped = `The move of MEC I to MEC II stopped after 0 of ${count} students. MOVE THE REST moves those left.`;
    await expect(page.getByRole('status')).toHaveText(stopped);

    await clearFaults(baseURL);
    await button(page, `MOVE THE REST (${count})`).click();
    await button(page, 'MOVE').click();
    await expect(page.getByRole('status')).toHaveText(
      `Moved ${count} students from MEC I to MEC II.`,
    );
    await expect(
      page.getByText('No student of MEC I is left to move.', { exact: true }),
    ).toBeVisible();
    const moved = (await readCollection(baseURL, USERS)).filter(({ id }) => classIds.includes(id));
    expect(moved.map(({ data }) => data.discipline)).toEqual(classIds.map(() => 'mec-ii'));

    const entries = (await readCollection(baseURL, 'AuditLog')).filter(
      ({ data }) => data.action === 'moveClassUp',
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]?.data.details).toMatchObject({ count, accounts: classIds });

    await button(page, 'Go back').first().click();
    await button(page, 'Open menu').last().click();
    await page
      .getByTestId('drawer-panel')
      .filter({ has: page.getByText('Log out') })
      .getByRole('button', { name: 'Activity' })
      .click();
    await page.getByLabel('Action', { exact: true }).selectOption({ label: 'Classes moved up' });
    await button(page, 'SHOW').click();
    const entry = page.getByText(
      `admin moved ${count} students up from MEC I to MEC II, just now`,
      {
        exact: true,
      },
    );
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(page.getByText('From MEC I to MEC II', { exact: true })).toBeVisible();
  } finally {
    await clearFaults(baseURL);
    await restore();
  }
});
