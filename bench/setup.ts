// The benchmark's stage: the app built against the demo card service, served as `npm start` serves
// it, the bare pages on a second site, the floor page beside the app, and headless Chromium.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startCardService } from '../service/card-service.ts';
import { demoAccounts, demoBuildEnv } from '../tooling/demo-settings.ts';
import { chromiumFlags, findChromium } from '../tooling/find-chromium.ts';
import { serveStatic } from '../tooling/static-server.ts';
import { precompressSite } from '../buildtime/precompress.ts';
import { buildAppWithReport, buildBenchPages, type Bundle } from './bundle.ts';
import { prepareContext, type Stage } from './measure.ts';
import { launchPlainChromium } from './plain-chromium.ts';

export interface Machine {
  cores: number;
  cpu: string;
  chromium: string;
  node: string;
  loadBefore: number;
  loadAfter: number;
}

export interface Setup {
  stage: Stage;
  bundle: Bundle;
  browser: Browser;
  executablePath: string;
  lighthouseVersion: string;
  machine: Machine;
  /** A request to the demo card service's admin API. */
  admin: (path: string, body?: unknown) => Promise<void>;
  close: () => Promise<void>;
}

/**
 * The floor is the login document itself with its scripts taken out: the same controls, markup and
 * styles, nothing that runs. What only serves the scripts goes with them: the preloads, and the hint
 * that holds the first frame until the inline script has run.
 */
function writeFloorPage(appFolder: string): void {
  const loginDocument = readFileSync(join(appFolder, 'login.html'), 'utf8');
  const floor = loginDocument.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gu, '').replace(/<link rel="(modulepreload|expect)"[^>]*>\s*/gu, '');
  if (floor === loginDocument || /<script/u.test(floor)) throw new Error('The floor page still holds script, or the login document held none');
  writeFileSync(join(appFolder, 'floor-login.html'), floor);
  // Compressed as the build compresses the app's files, so that a slow network costs the floor what it costs the app.
  writeFileSync(
    join(appFolder, 'floor-login.html.br'),
    brotliCompressSync(floor, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
  );
  writeFileSync(join(appFolder, 'floor-login.html.gz'), gzipSync(floor, { level: constants.Z_BEST_COMPRESSION }));
}

function describeMachine(browser: Browser): Machine {
  let cpu = 'unknown';
  try {
    cpu = /^model name\s*:\s*(.+)$/mu.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1]?.trim() ?? cpu;
  } catch {
    // not Linux: the model stays unknown
  }
  return { cores: cpus().length, cpu, chromium: browser.version(), node: process.version, loadBefore: loadavg()[0] ?? 0, loadAfter: 0 };
}

export async function setUp(latencyMs: number): Promise<Setup> {
  const work = mkdtempSync(join(tmpdir(), 'card-bench-'));
  // Served before anything is built in them: the service answers the pages of these origins only.
  const site = await serveStatic(join(work, 'app'), 0);
  const benchSite = await serveStatic(join(work, 'bench'), 0);
  const service = await startCardService({
    port: 0,
    allowedOrigins: [site.url, benchSite.url],
    adminPort: 0,
    serviceUserName: demoAccounts.CARD_SERVICE_USER,
    servicePassword: demoAccounts.CARD_SERVICE_PASSWORD,
    lookupUserName: demoAccounts.CARD_LOOKUP_USER,
    lookupPassword: demoAccounts.CARD_LOOKUP_PASSWORD,
    latencyMs,
    log: () => undefined,
  });
  const admin = async (path: string, body?: unknown) => {
    const response = await fetch(`http://127.0.0.1:${service.adminPort}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!response.ok) throw new Error(`admin ${path}: HTTP ${response.status}`);
  };

  console.log('Building the app and the bare pages ...');
  const bundle = await buildAppWithReport(demoBuildEnv(service.port, join(work, 'app')), join(work, 'app'));
  await buildBenchPages(join(work, 'bench'));
  writeFloorPage(join(work, 'app'));
  writeFileSync(join(work, 'bench', 'blank.html'), '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>-</title></head><body></body></html>\n');
  await precompressSite(join(work, 'bench'));

  const executablePath = findChromium();
  const lighthouseVersion = (
    JSON.parse(readFileSync(join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }
  ).version;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumFlags],
  });
  const contextOptions = { viewport: { width: 390, height: 800 }, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' };
  const stage: Stage = {
    app: await browser.newContext(contextOptions),
    bare: await browser.newContext(contextOptions),
    appUrl: site.url,
    benchUrl: benchSite.url,
    cpuRate: 4,
    fresh: async () => {
      const context = await browser.newContext(contextOptions);
      await prepareContext(context);
      return context;
    },
    plain: await launchPlainChromium(executablePath, chromiumFlags),
  };
  await prepareContext(stage.app);
  await prepareContext(stage.bare);

  return {
    stage,
    bundle,
    browser,
    executablePath,
    lighthouseVersion,
    machine: describeMachine(browser),
    admin,
    close: async () => {
      await browser.close();
      await stage.plain.close();
      await site.close();
      await benchSite.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
