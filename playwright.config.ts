import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/find_chromium';

// Browser tests drive the exported web preview, served by the development member server,
// in the system Chromium. No browser is ever downloaded.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // A stray test.only would run that test alone and pass the run.
  forbidOnly: Boolean(process.env.CI) && process.env.CI !== 'false',
  fullyParallel: true,
  // `npm test` gives the suite its share of the cores beside the other steps (E2E_WORKERS).
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : 4),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: 'test-results/e2e',
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
});
