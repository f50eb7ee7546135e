import { defineConfig } from '@playwright/test';
import browserSuite from '../browser/playwright.config.ts';
import type { BuildVariant } from '../browser/harness/ports.ts';

// Short time limits, so that a service that never answers fails a row in seconds; the payment's
// stays the longer of the two, as in every build.
export const requestTimeoutMs = 1500;
export const paymentTimeoutMs = 3000;

export default defineConfig<object, { build: BuildVariant }>(browserSuite, {
  testDir: '.',
  globalSetup: '../browser/harness/global-setup.ts',
  timeout: 120_000,
  outputDir: '../../test-results/hostile',
  reporter: [['list'], ['./rows-reporter.ts']],
  use: { build: { name: 'hostile', env: { CARD_REQUEST_TIMEOUT_MS: String(requestTimeoutMs), CARD_PAYMENT_TIMEOUT_MS: String(paymentTimeoutMs) } } },
});
