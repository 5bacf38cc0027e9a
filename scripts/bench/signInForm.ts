// Signs in as the browser journeys do: through the sign-in form, with the phone a student is bound
// to, so the session is a real one the backend issued.
import type { Page } from 'playwright-core';

import { demoAccount } from '../../demo/accounts';
import { DEMO_SIGN_INS } from '../../e2e/fixtures';

const STEP_TIMEOUT_MS = 60_000;

/** The demo student's bound phone, set before the app reads it; call before the first load. */
export async function asDemoStudentPhone(page: Page): Promise<void> {
  await page.addInitScript((device) => {
    window.localStorage.setItem('@deviceId', device);
  }, DEMO_SIGN_INS.student.deviceId);
}

/** From the first page to the dashboard, typing the account's ID and password. */
export async function signInThroughForm(page: Page, base: string, id: string): Promise<void> {
  const account = demoAccount(id);
  await page.goto(base);
  await page.getByLabel('Student ID').fill(account.id, { timeout: STEP_TIMEOUT_MS });
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page
    .getByRole('heading', { name: 'Dashboard', exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The demo student's ID, the one bound to `asDemoStudentPhone`. */
export const DEMO_STUDENT_ID = DEMO_SIGN_INS.student.record.id;
