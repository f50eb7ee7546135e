// Finds (or installs) Debian's chromium, then runs the Playwright suite with it.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../tooling/find-chromium.ts';

const chromium = findChromium();
// A block of 40 ports (and build folders) of this run's own, so that runs side by side do not meet;
// all below 32768, where Linux hands out the ephemeral ports of outgoing connections.
const basePort = process.env.BROWSER_TEST_BASE_PORT ?? String(20000 + (process.pid % 300) * 40);
const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, BROWSER_TEST_BASE_PORT: basePort },
});
process.exit(result.status ?? 1);
