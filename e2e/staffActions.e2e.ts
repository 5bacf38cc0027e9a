// Staff actions as they happen on the open lists: a refusal that arrives while "Culprits" is open
// is marked seen at once (the badge stays at 0), a quick triple press of BLOCK or UNBLOCK makes one
// request, RELEASE DEVICE is offered only for a bound student, and the open row's last-action line
// follows every event, a refused sign-in included.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { AUDIT_LOG, USERS } from '@/contracts/collections';
import { authPath } from '@/contracts/wireProtocol';

import {
  button,
  CULPRITS_BUTTON,
  DEMO_SIGN_INS,
  expect,
  expectAlert,
  heading,
  keepAccounts,
  openList,
  OTHER_DEVICE,
  saveRecord,
  searchList,
  signIn,
  test,
} from './fixtures';
import { readCollection, readDocument } from './localCloud';

// Generated demo accounts, unbound at the start, used by no other journey.
const SEEN = { id: 'S-3020', name: 'Nimra Abbasi', password: 'Demo#Pass1' };
const ACTED = { id: 'S-3022', name: 'Saad Abbasi', password: 'Demo#Pass1' };
// Named demo accounts whose `notify` a visit to the culprits list clears.
const FLAGGED = ['S-2004', 'S-2006'];

const tagOf = (deviceId: string) =>
  createHash('sha256').update(deviceId, 'utf8').digest('hex').slice(0, 8);

const badge = (page: Page) => page.getByLabel('Notice count', { exact: true });

/** The AuditLog entries of one account and action. */
async function auditEntries(baseURL: string | undefined, action: string, targetId = '') {
  return (await readCollection(baseURL, AUDIT_LOG)).filter(
    ({ data }) => data.action === action && data.targetId === targetId,
  );
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(heading(page, 'Dashboard')).toBeVisible();
}

test.describe('staff actions', () => {
  test('a refusal arriving while Culprits is open leaves the badge at 0', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [SEEN.id, ...FLAGGED]);
    try {
      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await page.getByRole('button', { name: CULPRITS_BUTTON }).click();
      await expect(
        page.getByRole('heading', { name: 'Culprits', exact: true }).first(),
      ).toBeVisible();
      await expect
        .poll(async () => (await readDocument(baseURL, USERS, 'S-2004'))?.notify)
        .toBe(false);
      const seenBefore = (await auditEntries(baseURL, 'markNoticesSeen')).length;

      const first = await openDevice('seen-phone-one');
      await signIn(first, SEEN.id, SEEN.password);
      await expectDashboard(first);
      const second = await openDevice('seen-phone-two');
      await signIn(second, SEEN.id, SEEN.password);
      await expectAlert(second, OTHER_DEVICE);

      // The open list hears the refusal and marks it seen without being opened again.
      await searchList(page, SEEN.name);
      await expect(page.getByText(SEEN.id, { exact: true }).last()).toBeVisible();
      await expect
        .poll(async () => (await readDocument(baseURL, USERS, SEEN.id))?.notify)
        .toBe(false);
      // One entry for the one clearing; the deliveries that follow clear nothing and log nothing.
      await page.waitForTimeout(1_000);
      expect((await auditEntries(baseURL, 'markNoticesSeen')).length - seenBefore).toBe(1);

      const panel = page.getByTestId('drawer-panel').filter({ has: page.getByText('Log out') });
      await page.getByRole('button', { name: 'Open menu' }).last().click();
      await panel.getByRole('button', { name: 'Manage Students' }).click();
      await expect(
        page.getByRole('heading', { name: 'Manage Students', exact: true }).first(),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Culprits', exact: true })).toBeVisible();
      await expect(badge(page)).toBeHidden();
    } finally {
      await restore();
    }
  });

  test('one request for a triple press, RELEASE DEVICE only when bound, and the row says what came last', async ({
    page,
    openDevice,
    baseURL,
  }) => {
    const restore = await keepAccounts(baseURL, [ACTED.id, ...FLAGGED]);
    try {
      await saveRecord(page, DEMO_SIGN_INS.master.record);
      await openList(page, 'Manage Students');
      await searchList(page, ACTED.name);
      await button(page, `Details of ${ACTED.id}`).click();
      // The open row's line, after the chip and the closed row's state that say the same.
      await expect(page.getByText('Bound to no device', { exact: true }).last()).toBeVisible();
      await expect(button(page, 'RELEASE DEVICE')).toHaveCount(0);

      const requests: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path === authPath('setBlocked')) requests.push(path);
      });
      for (const [press, message, action] of [
        ['BLOCK', 'User blocked.', 'block'],
        ['UNBLOCK', 'User unblocked.', 'unblock'],
      ] as const) {
        // Three presses as quick as a hand makes them: the first one's write is still running.
        await button(page, press).click({ clickCount: 3 });
        await expectAlert(page, message);
        await expect(page.getByText(message, { exact: true })).toHaveCount(0);
        expect(await auditEntries(baseURL, action, ACTED.id)).toHaveLength(1);
      }
      expect(requests).toHaveLength(2);

      // Bound by its first sign-in: the row says to which device, and offers the release.
      const first = await openDevice('acted-phone-one');
      await signIn(first, ACTED.id, ACTED.password);
      await expectDashboard(first);
      await expect(
        // With the name the browser gave itself at the sign-in.
        page.getByText(`Bound to device ${tagOf('acted-phone-one')} (Chrome)`, { exact: true }),
      ).toBeVisible();
      await expect(button(page, 'RELEASE DEVICE')).toBeVisible();

      const second = await openDevice('acted-phone-two');
      const refuse = async () => {
        await signIn(second, ACTED.id, ACTED.password);
        await expectAlert(second, OTHER_DEVICE);
        await expect(
          page.getByText('Refused on another phone, just now', { exact: true }),
        ).toBeVisible();
      };
      await refuse();

      await button(page, 'RELEASE DEVICE').click();
      await button(page, 'RELEASE').click();
      await expectAlert(page, 'Device released.');
      await expect(
        page.getByText('Device released by admin, just now', { exact: true }),
      ).toBeVisible();
      // The open row's line, after the chip and the closed row's state that say the same.
      await expect(page.getByText('Bound to no device', { exact: true }).last()).toBeVisible();
      await expect(button(page, 'RELEASE DEVICE')).toHaveCount(0);

      // Bound again by the old phone, then refused on the other: the row says the refusal.
      await signIn(first, ACTED.id, ACTED.password);
      await expectDashboard(first);
      await refuse();
      await expect(page.getByText(/^Device released by/)).toHaveCount(0);
    } finally {
      await restore();
    }
  });
});
