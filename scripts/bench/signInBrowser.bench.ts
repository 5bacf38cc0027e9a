// One sign-in end to end in the browser (npm run bench): the press of "LOGIN" to the dashboard,
// against a local cloud holding the account's hash at the full cost, beside the same sign-in over
// HTTP without a browser and the password verify alone, taken in turns in one run so a busy
// machine weighs on all alike. Builds the web export first unless BENCH_SKIP_BUILD=1 finds one.
// Prints figures; never fails on time.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { createPasswords, PASSWORD_ITERATIONS } from '../../backend';
import { isLoopbackHost } from '../../local-cloud/hosts';
import { startLocalCloud } from '../../local-cloud/server';
import { freePort, makeSeed } from '../../local-cloud/testing';
import { createLocalServices } from '../../test/localServices';
import { buildWeb } from '../build/webBuild.mjs';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

const ROOT = path.resolve(__dirname, '../..');
const WEB_DIR = path.join(ROOT, '.e2e', 'web-bench');
const RUNS = 5;
const PASSWORD = 'Bench#Sign1n';
const DEVICE = 'bench-phone';
const STUDENT_ID = 'S-0001';
// The backend's own hashing, at the cost every new hash gets.
const passwords = createPasswords();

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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Milliseconds from the press of "LOGIN" to the dashboard's heading, in a fresh browser. */
async function timeBrowserSignIn(browser: Browser, baseURL: string): Promise<number> {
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
    await context.addInitScript((id) => window.localStorage.setItem('@deviceId', id), DEVICE);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Student ID').fill(STUDENT_ID, { timeout: 60_000 });
    await page.getByLabel('Password').fill(PASSWORD);
    return await timed(async () => {
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page
        .getByRole('heading', { name: 'Dashboard', exact: true })
        .first()
        .waitFor({ timeout: 60_000 });
    });
  } finally {
    await context.close();
  }
}

export default async function signInBrowserBench(): Promise<void> {
  buildBenchWeb();
  const stored = await passwords.hash(PASSWORD);
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  writeFileSync(
    seed.dataFile,
    JSON.stringify({
      Users: {
        [STUDENT_ID]: {
          id: STUDENT_ID,
          name: 'Bench Student',
          userType: 'student',
          blocked: false,
          image: '',
          discipline: 'msc-i',
        },
      },
      Credentials: { [STUDENT_ID]: { password: stored, deviceMacAddress: DEVICE } },
    }),
  );
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
    webDir: WEB_DIR,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const auth = createLocalServices({ baseUrl: cloud.url }).auth;
    const verifies: number[] = [];
    const overHttp: number[] = [];
    const inBrowser: number[] = [];
    // A first browser run loads the app's code into the machine's caches; it is not counted.
    await timeBrowserSignIn(browser, cloud.url);
    for (let run = 0; run < RUNS; run += 1) {
      verifies.push(
        await timed(async () => {
          if (!(await passwords.verify(PASSWORD, stored))) throw new Error('The verify failed.');
        }),
      );
      overHttp.push(
        await timed(async () => {
          const answer = await auth.signIn(STUDENT_ID, PASSWORD, DEVICE);
          if (!answer.ok) throw new Error(`The sign-in was refused: ${answer.refusal}.`);
        }),
      );
      inBrowser.push(await timeBrowserSignIn(browser, cloud.url));
    }
    const [verify, http, press] = [median(verifies), median(overHttp), median(inBrowser)];
    console.log(
      `one sign-in at ${PASSWORD_ITERATIONS.toLocaleString('en')} iterations, median of ${RUNS} ` +
        'taken in turns:',
    );
    console.log(`  ${'what'.padEnd(46)} ${'ms'.padStart(8)} ${'× verify'.padStart(9)}`);
    for (const [label, ms] of [
      ['password verify alone (WebCrypto, Node)', verify],
      ['sign-in over HTTP through the local cloud', http],
      ['sign-in in the browser, press to dashboard', press],
    ] as const) {
      console.log(
        `  ${label.padEnd(46)} ${ms.toFixed(0).padStart(8)} ${(ms / verify).toFixed(2).padStart(9)}`,
      );
    }
    console.log(
      `  the round trip and the session add ${(http - verify).toFixed(0)} ms to the verify; the ` +
        `app (its request, the drawer and the dashboard drawn) ${(press - http).toFixed(0)} ms more`,
    );
  } finally {
    await browser.close();
    await cloud.close();
    seed.remove();
  }
}
