// The slow phone's figures (npm run bench): each build's entry bundle by package, the bytes a first
// visit that stops at the sign-in costs (page and service worker together), page opened to sign-in
// usable on the local and the Firebase build, a paper's press to its first page, each plain and
// throttled beside its floor, and Lighthouse's scores of the sign-in page.
//
// A floor is the time the same bytes take to arrive under the same throttling with no script run:
// a bare page of the same size fetches blobs of the same sizes, all at once, from this machine.
// The sign-in's floor also counts the splash's 1.4 s from the first paint.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startLocalCloud, type LocalCloud } from '../../local-cloud/server';
import { freePort } from '../../local-cloud/testing';
import { readBundle } from '../build/bundleSizes';
import { PLACEHOLDER_FIREBASE } from '../build/placeholderFirebase.mjs';
import { buildWeb } from '../build/webBuild.mjs';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import {
  CPU_SLOWDOWN,
  entryBundleOf,
  FAST_3G,
  marksOf,
  signInUsable,
  watchFor,
} from '../firstLoad.bench';
import { writeServiceWorker } from '../serviceWorker/writeServiceWorker';
import { fileTileName } from './fileTileName';
import { DEMO_STUDENT_ID, asDemoStudentPhone, signInThroughForm } from './signInForm';

const root = path.resolve(__dirname, '..', '..');
/**
 * Runs per measured step, and floor runs per sign-in row. An odd number gives a true middle; with
 * an even one `median` takes the upper of the two middle values.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VIEWPORT = { width: 412, height: 915 };
/**
 * Added to the first paint in `floorOf`: the sign-in cannot be usable before the splash has had
 * its time, however fast the bytes arrive.
 */
const SPLASH_MS = 1400;
const FIRST_VISIT_MS = 30_000;
const STEP_TIMEOUT_MS = 90_000;
/**
 * Spread into `freePort` for every server here and for Lighthouse's debugging port. Four are in
 * use at the peak: two local clouds, the floor server, and either the counting proxy or
 * Lighthouse's browser.
 */
const PORTS: [number, number] = [18271, 18279];
/** About what a response's headers take of its transfer size. */
const HEADER_BYTES = 250;
/**
 * Only this machine is reachable, refused in the browser's own resolver: a route of Playwright's
 * would turn the browser's cache off, which the service worker's first visit relies on.
 */
const ONLY_THIS_MACHINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
/**
 * Times are in milliseconds, sizes in bytes, ratios plain factors and `lighthouse` a score out of
 * 100. A missed goal is marked and listed at the end; it does not stop the bench.
 */
const GOALS = {
  signInLocal: 3500,
  signInFirebase: 3800,
  firstPage: 2000,
  floorRatio: 1.3,
  firebaseRatio: 1.15,
  entryGzip: 250_000,
  firstVisitExtra: 50_000,
  lighthouse: 97,
};

type Throttle = 'plain' | 'throttled';
/** A request the measured step waited for: its bytes on the wire and when it ended. */
type Fetched = { name: string; bytes: number; end: number };
/**
 * One measured run. `fetched` has the navigation first when the step began with one, which
 * `floorOf` relies on. `firstPaint` is filled by the sign-in step and `from`, the moment of the
 * press on the page's clock, by the paper step.
 */
type Timed = { ms: number; fetched: Fetched[]; firstPaint?: number; from?: number };

/**
 * Sorts a copy, leaving the caller's order alone, and returns one of the values themselves, never
 * a mean of two. That lets the callers find the median run again with `===`. No values give NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/**
 * Slows one page's network and CPU through its own DevTools session. The session stays attached,
 * and the slowdown with it, until the caller closes the context, so whatever must run at full
 * speed has to come before this call.
 */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A fresh browser context: nothing cached, no worker unless allowed. */
async function freshPage(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block') {
  // The caller gets the context along with the page and must close it. With workers blocked, a
  // service worker's downloads cannot share the line with the step being timed.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  return { context, page: await context.newPage() };
}

/** The requests that had ended by `until` (page clock), after `from`, navigation included. */
function fetchedBetween(page: Page, from: number, until: number): Promise<Fetched[]> {
  // Reads the page's own timing entries, where `transferSize` counts headers and compressed body.
  // The navigation's entry starts at 0, so `from` = 0 keeps it, at the head of the list, and a
  // later `from` drops it. A request still running at `until` is left out.
  return page.evaluate(
    ([start, end]) =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= end && entry.startTime >= start)
        .map((entry) => ({ name: entry.name, bytes: entry.transferSize, end: entry.responseEnd })),
    [from, until] as const,
  );
}

/** Page opened to sign-in usable, with what had arrived by then and the first paint. */
async function signInTimed(page: Page, base: string): Promise<Timed> {
  // `ms` serves both as the duration and as the end of the window on the page's clock, so
  // `signInUsable` has to count from the start of the navigation.
  const ms = await signInUsable(page, base);
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime,
  );
  return { ms, fetched: await fetchedBetween(page, 0, ms), firstPaint };
}

/**
 * Signs in and walks to the Physics papers at full speed, then times one press to the drawn first
 * page. Both ends come from marks taken inside the page, so neither Playwright's polling nor its
 * messages add to the figure.
 */
async function firstPdfPage(
  context: BrowserContext,
  page: Page,
  base: string,
  slow: Throttle,
): Promise<Timed> {
  // An init script takes effect at the next load, so the phone has to be set before the form's
  // `goto`.
  await asDemoStudentPhone(page);
  await signInThroughForm(page, base, DEMO_STUDENT_ID);
  // A moment on the dashboard, as a person takes: what it fetches while idle is fetched.
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
  await page.getByRole('button', { name: 'Past Papers', exact: true }).click();
  await page.getByRole('button', { name: 'Physics', exact: true }).click();
  const tile = page.getByRole('button', { name: fileTileName('Physics Paper 2024') });
  // The tile must be there before the slowdown starts; otherwise loading the list would run
  // throttled and overlap the press.
  await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
  // The slow phone from the press on: the figure is the press to the first page.
  if (slow === 'throttled') await throttle(context, page);
  // Set up before the click, since the watcher records the press as well as the moment the canvas
  // of page 1 is marked as rendered.
  await watchFor(page, 'canvas[data-page="1"][data-rendered="true"]');
  await tile.click();
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: { seenAt?: number } }).benchMarks.seenAt,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  const marks = await marksOf(page);
  // The wait above vouches for `seenAt` alone. Without the time of the press there is no duration
  // to give, so the run fails instead of reporting a wrong one.
  if (marks.pressedAt === undefined || marks.seenAt === undefined) {
    throw new Error('The press or the page was not seen.');
  }
  // Requests begun before the press are no part of the step, and those that ended after the page
  // was drawn did not hold it up; both stay out of the floor.
  const fetched = await fetchedBetween(page, marks.pressedAt, marks.seenAt);
  return { ms: marks.seenAt - marks.pressedAt, fetched, from: marks.pressedAt };
}

/**
 * Serves the floors' bare pages and blobs of incompressible bytes, so the floor's bytes are the
 * step's own bytes with no app code run.
 */
async function startFloorServer(): Promise<{ url: string; close(): Promise<void> }> {
  // One buffer serves every blob as a slice of its start, so no request has to make bytes of its
  // own.
  const noise = Buffer.alloc(4 * 1024 * 1024);
  // Takes the top byte of the 32-bit product, giving 0, 158, 60, 218 for the first four. The bytes
  // are the same every run.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://floor.invalid');
    // No `bytes` means 0, and more than the buffer holds is cut to its 4,194,304 bytes.
    const size = Math.min(Number(url.searchParams.get('bytes') ?? 0), noise.length);
    // Keeps blobs and pages out of the browser's cache, so each one has to cross the throttled
    // connection.
    response.setHeader('Cache-Control', 'no-store');
    if (url.pathname === '/page') {
      const sizes = url.searchParams.get('then') ?? '';
      // The function is sent as source text, so `floorScript` may use nothing from this module,
      // only its argument and the page's globals. `JSON.stringify` makes the list of sizes a
      // quoted string.
      const script = `<script>(${floorScript.toString()})(${JSON.stringify(sizes)})</script>`;
      // Fills a comment until the page is about the size asked, with 64 characters allowed for the
      // markup around it: a size of 5,000 and a script of 600 give 4,336. A size below the
      // script's leaves the padding empty and the page larger than asked.
      const padding = Math.max(0, size - script.length - 64);
      response.setHeader('Content-Type', 'text/html');
      response.end(
        `<!DOCTYPE html><html><body>${script}<!--${'x'.repeat(padding)}--></body></html>`,
      );
      return;
    }
    response.setHeader('Content-Type', 'application/octet-stream');
    response.end(noise.subarray(0, size));
  });
  const port = await freePort(...PORTS);
  // Waits for the server to listen, so the address returned below answers from the first request.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    // `close` resolves when the open connections have ended, which is why the bench shuts the
    // browser before this server.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Runs in the floor's bare page: fetches every blob at once, notes when the last has come. */
function floorScript(sizes: string): void {
  // An empty list splits into one empty string, which `filter` drops, so it fetches nothing. `n`
  // makes the addresses differ when two sizes are equal, and `arrayBuffer` waits for the whole
  // body and not just the headers.
  const all = sizes
    .split(',')
    .filter(Boolean)
    .map((bytes, index) =>
      fetch(`/blob?bytes=${bytes}&n=${index}`).then((response) => response.arrayBuffer()),
    );
  // Read once every fetch has been started, none having been awaited.
  const started = performance.now();
  void Promise.all(all).then(() => {
    // Setting `window.floor` is also the signal: `floorOf` waits for the name to exist and then
    // reads both times.
    (window as unknown as { floor: { started: number; done: number } }).floor = {
      started,
      done: performance.now(),
    };
  });
}

/** The floor of a step: its navigation's bytes as the page, then all its other bytes at once. */
async function floorOf(
  browser: Browser,
  floorUrl: string,
  timed: Timed,
  slow: Throttle,
  counting: 'fromNavigation' | 'fromFetches',
): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    // Before the `goto`, so the bare page's own bytes arrive under the same throttling as the
    // step's did.
    if (slow === 'throttled') await throttle(context, page);
    // The navigation comes first in a step's list; a blob's own headers stand for a request's.
    const [first, ...others] = timed.fetched;
    // A sign-in's navigation becomes the bare page and its other requests the blobs. A paper's
    // press has no navigation, so all its requests are blobs and the page is asked for at size 0.
    const pageBytes = counting === 'fromNavigation' ? (first?.bytes ?? 0) : 0;
    // A transfer of 1,250 bytes asks for a blob of 1,000, as the blob's response brings headers of
    // its own. An entry of 0 bytes, as a cached one has, stays at 0 and does not go negative.
    const rest = (counting === 'fromNavigation' ? others : timed.fetched).map((entry) =>
      Math.max(entry.bytes - HEADER_BYTES, 0),
    );
    await page.goto(`${floorUrl}/page?bytes=${pageBytes}&then=${rest.join(',')}`);
    await page.waitForFunction(() => 'floor' in window, undefined, { timeout: STEP_TIMEOUT_MS });
    const floor = await page.evaluate(
      () => (window as unknown as { floor: { started: number; done: number } }).floor,
    );
    // For a press, loading the bare page is not part of the step, so the time runs from the
    // fetches to the last blob.
    if (counting === 'fromFetches') return floor.done - floor.started;
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
    );
    // The later of the two holds. With the bytes in at 1,800 ms and the first paint at 900 ms, the
    // floor is 900 + 1,400 = 2,300 ms.
    return Math.max(floor.done, paint + SPLASH_MS);
  } finally {
    await context.close();
  }
}

/**
 * Passes every request on to the local cloud (as to its own address, which it checks) and counts
 * the bytes of every answer: the page's and the service worker's alike.
 */
async function startCountingProxy(target: number) {
  // One total for all requests through this proxy, so each first visit starts a proxy of its own.
  // What the browser sends is not counted.
  let received = 0;
  const server = createServer((request, response) => {
    // The browser names the proxy's port in `Host` and `Origin`. Both are rewritten to the
    // cloud's, while a request without an `Origin` goes on without one.
    const headers = { ...request.headers, host: `127.0.0.1:${target}` };
    if (headers.origin) headers.origin = `http://127.0.0.1:${target}`;
    const upstream = httpRequest(
      { host: '127.0.0.1', port: target, path: request.url, method: request.method, headers },
      (answer) => {
        // The status line and headers, about as the wire carries them.
        received += 20 + Object.entries(answer.headers).join('\r\n').length;
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        // Node's HTTP client does not decompress, so these are the bytes as served. The listener
        // and the pipe are attached in the same turn and both see every chunk, so counting takes
        // nothing from the browser.
        answer.on('data', (chunk: Buffer) => {
          received += chunk.length;
        });
        answer.pipe(response);
      },
    );
    // Ends the browser's request when the cloud cannot be reached or drops the connection; without
    // it the request would hang.
    upstream.on('error', () => response.destroy());
    // Carries the body on and also ends the upstream request, which a GET without a body needs
    // before it is sent.
    request.pipe(upstream);
  });
  const port = await freePort(...PORTS);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    // A function and not a number, since the total keeps growing after this object is returned.
    received: () => received,
    close: () => {
      // Connections the browser keeps alive would otherwise hold `close` back.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A first visit with the service worker allowed, left at the sign-in screen for 30 s. */
async function firstVisitBytes(browser: Browser, cloudPort: number): Promise<number> {
  const proxy = await startCountingProxy(cloudPort);
  const { context, page } = await freshPage(browser, 'allow');
  try {
    // Returns as soon as the navigation is committed; the wait for the button below is what shows
    // the sign-in has come.
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The page's clock starts with the navigation, so the 30 s count from there: a button seen at
    // 4,000 ms leaves 26,000 ms to wait. Past 30 s the wait is zero.
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, FIRST_VISIT_MS - now));
    // Read before the context closes, so the total is what had come by the end of the wait.
    return proxy.received();
  } finally {
    await context.close();
    await proxy.close();
  }
}

/** Where a throttled sign-in's time goes: the requests' waterfall and the CPU's time by script. */
async function profileSignIn(browser: Browser, base: string): Promise<void> {
  // A run of its own, outside the medians, because sampling the CPU costs time too.
  const { context, page } = await freshPage(browser);
  try {
    await throttle(context, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every half millisecond. It is set before the profiler starts,
    // and that before the page is opened, so the first scripts are sampled too.
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    const timed = await signInTimed(page, base);
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: {
          id: number;
          callFrame: { url: string; functionName: string };
          hitCount?: number;
        }[];
        samples?: number[];
        timeDeltas?: number[];
      };
    };
    // Keeps requests that had started by the usable moment even if they ended later, unlike
    // `fetchedBetween`, so the table also shows what was still under way. The 32-digit hash is cut
    // from the names to keep them readable.
    const waterfall = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('navigation')
          .concat(performance.getEntriesByType('resource'))
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.startTime <= until)
          .map((entry) => ({
            name: new URL(entry.name).pathname.replace(/-[0-9a-f]{32}/, ''),
            start: entry.startTime,
            firstByte: entry.responseStart,
            end: entry.responseEnd,
            bytes: entry.transferSize,
          })),
      timed.ms,
    );
    console.log(`\nThrottled sign-in, one run: usable at ${seconds(timed.ms)}`);
    console.log(`first paint ${seconds(timed.firstPaint ?? NaN)}\n`);
    console.log('| request | start | first byte | end | bytes |');
    console.log('|---|---|---|---|---|');
    for (const row of waterfall) {
      console.log(
        `| ${row.name} | ${seconds(row.start)} | ${seconds(row.firstByte)} | ${seconds(row.end)} | ${kb(row.bytes)} |`,
      );
    }
    // Sampled time by script, as the slowed CPU spent it (the sample's own time, not its callees').
    const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
    const bucket = new Map<string, number>();
    // `samples` and `timeDeltas` run side by side: entry n of one is the node seen, entry n of the
    // other its microseconds. A delta of 500 adds 0.5 ms to that node's script.
    (profile.samples ?? []).forEach((id, index) => {
      const node = byNode.get(id);
      const delta = (profile.timeDeltas?.[index] ?? 0) / 1000;
      // Frames with no script address, such as idle time or garbage collection, go under their
      // function's name in brackets, or "(browser)" when they have none.
      const url = node?.callFrame.url ?? '';
      const name = url
        ? new URL(url).pathname.replace(/-[0-9a-f]{32}/, '')
        : `(${node?.callFrame.functionName || 'browser'})`;
      bucket.set(name, (bucket.get(name) ?? 0) + delta);
    });
    console.log('\nCPU time (slowed) by script until usable\n');
    console.log('| script | time |');
    console.log('|---|---|');
    // Largest first, and the eight largest only; the times printed therefore need not add up to
    // the whole.
    for (const [name, ms] of [...bucket].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      console.log(`| ${name} | ${seconds(ms)} |`);
    }
  } finally {
    await context.close();
  }
}

/** Waits until the address answers (the browser's debugging port is up), 20 s at most. */
async function untilAnswers(url: string): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    // Checked after a failed try, so at least one request is made. A refused connection and an
    // answer that is not ok are both tried again after 200 ms.
    if (Date.now() > until) throw new Error(`${url} did not answer.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Lighthouse's mobile preset (its default) on the sign-in page, in its own headless chromium. */
async function lighthouseScores(url: string): Promise<Record<string, string>> {
  const port = await freePort(...PORTS);
  // A new profile for each call, so nothing cached by an earlier page can raise the scores.
  const profileDir = mkdtempSync(path.join(tmpdir(), 'brenvale-lighthouse-'));
  const browser = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      ONLY_THIS_MACHINE,
      '--headless=new',
      // As Playwright starts it: this machine runs the bench as root, where the sandbox cannot start.
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    // Lighthouse connects to the port as soon as it is called, so the browser has to be answering
    // there first.
    await untilAnswers(`http://127.0.0.1:${port}/json/version`);
    const { default: lighthouse } = (await import('lighthouse')) as unknown as {
      default: (
        url: string,
        flags: Record<string, unknown>,
      ) => Promise<{
        lhr: {
          categories: Record<string, { score: number | null }>;
          audits: Record<string, { displayValue?: string }>;
        };
      }>;
    };
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    // Scores come as 0 to 1: 0.97 becomes "97". A missing or null score becomes "NaN", which
    // compares as below any goal.
    const score = (name: string) => String(Math.round((categories[name]?.score ?? NaN) * 100));
    return {
      Performance: score('performance'),
      Accessibility: score('accessibility'),
      'Best practices': score('best-practices'),
      FCP: audits['first-contentful-paint']?.displayValue ?? '-',
      LCP: audits['largest-contentful-paint']?.displayValue ?? '-',
      TBT: audits['total-blocking-time']?.displayValue ?? '-',
      'Speed Index': audits['speed-index']?.displayValue ?? '-',
      CLS: audits['cumulative-layout-shift']?.displayValue ?? '-',
    };
  } finally {
    // The listener is in place before the kill, so the exit cannot be missed. The profile folder
    // is removed after it because a running browser still writes there.
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await exited;
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

/**
 * Prints one column per build and returns the sizes in the order of `builds`; the caller reads
 * them back by index.
 */
function printEntries(
  builds: { label: string; dir: string }[],
): { gzip: number; brotli: number }[] {
  const reports = builds.map((build) => {
    const file = entryBundleOf(build.dir);
    const report = readBundle(file);
    const brotli = brotliCompressSync(readFileSync(file), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    return { ...report, brotli };
  });
  console.log('\nEntry bundle (the first download), by package from its source map\n');
  console.log(`| package | ${builds.map((build) => build.label).join(' | ')} |`);
  console.log(`|---|${builds.map(() => '---|').join('')}`);
  // The first ten packages of each build, without repeats: the first build's come first, then
  // those the others add. A package a build lacks shows as 0.0 KB.
  const names = new Set(
    reports.flatMap((report) => report.packages.slice(0, 10)).map((p) => p.name),
  );
  for (const name of names) {
    const cells = reports.map((report) =>
      kb(report.packages.find((entry) => entry.name === name)?.bytes ?? 0),
    );
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
  console.log(`| total | ${reports.map((report) => kb(report.bytes)).join(' | ')} |`);
  console.log(`| gzip | ${reports.map((report) => kb(report.gzipBytes)).join(' | ')} |`);
  console.log(`| brotli (as served) | ${reports.map((report) => kb(report.brotli)).join(' | ')} |`);
  return reports.map((report) => ({ gzip: report.gzipBytes, brotli: report.brotli }));
}

async function timedRuns(
  browser: Browser,
  run: (context: BrowserContext, page: Page) => Promise<Timed>,
): Promise<Timed[]> {
  const results: Timed[] = [];
  // One run at a time, each in its own context, which is closed even when the run throws, so runs
  // share neither cache nor storage.
  for (let index = 0; index < RUNS; index += 1) {
    const { context, page } = await freshPage(browser);
    try {
      results.push(await run(context, page));
    } finally {
      await context.close();
    }
  }
  return results;
}

export default async function slowPhoneBench(): Promise<void> {
  const outDir = path.join(root, '.bench');
  // The order counts. Index 0 is the local build and 1 the Firebase build for `entries`, `clouds`,
  // the sign-in limits and the scores.
  const builds = [
    {
      label: 'local build',
      dir: path.join(outDir, 'slow-local'),
      env: { EXPO_PUBLIC_BACKEND: 'local' },
    },
    { label: 'Firebase build', dir: path.join(outDir, 'slow-firebase'), env: PLACEHOLDER_FIREBASE },
  ];
  // Read before anything is built, so a missing file ends the bench at once. Both builds get the
  // same key.
  const apiKey = readFileSync(path.join(root, 'demo', 'video', 'api-key'), 'utf8').trim();
  console.log(
    'Building the web app for the local cloud and for Firebase (placeholder settings)...',
  );
  for (const build of builds) {
    const env = { ...build.env, EXPO_PUBLIC_VIDEO_API_KEY: apiKey };
    if (buildWeb({ root, outDir: build.dir, stdio: 'ignore', env }) !== 0) {
      throw new Error(`The ${build.label} failed.`);
    }
    // Written into the folder once the export has filled it.
    writeServiceWorker(build.dir);
  }
  const entries = printEntries(builds);
  const failures: string[] = [];
  // Does two things: gives the word for the table and, on a miss, notes the goal for the closing
  // line. Calling it twice for one goal would list it twice.
  const check = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
    return mark(ok);
  };
  console.log(
    `\nFirebase entry gzip ${kb(entries[1]!.gzip)} (goal <= ${kb(GOALS.entryGzip)}): ${check(entries[1]!.gzip <= GOALS.entryGzip, 'Firebase entry size')}`,
  );

  const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvale-slow-bench-'));
  // Filled one by one, so if a later cloud fails to start, the `finally` below still closes those
  // already running.
  const clouds: LocalCloud[] = [];
  const floors = await startFloorServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    for (const [index, build] of builds.entries()) {
      clouds.push(
        await startLocalCloud({
          seedDir: path.join(root, 'demo'),
          dataFile: path.join(dataDir, `data-${index}.json`),
          port: await freePort(...PORTS),
          webDir: build.dir,
          compressWeb: true,
        }),
      );
    }

    console.log(
      `\nFirst visit, left at the sign-in screen for ${FIRST_VISIT_MS / 1000} s (page and worker)\n`,
    );
    console.log('| build | bytes received | entry (brotli) + 50 KB | goal |');
    console.log('|---|---|---|---|');
    for (const [index, build] of builds.entries()) {
      // The proxy needs the cloud's port alone, taken from its address.
      const bytes = await firstVisitBytes(browser, Number(new URL(clouds[index]!.url).port));
      // The limit moves with the build: an entry of 300,000 bytes allows 350,000 for the whole
      // visit.
      const limit = entries[index]!.brotli + GOALS.firstVisitExtra;
      console.log(
        `| ${build.label} | ${kb(bytes)} | ${kb(limit)} | ${check(bytes <= limit, `first visit bytes, ${build.label}`)} |`,
      );
    }

    // Medians kept under "label run", as in "local build throttled". The Firebase / local ratio
    // reads two of these keys as literals, so a changed label must be changed there too.
    const signInRow: Record<string, number> = {};
    console.log(
      `\nMedian of ${RUNS}, a fresh browser each run, ${VIEWPORT.width} x ${VIEWPORT.height}; throttled: ${CPU_SLOWDOWN}x CPU + Fast 3G (562.5 ms, 1.44 Mbit/s down, 675 kbit/s up)\n`,
    );
    console.log('| step | run | time | floor | time / floor | goal |');
    console.log('|---|---|---|---|---|---|');
    for (const [index, build] of builds.entries()) {
      const base = clouds[index]!.url;
      for (const slow of ['plain', 'throttled'] as const) {
        const runs = await timedRuns(browser, async (context, page) => {
          // Before the page is opened, so the whole load is slow; the paper step throttles later,
          // from the press on.
          if (slow === 'throttled') await throttle(context, page);
          return signInTimed(page, base);
        });
        const ms = median(runs.map((run) => run.ms));
        // The run whose time is the median, found by equality. Its own list of requests sets the
        // floor, so time and floor describe the same run.
        const middle = runs.find((run) => run.ms === ms)!;
        const floorRuns: number[] = [];
        // The floor is measured as often as the step, and its median taken, so one slow moment of
        // the machine does not decide the ratio.
        for (let i = 0; i < RUNS; i += 1) {
          floorRuns.push(await floorOf(browser, floors.url, middle, slow, 'fromNavigation'));
        }
        const floor = median(floorRuns);
        signInRow[`${build.label} ${slow}`] = ms;
        let goal = '';
        if (slow === 'throttled') {
          const limit = index === 0 ? GOALS.signInLocal : GOALS.signInFirebase;
          // Both must hold. 3,400 ms over a floor of 2,700 is 1.26 and met; over a floor of 2,500
          // it is 1.36 and missed, though under the limit.
          const ok = ms <= limit && ms / floor <= GOALS.floorRatio;
          goal = `<= ${seconds(limit)}, <= ${GOALS.floorRatio}x: ${check(ok, `sign-in usable, ${build.label}`)}`;
        }
        console.log(
          `| page opened -> sign-in usable, ${build.label} | ${slow} | ${seconds(ms)} | ${seconds(floor)} | ${(ms / floor).toFixed(2)}x | ${goal} |`,
        );
      }
    }
    let pdfWaterfall: Timed | undefined;
    for (const slow of ['plain', 'throttled'] as const) {
      const runs = await timedRuns(browser, (context, page) =>
        firstPdfPage(context, page, clouds[0]!.url, slow),
      );
      const ms = median(runs.map((run) => run.ms));
      const middle = runs.find((run) => run.ms === ms)!;
      // Measured once, and counted from the fetches, since the press opens no new document.
      const floor = await floorOf(browser, floors.url, middle, slow, 'fromFetches');
      const goal =
        slow === 'throttled'
          ? `<= ${seconds(GOALS.firstPage)}: ${check(ms <= GOALS.firstPage, 'first PDF page')}`
          : '';
      // Kept for the table of requests printed further down.
      if (slow === 'throttled') pdfWaterfall = middle;
      console.log(
        `| a paper's press -> first page drawn, local build | ${slow} | ${seconds(ms)} | ${seconds(floor)} | ${(ms / floor).toFixed(2)}x | ${goal} |`,
      );
    }
    // Compared unrounded: 3,600 over 3,300 prints as 1.09x and meets 1.15.
    const ratio = signInRow['Firebase build throttled']! / signInRow['local build throttled']!;
    console.log(
      `\nThrottled sign-in usable, Firebase / local: ${ratio.toFixed(2)}x (goal <= ${GOALS.firebaseRatio}x): ${check(ratio <= GOALS.firebaseRatio, 'Firebase / local sign-in')}`,
    );

    await profileSignIn(browser, clouds[0]!.url);
    if (pdfWaterfall) {
      console.log(
        `\nThrottled paper, the median run: first page at ${seconds(pdfWaterfall.ms)} after the press\n`,
      );
      console.log('| request | ended after the press | bytes |');
      console.log('|---|---|---|');
      for (const entry of pdfWaterfall.fetched) {
        const url = new URL(entry.name);
        const name = `${url.pathname.replace(/-[0-9a-f]{32}/, '')}${url.search ? '?…' : ''}`;
        // Entries carry the page's clock, which began at the navigation, so the press is
        // subtracted. A query string is shown as a bare mark.
        console.log(
          `| ${name} | ${seconds(entry.end - (pdfWaterfall.from ?? 0))} | ${kb(entry.bytes)} |`,
        );
      }
    }

    console.log('\nLighthouse (mobile preset: simulated 4x CPU, slow 4G), the sign-in page\n');
    const scores = [];
    // One build after the other, so the two Lighthouse runs do not slow each other.
    for (const [index, build] of builds.entries()) {
      scores.push({ label: build.label, scores: await lighthouseScores(clouds[index]!.url) });
    }
    // `lighthouseScores` returns the same labels each time, so the first build's keys head the
    // columns for both.
    const keys = Object.keys(scores[0]!.scores);
    console.log(`| | ${keys.join(' | ')} |`);
    console.log(`|---|${keys.map(() => '---|').join('')}`);
    for (const { label, scores: row } of scores) {
      console.log(`| ${label} | ${keys.map((key) => row[key]).join(' | ')} |`);
    }
    // The one score held to a goal; the other columns and the Firebase build's scores are printed
    // for information. "NaN" fails the comparison and counts as missed.
    const performance = Number(scores[0]!.scores.Performance);
    console.log(
      `\nLighthouse Performance, local build: ${performance} (goal >= ${GOALS.lighthouse}): ${check(performance >= GOALS.lighthouse, 'Lighthouse Performance')}`,
    );
    console.log(
      failures.length === 0
        ? '\nEvery slow-phone goal met.'
        : `\nGoals not met: ${failures.join('; ')}.`,
    );
  } finally {
    // The browser goes first, as its open connections would hold up the servers' closing. The data
    // folder goes last, once the clouds that were given files in it have stopped.
    await browser.close();
    await Promise.all(clouds.map((cloud) => cloud.close()));
    await floors.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
