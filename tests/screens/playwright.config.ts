import { defineConfig } from '@playwright/test';
import browserSuite from '../browser/playwright.config.ts';

// `npm run screenshots`: the browser suite's own states, drawn into docs/screens/.
export default defineConfig(browserSuite, {
  testDir: '.',
  globalSetup: '../browser/harness/global-setup.ts',
  outputDir: '../../test-results/screens',
});
