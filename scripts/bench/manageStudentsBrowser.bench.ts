// How long "Manage Students" takes to show its first rows in the browser (npm run bench): the web
// export served by a local cloud holding 10,000 `Users` documents, beside the same with 10, in one
// run; plain, and on a slow phone (6x CPU, DevTools' Fast 3G). The administrator signs in for real
// before each run. Builds the web export first unless BENCH_SKIP_BUILD=1 finds one. Prints
// figures beside the goal; a run that fails stops the bench, naming its step.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { createPasswords } from '../../backend';
import { isLoopbackHost } from '../../local-cloud/hosts';
import { startLocalCloud } from '../../local-cloud/server';
import { freePort, makeSeed } from '../../local-cloud/testing';
import { buildWeb } from '../build/webBuild.mjs';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { BENCH_USERS, benchUsers } from './benchUsers';
import { keepSignIn, signInOverHttp } from './realSignIn';

const ROOT = path.resolve(__dirname, '../..');
const WEB_DIR = path.join(ROOT, '.e2e', 'web-bench');
const RUNS = 5;
const SMALL = 10;
const GOAL_RATIO = 1.5;
const ADMIN = { id: 'admin', name: 'Bench Admin', userType: 'master', image: '', blocked: false };
const ADMIN_PASSWORD = 'Bench#Admin1';
/** 6x CPU and DevTools' "Fast 3G": 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up. */
const SLOW_PHONE = {
  cpu: 6,
  network: {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  },
};
const STEP_TIMEOUT_MS = 240_000;

/**
 * How long the slow phone may take to show the first rows: the whole collection comes first, and
 * at Fast 3G's rate its bytes alone take a minute at 10,000 accounts; three times that, and the
 * usual limit beside it for the rest, leave room for a busy machine.
 */
function slowPhoneTimeout(users: Record<string, unknown>): number {
  const bytes = Buffer.byteLength(JSON.stringify(users));
  return STEP_TIMEOUT_MS + (3 * 1000 * bytes) / SLOW_PHONE.network.downloadThroughput;
}

type Throttle = 'plain' | 'slow phone';

function buildBenchWeb(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) return;
  const status = buildWeb({
    root: ROOT,
    outDir: WEB_DIR,
    clear: true,
    stdio: 'ignore',
    env: { EXPO_PUBLIC_BACKEND: 'local' },
  });
  if (status !== 0) throw new Error('the step "the web export" failed.');
}

/** Marks, in the page's own clock, the press of the tile and the first card on screen. */
async function markFirstRow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = {} as { pressedAt?: number; seenAt?: number };
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    document.addEventListener('pointerdown', () => (marks.pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (document.querySelector('[aria-label^="Details of "]')) {
        marks.seenAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** Milliseconds from the press of the dashboard tile to the first card, in a fresh browser. */
async function timeFirstRows(
  browser: Browser,
  baseURL: string,
  throttle: Throttle,
  timeoutMs: number,
) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.route(
      (url) => !isLoopbackHost(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await keepSignIn(context, await signInOverHttp(baseURL, ADMIN.id, ADMIN_PASSWORD));
    const page = await context.newPage();
    await page.goto('/');
    const tile = page
      .getByLabel('Dashboard content')
      .getByRole('button', { name: 'Manage Students' });
    await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
    if (throttle === 'slow phone') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
    }
    await markFirstRow(page);
    await tile.click();
    await page
      .getByRole('button', { name: /^Details of / })
      .first()
      .waitFor({ timeout: timeoutMs });
    const marks = await page.evaluate(
      () =>
        (window as unknown as { benchMarks: { pressedAt?: number; seenAt?: number } }).benchMarks,
    );
    if (marks.pressedAt === undefined || marks.seenAt === undefined) {
      throw new Error('The press or the first card was not seen.');
    }
    return marks.seenAt - marks.pressedAt;
  } finally {
    await context.close();
  }
}

/**
 * The free port is found before the start reads its 10,000 documents, and the tests beside the
 * bench may take it meanwhile: the start is tried again on another.
 */
async function startOnFreePort(seed: { seedDir: string; dataFile: string }) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startLocalCloud({
        seedDir: seed.seedDir,
        dataFile: seed.dataFile,
        port: await freePort(),
        webDir: WEB_DIR,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) throw error;
    }
  }
}

/** A local cloud holding the users and the administrator, with its password hashed for real. */
async function startCloud(users: Record<string, Record<string, unknown>>) {
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  const password = await createPasswords().hash(ADMIN_PASSWORD);
  writeFileSync(
    seed.dataFile,
    JSON.stringify({
      Users: { ...users, [ADMIN.id]: ADMIN },
      Credentials: { [ADMIN.id]: { password } },
    }),
  );
  const cloud = await startOnFreePort(seed);
  return {
    url: cloud.url,
    async close() {
      await cloud.close();
      seed.remove();
    },
  };
}

/**
 * Sorts a copy, then takes the middle: index 1 of 3 runs. An empty list gives NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export default async function manageStudentsBrowserBench(): Promise<void> {
  buildBenchWeb();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const all = benchUsers();
  const sizes = [
    { count: SMALL, users: Object.fromEntries(Object.entries(all).slice(1, SMALL + 1)) },
    { count: BENCH_USERS, users: all },
  ];
  const clouds = await Promise.all(sizes.map(({ users }) => startCloud(users)));
  try {
    const figures = new Map<string, number>();
    for (const throttle of ['plain', 'slow phone'] as const) {
      const times = sizes.map(() => [] as number[]);
      // Taken in turns, so a busy machine weighs on both sizes alike.
      for (let run = 0; run < RUNS; run += 1) {
        for (const [index, { count, users }] of sizes.entries()) {
          const timeout = throttle === 'plain' ? STEP_TIMEOUT_MS : slowPhoneTimeout(users);
          try {
            times[index]!.push(await timeFirstRows(browser, clouds[index]!.url, throttle, timeout));
          } catch (error) {
            throw new Error(
              `the step "Manage Students first rows, ${count} accounts, ${throttle}" failed: ` +
                (error as Error).message.split('\n')[0],
            );
          }
        }
      }
      sizes.forEach(({ count }, index) =>
        figures.set(`${count} ${throttle}`, median(times[index]!)),
      );
    }
    console.log(`"Manage Students" first rows, tile press to first card, median of ${RUNS}:`);
    console.log(`| accounts | plain | ${SLOW_PHONE.cpu}x CPU + Fast 3G |`);
    console.log('|---|---|---|');
    for (const { count } of sizes) {
      const cell = (throttle: Throttle) => `${figures.get(`${count} ${throttle}`)!.toFixed(0)} ms`;
      console.log(`| ${count.toLocaleString('en')} | ${cell('plain')} | ${cell('slow phone')} |`);
    }
    const ratio = (throttle: Throttle) =>
      figures.get(`${BENCH_USERS} ${throttle}`)! / figures.get(`${SMALL} ${throttle}`)!;
    console.log(
      `${BENCH_USERS.toLocaleString('en')} accounts against ${SMALL}: plain ${ratio('plain').toFixed(2)}x ` +
        `(goal within ${GOAL_RATIO}x), slow phone ${ratio('slow phone').toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await Promise.all(clouds.map((cloud) => cloud.close()));
  }
}
