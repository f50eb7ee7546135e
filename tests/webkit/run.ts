// Runs the shared main-path scenarios in WebKitGTK's MiniBrowser through WebKitWebDriver, under Xvfb, against a
// demo card service and a build of this run's own. Started by scripts/run-webkit-tests.ts, which finds the tools.
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { buildApp } from '../../tooling/build-app.ts';
import { demoBuildEnv, demoServiceAccounts } from '../../tooling/demo-settings.ts';
import { serveStatic } from '../../tooling/static-server.ts';
import { startCardService } from '../../service/card-service.ts';
import { ServiceAdmin } from '../browser/harness/fixtures.ts';
import { mainPaths } from '../shared/main-paths.ts';
import { waitUntil } from '../shared/page-driver.ts';
import { WebDriverDriver } from './webdriver-driver.ts';

const required = (name: string) =>
  process.env[name] ??
  (() => {
    throw new Error(`${name} is not set: start this through scripts/run-webkit-tests.ts`);
  })();
const tools = { driver: required('WEBKIT_DRIVER_PATH'), browser: required('WEBKIT_BROWSER_PATH'), xvfb: required('XVFB_PATH') };
const only = process.argv[2];
const children: ChildProcess[] = [];
let failed = 0;
let passed = 0;

// A browser that never comes up (its display gone, say) must fail its scenario, never hold the run.
const sessionLimitMs = 30_000;
const scenarioLimitMs = 90_000;
const runLimitMs = 6 * 60_000;
setTimeout(() => {
  console.log(`webkit run failed: not done within ${runLimitMs / 60_000} minutes`);
  for (const child of children) child.kill('SIGKILL');
  console.log(`webkit: ${passed} passed, ${failed + 1} failed`);
  process.exit(1);
}, runLimitMs).unref();

function within<T>(what: string, limitMs: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Stops the children and waits until they are gone, so that a run right after finds its display free. */
async function stopChildren(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill();
        }),
    ),
  );
}

/**
 * Starts Xvfb on a display it picks itself (so that runs side by side do not meet) and returns its name.
 * Without -noreset it resets when its last client leaves, between one scenario's browser and the next,
 * and a browser that connects meanwhile cannot open the display.
 */
function startXvfb(): Promise<string> {
  const xvfb = spawn(tools.xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'], { stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(xvfb);
  return new Promise((resolve, reject) => {
    let said = '';
    xvfb.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(`:${said.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (exit ${code}) before it named its display`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startDriver(display: string): Promise<string> {
  const port = await freePort();
  const driver = spawn(tools.driver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // The browser takes the holder's time zone, as the Chromium suite does; as root it runs only unsandboxed.
    env: { ...process.env, DISPLAY: display, TZ: 'Europe/Istanbul', ...(process.getuid?.() === 0 ? { WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' } : {}) },
  });
  children.push(driver);
  const url = `http://127.0.0.1:${port}`;
  await waitUntil('WebKitWebDriver answers', async () => (await fetch(`${url}/status`)).ok, Boolean);
  return url;
}

const capabilities = { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] } };

async function newSession(driverUrl: string): Promise<WebDriver> {
  const session = await new Builder().usingServer(driverUrl).withCapabilities(capabilities).build();
  await session.manage().setTimeouts({ script: 10_000, pageLoad: 20_000 });
  await session.manage().window().setRect({ width: 390, height: 800 });
  return session;
}

const dist = `test-dist/webkit-${process.pid}`;
try {
  const display = await startXvfb();
  const app = await serveStatic(dist, 0);
  const service = await startCardService({ port: 0, allowedOrigins: [app.url], adminPort: 0, ...demoServiceAccounts, log: () => undefined });
  const [driverUrl] = await Promise.all([startDriver(display), buildApp(demoBuildEnv(service.port, dist), true)]);
  const admin = new ServiceAdmin(`http://127.0.0.1:${service.adminPort}`);
  // One browser per scenario: each starts from an empty profile, as each Playwright test does.
  for (const scenario of mainPaths.filter((candidate) => !only || candidate.name.includes(only))) {
    const started = Date.now();
    await admin.reset();
    let session: WebDriver | undefined;
    try {
      const starting = newSession(driverUrl);
      session = await within('starting the browser', sessionLimitMs, starting).catch((failure: unknown) => {
        // A session that comes up after its limit is still ended.
        starting
          .then(
            (late) => late.quit(),
            () => undefined,
          )
          .catch(() => undefined);
        throw failure;
      });
      await within('the scenario', scenarioLimitMs, scenario.run({ driver: new WebDriverDriver(session), appUrl: app.url, admin, service }));
      passed += 1;
      console.log(`  ✓ webkit › ${scenario.name} (${Date.now() - started} ms)`);
    } catch (failure) {
      failed += 1;
      console.log(
        `  ✘ webkit › ${scenario.name} (${Date.now() - started} ms)\n${String(failure instanceof Error ? failure.stack : failure).replace(/^/gmu, '      ')}`,
      );
    } finally {
      await session?.quit().catch(() => undefined);
    }
  }
  await app.close();
  await service.close();
} catch (failure) {
  failed += 1;
  console.log(`webkit run failed: ${failure instanceof Error ? failure.stack : String(failure)}`);
} finally {
  await stopChildren();
  await rm(dist, { recursive: true, force: true });
}
console.log(`webkit: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
