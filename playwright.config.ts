import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

// Browser journeys run against the web export served by the local cloud, in Debian's chromium.
const port = Number(process.env.E2E_PORT ?? 18200);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One folder per port, so runs side by side do not clear each other's traces.
  outputDir: `test-results/e2e-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  reporter: 'list',
  use: {
    baseURL,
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
  // The notice flag is one shared fact of the local cloud: journeys that raise it (a refused sign-in) or
  // clear it (the culprits list) would spoil each other's badge and flag checks, so they run one at a time.
  projects: [
    { name: 'journeys', grepInvert: /@notices/ },
    { name: 'notices', grep: /@notices/, workers: 1 },
  ],
  webServer: {
    command: `node scripts/e2e-server.mjs --port ${port}`,
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
