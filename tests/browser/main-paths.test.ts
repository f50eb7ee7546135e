/*
 * Registers one test for each shared scenario, wrapping the page and context in a PlaywrightDriver
 * and passing the remaining fixtures through.
 */
import { mainPaths } from '../shared/main-paths.ts';
import { PlaywrightDriver } from '../shared/playwright-driver.ts';
import { test } from './harness/fixtures.ts';

// The same scenarios run on WebKit (scripts/run-webkit-tests.ts).
for (const scenario of mainPaths) {
  test(scenario.name, async ({ page, context, appUrl, admin, service }) => {
    await scenario.run({ driver: new PlaywrightDriver(page, context), appUrl, admin, service });
  });
}
