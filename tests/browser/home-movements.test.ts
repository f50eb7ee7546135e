/*
 * Checks the short list of latest movements on the home screen: its order and wording, the request
 * behind it, its waiting, failed and empty states, and a build that leaves it out. The first test
 * holds the request in the browser to look at the waiting state, then lets it through to an answer
 * queued with `admin.faults`. The others use queued failures, changed service data or a separately
 * built app. `monthTarget` rebuilds the expected request independently of the app's code.
 */
import type { Page, Route } from '@playwright/test';
import { buildApp } from '../../tooling/build-app.ts';
import { demoAccounts, demoBuildEnv } from '../../tooling/demo-settings.ts';
import { wallClock } from '../../service/seed.ts';
import { basic, busy, expect, signIn, test } from './harness/fixtures.ts';
import { two } from '../shared/calendar.ts';
import { workerDist, workerPorts } from './harness/ports.ts';
import { holder } from '../shared/demo-logins.ts';

const latest = (page: Page) => page.locator('#lstSonHareketler [role="listitem"]');
const entryTexts = (page: Page) => latest(page).evaluateAll((entries) => entries.map((entry) => [...entry.children].map((line) => line.textContent)));

/** The current month's movements request, as the movements screen sends it by default. */
function monthTarget(): string {
  const { year, month } = wallClock();
  // `wallClock` counts months from 1 and `Date.UTC` from 0, so `month` already means the following
  // month and day 0 steps back to the last day of this one. For February 2027 that gives 28.
  const [first, last] = [`01.${two(month)}.${year}`, `${two(new Date(Date.UTC(year, month, 0)).getUTCDate())}.${two(month)}.${year}`];
  const filtre = ` and date_add between '${first} 00:00:00' and '${last} 23:59:59' and id_customer=${holder.id}`;
  // Only spaces and the two kinds of quotes are escaped. The result is compared as an exact
  // string, so a general encoder, which also escapes braces and colons, would not match.
  const apiObj = JSON.stringify({ id: 0, filtre, sortColumnName: ' date_add asc' }).replaceAll(' ', '%20').replaceAll('"', '%22').replaceAll("'", '%27');
  return `/payment/api/credits?user_name=${demoAccounts.CARD_SERVICE_USER}&pwd=${demoAccounts.CARD_SERVICE_PASSWORD}&process=list&api_obj=${apiObj}&ilk_tarih=${first}&son_tarih=${last}&sicil_no=${holder.sicil}`;
}

/**
 * The day goes behind a fixed zero and also serves as the minute, so it must be a single digit:
 * day 7 gives 12:07, which tells the entries apart.
 */
const movement = (loading_type: string, day: number, spend: number, load = 0, description_ = '') => ({
  loading_type,
  description_,
  load_amount: load,
  spend_amount: spend,
  _date: `0${day}.01.2027 12:0${day}`,
});
/**
 * Listed oldest first, the order the request asks for. The screen has to take the last five and
 * reverse them, so days 7 to 3 appear and days 1 and 2 drop out.
 */
const sevenMovements = [
  movement('Yemekhane Harcaması', 1, 12.5),
  movement('Otomat Harcaması', 2, 3.5, 0, 'Su'),
  movement('Yemekhane Harcaması', 3, 15),
  movement('Kredi Yükleme', 4, 0, 100, 'Vezne'),
  movement('Kafeterya Harcaması', 5, 7.25, 0, 'Çok uzun bir açıklama: öğle yemeği, çorba, ana yemek, salata, tatlı ve ayran'),
  movement('<b>Kantin</b>', 6, 4),
  movement('Yemekhane Harcaması', 7, 20),
];

test('after the balance, the month\'s last five movements, latest first, with the movements request and without the busy indicator; "Tümü" opens them all', async ({
  page,
  appUrl,
  admin,
}) => {
  await admin.faults([{ path: '/payment/api/credits', times: 1, contentType: 'application/json', body: JSON.stringify(sevenMovements) }]);
  let held: Route | undefined;
  // The handler keeps the request without answering it, which freezes the waiting state for as
  // long as the checks need.
  await page.route(/\/payment\/api\/credits\?/u, (route) => void (held = route));
  // The login is filled in by hand because `signIn` waits for the latest movements, and those are
  // being held back.
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await page.locator('#txtUserName').fill(holder.sicil);
  await page.locator('#txtPassword').fill(holder.password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect.poll(() => held !== undefined).toBe(true);
  // While it is out, nothing covers the screen, and the section keeps the place of its entries.
  await expect(busy(page)).toBeHidden();
  await expect(page.locator('#divSonHareketler')).toHaveAttribute('aria-busy', 'true');
  // Measures the block below the section. Its shift between waiting and filled shows whether the
  // reserved space fits.
  const settingsTop = () => page.locator('#divCihazAyarlari').evaluate((element) => element.getBoundingClientRect().top);
  const waiting = await settingsTop();
  await held?.continue();
  // Without this the request that "Tümü" sends later would be caught and never answered.
  await page.unroute(/\/payment\/api\/credits\?/u);

  await expect(latest(page)).toHaveCount(5);
  await expect(page.locator('#divSonHareketler')).not.toHaveAttribute('aria-busy', 'true');
  // What follows moves by less than one entry's height (the long description takes more lines).
  expect(Math.abs((await settingsTop()) - waiting)).toBeLessThan(
    await latest(page)
      .first()
      .evaluate((entry) => entry.getBoundingClientRect().height),
  );
  expect(await entryTexts(page)).toEqual([
    ['Yemekhane Harcaması Tutar: -20.00 TL', '07.01.2027 12:07'],
    ['<b>Kantin</b> Tutar: -4.00 TL', '06.01.2027 12:06'],
    ['Kafeterya Harcaması --- Çok uzun bir açıklama: öğle yemeği, çorba, ana yemek, salata, tatlı ve ayran Tutar: -7.25 TL', '05.01.2027 12:05'],
    ['Kredi Yükleme --- Vezne Tutar: +100.00 TL', '04.01.2027 12:04'],
    ['Yemekhane Harcaması Tutar: -15.00 TL', '03.01.2027 12:03'],
  ]);
  // The name written with tags must appear as plain text and create no element.
  await expect(page.locator('#lstSonHareketler b')).toHaveCount(0);
  // However long the description, its amount stays at the end of the first line.
  const [description, amount] = await Promise.all(['.movement-description', '.movement-amount'].map((part) => latest(page).nth(2).locator(part).boundingBox()));
  expect(amount?.y).toBe(description?.y);
  expect((amount?.x ?? 0) + (amount?.width ?? 0)).toBeGreaterThan((description?.x ?? 0) + (description?.width ?? 0));
  // A top-up reads apart from spending, in colour as well as by its sign.
  const colours = await Promise.all(
    [3, 4].map((index) =>
      latest(page)
        .nth(index)
        .locator('.movement-amount')
        .evaluate((element) => getComputedStyle(element).color),
    ),
  );
  expect(colours[0]).not.toBe(colours[1]);

  // Read before "Tümü" is clicked, which asks for movements again; an empty `more` means the home
  // screen sent one request.
  const [request, ...more] = await admin.requestsTo('/payment/api/credits');
  expect(more).toEqual([]);
  expect(request?.target).toBe(monthTarget());
  expect(request?.headers.authorization).toBe(basic(holder.sicil, holder.password));

  await page.getByRole('button', { name: 'Tümü', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hesap Hareketleri' })).toBeVisible();
  await expect(page.locator('#tbl_orders [role="listitem"]')).not.toHaveCount(0);
});

test('a failed request is a quiet line under the menu with "Tekrar dene", no dialog; a month without movements says so', async ({ page, appUrl, admin }) => {
  await admin.faults([{ path: '/payment/api/credits', times: 1, status: 500 }]);
  await signIn(page, appUrl, holder.sicil, holder.password);
  await expect(page.locator('#pSonHareketlerDurum')).toHaveText('Son hareketler alınamadı.');
  await expect(latest(page)).toHaveCount(0);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // "Tekrar dene" asks for them again, and goes once they have come.
  const retry = page.locator('#divSonHareketler').getByRole('button', { name: 'Tekrar dene', exact: true });
  // Also empties the record, so the list checked below proves that the retry asks for movements
  // alone and not for the balance.
  await admin.reset();
  await retry.click();
  await expect(latest(page)).not.toHaveCount(0);
  await expect(retry).toBeHidden();
  expect((await admin.requests()).map((request) => request.target.split('?')[0])).toEqual(['/payment/api/credits']);

  await admin.setMovements(holder.sicil, 0);
  // Refreshing the balance loads the movements again, which is how the emptied month reaches the
  // screen.
  await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
  await expect(page.locator('#pSonHareketlerDurum')).toHaveText('Bu ay henüz hareket yok.');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test.describe('a build with the latest movements turned off', () => {
  let folder = '';
  test.beforeAll(async ({ build }, workerInfo) => {
    // A whole build runs in this hook, so it gets three minutes.
    test.setTimeout(180_000);
    // The folder depends on the worker's index, so parallel workers do not overwrite each other's
    // build.
    folder = workerDist(workerInfo.parallelIndex, `${build.name}no-latest`);
    // The switch comes last in the object and therefore wins over the same key in `build.env`.
    await buildApp({ ...demoBuildEnv(workerPorts(workerInfo.parallelIndex).service, folder), ...build.env, CARD_HOME_MOVEMENTS: '0' }, true);
  });

  test('sends the balance alone, and shows no movements on the home screen', async ({ page, appUrl, admin, deploy }) => {
    deploy(folder);
    // Signed in by hand again: `signIn` would wait for movements that this build does not load.
    await page.goto(`${appUrl}/index.html`);
    await page.waitForURL(/\/login\.html$/u);
    await page.locator('#txtUserName').fill(holder.sicil);
    await page.locator('#txtPassword').fill(holder.password);
    await page.getByRole('button', { name: 'Giriş', exact: true }).click();
    await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
    await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
    // One balance request comes from signing in and one from the refresh. Waiting for both first
    // gives a stray movements request the chance to show up in the last check.
    await expect.poll(async () => (await admin.requestsTo('/payment/api/customers')).length).toBe(2);
    await expect(page.locator('#divSonHareketler')).toBeHidden();
    expect(await admin.requestsTo('/payment/api/credits')).toEqual([]);
  });
});
