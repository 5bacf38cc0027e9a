// How long "Manage Students" takes to show its first rows in the browser (npm run bench): the web
// export served by a local cloud holding 10,000 `Users` documents, beside the same with a handful.
// Builds the web export first unless BENCH_SKIP_BUILD=1 finds one. Prints figures; never fails on time.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { SESSION_STORAGE_KEY } from '@/services/local/session';

import { buildWeb } from '../build/webBuild.mjs';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { BENCH_USERS, benchUsers } from './benchUsers';
import { isLoopbackHost } from '../../local-cloud/hosts';
import { startLocalCloud } from '../../local-cloud/server';
import { freePort, makeSeed } from '../../local-cloud/testing';

const ROOT = path.resolve(__dirname, '../..');
const WEB_DIR = path.join(ROOT, '.e2e', 'web-bench');
const RUNS = 3;
const ADMIN = { id: 'admin', name: 'Bench Admin', userType: 'master', image: '' };
const SMALL = 10;

function buildBenchWeb(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) return;
  const status = buildWeb({
    root: ROOT,
    outDir: WEB_DIR,
    clear: true,
    stdio: 'ignore',
    env: { EXPO_PUBLIC_BACKEND: 'local' },
  });
  if (status !== 0) throw new Error('The web export failed.');
}

/** Milliseconds from the press of the dashboard tile to the first card on screen, per run. */
async function timeFirstRows(browser: Browser, users: Record<string, Record<string, unknown>>) {
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  const admin = { ...ADMIN, password: 'unused', blocked: false };
  writeFileSync(seed.dataFile, JSON.stringify({ Users: { ...users, admin } }));
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
    webDir: WEB_DIR,
  });
  const firstId = Object.keys(users).sort()[0] ?? '';
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({
        baseURL: cloud.url,
        viewport: { width: 412, height: 839 },
        isMobile: true,
        hasTouch: true,
      });
      await context.route(
        (url) => !isLoopbackHost(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      const session = await cloud.issueSession({ accountId: 'admin', role: 'master', epoch: 0 });
      await context.addInitScript(
        ([record, key, token]) => {
          window.localStorage.setItem('@userDetails', record);
          window.localStorage.setItem(key, token);
        },
        [JSON.stringify(ADMIN), SESSION_STORAGE_KEY, session] as const,
      );
      const page = await context.newPage();
      await page.goto('/');
      const tile = page
        .getByLabel('Dashboard content')
        .getByRole('button', { name: 'Manage Students' });
      await tile.waitFor({ timeout: 60_000 });
      const start = performance.now();
      await tile.click();
      await page.getByText(firstId, { exact: true }).first().waitFor({ timeout: 60_000 });
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await cloud.close();
    seed.remove();
  }
  return times;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export default async function manageStudentsBrowserBench(): Promise<void> {
  buildBenchWeb();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const all = benchUsers();
    const small = Object.fromEntries(Object.entries(all).slice(1, SMALL + 1));
    const large = await timeFirstRows(browser, all);
    const few = await timeFirstRows(browser, small);
    console.log(
      `"Manage Students" first rows in the browser, tile press to first card, median of ${RUNS}: ` +
        `${median(large).toFixed(0)} ms with ${BENCH_USERS} Users documents, ` +
        `${median(few).toFixed(0)} ms with ${SMALL} (${(median(large) / median(few)).toFixed(2)} times)`,
    );
  } finally {
    await browser.close();
  }
}
