// Prints the first-load figures of a student on a cheap phone (npm run bench): page opened to
// sign-in usable, a paper's press to its first page, Manage Students' press to its first rows;
// plain and with 6x CPU + Fast 3G (Chromium's own DevTools emulation), with the web app served
// compressed as `npm start` serves it and, beside it, uncompressed. Then the entry bundle's bytes
// by package, read from its source map, for the local build and the Firebase build.
// Everything runs on this machine: two local clouds on loopback, Debian's chromium, bounded runs.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { demoAccount } from '../demo/accounts';
import { startLocalCloud, type LocalCloud } from '../local-cloud/server';
import { freePort } from '../local-cloud/testing';
import { fileTileName } from './bench/fileTileName';
import { keepSignIn, signInOverHttp } from './bench/realSignIn';
import { readBundle } from './build/bundleSizes';
import { PLACEHOLDER_FIREBASE } from './build/placeholderFirebase.mjs';
import { buildWeb } from './build/webBuild.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * The checkout's top folder, one above scripts/. It is the working directory of both exports and
 * the base of the demo seed and the .bench output paths.
 */
const root = path.resolve(__dirname, '..');
/** BENCH_FIRST_LOAD_PORT=<n> serves on n and n + 1; free ports otherwise. */
const FIRST_PORT = process.env.BENCH_FIRST_LOAD_PORT;
/**
 * With BENCH_FIRST_LOAD_PORT=9000 the first cloud gets 9000 and the second 9001; index counts the
 * clouds in the order they start.
 */
const portOf = async (index: number) =>
  FIRST_PORT === undefined ? freePort() : Number(FIRST_PORT) + index;
/**
 * An odd number, so the median is the true middle run: of three sorted times, the one at index 1.
 */
const RUNS = 3;
const VIEWPORT = { width: 412, height: 915 };
/** Chromium DevTools' "Fast 3G": 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
/**
 * Drives both the emulation and the column labels, so the printed table names the slowdown that
 * was applied.
 */
export const CPU_SLOWDOWN = 6;
/**
 * Bounds one wait, not a whole step: a step that waits several times may take longer in total.
 */
const STEP_TIMEOUT_MS = 90_000;

type Throttle = 'plain' | 'throttled';
/**
 * `run` gets a page that has not navigated yet and the cloud's address, returns milliseconds, and
 * throws when the step cannot be completed.
 */
type Step = { name: string; run: (page: Page, base: string) => Promise<number> };

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value
 * ([1, 2, 3, 4] gives 3), and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * 1234 prints as "1.23 s"; NaN and infinity print as "failed".
 */
function seconds(ms: number): string {
  return Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'failed';
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Marks, in the page's own clock, when a selector first matches (or a press happens). */
export async function watchFor(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of this module, so the selector is
  // passed as an argument. The marks live on that document's window: a full page load after this
  // call would lose them.
  await page.evaluate((wanted) => {
    const marks = {} as { pressedAt?: number; seenAt?: number };
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    // Listening in the capture phase notes the press before the pressed element's own handlers
    // run. Only the first press after this call counts, so the call belongs right before the click
    // being timed.
    document.addEventListener('pointerdown', () => (marks.pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    // The selector is tested only when the DOM changes, so it should not match yet when this is
    // installed; a match already there would be timed at the next change. Disconnecting keeps the
    // first sighting.
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted)) {
        marks.seenAt = performance.now();
        observer.disconnect();
      }
    });
    // Attributes are watched too because a match can come from an attribute alone, as when an
    // existing canvas gets data-rendered="true".
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/**
 * Needs watchFor to have run in the same document. A mark that has not happened is absent from the
 * result, so callers check both before subtracting.
 */
export async function marksOf(page: Page): Promise<{ pressedAt?: number; seenAt?: number }> {
  return page.evaluate(
    () => (window as unknown as { benchMarks: { pressedAt?: number; seenAt?: number } }).benchMarks,
  );
}

const SIGN_IN_USABLE = 'input[aria-label="Password"]';

/**
 * Resolves to a point on the page's clock, whose zero is the start of navigation, so no start mark
 * has to be subtracted. The init script must be registered before goto, or it would miss the load
 * it measures.
 */
export async function signInUsable(page: Page, base: string): Promise<number> {
  // The mark is the page's own clock from the start of navigation.
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted) && document.querySelector('[aria-label="LOGIN"]')) {
        (window as unknown as { usableAt: number }).usableAt = performance.now();
        observer.disconnect();
      }
    });
    // An init script runs before the document has a body, so observing waits for DOMContentLoaded.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true }),
    );
  }, SIGN_IN_USABLE);
  // Returns as soon as the navigation is committed, leaving the waiting to the LOGIN button's
  // longer timeout below instead of to the load event.
  await page.goto(base, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  // The button can be visible before the password field exists; the mark needs both, and gets five
  // more seconds to appear.
  await page.waitForFunction(() => 'usableAt' in window, undefined, { timeout: 5000 });
  return page.evaluate(() => (window as unknown as { usableAt: number }).usableAt);
}

/** Signs the demo account in with its password (and phone), then starts the app signed in. */
async function startSignedIn(page: Page, base: string, accountId: string) {
  const { password, deviceMacAddress = '' } = demoAccount(accountId);
  // The sign-in is made over HTTP and kept for the page before goto, so the app finds it when it
  // starts.
  await keepSignIn(page, await signInOverHttp(base, accountId, password, deviceMacAddress));
  await page.goto(base);
  // The heading shows that the app started signed in. The idle wait after it is best effort: its
  // timeout is swallowed, so a page that keeps making requests does not fail the run.
  await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor({
    timeout: STEP_TIMEOUT_MS,
  });
  // A moment on the dashboard, as a person takes: what it fetches while idle is fetched.
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
}

/**
 * Signing in and walking to the tile are left out of the figure, which runs from the press on the
 * tile to the first page being marked as rendered.
 */
async function pdfFirstPage(page: Page, base: string): Promise<number> {
  await startSignedIn(page, base, 'S-2001');
  await page.getByRole('button', { name: 'Past Papers', exact: true }).click();
  await page.getByRole('button', { name: 'Physics', exact: true }).click();
  const tile = page.getByRole('button', { name: fileTileName('Physics Paper 2024') });
  await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
  // Installed after the Past Papers and Physics clicks; any earlier and one of those would be
  // taken as the press.
  await watchFor(page, 'canvas[data-page="1"][data-rendered="true"]');
  await tile.click();
  // This wait only holds the step until the page is drawn. The figure comes from the marks made
  // inside the page, so Playwright's own delay in noticing is not counted.
  await page
    .locator('canvas[data-page="1"][data-rendered="true"]')
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const marks = await marksOf(page);
  // Without this a missing mark would turn into NaN. With pressedAt 4200 and seenAt 5450 the step
  // returns 1250.
  if (marks.pressedAt === undefined || marks.seenAt === undefined) throw new Error('Not seen.');
  return marks.seenAt - marks.pressedAt;
}

async function manageStudentsRows(page: Page, base: string): Promise<number> {
  await startSignedIn(page, base, 'admin');
  const tile = page.getByLabel('Dashboard content').getByRole('button', {
    name: 'Manage Students',
  });
  // The CSS prefix stands for the same labels as the role query below, which takes the first match
  // because Playwright refuses to wait on a locator matching several elements.
  await watchFor(page, '[aria-label^="Details of "]');
  await tile.click();
  await page
    .getByRole('button', { name: /^Details of / })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const marks = await marksOf(page);
  if (marks.pressedAt === undefined || marks.seenAt === undefined) throw new Error('Not seen.');
  return marks.seenAt - marks.pressedAt;
}

// BENCH_FIRST_LOAD_ONLY=<words of a step's name> times that step alone.
const ONLY = process.env.BENCH_FIRST_LOAD_ONLY;
/**
 * The filter is a case-sensitive substring test: "PDF" keeps only the second step. The builds and
 * the bundle table are not affected by it.
 */
const STEPS: Step[] = [
  { name: 'page opened -> sign-in usable', run: signInUsable },
  { name: 'open a PDF -> first page drawn', run: pdfFirstPage },
  { name: 'Manage Students -> first rows', run: manageStudentsRows },
].filter((step) => !ONLY || step.name.includes(ONLY));

/** One step in a fresh browser context (nothing cached), with or without the slow phone. */
async function measure(
  browser: Browser,
  base: string,
  step: Step,
  throttle: Throttle,
): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  // Only this machine's local clouds are reachable.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  try {
    const page = await context.newPage();
    // Throttling is set before the step runs, so every load in it is slowed, signing in included.
    // It ends with the context, so the next run starts at full speed.
    if (throttle === 'throttled') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    // The result is also the cut-off for the byte count: at 2000 ms, a response that ended at 1800
    // counts and one that ended at 2100 does not. The navigation entry adds the HTML itself.
    const ms = await step.run(page, base);
    // What had arrived by the moment measured (for the sign-in: from the start of navigation).
    const bytes = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .concat(performance.getEntriesByType('navigation'))
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.responseEnd <= until)
          .reduce((sum, entry) => sum + (entry.transferSize || 0), 0),
      ms,
    );
    return { ms, bytes };
  } catch (error) {
    // No figure stands on a failed run: the bench stops, naming the step.
    throw new Error(
      `the step "${step.name}" (${throttle}) failed: ${(error as Error).message.split('\n')[0]}`,
    );
  } finally {
    await context.close();
  }
}

/**
 * The pattern ends at .js, so the source map and the .br and .gz copies beside the bundle do not
 * match.
 */
export function entryBundleOf(webDir: string): string {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  if (!name) throw new Error(`No entry bundle in ${dir}.`);
  return path.join(dir, name);
}

function printBundles(localDir: string, firebaseDir: string | undefined): void {
  const local = readBundle(entryBundleOf(localDir));
  const firebase = firebaseDir ? readBundle(entryBundleOf(firebaseDir)) : undefined;
  const brotli = (file: string) => brotliCompressSync(readFileSync(file)).length;
  console.log('\nEntry bundle by package (from its source map)\n');
  console.log('| package | local build | Firebase build |');
  console.log('|---|---|---|');
  // The local build's 20 largest packages come first, then those of the Firebase build's 8 largest
  // not yet listed. Smaller packages get no row, so the rows can add up to less than the total.
  const names = new Set([
    ...local.packages.slice(0, 20).map((entry) => entry.name),
    ...(firebase?.packages.slice(0, 8).map((entry) => entry.name) ?? []),
  ]);
  // A package missing from a build prints "0.0 KB", while "-" means there is no Firebase build at
  // all.
  const bytesOf = (report: typeof local | undefined, name: string) =>
    report ? kb(report.packages.find((entry) => entry.name === name)?.bytes ?? 0) : '-';
  for (const name of names) {
    console.log(`| ${name} | ${bytesOf(local, name)} | ${bytesOf(firebase, name)} |`);
  }
  console.log(`| total | ${kb(local.bytes)} | ${firebase ? kb(firebase.bytes) : '-'} |`);
  console.log(`| gzip | ${kb(local.gzipBytes)} | ${firebase ? kb(firebase.gzipBytes) : '-'} |`);
  console.log(
    `| brotli (as served) | ${kb(brotli(entryBundleOf(localDir)))} | ${
      firebaseDir ? kb(brotli(entryBundleOf(firebaseDir))) : '-'
    } |`,
  );
}

export default async function firstLoadBench(): Promise<void> {
  const outDir = path.join(root, '.bench');
  const localDir = path.join(outDir, 'web-local');
  const firebaseDir = path.join(outDir, 'web-firebase');
  const apiKey = readFileSync(path.join(root, 'demo', 'video', 'api-key'), 'utf8').trim();
  console.log(
    'Building the web app for the local cloud and for Firebase (placeholder settings)...',
  );
  if (
    buildWeb({
      root,
      outDir: localDir,
      stdio: 'ignore',
      env: { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_VIDEO_API_KEY: apiKey },
    }) !== 0
  ) {
    throw new Error('The local web build failed.');
  }
  // Unlike the local build, which every timing needs, this one may fail without stopping the
  // timings; the failure is raised at the very end.
  const firebaseBuilt =
    buildWeb({
      root,
      outDir: firebaseDir,
      stdio: 'ignore',
      env: PLACEHOLDER_FIREBASE,
    }) === 0;
  if (!firebaseBuilt) console.error('The Firebase web build failed; its figures are left out.');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvale-bench-'));
  // Filled as each cloud starts, so the cleanup closes the first even when the second fails to
  // start.
  const clouds: LocalCloud[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    // Both clouds serve the same export and differ only in compression, each with its own data
    // file. The order matters: the destructuring below takes the first as compressed.
    for (const [index, compressWeb] of [true, false].entries()) {
      clouds.push(
        await startLocalCloud({
          seedDir: path.join(root, 'demo'),
          dataFile: path.join(dataDir, `data-${index}.json`),
          port: await portOf(index),
          webDir: localDir,
          compressWeb,
        }),
      );
    }
    const [compressed, plain] = clouds as [LocalCloud, LocalCloud];
    // The ratio further down reads these columns by position, 1 and 3 being the throttled ones, so
    // reordering them means changing it as well.
    const columns: { label: string; base: string; throttle: Throttle }[] = [
      { label: 'plain', base: compressed.url, throttle: 'plain' },
      { label: `${CPU_SLOWDOWN}x CPU + Fast 3G`, base: compressed.url, throttle: 'throttled' },
      { label: 'plain, uncompressed', base: plain.url, throttle: 'plain' },
      {
        label: `${CPU_SLOWDOWN}x CPU + Fast 3G, uncompressed`,
        base: plain.url,
        throttle: 'throttled',
      },
    ];
    const rows: string[] = [];
    const signInBytes: number[] = [];
    for (const step of STEPS) {
      const cells: number[] = [];
      for (const column of columns) {
        const runs: number[] = [];
        const bytes: number[] = [];
        // Runs go one after another, so they do not compete for the processor. Three steps, four
        // columns and three runs make 36 measurements.
        for (let run = 0; run < RUNS; run += 1) {
          const result = await measure(browser, column.base, step, column.throttle);
          runs.push(result.ms);
          bytes.push(result.bytes);
        }
        cells.push(median(runs));
        // Bytes are kept for the sign-in alone: the other steps return a span between two marks,
        // not a time since navigation began, so the cut-off has no such meaning there.
        if (step.run === signInUsable) signInBytes.push(median(bytes));
      }
      // Uncompressed over compressed, both throttled: 12000 ms against 4000 ms prints "3.00x".
      const ratio = cells[3]! / cells[1]!;
      rows.push(
        `| ${step.name} | ${cells.map(seconds).join(' | ')} | ${
          Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-'
        } |`,
      );
    }
    console.log(
      `\nFirst load, median of ${RUNS}, a fresh browser each run, ${VIEWPORT.width} x ${VIEWPORT.height}\n`,
    );
    console.log(
      `| step | ${columns.map((column) => column.label).join(' | ')} | throttled: uncompressed / compressed |`,
    );
    console.log(`|---|${columns.map(() => '---|').join('')}---|`);
    rows.forEach((row) => console.log(row));
    console.log(
      `| bytes received by sign-in usable | ${signInBytes.map((value) => (Number.isFinite(value) ? kb(value) : '-')).join(' | ')} | |`,
    );
    printBundles(localDir, firebaseBuilt ? firebaseDir : undefined);
    // Thrown only after every table is printed, so the figures already taken are still shown while
    // the bench ends as failed.
    if (!firebaseBuilt) throw new Error('the step "the Firebase web build" failed.');
  } finally {
    // Runs after success and failure alike. The data folder goes last, once the clouds using it
    // have closed.
    await browser.close();
    await Promise.all(clouds.map((cloud) => cloud.close()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
