/*
 * Follows a card payment past its dialog, to the note that stays on the screen after an approval,
 * after a charge that was not recorded, and after an unknown outcome. pay signs in, fills in the
 * card and submits; the tests reach the first two outcomes through the card number they pass, and
 * the third by aborting the payment request. The note is then read back through receipt and
 * details, or through a banner locator. Reloads, new tabs, a logout and the "Kapat" button show
 * how long each note lives.
 */
import type { Page } from '@playwright/test';
import { answerDialog, basic, dialogWith, expect, fillCardForm, latestMovementsIn, signIn, test } from './harness/fixtures.ts';

const holder = { sicil: '20231001', password: 'Kart2026!' };
const approvedText = 'Kredi Yüklemesi Gerçekleşti';
const notRecordedText = 'Kredi Kartından Para çekildi Fakat sisteme yazılmadı. Durumu ilgililere bildirin';
const warningText = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';
// A payment of 50 sent at 10:42 on the holder's clock in Istanbul.
const paidAt = Date.parse('2026-12-24T07:42:00Z');
// The balance and the movements of the month on the holder's clock (December 2026), each with the holder's credential.
const credential = basic(holder.sicil, holder.password);
/**
 * Pairs of request target and authorization header, in the order the service should log them:
 * balance first, then movements. The comparison is exact, raw escapes included. The range runs
 * from the first to the last second of the month on the page's clock, so it fits only a test that
 * pays at paidAt.
 */
const checked = [
  [`/payment/api/customers?user_name=parametric&pwd=demo-service-pass&process=bakiye&sicil_no=${holder.sicil}`, credential],
  [
    '/payment/api/credits?user_name=parametric&pwd=demo-service-pass&process=list' +
      '&api_obj={%22id%22:0,%22filtre%22:%22%20and%20date_add%20between%20%2701.12.2026%2000:00:00%27%20and%20%2731.12.2026%2023:59:59%27%20and%20id_customer=101%22,%22sortColumnName%22:%22%20date_add%20asc%22}' +
      `&ilk_tarih=01.12.2026&son_tarih=31.12.2026&sicil_no=${holder.sicil}`,
    credential,
  ],
];
/**
 * The 10:42 is paidAt, 07:42 in UTC, shown three hours ahead. It relies on the Istanbul time zone
 * set in the Playwright configuration.
 */
const bannerText = 'Ödemenizin sonucu bilinmiyor (50 ₺, 24.12.2026 10:42). Yeniden ödemeden önce bakiyenizi ve hareketlerinizi kontrol edin.';

/**
 * Returns as soon as the form is submitted, leaving the dialogs to the caller. Without `at` the
 * page runs on the real clock.
 */
async function pay(page: Page, appUrl: string, number: string, at?: number): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  // Set before the sign-in, so that the app's documents read this time from their first script on.
  // Date stands still while timers keep running.
  if (at !== undefined) await page.clock.setFixedTime(at);
  await signIn(page, appUrl, holder.sicil, holder.password);
  await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
  // Waits until there are amounts to choose from; submitting earlier would leave the payment
  // without one.
  await expect(page.locator('#ddlPaymantAmount option')).not.toHaveCount(0);
  await fillCardForm(page, { name: 'Ayşe Yılmaz', number });
  // Without exact, "Yükle" would also match the "Kredi Yükle" button.
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
}

/**
 * Matches either title, so a check that no receipt is left covers both kinds.
 */
const receipt = (page: Page) => page.getByRole('region', { name: /^Kredi yüklendi$|^Ödeme alındı, karta yüklenmedi$/u });
/**
 * Labels and values alternate in document order. allTextContents reads once without waiting, which
 * is why the callers poll.
 */
const details = (page: Page) => receipt(page).locator('dt, dd').allTextContents();

test('after an approval the home screen shows a receipt with the new balance and marks the new movement, until dismissed', async ({ page, appUrl }) => {
  // On the real clock: the service dates the new movement now, and the latest movements are this month's.
  await pay(page, appUrl, '4111111111111111');
  await answerDialog(page, approvedText);
  // The demo holder starts with 38,45 ₺, and the top-up of 50 ₺ makes it 88,45 ₺.
  await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
  await expect(receipt(page)).toBeVisible();
  // The time is matched by its shape alone, because this payment runs on the real clock.
  await expect
    .poll(() => details(page))
    .toEqual(['Yüklenen tutar', '50 ₺', 'Zaman', expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/u), 'Kart', '•••• 1111', 'Yeni bakiye', '88,45 ₺']);
  const marked = page.locator('#lstSonHareketler .movement-new');
  await expect(marked).toHaveCount(1);
  await expect(marked).toContainText('Yeni Kredi Yükleme');
  await expect(marked).toContainText('Tutar: +50.00 TL');
  // Only the last four digits are kept, in this run's store.
  const kept = await page.evaluate(() => [
    sessionStorage.getItem('card-app:receipt'),
    JSON.stringify([Object.entries(sessionStorage), Object.entries(localStorage)]),
  ]);
  // The fallback turns a missing record into a failed comparison instead of a parse error.
  expect(JSON.parse(kept[0] ?? '{}')).toMatchObject({ lastFour: '1111', amount: '50' });
  // Searches both stores for the first six digits, so a full or partly shortened card number would
  // be found under any key.
  expect(kept[1]).not.toContain('411111');

  // A hidden balance hides every amount on the screen, the receipt's and the latest movements' included.
  const amounts = page.locator('#spBakiye, #divMakbuz .note-amount, #lstSonHareketler .movement-amount');
  // all() takes whatever matches at that moment without waiting. Settling the count first keeps
  // the loops below from passing over an incomplete list.
  await expect(amounts).toHaveCount(7);
  await page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
  for (const amount of await amounts.all()) await expect(amount).toBeHidden();
  // The button keeps its name in both states, so the same locator turns the amounts back on.
  await page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
  for (const amount of await amounts.all()) await expect(amount).toBeVisible();

  // The receipt stays through a reload of the run, and goes at "Kapat", with its mark and its record.
  await page.reload();
  await latestMovementsIn(page);
  await expect(receipt(page)).toBeVisible();
  await receipt(page).getByRole('button', { name: 'Kapat', exact: true }).click();
  await expect(receipt(page)).toHaveCount(0);
  await expect(marked).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('card-app:receipt'))).toBeNull();
  await page.reload();
  // Comes before the check for absence: right after a reload the receipt could be missing just
  // because the screen isn't filled yet.
  await latestMovementsIn(page);
  await expect(receipt(page)).toHaveCount(0);
});

test('a receipt is not kept into the next start, nor shown to another holder of the same run', async ({ page, context, appUrl }) => {
  await pay(page, appUrl, '4111111111111111');
  await answerDialog(page, approvedText);
  await expect(receipt(page)).toBeVisible();
  // A new run: the saved login signs the holder in, and no receipt is left.
  const next = await context.newPage();
  // The receipt lives in session storage, which belongs to one tab, while the saved login is
  // shared across the context.
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#spBakiye')).toHaveText('88,45 ₺');
  await latestMovementsIn(next);
  await expect(receipt(next)).toHaveCount(0);
  // Logging out ends it with the holder.
  await page.getByRole('button', { name: 'Çıkış', exact: true }).click();
  await page.waitForURL(/\/login\.html$/u);
  // The login document has the same origin and tab as the home document, so it reads the same
  // session storage.
  expect(await page.evaluate(() => sessionStorage.getItem('card-app:receipt'))).toBeNull();
});

test('a charge the service did not record sends the holder to the card office with the amount, time and card to quote', async ({ page, appUrl }) => {
  // The clock is fixed, so the time on the receipt can be compared exactly.
  await pay(page, appUrl, '5555555555554444', paidAt);
  await answerDialog(page, notRecordedText);
  await expect(page.locator('#spBakiye')).not.toBeEmpty();
  // The locator accepts both titles; the accessible name tells which one this is.
  await expect(receipt(page)).toHaveAccessibleName('Ödeme alındı, karta yüklenmedi');
  await expect(receipt(page)).toContainText('Kart birimine bu bilgilerle bildirin:');
  await expect
    .poll(() => details(page))
    .toEqual([
      'Çekilen tutar',
      '50 ₺',
      'Zaman',
      '24.12.2026 10:42',
      'Kart',
      '•••• 4444',
      'E-posta',
      'kart@example.edu',
      'Telefon',
      '+90 312 555 01 23',
      'Çalışma saatleri',
      'Hafta içi 09:00–17:00',
    ]);
  await expect(receipt(page).getByRole('link', { name: 'kart@example.edu' })).toHaveAttribute('href', 'mailto:kart@example.edu');
  await expect(receipt(page).getByRole('link', { name: '+90 312 555 01 23' })).toHaveAttribute('href', 'tel:+903125550123');
  await expect(receipt(page).getByRole('link', { name: 'Gizlilik politikası' })).toHaveAttribute('href', 'https://kart.example.edu/gizlilik');
});

test('after an unknown outcome a banner stays on the top-up and home screens, checks the balance afresh, and goes when dismissed', async ({
  page,
  appUrl,
  admin,
}) => {
  // The connection is lost before any answer.
  await page.route('**/api/payment', (route) => route.abort('connectionreset'));
  await pay(page, appUrl, '4111111111111111', paidAt);
  // Two dialogs follow each other: the general connection warning, then the one about the unknown
  // outcome.
  await answerDialog(page, warningText);
  await answerDialog(page, /Ödemenizin sonucu öğrenilemedi/u);
  // Both screens use the same class, so the caller's selector says which banner is meant.
  const banner = (where: string) => page.locator(`${where} .unknown-payment`);
  // The text of the whole banner is compared, so the labels of its two buttons follow the message
  // without a space.
  await expect(banner('section[data-screen="load_credit"]')).toHaveText(`${bannerText}Bakiyeyi kontrol etKapat`);

  // "Bakiyeyi kontrol et" opens the home screen, which asks for the balance and the latest movements afresh.
  await admin.reset();
  await banner('section[data-screen="load_credit"]').getByRole('button', { name: 'Bakiyeyi kontrol et', exact: true }).click();
  await expect(page.locator('section[data-screen="load_credit"]')).toHaveCount(0);
  await expect(banner('#home')).toContainText(bannerText);
  // The two requests arrive separately; comparing the log straight away could catch just the
  // first.
  await expect.poll(async () => (await admin.requests()).length).toBe(2);
  expect((await admin.requests()).map((request) => [request.target, request.headers.authorization])).toEqual(checked);

  // On the home screen it asks for both again.
  await admin.reset();
  await banner('#home').getByRole('button', { name: 'Bakiyeyi kontrol et', exact: true }).click();
  // The log was cleared before the click, so two entries mean that both questions were asked
  // again.
  await expect.poll(async () => (await admin.requests()).length).toBe(2);
  expect((await admin.requests()).map((request) => [request.target, request.headers.authorization])).toEqual(checked);

  // A hidden balance hides its amount as well.
  await page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
  // The amount alone is hidden; the banner itself stays.
  await expect(banner('#home').locator('.note-amount')).toBeHidden();
  await page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
  await expect(banner('#home').locator('.note-amount')).toHaveText('50 ₺');

  // It outlives a reload, and goes for good at "Kapat".
  await page.reload();
  await latestMovementsIn(page);
  await expect(banner('#home')).toContainText(bannerText);
  // After a reload the banner is the reminder, and the dialog doesn't come back.
  await expect(dialogWith(page, /Ödemenizin sonucu/u)).toHaveCount(0);
  await banner('#home').getByRole('button', { name: 'Kapat', exact: true }).click();
  await expect(banner('#home')).toHaveCount(0);
  await page.reload();
  await latestMovementsIn(page);
  await expect(banner('#home')).toHaveCount(0);
  // Dismissed on the home screen, the banner must be gone from the top-up screen too.
  await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
  await expect(page.locator('#ddlPaymantAmount option')).not.toHaveCount(0);
  await expect(banner('section[data-screen="load_credit"]')).toHaveCount(0);
});
