import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { appShellOf } from '../../buildtime/app-shell.ts';
import { buildApp } from '../../tooling/build-app.ts';
import { demoBuildEnv } from '../../tooling/demo-settings.ts';
import { shellCachePrefix } from '../../src/platform/app-shell/definitions.ts';
import { expect, signIn, test, untilControlled } from './harness/fixtures.ts';
import { workerDist, workerPorts } from './harness/ports.ts';
import { holder } from '../shared/demo-logins.ts';

const menu = (page: Page, entry: string) => page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: entry, exact: true });
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const cacheNames = (page: Page) => page.evaluate(async () => (await caches.keys()).sort());
const entryScript = (folder: string) => /\.\/assets\/index-[^"]+\.js/u.exec(readFileSync(join(folder, 'index.html'), 'utf8'))?.[0];

/** Each sub-screen of the home document, opened and left: each is code of its own, loaded on first opening. */
async function openEverySubScreen(page: Page): Promise<void> {
  for (const [entry, name, ready] of [
    ['Kredi Yükle', 'load_credit', '#ddlPaymantAmount option'],
    ['Hesap Hareketleri', 'log_credits', '#btnListele'],
    ['Şifre Değiştir', 'change_password', '#txtOldPassword'],
  ] as const) {
    await menu(page, entry).click();
    const screen = page.locator(`section[data-screen="${name}"]`);
    await expect(screen.locator(ready).first()).toBeAttached();
    await pressBack(page);
    await expect(screen).toHaveCount(0);
  }
}

/** The caches as the registration's active worker sees them, once one of the site's workers answers. */
async function workerCaches(context: BrowserContext): Promise<string[] | undefined> {
  for (const worker of context.serviceWorkers()) {
    try {
      return await worker.evaluate(async () => (await caches.keys()).sort());
    } catch {
      // A worker stopped meanwhile; the next poll asks the one that runs.
    }
  }
  return undefined;
}

test.describe('a deploy while the app is open', () => {
  test.use({ serviceWorkers: 'allow' });
  let next = '';

  test.beforeAll(async ({ build }, workerInfo) => {
    // The second build, like the first but for one setting, so that every file of its code gets another name.
    test.setTimeout(180_000);
    next = workerDist(workerInfo.parallelIndex, `${build.name}next-deploy`);
    await buildApp({ ...demoBuildEnv(workerPorts(workerInfo.parallelIndex).service, next), ...build.env, CARD_REQUEST_TIMEOUT_MS: '29999' }, true);
  });

  test('a worker put up before the documents of its build fails its install, and the last build serves on', async ({
    page,
    appUrl,
    deploy,
    build,
  }, testInfo) => {
    await signIn(page, appUrl, holder.sicil, holder.password);
    await untilControlled(page);
    const before = await cacheNames(page);
    // Halfway through a deploy that put the new assets and the worker up first: the documents are still the last build's.
    const halfway = workerDist(testInfo.parallelIndex, `${build.name}halfway-deploy`);
    rmSync(halfway, { recursive: true, force: true });
    cpSync(workerDist(testInfo.parallelIndex, build.name), halfway, { recursive: true });
    cpSync(join(next, 'assets'), join(halfway, 'assets'), { recursive: true });
    cpSync(join(next, 'sw.js'), join(halfway, 'sw.js'));
    deploy(halfway);
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no registration');
      await registration.update();
      const worker = registration.installing;
      if (!worker) return 'nothing installing';
      if (worker.state === 'installing') await new Promise<void>((resolve) => worker.addEventListener('statechange', () => resolve(), { once: true }));
      return worker.state;
    });
    expect(installed).toBe('redundant');
    expect(await cacheNames(page)).toEqual(before);
    await openEverySubScreen(page);
  });

  test('breaks no open page, sub-screens included, and the next start after the pages closed gets the new build', async ({ page, context, appUrl, deploy }) => {
    await signIn(page, appUrl, holder.sicil, holder.password);
    await untilControlled(page);
    const [current] = await cacheNames(page);
    const nextCache = `${shellCachePrefix}${appShellOf(next).version}`;
    expect(current).toMatch(new RegExp(`^${shellCachePrefix}`, 'u'));
    expect(current).not.toBe(nextCache);

    // The old build's files are gone from the host, and from the browser's HTTP cache, which may drop
    // them whenever it likes: only the worker's own cache can still have them.
    deploy(next);
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    const second = await context.newPage();
    await second.goto(`${appUrl}/index.html`);
    await expect(second.locator('#spBakiye')).not.toBeEmpty();
    const update = await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no registration');
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) => {
          worker.addEventListener('statechange', () => {
            if (worker.state !== 'installing') resolve();
          });
        });
      }
      return { waiting: registration.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
    });
    // The new build is in, and waits for the pages that run the old one.
    expect(update).toEqual({ waiting: true, controlled: true });
    expect(await cacheNames(page)).toEqual([current, nextCache].sort());

    await openEverySubScreen(page);
    await openEverySubScreen(second);
    expect(await second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);

    await second.close();
    await page.close();
    // With no page left on it, the old build's worker and files give way.
    await expect.poll(() => workerCaches(context)).toEqual([nextCache]);

    const started = await context.newPage();
    await started.goto(`${appUrl}/index.html`);
    await expect(started.locator('#spBakiye')).not.toBeEmpty();
    await expect(started.locator(`script[src="${entryScript(next)}"]`)).toHaveCount(1);
    expect(await started.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openEverySubScreen(started);
  });
});
