import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

// Browser journeys run against the web export, in Debian's chromium. The web server builds the
// export (and serves it on this port, for a look by hand); each worker then starts a local cloud of
// its own that serves the same export (e2e/fixtures.ts), so journeys never share a cloud.
const port = Number(process.env.E2E_PORT ?? 18200);
const baseURL = `http://127.0.0.1:${port}`;

/** The windows the journeys run in: an upright phone, and with E2E_SIZES=all (CI sets it) also a phone on its side and a laptop's window. */
const SIZES = {
  phone: { width: 412, height: 915 },
  'turned-phone': { width: 915, height: 412 },
  laptop: { width: 1280, height: 800 },
};
const sizes =
  process.env.E2E_SIZES === 'all' ? Object.entries(SIZES) : [['phone', SIZES.phone] as const];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One folder per port, so runs side by side do not clear each other's traces.
  outputDir: `test-results/e2e-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Each worker runs a browser and a local cloud of its own: half the cores, between 2 and 6.
  workers: Number(
    process.env.E2E_WORKERS ?? Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  ),
  retries: 0,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The app's service worker would keep answering from its copies; only the offline journeys,
    // which are about it, let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: sizes.map(([name, viewport]) => ({ name, use: { viewport } })),
  webServer: {
    command: `node scripts/e2e-server.mjs --port ${port}`,
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
