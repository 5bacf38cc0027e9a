// Prints how long the browser takes from pressing a paper's tile to its first page drawn, for the
// 200-page demo paper beside a 3-page one, both from the local cloud (the first opening, which
// downloads and saves the file), and for the 200-page paper opened again from its saved copy
// without a connection (npm run bench). It serves the web export and the local cloud as the
// journeys do (reusing an earlier export of this port) and drives Debian's chromium.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { chromium, devices, type Browser, type Page } from 'playwright-core';

import { demoAccount } from '../demo/accounts';
import { freePort } from '../local-cloud/testing';
import { fileTileName } from './bench/fileTileName';
import { keepSignIn, signInOverHttp } from './bench/realSignIn';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** The server's address: BENCH_PDF_PORT=<n> sets its port, a free one otherwise. */
let BASE = '';
const STUDENT = demoAccount('S-2001');
const RUNS = 5;
const LONG = { label: 'Physics Question Bank', pages: 200 };
const SHORT = { label: 'Physics Paper 2024', pages: 3 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function waitForServer(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('The web app did not come up.');
}

/** From a fresh start of the app: Past Papers, Physics, then the paper's tile, timed to its first page. */
async function timeOpen(page: Page, label: string, isOffline = false): Promise<number> {
  await page.goto('/');
  // The app itself comes from the network; only its reads fail from here on.
  if (isOffline) await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Past Papers', exact: true }).click();
  await page.getByRole('button', { name: 'Physics', exact: true }).click();
  // Offline, the paper opened before is kept on the device: its tile says so.
  const tile = page.getByRole('button', { name: fileTileName(label, { saved: isOffline }) });
  await tile.waitFor();
  // Timed inside the page, from the press to the attribute change: Playwright's own polling
  // would add up to half a second, in steps.
  await page.evaluate(() => {
    const marks = {} as { pressedAt?: number; drawnAt?: number };
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    document.addEventListener('pointerdown', () => (marks.pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (document.querySelector('canvas[data-page="1"][data-rendered="true"]')) {
        marks.drawnAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await tile.click();
  await page
    .locator('canvas[data-page="1"][data-rendered="true"]')
    .waitFor({ state: 'visible', timeout: 30_000 });
  const marks = await page.evaluate(
    () =>
      (window as unknown as { benchMarks: { pressedAt?: number; drawnAt?: number } }).benchMarks,
  );
  if (marks.pressedAt === undefined || marks.drawnAt === undefined) {
    throw new Error('The press or the drawing was not seen.');
  }
  if (isOffline) await page.context().setOffline(false);
  return marks.drawnAt - marks.pressedAt;
}

/**
 * A fresh phone: nothing saved yet, signed in as the demo student, with the app's service worker
 * installed (it keeps the viewer's code for the offline opening) before anything is timed.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: BASE });
  const { id, password, deviceMacAddress = '' } = STUDENT;
  await keepSignIn(context, await signInOverHttp(BASE, id, password, deviceMacAddress));
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

export default async function pdfOpenBench(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const port = process.env.BENCH_PDF_PORT ? Number(process.env.BENCH_PDF_PORT) : await freePort();
  BASE = `http://127.0.0.1:${port}`;
  const server = spawn('node', ['scripts/e2e-server.mjs', '--port', String(port)], {
    cwd: root,
    // One export for this bench whatever its port; BENCH_SKIP_BUILD=1 reuses the last one.
    env: {
      ...process.env,
      E2E_SKIP_BUILD: process.env.BENCH_SKIP_BUILD === '1' ? '1' : '0',
      E2E_WEB_DIR: path.join(root, '.e2e', 'web-bench-pdf'),
    },
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // Only this machine resolves. A route handler would do the same but sits in every request's
      // path, which would be timed too.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    await waitForServer(Date.now() + 240_000);
    const times = { long: [] as number[], short: [] as number[], saved: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      const page = await freshPage(browser);
      times.long.push(await timeOpen(page, LONG.label));
      times.short.push(await timeOpen(page, SHORT.label));
      times.saved.push(await timeOpen(page, LONG.label, true));
      await page.context().close();
    }
    const long = median(times.long);
    const short = median(times.short);
    const saved = median(times.saved);
    console.log(`PDF viewer in chromium, tile press to first page drawn, median of ${RUNS}:`);
    console.log(`  ${LONG.pages}-page paper from the local cloud: ${long.toFixed(0)} ms`);
    console.log(`  ${SHORT.pages}-page paper from the local cloud: ${short.toFixed(0)} ms`);
    console.log(`  ratio ${LONG.pages}-page / ${SHORT.pages}-page: ${(long / short).toFixed(2)}`);
    console.log(`  ${LONG.pages}-page paper saved, offline: ${saved.toFixed(0)} ms`);
    console.log(`  ratio saved offline / from the local cloud: ${(saved / long).toFixed(2)}`);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}
