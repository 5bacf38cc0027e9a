// Import Students on the local cloud: a file's preview, its commit, the files it hands back, and
// the same file chosen again showing what it made as done.
import { readFile } from 'node:fs/promises';

import type { Download, Page } from '@playwright/test';

import { CREDENTIALS, USERS } from '@/contracts/collections';

import { DEMO_SIGN_INS, expect, openList, saveRecord, test } from './fixtures';
import { deleteDocument, readDocument } from './localCloud';

// IDs no other journey or demo account uses; a taken one from the demo.
const NEW_WITH_PASSWORD = 'S-7701';
const NEW_WITHOUT = 'S-7702';
const TAKEN = 'S-2001';

const FILE = {
  name: 'year-one.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    '\uFEFFID;Name;Discipline;Password\r\n' +
      `${NEW_WITH_PASSWORD};"Khan; Ali";MSC I;Given#Pass1\r\n` +
      `${NEW_WITHOUT};Zara Malik;pre-med-i;\r\n` +
      `${TAKEN};Someone Else;FA I;Given#Pass2\r\n`,
  ),
};

async function chooseFile(page: Page) {
  await page.getByLabel('CSV file', { exact: true }).setInputFiles(FILE);
}

async function linesOf(download: Download): Promise<string[]> {
  const text = await readFile((await download.path())!, 'utf8');
  return text
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
}

test.describe('importing students', () => {
  test.afterEach(async ({ baseURL }) => {
    for (const id of [NEW_WITH_PASSWORD, NEW_WITHOUT]) {
      await deleteDocument(baseURL, USERS, id);
      await deleteDocument(baseURL, CREDENTIALS, id);
    }
  });

  test('a preview, then the commit, its files, and the same file again shown done', async ({
    page,
    baseURL,
  }) => {
    await saveRecord(page, DEMO_SIGN_INS.master.record);
    await openList(page, 'Manage Students');
    await page.getByRole('button', { name: 'IMPORT STUDENTS', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Import Students' }).first()).toBeVisible();

    await chooseFile(page);
    await expect(page.getByText('2 to create, 1 refused, 0 done before')).toBeVisible();
    await expect(page.getByText('Refused: This ID is already in use.')).toBeVisible();
    await expect(page.getByText(/^1 row has no password/)).toBeVisible();
    // Nothing is written before the commit.
    expect(await readDocument(baseURL, USERS, NEW_WITH_PASSWORD)).toBeUndefined();

    await page.getByRole('button', { name: 'IMPORT 2 STUDENTS', exact: true }).click();
    await expect(page.getByRole('status').getByText('2 created, 1 refused')).toBeVisible();
    expect(await readDocument(baseURL, USERS, NEW_WITH_PASSWORD)).toMatchObject({
      name: 'Khan; Ali',
      discipline: 'msc-i',
      lastAction: { action: 'import', by: 'admin' },
    });

    const refused = page.waitForEvent('download');
    await page.getByRole('button', { name: 'SAVE REFUSED ROWS', exact: true }).click();
    expect(await linesOf(await refused)).toEqual([
      'Line,ID,Name,Discipline,Reason',
      `4,${TAKEN},Someone Else,FA I,This ID is already in use.`,
    ]);

    // The passwords file only after its warning; it holds the generated password alone.
    await page.getByRole('button', { name: 'SAVE PASSWORDS FILE', exact: true }).click();
    await expect(page.getByText(/holds the new students.+passwords in plain text/)).toBeVisible();
    const passwords = page.waitForEvent('download');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    const [header, line, ...rest] = await linesOf(await passwords);
    expect([header, rest]).toEqual(['ID,Name,Password', []]);
    expect(line).toMatch(new RegExp(`^${NEW_WITHOUT},Zara Malik,[A-Za-z2-9]{16}$`));

    // The same file again: what it made is done, and nothing is left to create.
    await chooseFile(page);
    await expect(page.getByText('0 to create, 1 refused, 2 done before')).toBeVisible();
    await expect(page.getByText('Done before', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: /^IMPORT \d+ STUDENT/ })).toHaveCount(0);
  });
});
