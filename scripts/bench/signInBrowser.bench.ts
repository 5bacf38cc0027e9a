// One sign-in end to end in the browser (npm run bench): the press of "LOGIN" to the dashboard,
// against a local cloud holding the account's hash at the full cost, beside the password verify
// alone in this process. What the sign-in adds to the verify is the backend's round trip, the
// session and the app's own work. Builds the web export first unless BENCH_SKIP_BUILD=1 finds one.
// Prints figures; never fails on time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { createPasswords, PASSWORD_ITERATIONS } from '../../backend';
import { startLocalCloud } from '../../local-cloud/server';
import { freePort, makeSeed } from '../../local-cloud/testing';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

const ROOT = path.resolve(__dirname, '../..');
const WEB_DIR = path.join(ROOT, '.e2e', 'web-bench');
const RUNS = 5;
const VERIFY_RUNS = 5;
const PASSWORD = 'Bench#Sign1n';
const DEVICE = 'bench-phone';
// The backend's own hashing, at the cost every new hash gets.
const passwords = createPasswords();

function buildWeb(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, EXPO_PUBLIC_BACKEND: 'local', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('The web export failed.');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function timeVerify(stored: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < VERIFY_RUNS; run += 1) {
    const start = performance.now();
    if (!(await passwords.verify(PASSWORD, stored))) throw new Error('The verify failed.');
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Milliseconds from the press of "LOGIN" to the dashboard's heading, per run after a first one. */
async function timeSignIns(browser: Browser, stored: string): Promise<number[]> {
  const seed = makeSeed();
  mkdirSync(path.dirname(seed.dataFile), { recursive: true });
  const student = {
    id: 'S-0001',
    name: 'Bench Student',
    password: stored,
    userType: 'student',
    blocked: false,
    image: '',
    discipline: 'msc-i',
    deviceMacAddress: DEVICE,
  };
  writeFileSync(seed.dataFile, JSON.stringify({ Users: { [student.id]: student } }));
  const cloud = await startLocalCloud({
    seedDir: seed.seedDir,
    dataFile: seed.dataFile,
    port: await freePort(),
    webDir: WEB_DIR,
  });
  const times: number[] = [];
  try {
    // The first run also moves the stored secrets out of `Users`; it is not counted.
    for (let run = 0; run <= RUNS; run += 1) {
      const context = await browser.newContext({
        baseURL: cloud.url,
        viewport: { width: 412, height: 839 },
        isMobile: true,
        hasTouch: true,
      });
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('blockedbyclient'),
      );
      await context.addInitScript((id) => window.localStorage.setItem('@deviceId', id), DEVICE);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByLabel('Student ID').fill(student.id, { timeout: 60_000 });
      await page.getByLabel('Password').fill(PASSWORD);
      const start = performance.now();
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page
        .getByRole('heading', { name: 'Dashboard', exact: true })
        .first()
        .waitFor({ timeout: 60_000 });
      if (run > 0) times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await cloud.close();
    seed.remove();
  }
  return times;
}

export default async function signInBrowserBench(): Promise<void> {
  buildWeb();
  const stored = await passwords.hash(PASSWORD);
  const verify = await timeVerify(stored);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const signIn = median(await timeSignIns(browser, stored));
    const cost = PASSWORD_ITERATIONS.toLocaleString('en');
    console.log(
      `one sign-in in the browser, "LOGIN" press to dashboard, median of ${RUNS}: ` +
        `${signIn.toFixed(0)} ms, beside the password verify alone at ${cost} iterations: ` +
        `${verify.toFixed(0)} ms (${(signIn / verify).toFixed(2)} times; ` +
        `${(signIn - verify).toFixed(0)} ms for the round trip, the session and the app)`,
    );
  } finally {
    await browser.close();
  }
}
