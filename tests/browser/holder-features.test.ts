/*
 * Checks in the browser what a holder gets beyond the plain lists: totals, chart and CSV of the
 * movements, the hidden balance, the low-balance hint and the start without network. The tests
 * sign in, queue answers through `admin.faults` where they need known data, act on the page and
 * compare what it shows, stores or downloads. State that must outlive a run sits in the browser
 * context, so `restart` swaps the tab and keeps the context. Queued answers have to be in place
 * before the action that sends the matching request.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { formatMovementDate, wallClock } from '../../service/seed.ts';
import { busy, dialogWith, expect, openDeviceSettings, signIn, test, untilControlled } from './harness/fixtures.ts';
import { dmy, monthOf, ymd, type Day } from '../shared/calendar.ts';
import { monthOfMovements, movementsAnswer, quietMonthOfMovements } from '../shared/seeded-movements.ts';
import { holder } from '../shared/demo-logins.ts';

const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

/** The chart and the export open on demand from the totals' line. */
const openChartAndCsv = (page: Page) => page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
/**
 * Reads loaded, spent and net in that order as they stand at this moment. Nothing here waits for
 * the right values, so callers poll it until the summary has caught up with the list.
 */
const totalsShown = (page: Page) => Promise.all(['#spYuklenen', '#spHarcanan', '#spNet'].map((id) => page.locator(id).textContent()));
/**
 * Gives one entry for each bar, in document order; a day without spending has no bar and is
 * missing from the result. It reads attributes, so the chart need not be open.
 */
const chartDays = (page: Page) => page.locator('#figHarcama rect').evaluateAll((bars) => bars.map((bar) => bar.getAttribute('data-day')));
/**
 * Turns the table beside the chart into rows of cell texts, such as a date and "20.00 TL", so that
 * one comparison covers the order, the dates and the amounts.
 */
const chartTable = (page: Page) =>
  page
    .getByRole('table', { name: 'Günlük harcama' })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

/** Signs in and opens the movements; `before` runs once the home screen's latest movements are in (signIn waits for them), just before the tap. */
async function openMovements(page: Page, appUrl: string, before: () => Promise<unknown> = () => Promise.resolve()): Promise<void> {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // The home screen asks for movements too. An answer queued before sign-in and meant for one
  // request would be used up there, and the movements screen would get the seeded data instead.
  await before();
  await page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hesap Hareketleri' })).toBeVisible();
  await expect(busy(page)).toBeHidden();
}

/**
 * The date fields take year-month-day values, while the app prints dates day first; hence `ymd`
 * here and `dmy` in the expectations. An answer for this listing must be queued before the call,
 * since the click sends the request.
 */
async function list(page: Page, start: Day, end: Day): Promise<void> {
  await page.getByLabel('Başlangıç Tarihi').fill(ymd(start));
  await page.getByLabel('Bitiş Tarihi').fill(ymd(end));
  await page.getByRole('button', { name: 'Listele', exact: true }).click();
  await expect(busy(page)).toBeHidden();
}

/** A new run of the app in the same device profile: a new tab, whose start-up signs in from the saved login. */
async function restart(context: BrowserContext, page: Page, appUrl: string): Promise<Page> {
  // Closing the tab ends the run, but the context keeps its local storage, which is what lets the
  // next tab sign in by itself.
  await page.close();
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  // Waits for text rather than visibility, so it also works when the balance is hidden.
  await expect(next.locator('#spBakiye')).not.toBeEmpty();
  return next;
}

test.describe('movements at a glance', () => {
  test('the totals and the daily chart follow every listing, and an empty range shows neither', async ({ page, appUrl, admin }) => {
    const month = monthOf(0);
    await openMovements(page, appUrl, () => admin.faults([movementsAnswer(monthOfMovements(), 1)]));
    const days = [1, 2, 3].map((day) => dmy({ ...month.first, day }));
    await expect(page.getByText('Yüklenen', { exact: true })).toBeVisible();
    // The summary follows the list once the page is idle.
    await expect.poll(() => totalsShown(page)).toEqual(['+100.00 TL', '-50.00 TL', '+50.00 TL']);
    await openChartAndCsv(page);
    // The month has four spendings but three bars: the 10.00 and 15.00 of the third day are added
    // up to 25.00.
    expect(await chartDays(page)).toEqual(days);
    expect(await chartTable(page)).toEqual([
      [days[0], '20.00 TL'],
      [days[1], '5.00 TL'],
      [days[2], '25.00 TL'],
    ]);

    // The last day's number is also the length of the month, so the label must count the days of
    // the whole range and, apart from that, the three with spending.
    const chart = page.getByRole('img', { name: new RegExp(`^Günlük harcama grafiği, ${month.last.day} gün: 3 günde harcama`, 'u') });
    await expect(chart).toBeVisible();
    // The chart is the width of the screen's content and the bar of the highest day fills its height.
    const [chartBox, listBox] = await Promise.all([chart.boundingBox(), page.locator('#tbl_orders').boundingBox()]);
    expect(Math.abs((chartBox?.width ?? 0) - (listBox?.width ?? 0))).toBeLessThan(40);
    // Bars are measured as drawn on screen, so scaling of the drawing is included. The tallest
    // must exceed nine tenths of the chart's height, which leaves room for rounding.
    const heights = await page.locator('#figHarcama rect').evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    expect(Math.max(...heights)).toBeGreaterThan((chartBox?.height ?? 0) * 0.9);

    // Nothing at all two years back: no totals, no chart, no export.
    const old = monthOf(-24);
    await admin.faults([movementsAnswer([], 1)]);
    await list(page, old.first, old.last);
    await expect(page.locator('#tbl_orders h2')).toHaveText('Belirtilen Tarih aralığı için kayıt bulunmadı');
    await expect(page.getByRole('region', { name: 'Dönem özeti' })).toBeHidden();
    await expect(page.getByText('Yüklenen', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'CSV İndir' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Grafik ve CSV' })).toBeHidden();

    // Listing a filled range after the empty one shows that the summary comes back. This month has
    // one spending, on the 11th: 50.00 − 12.75 = 37.25.
    const previous = monthOf(-1);
    await admin.faults([movementsAnswer(quietMonthOfMovements(-1), 1)]);
    await list(page, previous.first, previous.last);
    await expect.poll(() => totalsShown(page)).toEqual(['+50.00 TL', '-12.75 TL', '+37.25 TL']);
    // The button is clicked again because the chart does not stay open from the first listing; the
    // last check of this test needs it visible.
    await openChartAndCsv(page);
    expect(await chartTable(page)).toEqual([[dmy({ ...previous.first, day: 11 }), '12.75 TL']]);
    await expect(page.getByRole('img', { name: new RegExp(`^Günlük harcama grafiği, ${previous.last.day} gün`, 'u') })).toBeVisible();
  });

  test('a movement of another date form counts in the totals but not in the chart', async ({ page, appUrl, admin }) => {
    const today = wallClock();
    // The third movement has markup where a date belongs. Its 7.25 still counts, 22.50 + 7.25 =
    // 29.75 spent and 100 − 29.75 = 70.25 net, but it has no day to be drawn under.
    const movements = [
      {
        loading_type: 'Kredi Yükleme',
        description_: 'Vezne',
        load_amount: 100,
        spend_amount: 0,
        _date: formatMovementDate({ ...today, day: 1, hour: 9, minute: 0 }),
      },
      {
        loading_type: 'Yemekhane Harcaması',
        description_: '',
        load_amount: 0,
        spend_amount: 22.5,
        _date: formatMovementDate({ ...today, day: 1, hour: 12, minute: 5 }),
      },
      { loading_type: 'Kafeterya Harcaması', load_amount: 0, spend_amount: 7.25, _date: '<b>dün</b>' },
    ];
    await openMovements(page, appUrl, () =>
      admin.faults([{ path: '/payment/api/credits', times: 1, contentType: 'application/json', body: JSON.stringify(movements) }]),
    );
    await expect.poll(() => totalsShown(page)).toEqual(['+100.00 TL', '-29.75 TL', '+70.25 TL']);
    expect(await chartDays(page)).toEqual([dmy({ ...today, day: 1 })]);
    // The odd date must stay text: had it been inserted as HTML, the summary would now contain a
    // `b` element.
    await expect(page.locator('#divOzet b')).toHaveCount(0);
  });

  test('each total carries its own sign: a reversed top-up makes the loaded total negative', async ({ page, appUrl, admin }) => {
    const today = wallClock();
    // A negative load with no spending separates the sign of the number from the kind of total.
    // Loaded is −15, net is −15 − 0 = −15, and a spent total of zero carries no sign.
    const reversal = {
      loading_type: 'Kredi Yükleme İptali',
      load_amount: -15,
      spend_amount: 0,
      _date: formatMovementDate({ ...today, day: 1, hour: 10, minute: 0 }),
    };
    await openMovements(page, appUrl, () =>
      admin.faults([{ path: '/payment/api/credits', times: 1, contentType: 'application/json', body: JSON.stringify([reversal]) }]),
    );
    await expect.poll(() => totalsShown(page)).toEqual(['-15.00 TL', '0.00 TL', '-15.00 TL']);
  });
});

test('"CSV İndir" saves the listed movements as a UTF-8 file with a header row, for a Turkish spreadsheet', async ({ page, appUrl, admin }) => {
  const movements = monthOfMovements();
  await openMovements(page, appUrl, () => admin.faults([movementsAnswer(movements, 1)]));
  const month = monthOf(0);
  await openChartAndCsv(page);
  // Listening starts before the click; the other way round the download could begin before anyone
  // waits for it.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'CSV İndir', exact: true }).click()]);
  expect(download.suggestedFilename()).toBe(`hesap-hareketleri_${ymd(month.first)}_${ymd(month.last)}.csv`);
  const bytes = await readFile(await download.path());
  // The three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. It is checked and cut off here, and the fatal decoder then throws if the rest is not
  // valid UTF-8.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3)).split('\r\n');
  // The last row ends with a line break as well, so the split leaves an empty piece at the end,
  // which is dropped before the rows are compared.
  expect(lines.at(-1)).toBe('');
  // As a spreadsheet set to Turkish reads it: ";" between fields, texts quoted, amounts bare with a
  // decimal comma; the Turkish letters as they are.
  const dates = movements.map((movement) => movement._date);
  expect(lines.slice(0, -1)).toEqual([
    '"Tarih";"Açıklama";"Yüklenen";"Harcanan"',
    `"${dates[0]}";"Kredi Yükleme --- Vezne";100,00;0,00`,
    `"${dates[1]}";"Yemekhane Harcaması --- Öğle yemeği";0,00;20,00`,
    `"${dates[2]}";"Otomat Harcaması";0,00;5,00`,
    `"${dates[3]}";"Kafeterya Harcaması --- Çay";0,00;10,00`,
    `"${dates[4]}";"Yemekhane Harcaması --- Akşam yemeği";0,00;15,00`,
  ]);
});

test('the balance hides as •••• beside its toggle and stays hidden across a restart, while it is still requested', async ({ page, context, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // The button keeps its name in both states and tells them apart by `aria-pressed` alone, so one
  // locator finds it before and after the click. Both helpers take the page because `restart`
  // returns a new one.
  const toggle = (current: Page) => current.getByRole('button', { name: 'Bakiyeyi gizle', exact: true });
  const mask = (current: Page) => current.getByRole('img', { name: 'Bakiye gizli' });
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#spBakiye')).toBeVisible();
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect(mask(page)).toBeHidden();

  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#spBakiye')).toBeHidden();
  await expect(mask(page)).toHaveText('••••');
  await expect(mask(page)).toBeVisible();
  // Keyboard users see where they are.
  await page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(toggle(page)).toBeFocused();
  expect(await toggle(page).evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('solid');

  // Counted before the restart, so that exactly one further request proves that hiding the balance
  // changes the display and not the loading.
  const balanceRequests = (await admin.requestsTo('/payment/api/customers')).length;
  const next = await restart(context, page, appUrl);
  await expect(toggle(next)).toHaveAttribute('aria-pressed', 'true');
  await expect(mask(next)).toBeVisible();
  await expect(next.locator('#spBakiye')).toBeHidden();
  // The figure is still in the document while hidden; this comparison reads the text whether or
  // not it is visible.
  await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
  expect((await admin.requestsTo('/payment/api/customers')).length).toBe(balanceRequests + 1);

  // The device keeps the choice, and the balance only as the last one received; never a secret.
  const stored = await next.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('kart.')));
  // Sorted because local storage promises no order of keys. A new key under this prefix fails the
  // check until it is listed here.
  expect(stored.map(([key]) => key).sort()).toEqual(['kart.balanceHidden', 'kart.lastKnownBalance']);
  expect(stored).toContainEqual(['kart.balanceHidden', '1']);
  // Two searches with different reach: the password may appear under no key at all, the balance
  // under no key but the one made for it.
  const everything = await next.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  const elsewhere = await next.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([key]) => key !== 'kart.lastKnownBalance')));
  expect(elsewhere).not.toContain('38,45');
  expect(everything).not.toContain(holder.password);

  await toggle(next).click();
  await expect(next.locator('#spBakiye')).toBeVisible();
  await next.reload();
  await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect(next.locator('#spBakiye')).toBeVisible();
  await expect(toggle(next)).toHaveAttribute('aria-pressed', 'false');
});

test('the low-balance hint: a threshold set on the home screen, kept on the device, quiet for a hidden or unreadable balance', async ({
  page,
  context,
  appUrl,
  admin,
  service,
}) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  const hint = (current: Page) => current.locator('#pDusukBakiye');
  const setThreshold = async (current: Page, typed: string) => {
    const field = current.getByLabel('Bakiyem bu tutarın altına inince ana ekranda uyar (₺)');
    await openDeviceSettings(current);
    // The field sits in a section that folds. Clicking its title while it is open would close it,
    // so the click is made only when the field is not visible, and the helper can be called
    // repeatedly.
    if (!(await field.isVisible())) await current.getByText('Düşük bakiye uyarısı', { exact: true }).click();
    await field.fill(typed);
    await current.getByRole('button', { name: 'Kaydet', exact: true }).click();
  };
  await expect(hint(page)).toBeHidden();

  // The seeded balance is 38,45. A limit of 50 is above it and brings the hint; a limit of exactly
  // 38,45 does not, as the balance must be below the limit and not equal to it.
  await setThreshold(page, '50');
  await expect(page.getByRole('status').filter({ hasText: 'Bakiyeniz belirlediğiniz 50,00 ₺ sınırının altında.' })).toBeVisible();
  await expect(page.getByLabel('Bakiyem bu tutarın altına inince ana ekranda uyar (₺)')).toHaveValue('50,00');
  await setThreshold(page, '38,45');
  await expect(hint(page)).toBeHidden();
  // A decimal point is refused with a message at the field; the comma is the accepted form.
  await setThreshold(page, '40.5');
  await expect(page.locator('#lblBakiyeSiniri')).toHaveText('Tutarı 50 ya da 50,00 biçiminde yazın.');
  await expect(page.getByLabel('Bakiyem bu tutarın altına inince ana ekranda uyar (₺)')).toHaveAttribute('aria-invalid', 'true');
  await setThreshold(page, '40');
  await expect(hint(page)).toHaveText('Bakiyeniz belirlediğiniz 40,00 ₺ sınırının altında.');

  // Hiding the balance silences the hint: it would give the balance away.
  await page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
  await expect(hint(page)).toBeHidden();
  await page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
  await expect(hint(page)).toBeVisible();

  // A top-up elsewhere: the next start reads the new balance against the kept threshold.
  const account = service.state.holders.find((candidate) => candidate.sicil_no === holder.sicil);
  if (!account) throw new Error('the seeded holder is missing');
  // The service keeps balances in kuruş: 4550 is 45,50 ₺, above the limit of 40, and 1999 is 19,99
  // ₺, below it. Each change is seen only after a restart, which asks for the balance anew.
  account.balanceKurus = 4550;
  let next = await restart(context, page, appUrl);
  await expect(next.locator('#spBakiye')).toHaveText('45,50 ₺');
  await expect(hint(next)).toBeHidden();
  account.balanceKurus = 1999;
  next = await restart(context, next, appUrl);
  await expect(hint(next)).toHaveText('Bakiyeniz belirlediğiniz 40,00 ₺ sınırının altında.');

  // A balance text that is no number says nothing.
  await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', contentType: 'text/plain; charset=utf-8', body: 'Bakiye yok' }]);
  next = await restart(context, next, appUrl);
  await expect(next.locator('#spBakiye')).toHaveText('Bakiye yok ₺');
  await expect(hint(next)).toBeHidden();
  // The limit is stored in kuruş too: 40,00 ₺ is 4000. It outlived three restarts and an
  // unreadable balance.
  expect(await next.evaluate(() => localStorage.getItem('kart.lowBalanceThreshold'))).toBe('4000');
});

test.describe('installable web build', () => {
  // Applies to this group alone. The test depends on a service worker filling the cache, which a
  // context that blocks workers would prevent.
  test.use({ serviceWorkers: 'allow' });

  test('the app shell starts without network after a first visit and still ends on the connection warning', async ({ page, context, appUrl, admin }) => {
    await signIn(page, appUrl, holder.sicil, holder.password);
    // The network may be cut only once the worker is in charge of the page; before that the shell
    // might not be cached yet.
    await untilControlled(page);

    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
      return { names, urls: urls.flat() };
    });
    expect(cached.names).toHaveLength(1);
    expect(cached.names[0]).toMatch(/^kart-shell-[0-9a-f]{16}$/u);
    // Cuts the app's address and the slash after it, leaving relative paths. Further cached files,
    // such as scripts, are allowed.
    expect(cached.urls.map((url) => url.slice(appUrl.length + 1)).sort()).toEqual(
      expect.arrayContaining(['index.html', 'login.html', 'change_password_redirect.html', 'manifest.webmanifest', 'icons/icon.svg']),
    );
    // The cache may hold the app's own files only: an API answer in it would leave account data on
    // the device and could be served as if it were current.
    expect(cached.urls.every((url) => url.startsWith(`${appUrl}/`) && !url.includes('/api/'))).toBe(true);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { lang: string; start_url: string; icons: Array<{ src: string }> }) : undefined;
    });
    expect(manifest).toMatchObject({ lang: 'tr', start_url: './index.html' });
    expect(manifest?.icons.length).toBeGreaterThan(0);

    // The count before going offline must still hold at the end. The new tab shares the context
    // and therefore the cache, and that is where its documents have to come from.
    const served = (await admin.requests()).length;
    await context.setOffline(true);
    const next = await context.newPage();
    await next.goto(`${appUrl}/index.html`);
    // The documents and code came from the cache; the automatic login found no network.
    await expect(dialogWith(next, warning)).toBeVisible();
    // Attached is enough here, since the open dialog may cover the screen; the element shows that
    // the real page loaded and not a browser error.
    await expect(next.locator('#home')).toBeAttached();
    expect((await admin.requests()).length).toBe(served);
    await context.setOffline(false);
  });
});
