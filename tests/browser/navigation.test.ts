/*
 * Drives the home document, its menu and the back button in a real browser, from sign-in to the
 * exit question. Tests sign in with the same demo holder, then read the outcome from the page,
 * from the requests the service has counted, or from what the page itself logged or fetched. Where
 * a moment between tap and arrival matters, a route handler holds a script until the test releases
 * it. Init scripts, routes and listeners therefore go in before the sign-in or tap they are meant
 * to catch.
 */
import type { Page } from '@playwright/test';
import { answerDialog, busy, dialogWith, expect, signIn, test, type ServiceAdmin } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

/**
 * The press is a `backbutton` event on the document, so browser history plays no part in it.
 * Listeners have run by the time this resolves, but work they started asynchronously may not have
 * finished.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const menu = (page: Page, entry: string) => page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: entry, exact: true });
/**
 * Matches the section itself, so a count of 0 means the screen is gone from the document, not just
 * hidden.
 */
const subScreen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

test('a menu entry whose name no sub-screen has tells the developer, and the holder nothing', async ({ page, appUrl }) => {
  // A build whose menu misspells a sub-screen's name: the entry is changed as the parser makes it.
  await page.addInitScript(() => {
    // Only child lists are observed, so changing the attribute does not call the observer again.
    // Once renamed, the entry no longer matches the selector and `?.` turns later callbacks into
    // no-ops.
    new MutationObserver(() => document.querySelector('[data-open="log_credits"]')?.setAttribute('data-open', 'log_credit')).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await signIn(page, appUrl, holder.sicil, holder.password);
  // This line has to appear without a tap: the menu's names are checked as the home screen starts.
  // `toContain` on an array wants a whole element, so the full text must match.
  await expect.poll(() => logged).toContain('The menu entry "Hesap Hareketleri" opens "log_credit": No sub-screen is registered as "log_credit"');
  await menu(page, 'Hesap Hareketleri').click();
  // Strict equality leaves out the longer start-up line, which ends in the same words. The one
  // that remains comes from the tap.
  await expect.poll(() => logged.filter((line) => line === 'No sub-screen is registered as "log_credit"')).toHaveLength(1);
  await expect(busy(page)).toBeHidden();
  // The pattern matches any character, so a dialog of whatever wording would fail this.
  await expect(dialogWith(page, /./u)).toHaveCount(0);
  await expect(page.locator('#home')).toBeVisible();
});

test('the menu offers its four entries in order, each sub-screen opening on the stack with its header', async ({ page, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await expect(page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button')).toHaveText([
    'Kredi Yükle',
    'Hesap Hareketleri',
    'Şifre Değiştir',
    'Çıkış',
  ]);
  // Taken before the first opening and compared after three openings and three back presses; a
  // push to history or a page load on the way would show up here.
  const before = await page.evaluate(() => [window.history.length, location.href]);

  // Each row is the menu entry, the `data-screen` value and the heading. Entry and heading differ
  // for the password screen: "Şifre Değiştir" opens "Şifre Değiştirme".
  for (const [entry, name, title] of [
    ['Kredi Yükle', 'load_credit', 'Kredi Yükle'],
    ['Hesap Hareketleri', 'log_credits', 'Hesap Hareketleri'],
    ['Şifre Değiştir', 'change_password', 'Şifre Değiştirme'],
  ] as const) {
    await menu(page, entry).click();
    const screen = subScreen(page, name);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(screen.getByRole('button', { name: 'Ana sayfa' })).toHaveCount(2);
    await expect(page.locator('#home')).toBeHidden();
    await pressBack(page);
    await expect(screen).toHaveCount(0);
    await expect(page.locator('#home')).toBeVisible();
  }
  // Sub-screens live inside the home document: no page load, no history entry.
  expect(await page.evaluate(() => [window.history.length, location.href])).toEqual(before);
  await expect(dialogWith(page, /./u)).toHaveCount(0);

  // Each opening runs the screen's init hook again: a second top-up form asks for its lists again.
  await admin.reset();
  await menu(page, 'Kredi Yükle').click();
  // Waiting for the four options makes sure the first form has its list before the back press
  // removes it, so its request is certain to be counted.
  await expect(page.locator('#ddlPaymantAmount option')).toHaveCount(4);
  await pressBack(page);
  await menu(page, 'Kredi Yükle').click();
  await expect(page.locator('#ddlPaymantAmount option')).toHaveCount(4);
  // Two openings since the reset give two requests. Lists kept from the first form would leave
  // this at 1.
  expect(await admin.requestsTo('/payment/api/dfnparams')).toHaveLength(2);
  expect(await admin.requestsTo('/payment/api/contract')).toHaveLength(2);
});

test('sub-screen code arrives when the screen is first opened, under the busy indicator', async ({ page, appUrl }) => {
  const scripts: string[] = [];
  // The listener cannot be awaited, so it stores the promises and the test awaits them together
  // later.
  const bodies: Array<Promise<string>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.url());
    // Reading a body can fail, for instance when the page has moved to another document. An empty
    // string then stands in, so one lost body does not reject the whole `Promise.all`.
    bodies.push(response.text().catch(() => ''));
  });
  await signIn(page, appUrl, holder.sicil, holder.password);
  expect(scripts.filter((url) => /top-up-screen-|movements-screen-|password-change-screen-/u.test(url))).toEqual([]);
  // The sanitiser of the contract comes with the top-up screen only.
  expect((await Promise.all(bodies)).filter((body) => body.includes('uponSanitizeElement'))).toEqual([]);

  // A promise executor runs at once, so `release` is set before anything can call it. The `!`
  // tells TypeScript so, since it cannot see that for itself.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/top-up-screen-[^/]*\.js$/u, async (route) => {
    // The request stays pending here, which keeps the opening unfinished for as long as the busy
    // check needs.
    await held;
    await route.continue();
  });
  await menu(page, 'Kredi Yükle').click();
  await expect(busy(page)).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Kart Bilgileri' })).toBeVisible();
  await expect(busy(page)).toBeHidden();
  expect(scripts.filter((url) => url.includes('/top-up-screen-'))).toHaveLength(1);
});

test('the header opens a new home screen that asks for the balance; the back button returns to the old one', async ({ page, appUrl, admin }) => {
  // What the page itself asks for, counted as it asks: an absence is then seen without waiting.
  await page.addInitScript(() => {
    // The real `fetch` is kept before it is replaced and bound to `window`, because browsers
    // reject a call to it on another receiver.
    const send = window.fetch.bind(window);
    const asked: string[] = [];
    Object.assign(window, { askedFor: asked });
    window.fetch = (input, init) => {
      // Recorded before sending, so a request counts even while it is on its way. The list begins
      // empty in each new document, because the init script runs again there.
      asked.push(input instanceof Request ? input.url : String(input));
      return send(input, init);
    };
  });
  await signIn(page, appUrl, holder.sicil, holder.password);
  const balanceRequests = async () => (await admin.requestsTo('/payment/api/customers')).length;
  const balanceAsked = () => page.evaluate(() => (window as Window & { askedFor?: string[] }).askedFor?.filter((url) => url.includes('/api/customers')).length);
  // The home screen shown after sign-in has asked once; the later totals build on this.
  expect(await balanceRequests()).toBe(1);

  // The back button shows the earlier home screen as it was.
  await menu(page, 'Kredi Yükle').click();
  await expect(subScreen(page, 'load_credit')).toBeVisible();
  // The changed name tells the two kinds of return apart: a rebuilt home screen would greet "Yeni
  // Ad", while the earlier one still shows the holder's name.
  await page.evaluate(() => sessionStorage.setItem('_nameSurname', 'Yeni Ad'));
  await pressBack(page);
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  expect(await balanceAsked()).toBe(1);

  // The logo and the menu icon open a new home screen: welcome line rewritten, balance asked again.
  for (const [button, expected] of [
    ['.logo-button', 2],
    ['.menu-icon', 3],
  ] as const) {
    await menu(page, 'Kredi Yükle').click();
    await subScreen(page, 'load_credit').locator(button).click();
    await expect(subScreen(page, 'load_credit')).toHaveCount(0);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#p_userInfoHeader')).toHaveText('Hoşgeldiniz,Yeni Ad');
    // The totals add up: 1 from sign-in, 2 after the logo, 3 after the menu icon. Polling is
    // needed because the screen can be visible before its request reaches the service.
    await expect.poll(balanceRequests).toBe(expected);
    await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  }

  // On the home screen the back button asks before leaving again.
  await pressBack(page);
  // Back does not return to the top-up screen the new home screen was opened from; the exit
  // question comes instead.
  await answerDialog(page, 'Çıkmak istediğinizden emin misiniz?.', 'Hayır');
  await expect(page.locator('#home')).toBeVisible();
});

test('"Çıkış" ends on the login document, and so does the next run', async ({ page, context, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await menu(page, 'Çıkış').click();
  await page.waitForURL(/\/login\.html$/u);
  await expect(page.locator('#txtUserName')).toBeVisible();

  // Clears the counts of the first sign-in, so the empty list at the end speaks for the next run
  // alone.
  await admin.reset();
  // A page of the same context shares cookies and local storage with the first but has its own
  // session storage, much as a restarted app would find things.
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  await next.waitForURL(/\/login\.html$/u);
  await expect(next.locator('#txtUserName')).toBeVisible();
  expect(await admin.requestsTo('/payment/api/User')).toEqual([]);
});

test('the back button asks one exit question at a time, however often it is pressed', async ({ page, appUrl }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await page.evaluate(() => {
    // All three presses fall in one task with no promise callbacks between them, so the first must
    // mark the question as open synchronously.
    for (let press = 0; press < 3; press += 1) document.dispatchEvent(new Event('backbutton'));
  });
  await expect(dialogWith(page, 'Çıkmak istediğinizden emin misiniz?.')).toHaveCount(1);
  await pressBack(page);
  await answerDialog(page, 'Çıkmak istediğinizden emin misiniz?.', 'Hayır');
  // One answer clears the screen, so the four presses left no further question waiting behind the
  // first.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Answered, the question may be asked again.
  await pressBack(page);
  await answerDialog(page, 'Çıkmak istediğinizden emin misiniz?.', 'Hayır');
  // Even at once: gone from the screen, the question is answered, before its close event's task.
  await pressBack(page);
  await expect(dialogWith(page, 'Çıkmak istediğinizden emin misiniz?.')).toHaveCount(1);
  await page.evaluate(async () => {
    const no = [...document.querySelectorAll('dialog[open] button')].find((button) => button.textContent === 'Hayır');
    (no as HTMLButtonElement).click();
    // Awaiting five resolved promises lets the click's promise callbacks run without leaving the
    // current task. The dialog's close event, being a task of its own, cannot have fired yet when
    // the next press comes. Separate `evaluate` calls would give it time to.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    document.dispatchEvent(new Event('backbutton'));
  });
  // The one dialog open now is a new question; a press swallowed as a repeat would leave none.
  await expect(dialogWith(page, 'Çıkmak istediğinizden emin misiniz?.')).toHaveCount(1);
});

test('the back button while a sub-screen loads cancels the opening and asks nothing', async ({ page, appUrl }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested!: (url: string) => void;
  // Resolves with the exact URL of the code, whose hashed name the test cannot know beforehand and
  // needs for the import below.
  const chunkRequested = new Promise<string>((resolve) => (requested = resolve));
  await page.route(/\/assets\/movements-screen-[^/]*\.js$/u, async (route) => {
    requested(route.request().url());
    await held;
    await route.continue();
  });
  await menu(page, 'Hesap Hareketleri').click();
  // Without this wait the back press could come before loading has begun and would test something
  // else.
  const chunk = await chunkRequested;
  await expect(busy(page)).toBeVisible();
  await pressBack(page);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(busy(page)).toBeHidden();

  // Once the code has arrived and run, the screen it was for stays unopened.
  release();
  // A document keeps one module per URL, so this import resolves only when the module the page
  // asked for has arrived and run. The absence checked next is thus not merely an early look.
  await page.evaluate(async (url) => {
    await import(url);
  }, chunk);
  await expect(subScreen(page, 'log_credits')).toHaveCount(0);
  await expect(page.locator('#home')).toBeVisible();
  await expect(busy(page)).toBeHidden();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // The home screen is the home screen again: the back button asks, the menu opens its screens.
  await pressBack(page);
  await answerDialog(page, 'Çıkmak istediğinizden emin misiniz?.', 'Hayır');
  await menu(page, 'Hesap Hareketleri').click();
  await expect(subScreen(page, 'log_credits').getByRole('heading', { level: 1 })).toHaveText('Hesap Hareketleri');
  await expect(subScreen(page, 'log_credits')).toHaveCount(1);
});

test.describe('a menu tap before the menu code has come', () => {
  const menuCode = /\/assets\/home-taps-[^/]*\.js$/u;
  const warningText = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

  /** Holds the menu code on its way from the first time the page asks for it until the returned call. */
  async function holdMenuCode(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
    let release!: () => void;
    let asked!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    await page.route(menuCode, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    return { asked: askedFor, release };
  }

  /** Signs in with the menu code held, and taps "Kredi Yükle" once the page has asked for that code. */
  async function tapWhileHeld(page: Page, appUrl: string, admin: ServiceAdmin): Promise<{ release: () => void }> {
    // The route must be there before sign-in, because the home document asks for this code without
    // a tap.
    const code = await holdMenuCode(page);
    await signIn(page, appUrl, holder.sicil, holder.password);
    await code.asked;
    // Drops the requests of the sign-in, so the tests count just what the taps cause.
    await admin.reset();
    await menu(page, 'Kredi Yükle').click();
    await expect(busy(page)).toBeVisible();
    return code;
  }

  test('waits under the busy indicator and then opens the screen as a later tap would', async ({ page, appUrl, admin }) => {
    const code = await tapWhileHeld(page, appUrl, admin);
    // A second tap while it waits opens nothing more.
    await menu(page, 'Kredi Yükle').click();
    // The waiting tap has not begun to open the screen: its contract is not asked for until the
    // menu code is there.
    expect(await admin.requestsTo('/payment/api/contract')).toHaveLength(0);
    code.release();
    const screen = subScreen(page, 'load_credit');
    await expect(page.locator('#ddlPaymantAmount option')).toHaveCount(4);
    await expect(screen.getByRole('heading', { level: 1 })).toBeFocused();
    await expect(busy(page)).toBeHidden();
    await expect(screen).toHaveCount(1);
    // Two taps, one opening: a queue of taps would give 2 here.
    expect(await admin.requestsTo('/payment/api/contract')).toHaveLength(1);
    expect(await admin.requestsTo('/payment/api/dfnparams')).toHaveLength(1);
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await expect(menu(page, 'Kredi Yükle')).toBeFocused();
  });

  test('is dropped by the back button, which then asks before leaving as on the home screen', async ({ page, appUrl, admin }) => {
    const code = await tapWhileHeld(page, appUrl, admin);
    await pressBack(page);
    await expect(busy(page)).toBeHidden();
    code.release();
    // The code has come once the next tap opens its screen; the dropped one never opened.
    await menu(page, 'Hesap Hareketleri').click();
    await expect(subScreen(page, 'log_credits')).toBeVisible();
    await expect(subScreen(page, 'load_credit')).toHaveCount(0);
    expect(await admin.requestsTo('/payment/api/contract')).toHaveLength(0);
    // The first press closes the movements screen, the second is the one that meets the home
    // screen and its question.
    await pressBack(page);
    await pressBack(page);
    await answerDialog(page, 'Çıkmak istediğinizden emin misiniz?.', 'Hayır');
  });

  test('that cannot load tells the holder of the connection, and a later tap tries again', async ({ page, appUrl }) => {
    // The handler reads this flag at each request, so one route first fails as if offline and
    // later lets the code through.
    let fail = true;
    await page.route(menuCode, (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
    await signIn(page, appUrl, holder.sicil, holder.password);
    await menu(page, 'Kredi Yükle').click();
    await answerDialog(page, warningText);
    await expect(busy(page)).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();
    fail = false;
    // A failure remembered from the first attempt would leave this tap without its screen.
    await menu(page, 'Kredi Yükle').click();
    await expect(subScreen(page, 'load_credit').getByRole('heading', { level: 1 })).toBeFocused();
  });
});
