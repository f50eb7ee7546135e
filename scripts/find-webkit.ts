// Finds what the WebKit run needs, and installs it from Debian when it can: CI (.ci/run) relies on it on a fresh
// machine, as on the Chromium finder.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface WebKitTools {
  /** The WebDriver server of WebKitGTK. */
  driver: string;
  /** The browser the driver starts, with --automation. */
  browser: string;
  xvfb: string;
}

const packages = ['webkit2gtk-driver', 'xvfb'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const onPath = (name: string) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((folder) => join(folder, name))
    .find(executable);

/** MiniBrowser lives in the library's own folder, not on PATH. */
function miniBrowser(): string | undefined {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH;
  try {
    const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return files.split('\n').find((file) => file.endsWith('/MiniBrowser') && executable(file));
  } catch {
    return undefined;
  }
}

function found(): WebKitTools | undefined {
  const driver = onPath('WebKitWebDriver');
  const browser = miniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined;
}

/** Debian's WebKitGTK driver, its MiniBrowser and Xvfb; installed with apt-get when missing and we are root. */
export function findWebKit(): WebKitTools {
  const tools = found();
  if (tools) return tools;
  if (process.getuid?.() === 0) {
    console.log(`WebKit is missing: installing Debian's ${packages.join(' and ')} ...`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = found();
    if (installed) return installed;
  }
  throw new Error(`No WebKit found. Install Debian's packages (sudo apt-get install ${packages.join(' ')}).`);
}
