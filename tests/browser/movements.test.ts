/*
 * Opens the account movements as a signed-in holder and checks the requests sent, the entries
 * listed, the spending summary and the layout. Expected entries are worked out from the service's
 * own state, or from answers the test puts in its place, and compared with the text on the page.
 * The home screen sends the same listing request as the movements screen, so `openMovements` has a
 * hook for changing the service between the two. The layout tests take one measurement of the page
 * with `layoutOf` and pass it to shared expectations.
 */
import type { Page, Route } from '@playwright/test';
import { demoAccounts } from '../../tooling/demo-settings.ts';
import { dayKey, formatMovementDate, type MovementSeed } from '../../service/seed.ts';
import { answerDialog, basic, busy, dialogWith, expect, signIn, test } from './harness/fixtures.ts';
import { dmy, monthOf, ymd, type Day } from '../shared/calendar.ts';
import { monthOfMovements, movementsAnswer } from '../shared/seeded-movements.ts';
import { holder } from '../shared/demo-logins.ts';

const noRecords = 'Belirtilen Tarih aralığı için kayıt bulunmadı';
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

/** The raw target that the URL parser makes of the list request. */
function listTarget(start: Day, end: Day): string {
  // Both days count in full, from 00:00:00 to 23:59:59, so a range that starts and ends on one day
  // still covers that day.
  const filtre = ` and date_add between '${dmy(start)} 00:00:00' and '${dmy(end)} 23:59:59' and id_customer=${holder.id}`;
  // Compared as a string, so the order of the keys matters. Only spaces and the two kinds of
  // quotes are escaped: in a query the URL parser leaves braces, colons and commas as they are.
  const apiObj = JSON.stringify({ id: 0, filtre, sortColumnName: ' date_add asc' }).replaceAll(' ', '%20').replaceAll('"', '%22').replaceAll("'", '%27');
  return (
    `/payment/api/credits?user_name=${demoAccounts.CARD_SERVICE_USER}&pwd=${demoAccounts.CARD_SERVICE_PASSWORD}&process=list` +
    `&api_obj=${apiObj}&ilk_tarih=${dmy(start)}&son_tarih=${dmy(end)}&sicil_no=${holder.sicil}`
  );
}

/** The texts of an entry as the holder should see them: first line, then the time. */
function expectedEntry(movement: MovementSeed): string[] {
  const description = movement.description_ ? `${movement.loading_type} --- ${movement.description_}` : movement.loading_type;
  // Spending takes precedence: a `spend_amount` of 15 gives "-15.00", and only at zero or less is
  // the loaded amount shown, with a plus.
  const amount = movement.spend_amount > 0 ? `-${movement.spend_amount.toFixed(2)}` : `+${movement.load_amount.toFixed(2)}`;
  return [`${description} Tutar: ${amount} TL`, formatMovementDate(movement.at)];
}

/**
 * One array per entry, one string per child element, so a comparison covers the order of the
 * entries and the split into lines as well as the words.
 */
const entryTexts = (page: Page) =>
  page.locator('#tbl_orders [role="listitem"]').evaluateAll((entries) => entries.map((entry) => [...entry.children].map((line) => line.textContent)));

/** Signs in and opens the movements; `before` runs once the home screen's latest movements are in (signIn waits for them), just before the tap. */
async function openMovements(page: Page, appUrl: string, before: () => Promise<unknown> = () => Promise.resolve()): Promise<void> {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // A fault with `times: 1` set any earlier would be used up by the home screen's own listing and
  // would not reach the screen under test.
  await before();
  await page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hesap Hareketleri' })).toBeVisible();
  await expect(busy(page)).toBeHidden();
}

test('opens on the current month: the range in the pickers, the request on the wire, the entries in order', async ({ page, appUrl, admin, service }) => {
  await openMovements(page, appUrl);
  const { first, last } = monthOf(0);
  await expect(page.getByLabel('Başlangıç Tarihi')).toHaveValue(ymd(first));
  await expect(page.getByLabel('Bitiş Tarihi')).toHaveValue(ymd(last));

  // The home screen's latest movements came with the very same request, before the screen's own.
  const [home, request, ...more] = await admin.requestsTo('/payment/api/credits');
  // The rest has to be empty: exactly two listings are sent, one by the home screen and one by
  // this one.
  expect(more).toEqual([]);
  expect([home?.target, request?.target]).toEqual([listTarget(first, last), listTarget(first, last)]);
  expect(request?.headers.authorization).toBe(basic(holder.sicil, holder.password));

  const expected = service.state.movementsOf(holder.id).filter((movement) => dayKey(movement.at) >= dayKey(first));
  // Keeps the comparison below from passing on an empty or nearly empty month.
  expect(expected.length).toBeGreaterThanOrEqual(3);
  expect(await entryTexts(page)).toEqual(expected.map(expectedEntry));

  // The list area takes the visible height less 230 pixels, and follows it.
  const listHeight = () => page.locator('#tbl_orders').evaluate((list) => list.getBoundingClientRect().height);
  // At a window height of 800 the list is 570 px high. After the resize to 640 it has to become
  // 410, which is polled because the page adjusts after the event.
  expect(await listHeight()).toBe(800 - 230);
  await page.setViewportSize({ width: 390, height: 640 });
  await expect.poll(listHeight).toBe(640 - 230);
});

test('"Listele" lists another range, and a range without movements shows the no-record heading', async ({ page, appUrl, admin, service }) => {
  await openMovements(page, appUrl);
  const start = monthOf(-2).first;
  // Ends in the middle of the previous month, so the range crosses a month boundary and both of
  // its ends leave out movements or take them in by day.
  const end = { ...monthOf(-1).first, day: 15 };
  await page.getByLabel('Başlangıç Tarihi').fill(ymd(start));
  await page.getByLabel('Bitiş Tarihi').fill(ymd(end));
  await page.getByRole('button', { name: 'Listele', exact: true }).click();
  await expect(busy(page)).toBeHidden();
  const inRange = service.state.movementsOf(holder.id).filter((movement) => dayKey(movement.at) >= dayKey(start) && dayKey(movement.at) <= dayKey(end));
  expect(inRange.length).toBeGreaterThan(10);
  // Both ends of the range are inclusive in the expected entries, as they are in the request.
  await expect.poll(() => entryTexts(page)).toEqual(inRange.map(expectedEntry));
  expect((await admin.requestsTo('/payment/api/credits')).at(-1)?.target).toBe(listTarget(start, end));

  // Long before the seeded months: nothing; a start after the end goes out as picked.
  const old = monthOf(-24);
  // The last day of the month goes in as the start and the first as the end, and the target below
  // has to carry them in that order, not swapped.
  await page.getByLabel('Başlangıç Tarihi').fill(ymd(old.last));
  await page.getByLabel('Bitiş Tarihi').fill(ymd(old.first));
  await page.getByRole('button', { name: 'Listele', exact: true }).click();
  await expect(page.locator('#tbl_orders h2')).toHaveText(noRecords);
  await expect(page.locator('#tbl_orders br')).toHaveCount(5);
  await expect(page.locator('#tbl_orders [role="listitem"]')).toHaveCount(0);
  expect((await admin.requestsTo('/payment/api/credits')).at(-1)?.target).toBe(listTarget(old.last, old.first));
});

test('service texts stay text, and a failed listing shows the plain warning', async ({ page, appUrl, admin }) => {
  const movement = {
    loading_type: '<b>Kredi</b>',
    description_: '<img src=x onerror="document.title=1">',
    load_amount: 25,
    spend_amount: 0,
    _date: '<i>bugün</i>',
  };
  // Lasts for one answer, which the opening of the screen uses up; the failure further down is set
  // separately.
  await openMovements(page, appUrl, () =>
    admin.faults([{ path: '/payment/api/credits', times: 1, contentType: 'application/json', body: JSON.stringify([movement]) }]),
  );
  expect(await entryTexts(page)).toEqual([['<b>Kredi</b> --- <img src=x onerror="document.title=1"> Tutar: +25.00 TL', '<i>bugün</i>']]);
  // The strings match as text above. This rules out that any of the three tags became an element
  // in the list as well.
  await expect(page.locator('#tbl_orders img, #tbl_orders b, #tbl_orders i')).toHaveCount(0);

  // Has no `times`, so it is left in place until `clearFaults` below, just before the retry.
  await admin.faults([{ path: '/payment/api/credits', status: 500 }]);
  await page.getByRole('button', { name: 'Listele', exact: true }).click();
  await expect(dialogWith(page, warning)).toBeVisible();
  // The "a" prefix belongs to a failed settings request, so a failed listing must show the same
  // sentence without it.
  await expect(dialogWith(page, `a${warning}`)).toHaveCount(0);
  await expect(busy(page)).toBeHidden();
  await expect(page.locator('#tbl_orders')).toBeEmpty();
  // Once the warning is read, the screen still says what happened, with a way to try again.
  await answerDialog(page, warning);
  const failed = page.locator('#divListeHatasi');
  await expect(failed).toContainText('Hareketler alınamadı.');
  await admin.clearFaults();
  await admin.reset();
  await failed.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
  await expect(page.locator('#tbl_orders [role="listitem"]')).not.toHaveCount(0);
  await expect(failed).toBeHidden();
  // The log was reset just before the retry, so this shows that trying again sends one listing and
  // nothing else, with no new login or settings request.
  expect((await admin.requests()).map((request) => request.target.split('?')[0])).toEqual(['/payment/api/credits']);
});

test('a listing overtaken by a newer one warns of nothing when it fails, and the newer one is listed', async ({ page, appUrl, service }) => {
  await openMovements(page, appUrl);
  const held: Route[] = [];
  // Neither continues nor fails the request: each one stays open until the test settles it, which
  // lets the test choose the order of the answers.
  await page.route(/\/payment\/api\/credits\?/u, (route) => void held.push(route));
  const listRange = async ({ first, last }: { first: Day; last: Day }, requests: number) => {
    await page.getByLabel('Başlangıç Tarihi').fill(ymd(first));
    await page.getByLabel('Bitiş Tarihi').fill(ymd(last));
    await page.getByRole('button', { name: 'Listele', exact: true }).click();
    // `requests` is the total held so far, not the number for this range. Waiting for it before
    // the next tap guarantees that `held[0]` is the older listing and `held[1]` the newer.
    await expect.poll(() => held.length).toBe(requests);
  };
  await listRange(monthOf(0), 1);
  const newer = monthOf(-1);
  await listRange(newer, 2);
  // The earlier listing fails first, while the newer one is still on its way.
  await held[0]?.abort('connectionreset');
  await held[1]?.continue();
  const inRange = service.state
    .movementsOf(holder.id)
    .filter((movement) => dayKey(movement.at) >= dayKey(newer.first) && dayKey(movement.at) <= dayKey(newer.last));
  expect(inRange.length).toBeGreaterThan(0);
  await expect.poll(() => entryTexts(page)).toEqual(inRange.map(expectedEntry));
  // Looked at once the newer list is in. The older request was failed before that one was let
  // through, so a warning from it would have had its chance to appear.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test('2,000 movements are laid out well within 100 ms, whole wherever the list shows them, and every entry is complete soon after', async ({
  page,
  appUrl,
  admin,
}) => {
  await admin.setMovements(holder.sicil, 2000);
  await signIn(page, appUrl, holder.sicil, holder.password);
  // The list as it is put in, before anything has completed it: its plain text starts below its area.
  const firstView = page.evaluate(
    () =>
      new Promise<{ areaHeight: number; plainTop: number }>((resolve) => {
        const observer = new MutationObserver(() => {
          const area = document.getElementById('tbl_orders');
          const plain = area?.querySelector('.movement-plain');
          if (!area || !plain) return;
          observer.disconnect();
          resolve({ areaHeight: area.clientHeight, plainTop: plain.getBoundingClientRect().top - area.getBoundingClientRect().top });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).click();
  const view = await firstView;
  expect(view.areaHeight).toBeGreaterThan(300);
  // Measured from the top of the list area: a value of at least its height means that the plain
  // text begins below what can be seen, and the visible entries are already whole.
  expect(view.plainTop).toBeGreaterThanOrEqual(view.areaHeight);
  await expect(busy(page)).toBeHidden();
  const [rendered] = await page.evaluate(() => performance.getEntriesByName('movements-rendered').map((entry) => entry.duration));
  // Reads the duration the page itself recorded under this name, which leaves out the time for the
  // request and for the test's own calls.
  expect(rendered).toBeLessThan(100);
  await expect(page.locator('#tbl_orders [role="listitem"]')).toHaveCount(2000);
  // An amount element in each of the 2,000 entries shows that the plain text has since been
  // completed; the assertion retries until then.
  await expect(page.locator('#tbl_orders .movement-amount')).toHaveCount(2000);
  await expect(page.locator('#divOzet')).toBeVisible();
  // The last entry, scrolled to, is drawn whole.
  const last = page.locator('#tbl_orders [role="listitem"]').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('.movement-amount')).toBeVisible();
  await expect(last.locator('.movement-time')).toBeVisible();
});

test('20,000 movements, an answer of megabytes, are all listed at once, every character as the service sent it', async ({ page, appUrl, admin }) => {
  await admin.setMovements(holder.sicil, 20_000);
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Set up before the tap so that the answer cannot be missed, and limited to requests from the
  // main frame.
  const answered = page.waitForResponse((response) => response.url().includes('/payment/api/credits') && response.request().frame() === page.mainFrame());
  await page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).click();
  const sent = (await (await answered).json()) as Array<{
    loading_type: string;
    description_?: string;
    load_amount: number;
    spend_amount: number;
    _date: string;
  }>;
  expect(sent).toHaveLength(20_000);
  await expect(busy(page)).toBeHidden();
  // Entries and plain text alike, compared without the spaces and line ends that lay them out.
  const bare = (text: string) => text.replace(/\s+/gu, '');
  const listed = bare((await page.locator('#tbl_orders').textContent()) ?? '');
  const expected = bare(
    sent
      .map((movement) => {
        const description = movement.description_ ? `${movement.loading_type} --- ${movement.description_}` : movement.loading_type;
        const amount = movement.spend_amount > 0 ? `-${movement.spend_amount.toFixed(2)}` : `+${movement.load_amount.toFixed(2)}`;
        return `${description} Tutar: ${amount} TL ${movement._date}`;
      })
      .join(''),
  );
  // Where the two part, if they do: a diff of megabytes would tell nothing more.
  const parted = [...expected].findIndex((character, index) => listed[index] !== character);
  expect({ parted, length: listed.length }).toEqual({ parted: -1, length: expected.length });
});

test('"Grafik ve CSV" shows the spending by place, largest first, each with its total and share, as text; top-ups stay out', async ({
  page,
  appUrl,
  admin,
}) => {
  await openMovements(page, appUrl, () => admin.faults([movementsAnswer(monthOfMovements(), 1)]));
  // The spending adds up to 50.00, so 35, 10 and 5 are 70, 20 and 10 percent. The array has to
  // match in number and order too, so an entry for a top-up would fail it.
  const expected = ['Yemekhane Harcaması 35.00 TL %70', 'Kafeterya Harcaması 10.00 TL %20', 'Otomat Harcaması 5.00 TL %10'];

  // Waits until the totals have been filled in before opening the panel that is built on the same
  // movements.
  await expect(page.locator('#spNet')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
  const places = page.getByRole('figure', { name: 'Harcama yerleri' }).getByRole('listitem');
  await expect(places).toHaveText(expected);
  expect(expected.some((entry) => entry.startsWith('Kredi Yükleme'))).toBe(false);
  // Each bar is as long as its share of the spending.
  const bars = await page
    .locator('.place-bar')
    .evaluateAll((tracks) =>
      tracks.map((track) => (track.firstElementChild as HTMLElement).getBoundingClientRect().width / track.getBoundingClientRect().width),
    );
  // The width of the filled part over its track, in whole percent, is checked against the number
  // at the end of each text, 70 for "%70".
  expect(bars.map((bar) => Math.round(bar * 100))).toEqual(expected.map((entry) => Number(/%(\d+)$/u.exec(entry)?.[1])));
});

test('spending by place takes the part before " --- " and puts service texts in as text', async ({ page, appUrl, admin }) => {
  const spend = (loading_type: string, description_: string, spend_amount: number) => ({
    loading_type,
    description_,
    load_amount: 0,
    spend_amount,
    _date: '01.01.2026 12:00',
  });
  // The two canteen rows join although only one has a description: 30 + 20 = 50 of 60 in all is 83
  // percent, and the remaining 10 is 17. The 500 loaded must not enter the total, or the shares
  // would shrink.
  const movements = [
    spend('Yemekhane Harcaması', 'Öğle yemeği', 30),
    spend('<img src=x onerror="document.title=1"> --- Kantin', 'Tost', 10),
    spend('Yemekhane Harcaması', '', 20),
    { loading_type: 'Kredi Yükleme', description_: 'Vezne', load_amount: 500, spend_amount: 0, _date: '01.01.2026 09:00' },
  ];
  await openMovements(page, appUrl, () =>
    admin.faults([{ path: '/payment/api/credits', times: 1, contentType: 'application/json', body: JSON.stringify(movements) }]),
  );
  await expect(page.locator('#spNet')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
  await expect(page.getByRole('figure', { name: 'Harcama yerleri' }).getByRole('listitem')).toHaveText([
    'Yemekhane Harcaması 50.00 TL %83',
    '<img src=x onerror="document.title=1"> 10.00 TL %17',
  ]);
  await expect(page.locator('#divOzet img')).toHaveCount(0);
});

/** Where the list area stands on the screen, and what scrolls. */
const layoutOf = (page: Page) =>
  page.evaluate(() => {
    const list = document.getElementById('tbl_orders');
    // Inside the browser function this name is the scrolling element of the document, not the
    // Playwright page passed to `layoutOf`.
    const page = document.scrollingElement ?? document.documentElement;
    if (!list) throw new Error('no list area');
    const box = list.getBoundingClientRect();
    return {
      listTop: box.top,
      listBottom: box.bottom,
      listScrolls: list.scrollHeight > list.clientHeight,
      pageHeight: page.scrollHeight,
      pageWidth: page.scrollWidth,
      listOverflowsSideways: list.scrollWidth > list.clientWidth,
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  });

/**
 * Checks the page and the list separately, because a list that scrolls inside its own area would
 * not widen the page.
 */
function expectNoSidewaysScroll(layout: Awaited<ReturnType<typeof layoutOf>>): void {
  expect(layout.pageWidth, 'the page does not scroll sideways').toBeLessThanOrEqual(layout.viewport.width);
  expect(layout.listOverflowsSideways, 'the list does not scroll sideways').toBe(false);
}

/**
 * Holds for a list that starts by 230 px and ends on the screen while the page stays still. The
 * caller needs enough entries to overflow the area, otherwise the last expectation fails.
 */
function expectFitted(layout: Awaited<ReturnType<typeof layoutOf>>): void {
  expect(layout.listTop, 'the list area starts within 230 px of the top').toBeLessThanOrEqual(230);
  expect(layout.listBottom, 'the list area ends on the screen').toBeLessThanOrEqual(layout.viewport.height);
  expect(layout.pageHeight, 'the page itself does not scroll').toBeLessThanOrEqual(layout.viewport.height);
  expectNoSidewaysScroll(layout);
  expect(layout.listScrolls, 'the list scrolls inside its area').toBe(true);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 800 },
]) {
  test(`on a ${viewport.width} x ${viewport.height} screen everything above the list fits in 230 px, and the chart and export open from the totals line`, async ({
    page,
    appUrl,
    admin,
  }) => {
    await page.setViewportSize(viewport);
    // Enough entries to overflow the list on either screen, which `expectFitted` relies on.
    await admin.setMovements(holder.sicil, 200);
    await openMovements(page, appUrl);
    await expect(page.locator('#tbl_orders [role="listitem"]')).toHaveCount(200);
    await expect(page.locator('#spNet')).not.toBeEmpty();
    expectFitted(await layoutOf(page));
    // Gives 410 px on the 640 px screen and 570 px on the 800 px one.
    expect(await page.locator('#tbl_orders').evaluate((list) => list.getBoundingClientRect().height)).toBe(viewport.height - 230);

    const disclosure = page.getByRole('button', { name: 'Grafik ve CSV', exact: true });
    await expect(disclosure).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('img', { name: /^Günlük harcama grafiği/u })).toBeHidden();
    await expect(page.getByRole('button', { name: 'CSV İndir', exact: true })).toBeHidden();
    await disclosure.click();
    await expect(disclosure).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('img', { name: /^Günlük harcama grafiği/u })).toBeVisible();
    await expect(page.getByRole('button', { name: 'CSV İndir', exact: true })).toBeVisible();
    // Open, the panel lies over the list rather than pushing it down.
    expectFitted(await layoutOf(page));
    // Escape closes it from inside and leaves the keyboard on its button; a second tap closes it too.
    await page.getByRole('button', { name: 'CSV İndir', exact: true }).focus();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'CSV İndir', exact: true })).toBeHidden();
    await expect(disclosure).toBeFocused();
    await expect(disclosure).toHaveAttribute('aria-expanded', 'false');
    // Escape has left the panel closed, so the first tap opens it and the second has to close it.
    await disclosure.click();
    await disclosure.click();
    await expect(page.getByRole('img', { name: /^Günlük harcama grafiği/u })).toBeHidden();
  });
}

test('at 200 % zoom on a 360 px screen nothing scrolls sideways, and the list still scrolls', async ({ page, appUrl, admin }) => {
  // Zooming to 200 % halves the width in CSS pixels, so 360 becomes 180.
  await page.setViewportSize({ width: 180, height: 400 });
  await admin.setMovements(holder.sicil, 200);
  await openMovements(page, appUrl);
  await expect(page.locator('#tbl_orders [role="listitem"]')).toHaveCount(200);
  await expect(page.locator('#spNet')).not.toBeEmpty();
  const layout = await layoutOf(page);
  // Only the sideways rule and the scrolling of the list are asked for at this size, not the 230
  // px limit that `expectFitted` would add.
  expectNoSidewaysScroll(layout);
  expect(layout.listScrolls).toBe(true);
  await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
  await expect(page.getByRole('button', { name: 'CSV İndir', exact: true })).toBeVisible();
  // Measured again with the panel open, since the chart and the export button could overflow where
  // the closed screen does not.
  expectNoSidewaysScroll(await layoutOf(page));
});
