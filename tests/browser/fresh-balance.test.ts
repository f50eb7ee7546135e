/*
 * Browser tests of the home screen's balance: what makes the page ask for it again, what it shows
 * while the answer is out, and what stands in when the request fails. The usual course is to sign
 * in, change the amount in the running service, hold the page's request in a route to look at the
 * state in between, then release it and count what the service received. Where elapsed time or a
 * printed date matters, the page's clock is fixed before sign-in and moved by hand, so no test
 * waits a real minute.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import type { RunningCardService } from '../../service/card-service.ts';
import { basic, busy, dialogWith, expect, signIn, test, type ServiceAdmin } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

const balancePath = '/payment/api/customers';
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';
// 10:42 on the holder's clock in Istanbul.
const paidAt = Date.parse('2026-12-24T07:42:00Z');
const refreshing = 'Bakiye yenileniyor…';

// The expected date and time are written in Istanbul time, so the browser's zone must not depend
// on the machine that runs the tests.
test.use({ timezoneId: 'Europe/Istanbul', locale: 'tr-TR' });

/**
 * Changes the account in the running service's own state, so the next balance request that reaches
 * it gets the new amount. The unit is kuruş: 4120 is shown as 41,20 ₺. A missing holder throws
 * here instead of surfacing later as a wrong balance on the page.
 */
function setBalance(service: RunningCardService, kurus: number): void {
  const account = service.state.holders.find((candidate) => candidate.sicil_no === holder.sicil);
  if (!account) throw new Error('the seeded holder is missing');
  account.balanceKurus = kurus;
}

/**
 * Compared as one string, so the order of the parameters counts as well as their values.
 */
const balanceTarget = `${balancePath}?user_name=parametric&pwd=demo-service-pass&process=bakiye&sicil_no=${holder.sicil}`;

/** How many balance requests the service received, each one checked to be the home screen's own: the same target and credential. */
async function balanceRequests(admin: ServiceAdmin): Promise<number> {
  const received = await admin.requestsTo(balancePath);
  // The expected list is built with as many rows as were received, so this checks the form of the
  // requests and not their number. An empty list passes; the callers compare the returned count.
  expect(received.map((request) => [request.method, request.target, request.headers.authorization])).toEqual(
    received.map(() => ['GET', balanceTarget, basic(holder.sicil, holder.password)]),
  );
  return received.length;
}

/** The page's balance requests wait here before they reach the service; `stopHolding` lets later ones through. */
async function holdBalanceRequests(page: Page): Promise<{ held: Route[]; stopHolding: () => Promise<void> }> {
  const held: Route[] = [];
  const isBalance = (url: URL) => url.pathname === balancePath;
  // The route is stored and neither continued nor answered, which leaves the request pending in
  // the browser. `void` drops the length that `push` returns.
  const hold = (route: Route) => void held.push(route);
  await page.route(isBalance, hold);
  // `unroute` needs the same matcher and handler that were registered. It affects later requests
  // only: a route already in `held` still has to be continued by the test.
  return { held, stopHolding: () => page.unroute(isBalance, hold) };
}

const status = (page: Page) => page.locator('#pBakiyeDurum');
const knownLine = (page: Page) => page.locator('#pSonBilinenBakiye');
const refreshButton = (page: Page) => page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true });

test.describe('coming back to the app', () => {
  test.beforeEach(async ({ page }) => {
    // The page's visibility as the test sets it: going out of sight and back without waiting.
    await page.addInitScript(() => {
      // The script runs anew in each document, so every navigation starts out visible.
      let state: DocumentVisibilityState = 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      Object.defineProperty(window, 'turnVisibility', {
        // `dispatchEvent` runs the page's listeners before it returns, so the result tells whether
        // the refresh began within the event itself. True means the balance card was marked busy
        // at once; a document without the card gives false.
        value: (next: DocumentVisibilityState) => {
          state = next;
          document.dispatchEvent(new Event('visibilitychange'));
          return document.getElementById('divBakiye')?.getAttribute('aria-busy') === 'true';
        },
      });
    });
  });
  const turn = (page: Page, next: DocumentVisibilityState) =>
    page.evaluate((state) => (window as unknown as { turnVisibility: (state: string) => boolean }).turnVisibility(state), next);

  test('after a minute away the home screen asks for the balance again and rewrites it, in line and without the busy indicator', async ({
    page,
    appUrl,
    admin,
    service,
  }) => {
    // Fixed before sign-in, so the first balance is received at a known time. Only the date stands
    // still; the page's timers keep running.
    await page.clock.setFixedTime(paidAt);
    await signIn(page, appUrl, holder.sicil, holder.password);
    await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
    const before = await balanceRequests(admin);
    // The page still shows 38,45 ₺, so the new amount can appear only through another request.
    setBalance(service, 4120);

    // Less than a minute: coming back asks for nothing.
    expect(await turn(page, 'hidden')).toBe(false);
    // One millisecond short of a minute since the balance came.
    await page.clock.setFixedTime(paidAt + 59_999);
    expect(await turn(page, 'visible')).toBe(false);
    await expect(status(page)).toBeEmpty();

    const { held, stopHolding } = await holdBalanceRequests(page);
    expect(await turn(page, 'hidden')).toBe(false);
    // The page went out of sight at 59,999 ms and returns at 119,999 ms. It has been away for
    // exactly 60,000 ms and the balance is older still, so the minute has passed whichever of the
    // two is measured.
    await page.clock.setFixedTime(paidAt + 59_999 + 60_000);
    expect(await turn(page, 'visible')).toBe(true);
    // The route handler runs in the test process some time after the page has sent the request, so
    // the count is polled.
    await expect.poll(() => held.length).toBe(1);
    await expect(status(page)).toHaveText(refreshing);
    await expect(busy(page)).toBeHidden();
    // The old amount stays readable until the answer replaces it.
    await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
    await held[0]?.continue();
    await stopHolding();

    await expect(page.locator('#spBakiye')).toHaveText('41,20 ₺');
    await expect(status(page)).toBeEmpty();
    await expect(page.locator('#divBakiye')).not.toHaveAttribute('aria-busy', 'true');
    // Exactly one more in total, which also proves that the return after less than a minute sent
    // nothing.
    expect(await balanceRequests(admin)).toBe(before + 1);

    // Coming back to a sub-screen after a minute leaves it alone.
    await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Şifre Değiştir' })).toBeVisible();
    await turn(page, 'hidden');
    // Ten minutes after the start, and 480,001 ms after the page was hidden, so the time away is
    // no reason for the missing refresh.
    await page.clock.setFixedTime(paidAt + 10 * 60_000);
    expect(await turn(page, 'visible')).toBe(false);
  });
});

test.describe('pull-to-refresh and "Bakiyeyi yenile"', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 740 } });

  /** One finger drawn down the home screen by `distance` pixels, as the touch screen reports it. */
  async function pull(page: Page, distance: number): Promise<void> {
    // `boundingBox` gives null for an element that is not visible, and the pull needs a real point
    // to start from.
    const box = await page.locator('#p_userInfoHeader').boundingBox();
    if (!box) throw new Error('the welcome line is not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's own touch screen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger moves in four steps from the starting point: a pull of 120 pixels passes 30, 60,
    // 90 and 120.
    for (const step of [0.25, 0.5, 0.75, 1]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + distance * step }] });
    }
    // An empty list of touch points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a pull asks for the balance; a second pull and the button while it is out send nothing; the button asks again after', async ({
    page,
    appUrl,
    admin,
    service,
  }) => {
    await signIn(page, appUrl, holder.sicil, holder.password);
    await expect(busy(page)).toBeHidden();
    const before = await balanceRequests(admin);

    // Holding the answer keeps the refresh under way for as long as the next steps need.
    const { held, stopHolding } = await holdBalanceRequests(page);
    // Too short a pull is a scroll, not a refresh.
    await pull(page, 30);
    await expect(status(page)).toBeEmpty();
    await pull(page, 120);
    await expect(status(page)).toHaveText(refreshing);
    await expect.poll(() => held.length).toBe(1);
    await expect(busy(page)).toBeHidden();

    // The first request is still held, so this pull and the key press below both fall within a
    // running refresh.
    await pull(page, 120);
    await refreshButton(page).focus();
    await page.keyboard.press('Enter');
    // The held request has not reached the service yet, so its answer will already carry 12,50 ₺.
    setBalance(service, 1250);
    // Whatever the page sent while the first was out would have been held too.
    expect(held).toHaveLength(1);
    await held[0]?.continue();
    await stopHolding();
    await expect(page.locator('#spBakiye')).toHaveText('12,50 ₺');
    await expect(status(page)).toBeEmpty();

    setBalance(service, 990);
    await refreshButton(page).click();
    await expect(page.locator('#spBakiye')).toHaveText('9,90 ₺');
    // Two more than before: the pull that was held and the click after it. The short pull, the
    // second pull and the key press added none.
    expect(await balanceRequests(admin)).toBe(before + 2);
  });
});

test('a balance answer that a proxy made cacheable is still asked of the service at every refresh', async ({ page, appUrl, admin, service }) => {
  // What a proxy that drops the service's no-store sends: the browser's cache would keep it an hour.
  await admin.faults([
    { path: balancePath, process: 'bakiye', times: 1, contentType: 'application/json; charset=utf-8', body: '"38,45"', cacheControl: 'public, max-age=3600' },
  ]);
  await signIn(page, appUrl, holder.sicil, holder.password);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  // The prepared answer serves one request only, so the next one to reach the service gets this
  // amount. A refresh served from the browser's cache would show 38,45 ₺ again.
  setBalance(service, 1250);
  await refreshButton(page).click();
  await expect(page.locator('#spBakiye')).toHaveText('12,50 ₺');
  // One request at sign-in and one for the refresh.
  expect(await balanceRequests(admin)).toBe(2);
});

test.describe('the pull, as the finger sees it', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

  test('a sign follows the finger down and fills past the threshold; nothing on the page moves, during the pull or after', async ({ page, appUrl }) => {
    await signIn(page, appUrl, holder.sicil, holder.password);
    const sign = page.locator('#divYenileIsareti');
    // Top edges of the balance, its button, the list of recent transactions and the menu. A shift
    // of even a fraction of a pixel makes the later comparisons fail.
    const layout = () =>
      page.evaluate(() =>
        ['spBakiye', 'btnBakiyeYenile', 'lstSonHareketler']
          .map((id) => document.getElementById(id)?.getBoundingClientRect().top)
          .concat(document.querySelector('.menu')?.getBoundingClientRect().top),
      );
    // Taken before the first touch, as the reference for the pull, the refresh and the time after
    // it.
    const still = await layout();
    const { held, stopHolding } = await holdBalanceRequests(page);
    const box = await page.locator('#p_userInfoHeader').boundingBox();
    if (!box) throw new Error('the welcome line is not laid out');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await page.context().newCDPSession(page);
    // `down` is measured from the starting point, not from the previous move, so 40 followed by
    // 100 is a finger 100 pixels down.
    const touch = (type: 'touchStart' | 'touchMove', down: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: y + down }] });
    await expect(sign).toHaveCSS('opacity', '0');

    await touch('touchStart', 0);
    await touch('touchMove', 40);
    await expect(sign).toHaveClass(/\bpulling\b/u);
    // At 40 pixels the sign is already following the finger, but letting go would not refresh yet;
    // the threshold lies somewhere between here and 100.
    await expect(sign).not.toHaveClass(/pull-ready/u);
    const early = await sign.boundingBox();
    await touch('touchMove', 100);
    await expect(sign).toHaveClass(/pull-ready/u);
    const late = await sign.boundingBox();
    // Further down with the finger, and visible below the top of the screen.
    expect(late?.y ?? 0).toBeGreaterThan(early?.y ?? 0);
    expect(late?.y ?? 0).toBeGreaterThan(0);
    expect(await layout()).toEqual(still);

    // Lifting the finger past the threshold is what starts the refresh. The request is held, so
    // the busy state lasts until the checks below are done.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(sign).not.toHaveClass(/pulling/u);
    // The refresh is told in the card's button, which turns, and to screen readers; the card keeps its size.
    await expect(status(page)).toHaveText(refreshing);
    await expect(page.locator('#divBakiye')).toHaveAttribute('aria-busy', 'true');
    expect(await layout()).toEqual(still);
    await expect.poll(() => held.length).toBe(1);
    await held[0]?.continue();
    await stopHolding();
    await expect(status(page)).toBeEmpty();
    expect(await layout()).toEqual(still);
  });
});

test.describe('the last known balance', () => {
  /** A new run of the app in the same device profile, whose start-up signs in from the saved login. */
  async function restart(context: BrowserContext, page: Page, appUrl: string): Promise<Page> {
    // The old page goes first, so two runs of the app never share the profile at the same time.
    // The context stays open and keeps the saved login and localStorage.
    await page.close();
    const next = await context.newPage();
    // Three hours later, at 13:42 in Istanbul. A line that still says 10:42 must therefore show
    // the stored time of the balance and not the time of this start.
    await next.clock.setFixedTime(paidAt + 3 * 60 * 60_000);
    await next.goto(`${appUrl}/index.html`);
    return next;
  }
  const lastKnown = 'Son bilinen bakiye: 38,45 ₺ · 24.12.2026 10:42';

  test('a failed balance request shows the last balance received, dated and apart from the balance; hidden with it; erased at logout', async ({
    page,
    context,
    appUrl,
    admin,
  }) => {
    await page.clock.setFixedTime(paidAt);
    await signIn(page, appUrl, holder.sicil, holder.password);
    await expect(knownLine(page)).toBeHidden();
    // The device keeps it under a digest of the holder, not the registry number.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kart.lastKnownBalance'))).toContain('38,45 ₺');
    // Keys and values are searched together, so the number may not appear in the name of an entry
    // either.
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))).not.toContain(holder.sicil);

    await admin.faults([{ path: balancePath, process: 'bakiye', status: 503, body: '' }]);
    let next = await restart(context, page, appUrl);
    await expect(dialogWith(next, `a${warning}`)).toBeVisible();
    await expect(knownLine(next)).toHaveText(lastKnown);
    // The old amount appears only in the dated line; the place of the current balance stays empty.
    await expect(next.locator('#spBakiye')).toBeEmpty();
    await expect(next.locator('#p_userInfoHeader')).toHaveText(/^Hoşgeldiniz,.+/u);

    // Without network from the start the automatic login fails before the balance: the same line.
    await admin.faults([{ path: '/payment/api/User', close: true }]);
    next = await restart(context, next, appUrl);
    await expect(dialogWith(next, `a${warning}`)).toBeVisible();
    await expect(knownLine(next)).toHaveText(lastKnown);
    // The message is closed before the buttons of the page behind it are used.
    await next.getByRole('button', { name: 'Tamam', exact: true }).click();

    // The privacy toggle hides it with the balance.
    const toggle = next.getByRole('button', { name: 'Bakiyeyi gizle', exact: true });
    // The locator is looked up again at each use, so the second click also requires the button to
    // keep its name while the balance is hidden.
    await toggle.click();
    await expect(knownLine(next)).toBeHidden();
    await toggle.click();
    await expect(knownLine(next)).toHaveText(lastKnown);

    // A balance that comes takes its place.
    await admin.clearFaults();
    await refreshButton(next).click();
    await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
    await expect(knownLine(next)).toBeHidden();

    await next.getByRole('button', { name: 'Çıkış', exact: true }).click();
    await next.waitForURL(/\/login\.html$/u);
    // `getItem` gives null only for a key that does not exist, so the entry must be removed and
    // not merely emptied.
    expect(await next.evaluate(() => localStorage.getItem('kart.lastKnownBalance'))).toBeNull();
  });
});
