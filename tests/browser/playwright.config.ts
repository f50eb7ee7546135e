import { defineConfig } from '@playwright/test';
import { chromiumFlags } from '../../tooling/find-chromium.ts';
import { workerCount } from './harness/ports.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './harness/global-setup.ts',
  outputDir: '../../test-results',
  workers: workerCount,
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 800 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    // A page whose requests the app's service worker answers escapes page.route(); the tests of the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [...chromiumFlags],
    },
    trace: 'off',
  },
});
