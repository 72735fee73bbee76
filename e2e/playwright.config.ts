// Browser journeys: the exported web build in a Chromium found on this machine (never one that a
// test tool downloads), against the reference server that global setup starts.
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { OUTPUT_ROOT, runId, webUrl } from './harness/env.ts';

const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'No Chromium found (CHROMIUM_PATH, then "chromium" or "chromium-browser" on PATH). ' +
      "`npm test` installs Debian's chromium when run as root; otherwise install it or set CHROMIUM_PATH.",
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './harness/global_setup.ts',
  outputDir: join(OUTPUT_ROOT, runId()),
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 2),
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  globalTimeout: 20 * 60_000,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    // Read again in each worker, after global setup has chosen the port.
    baseURL: webUrl(),
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    // The build's offline worker would answer every page load from its cache; only the offline
    // journeys, which test it, let it run.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium' }],
});
