/*
 * Browser tests of when the login, password-change and home documents fetch their WebAssembly
 * engine and first read localStorage, relative to first paint and to the moves between documents.
 * The timing tests measure inside the page, while the others hold or record the engine's request
 * from the test side. Listeners, routes and init scripts go in before the navigation they observe,
 * since they would miss whatever came earlier. Two tests finish in a second page of the same
 * browser context, which shares its storage, to show that the saved login signs in there without
 * the form.
 */
import type { Page, Route } from '@playwright/test';
import { busy, expect, signIn, test } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

const settingsTarget = '/payment/api/settings?user_name=parametric&pwd=demo-service-pass&process=api_base_url';
/**
 * Only the path is compared, so a query string after the file name makes no difference.
 */
const isEngine = (url: string) => new URL(url).pathname.endsWith('.wasm');

interface Moments {
  paint: number;
  engine: number;
  storage: number;
}

/** The first contentful paint, the start of the engine's fetch and the first read of localStorage, from navigation start. */
const paintEngineAndStorage = (page: Page): Promise<Moments> =>
  page
    .waitForFunction(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const engine = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname.endsWith('.wasm'));
      // Set by the getter that the test's init script installs; it stays undefined until something
      // reads localStorage.
      const storage = (window as { firstStorageRead?: number }).firstStorageRead;
      // waitForFunction polls until it gets a truthy value, so the object is returned only once
      // all three moments exist. `storage` is compared with undefined because a time of 0 is a
      // valid number but falsy.
      return paint && engine && storage !== undefined ? { paint: paint.startTime, engine: engine.startTime, storage } : undefined;
    })
    .then((handle) => handle.jsonValue() as Promise<Moments>);

for (const document of ['login.html', 'change_password_redirect.html?user_id=102']) {
  test(`${document} asks for the engine and reads localStorage, which holds its pages, only once it has painted`, async ({ page, appUrl }) => {
    // An init script runs before the document's own scripts, so even their earliest read goes
    // through the getter.
    await page.addInitScript(() => {
      // The real storage is taken before the property is replaced; reading `window.localStorage`
      // inside the getter would call the getter again without end.
      const storage = window.localStorage;
      const seen = window as Window & { firstStorageRead?: number };
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get: () => {
          // `??=` keeps the first read and ignores later ones. `performance.now()` counts from the
          // same origin as the entries' `startTime`, so the values can be compared directly.
          seen.firstStorageRead ??= performance.now();
          return storage;
        },
      });
    });
    await page.goto(`${appUrl}/${document}`);
    const { paint, engine, storage } = await paintEngineAndStorage(page);
    expect(engine).toBeGreaterThan(paint);
    expect(storage).toBeGreaterThan(paint);
  });
}

test('a login accepted while the engine is still loading waits for it and is saved', async ({ page, context, appUrl, admin }) => {
  // The route is handed over without being continued, so the engine's request stays pending until
  // the test calls `held.continue()`.
  const engineAsked = new Promise<Route>((resolve) => {
    void page.route(/\.wasm$/u, (route) => resolve(route));
  });
  await page.goto(`${appUrl}/login.html`);
  const held = await engineAsked;

  await page.locator('#txtUserName').fill(holder.sicil);
  await page.locator('#txtPassword').fill(holder.password);
  // Waiting starts before the click, so a quick answer cannot slip past. The comparison is
  // case-sensitive: the form's login goes to `user`.
  const accepted = page.waitForResponse((response) => new URL(response.url()).pathname === '/payment/api/user');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await accepted;
  // Accepted, and still on the login document: the save waits for the database.
  await expect(busy(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login\.html$/u);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Only now can the engine arrive, the save finish and the page move on to the home document.
  await held.continue();
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');

  await admin.reset();
  // Nothing is typed in this page, so the greeting by name has to come from the login saved in the
  // shared context.
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  expect(await admin.requestsTo('/payment/api/User')).toHaveLength(1);
});

test('a first start leaves the engine to the login document, which makes the database', async ({ page, appUrl, admin }) => {
  // Each request with the document it was made for.
  const requests: Array<{ document: string; url: string }> = [];
  // The page's address is read at the moment of the request, before a later navigation can change
  // it.
  page.on('request', (request) => requests.push({ document: page.url(), url: request.url() }));
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await expect(page.locator('#txtUserName')).toBeVisible();
  await expect(busy(page)).toBeHidden();
  // The login document opens the database and creates the saved-login table, which writes its pages.
  await page.waitForFunction(() => localStorage.getItem('card-app:device-database-name') === 'ornesta.db' && localStorage.getItem('kvvfs-local-sz') !== null);

  const engineFor = requests.filter((request) => isEngine(request.url)).map((request) => new URL(request.document).pathname.split('/').pop());
  // Comparing the whole list checks two things: the login document asked for the engine, and
  // nothing asked for it a second time.
  expect(engineFor).toEqual(['login.html']);
  // The home document leaves without running its own code: it asked the service nothing. Whether the
  // browser's look-ahead fetched its style sheets before it left depends on the machine's load.
  expect((await admin.requests()).map((request) => request.target)).toEqual([settingsTarget]);
});

test('after a logout the next start leaves the engine to the login document; a login after it signs in at the start after', async ({
  page,
  context,
  appUrl,
  admin,
}) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await page.getByRole('button', { name: 'Çıkış', exact: true }).click();
  await page.waitForURL(/\/login\.html$/u);

  const afterLogout = await context.newPage();
  const engineFor: string[] = [];
  afterLogout.on('request', (request) => {
    // `split` gives at least one element, so the `?? ''` only satisfies the type of `pop`.
    if (isEngine(request.url())) engineFor.push(new URL(afterLogout.url()).pathname.split('/').pop() ?? '');
  });
  await afterLogout.goto(`${appUrl}/index.html`);
  await afterLogout.waitForURL(/\/login\.html$/u);
  await afterLogout.locator('#txtUserName').fill(holder.sicil);
  await afterLogout.locator('#txtPassword').fill(holder.password);
  await afterLogout.getByRole('button', { name: 'Giriş', exact: true }).click();
  await afterLogout.waitForURL(/\/index\.html$/u);
  await expect(afterLogout.locator('#spBakiye')).toHaveText('38,45 ₺');
  // Just the first entry is checked, because the home document opened after the login may fetch
  // the engine too.
  expect(engineFor[0]).toBe('login.html');

  await admin.reset();
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  expect(await admin.requestsTo('/payment/api/User')).toHaveLength(1);
});
