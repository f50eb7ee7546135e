import type { BrowserContext, Page } from '@playwright/test';
import { pageProbe, requestTimesScript, resourceEntries, watchMovementsScript } from './probe.ts';
import type { PlainChromium } from './plain-chromium.ts';
import { signInPlain } from './plain-loads.ts';

export interface Resource {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
}

export interface Stage {
  /** The context that holds the saved login; the app's documents and the request timings load here. */
  app: BrowserContext;
  /** A context of its own for the bare engine page, whose database must not touch the app's. */
  bare: BrowserContext;
  appUrl: string;
  benchUrl: string;
  /** The DevTools CPU throttling rate of the loads, set by `calibrateCpu`. */
  cpuRate: number;
  /** A new context with the probe: a fresh profile, for a first start. */
  fresh: () => Promise<BrowserContext>;
  /** A Chromium of its own with no Playwright session, signed in as `app` is. */
  plain: PlainChromium;
}

/** A network as slow as Lighthouse's mobile preset assumes: 150 ms round trips, 1.6 Mbps down. */
export interface NetworkLimit {
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

export const slow4g: NetworkLimit = { latencyMs: 150, downloadBitsPerSecond: 1_638_400, uploadBitsPerSecond: 750_000 };

export interface ReplayRequest {
  url: string;
  headers: Record<string, string>;
}

const waitMs = 30_000;

export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: pageProbe });
}

/**
 * A new tab with the CPU slowed, the HTTP cache off and no service worker in the way, so every
 * load is a first load. A new tab is also a new run of the app: its session store starts empty.
 */
async function openPage(stage: Stage, context: BrowserContext, limit?: NetworkLimit): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: stage.cpuRate });
  if (limit) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: limit.latencyMs,
      downloadThroughput: limit.downloadBitsPerSecond / 8,
      uploadThroughput: limit.uploadBitsPerSecond / 8,
    });
  }
  return { page, errors };
}

async function withPage<T>(stage: Stage, context: BrowserContext, run: (page: Page) => Promise<T>, limit?: NetworkLimit): Promise<T> {
  const { page, errors } = await openPage(stage, context, limit);
  try {
    const result = await run(page);
    if (errors.length > 0) throw new Error(`page error: ${errors.join('; ')}`);
    return result;
  } finally {
    await page.close();
  }
}

/**
 * Waits in the page, without polling it, for an expression to have a value. The test runs over the
 * DevTools protocol, which the documents' Content-Security-Policy leaves alone.
 */
async function until<T>(page: Page, expression: string): Promise<T> {
  const value = await page.evaluate<T | undefined>(`window.__bench.until(() => { const value = (${expression}); return value === null ? undefined : value; })`);
  if (value === undefined) throw new Error(`timed out waiting for ${expression.slice(0, 80)}`);
  return value;
}

const number = (page: Page, expression: string): Promise<number> => until<number>(page, expression);

const markTime = (page: Page, name: string) => number(page, `performance.getEntriesByName(${JSON.stringify(name)}, 'mark')[0]?.startTime`);

/** When the answer of the first request to this path that started at `since` or later had come. */
const entryEnd = (page: Page, path: string, since = 0) =>
  number(
    page,
    `performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === ${JSON.stringify(path)} && entry.startTime >= ${since} && entry.responseEnd > 0)?.responseEnd`,
  );

const resources = (page: Page) => page.evaluate<Resource[]>(resourceEntries);

/** Waits until the page has started no new resource for `quietMs` (at most 10 s). */
async function settle(page: Page, quietMs = 400): Promise<void> {
  let count = -1;
  for (let tries = 0; tries < Math.ceil(10_000 / quietMs); tries++) {
    const now = await page.evaluate<number>(`performance.getEntriesByType('resource').length`);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

const lastClick = (page: Page, text: string) => number(page, `window.__bench.clicks.filter((click) => click.text === ${JSON.stringify(text)}).at(-1)?.t`);

/** The floor: the login document's controls, markup and styles as a static page with no script. */
export function measureFloor(stage: Stage): Promise<number> {
  return withPage(stage, stage.app, async (page) => {
    await page.goto(`${stage.appUrl}/floor-login.html`);
    return number(page, 'window.__bench.formReady');
  });
}

/**
 * The login form ready under a slow network: the floor page, the login document, or a first start
 * (the home document in a fresh profile, which goes on to the login document), timed from the start
 * of the tab's first document.
 */
export async function measureFormReadyLimited(stage: Stage, what: 'floor' | 'login' | 'first start', limit: NetworkLimit): Promise<number> {
  const fresh = what === 'first start' ? await stage.fresh() : undefined;
  try {
    return await withPage(
      stage,
      fresh ?? stage.app,
      async (page) => {
        await page.goto(`${stage.appUrl}/${what === 'floor' ? 'floor-login.html' : what === 'login' ? 'login.html' : 'index.html'}`, { waitUntil: 'commit' });
        if (what === 'first start') await page.waitForURL(/\/login\.html$/u, { waitUntil: 'commit', timeout: waitMs });
        return number(
          page,
          'window.__bench.formReady === undefined ? undefined : performance.timeOrigin + window.__bench.formReady - window.__bench.tabOrigin',
        );
      },
      limit,
    );
  } finally {
    await fresh?.close();
  }
}

export interface LoginLoad {
  formReady: number;
  settingsEnd: number;
  resources: Resource[];
}

/** The login document: form ready, then the end of the settings request. */
export function measureLogin(stage: Stage): Promise<LoginLoad> {
  return withPage(stage, stage.app, async (page) => {
    await page.goto(`${stage.appUrl}/login.html`);
    const formReady = await number(page, 'window.__bench.formReady');
    const settingsEnd = await entryEnd(page, '/payment/api/settings');
    await settle(page);
    return { formReady, settingsEnd, resources: await resources(page) };
  });
}

/** The first-login password document, for its bytes. */
export function loadPasswordDocument(stage: Stage): Promise<Resource[]> {
  return withPage(stage, stage.app, async (page) => {
    await page.goto(`${stage.appUrl}/change_password_redirect.html?user_id=102`);
    await entryEnd(page, '/payment/api/settings');
    await settle(page);
    return resources(page);
  });
}

/** The SQLite engine alone on a bare page: navigation start to a database open and answering. */
export function measureEngine(stage: Stage): Promise<number> {
  return withPage(stage, stage.bare, async (page) => {
    await page.goto(`${stage.benchUrl}/engine.html`);
    return markTime(page, 'database-ready');
  });
}

/** The same requests as a bare page makes them; each group's time, the groups one after the other. */
export function measureRequests(stage: Stage, groups: ReplayRequest[][]): Promise<number[]> {
  return withPage(stage, stage.app, async (page) => {
    await page.goto(`${stage.benchUrl}/blank.html`);
    return page.evaluate<number[]>(requestTimesScript(groups));
  });
}

/** What the CPU is slowed to: a fixed DevTools throttling rate, or the speed at which a loop takes this long. */
export type CpuTarget = { rate: number } | { loopMs: number };

export interface CpuCalibration {
  /** The loop unslowed, and slowed at the rate chosen: the best of three each. */
  plainMs: number;
  slowedMs: number;
  rate: number;
}

const minRate = 1;
const maxRate = 20;

/**
 * Sets the slow-down for the loads that follow. Chromium holds the page's thread back by a share of
 * the time it runs, so what a rate achieves depends on the machine, and a shared machine runs faster
 * or slower from one minute to the next. A target speed is met by measuring the loop unslowed, taking
 * the rate that should bring it to the target, and correcting the rate once by what it achieved.
 */
export async function calibrateCpu(stage: Stage, target: CpuTarget): Promise<CpuCalibration> {
  const page = await stage.bare.newPage();
  try {
    const cdp = await stage.bare.newCDPSession(page);
    await page.goto(`${stage.benchUrl}/blank.html`);
    const loop = `(() => { const start = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += i % 7; return x > 0 ? performance.now() - start : 0; })()`;
    const best = async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let i = 0; i < 3; i++) times.push(await page.evaluate<number>(loop));
      return Math.min(...times);
    };
    const clamp = (rate: number) => Math.min(maxRate, Math.max(minRate, rate));
    const plainMs = await best(1);
    let rate = 'rate' in target ? target.rate : clamp(target.loopMs / plainMs);
    let slowedMs = await best(rate);
    if ('loopMs' in target) {
      rate = clamp(rate * (target.loopMs / slowedMs));
      slowedMs = await best(rate);
    }
    stage.cpuRate = rate;
    return { plainMs, slowedMs, rate };
  } finally {
    await page.close();
  }
}

export type SubScreenVisit = 'top-up' | 'movements' | 'password';

export interface HomeLoad {
  balanceShown: number;
  resources: Resource[];
  /** Top-up: tap to form filled. Movements: answer arrived to list drawn. */
  visit?: { name: SubScreenVisit; ms: number; resources: Resource[] };
}

const menuEntry: Record<SubScreenVisit, string> = {
  'top-up': 'Kredi Yükle',
  movements: 'Hesap Hareketleri',
  password: 'Şifre Değiştir',
};

/**
 * The home document in a new run with a saved login: navigation start to the balance shown; then,
 * on the settled home screen, one sub-screen opened for the first time.
 */
export function measureHome(stage: Stage, visit: SubScreenVisit | undefined, movements: number): Promise<HomeLoad> {
  return withPage(stage, stage.app, async (page) => {
    await page.goto(`${stage.appUrl}/index.html`);
    const balanceShown = await markTime(page, 'balance-shown');
    const balance = await page.locator('#spBakiye').textContent();
    if (!balance?.trim()) throw new Error('the balance mark came without a balance');
    await settle(page);
    const initial = await resources(page);
    if (!visit) return { balanceShown, resources: initial };

    if (visit === 'movements') await page.evaluate(watchMovementsScript(movements));
    await page.getByRole('button', { name: menuEntry[visit], exact: true }).click();
    const tapped = await lastClick(page, menuEntry[visit]);
    let ms = 0;
    if (visit === 'top-up') {
      const ready = await markTime(page, 'top-up-form-ready');
      const filled = await page.evaluate<boolean>(`(() => {
        const options = (id) => document.getElementById(id)?.options.length ?? 0;
        const contract = document.getElementById('divSozlesme');
        return options('ddlPaymantAmount') > 0 && options('ddlYear') === 21 && options('ddlMonth') === 12 && (contract?.childNodes.length ?? 0) > 0;
      })()`);
      if (!filled) throw new Error('the top-up form was marked ready without its amounts and contract');
      ms = ready - tapped;
    } else if (visit === 'movements') {
      const drawn = await page.evaluate<number | undefined>('window.__bench.movementsDrawn');
      if (drawn === undefined) throw new Error(`the movements list never held ${movements} entries`);
      // The screen's own listing: the home screen's latest movements asked the same before the tap.
      ms = drawn - (await entryEnd(page, '/payment/api/credits', tapped));
    }
    await settle(page);
    const after = (await resources(page)).filter((entry) => entry.startTime >= tapped);
    return { balanceShown, resources: initial, visit: { name: visit, ms, resources: after } };
  });
}

/**
 * Signs in once with the password, so that the context holds a saved login. The app starts on the
 * home document, which creates the saved-login table and hands over to the login document.
 */
export async function signIn(stage: Stage, sicilNo: string, password: string): Promise<void> {
  const page = await stage.app.newPage();
  try {
    await page.goto(`${stage.appUrl}/index.html`);
    await page.waitForURL(/\/login\.html$/u, { timeout: waitMs });
    await page.locator('#txtUserName').fill(sicilNo);
    await page.locator('#txtPassword').fill(password);
    await page.getByRole('button', { name: 'Giriş', exact: true }).click();
    await page.waitForURL(/\/index\.html$/u, { timeout: waitMs });
    await page.locator('#spBakiye').filter({ hasText: /\S/u }).waitFor({ timeout: waitMs });
  } finally {
    await page.close();
  }
  await signInPlain(stage, sicilNo, password);
}
