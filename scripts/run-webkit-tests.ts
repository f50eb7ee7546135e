// Finds (or installs) Debian's WebKitGTK driver, MiniBrowser and Xvfb, then runs the main-path scenarios on WebKit.
// An argument narrows the run to the scenarios whose name holds it.
import { spawnSync } from 'node:child_process';
import { findWebKit } from './find-webkit.ts';

const tools = findWebKit();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'tests/webkit/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, WEBKIT_DRIVER_PATH: tools.driver, WEBKIT_BROWSER_PATH: tools.browser, XVFB_PATH: tools.xvfb },
});
process.exit(result.status ?? 1);
