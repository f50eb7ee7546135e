import { defineConfig } from '@playwright/test';
import browserSuite from '../browser/playwright.config.ts';
import type { BuildVariant } from '../browser/harness/ports.ts';
import type { ShellPlatform } from './shell/bridge.ts';

// The built app with its phone platform layer, over Capacitor's own bridge script and a shell that
// plays the plugins' native code. Requests go through the web view's fetch in one project and
// through the native HTTP stack in the other, as the build setting chooses.
// Short enough for a test to wait out, long enough for any request to the local demo service.
export const requestTimeoutMs = 4000;

export default defineConfig<object, { build: BuildVariant; platform: ShellPlatform }>(browserSuite, {
  testDir: '.',
  testMatch: '*.test.ts',
  // The shell's own checks run with the unit tests.
  testIgnore: 'shell/**',
  globalSetup: './global-setup.ts',
  outputDir: '../../test-results/native',
  projects: [
    // Each with one form of the deletion address that the stores want in a phone build.
    {
      name: 'web-view-http',
      use: {
        build: { name: 'native', env: { CARD_REQUEST_TIMEOUT_MS: String(requestTimeoutMs), CARD_ACCOUNT_DELETION: 'https://kart.example.edu/hesap-silme' } },
      },
    },
    {
      name: 'native-http',
      use: {
        build: {
          name: 'native-http',
          env: { CARD_REQUEST_TIMEOUT_MS: String(requestTimeoutMs), CARD_NATIVE_HTTP: '1', CARD_ACCOUNT_DELETION: 'kart@example.edu' },
        },
      },
    },
  ],
});
