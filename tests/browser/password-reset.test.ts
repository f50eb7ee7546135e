import type { Page } from '@playwright/test';
import { answerDialog, busy, expect, test } from './harness/fixtures.ts';

// The plain form: the text alone, no "a" or "1" before it.
const warning = /^Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var\. Lütfen internet bağlantılarınızı kontrol edin\./u;
const address = 'ayse.yilmaz@ornek.edu.tr';
const resetTarget = `/payment/api/user?email=${address}&process=request_reset`;

const popup = (page: Page) => page.locator('#popupResetPassword');

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/login.html`);
  await expect(busy(page)).toBeHidden();
  await page.getByRole('button', { name: 'Şifremi unuttum', exact: true }).click();
  await expect(popup(page)).toBeVisible();
  await expect(page.locator('#lblUyariResetPassword')).toHaveText('Lütfen mail adresinizi girin.');
  // Marks this document, so that a fresh one can be told from it.
  await page.evaluate(() => void ((window as unknown as Record<string, unknown>).oldDocument = true));
});

// While the page is being replaced there is no context to ask: count that as the old one.
const isOldDocument = (page: Page) => page.evaluate(() => 'oldDocument' in window).catch(() => true);

const requestReset = async (page: Page, typed: string) => {
  await page.locator('#txtEmail').fill(typed);
  await page.getByRole('button', { name: 'Şifre Gönder', exact: true }).click();
};

test('a reset request ends on a fresh login document with the popup closed and the answer shown there', async ({ page, admin }) => {
  // The hint before anything is typed is a hint, not an error.
  const colours = await page
    .locator('#lblUyariResetPassword')
    .evaluate((hint) => [getComputedStyle(hint).color, getComputedStyle(document.querySelector('#lblUyari')!).color]);
  expect(colours[0]).not.toBe(colours[1]);
  await requestReset(page, `  ${address} `);
  await expect.poll(() => isOldDocument(page)).toBe(false);
  await expect(page).toHaveURL(/\/login\.html$/u);
  await expect(popup(page)).toBeHidden();
  await expect(page.locator('#divSifirlamaCevabi')).toContainText('Şifre sıfırlama:');
  await expect(page.locator('#spSifirlamaCevabi')).not.toBeEmpty();
  // Once: a reload shows it no more.
  await page.reload();
  await expect(page.locator('#divSifirlamaCevabi')).toBeHidden();
  await expect(busy(page)).toBeHidden();
  const [reset, ...others] = await admin.requestsTo('/payment/api/user');
  expect(reset?.target).toBe(resetTarget);
  expect(reset?.headers.authorization).toBeUndefined();
  expect(others).toEqual([]);
});

for (const [failure, rule] of [
  ['a lost connection', { close: true }],
  ['an HTTP error status', { status: 500 }],
] as const) {
  test(`on ${failure} the popup stays open with the typed address`, async ({ page, admin }) => {
    await admin.faults([{ path: '/payment/api/user', process: 'request_reset', ...rule }]);
    await requestReset(page, address);
    await answerDialog(page, warning);
    await expect(busy(page)).toBeHidden();
    await expect(popup(page)).toBeVisible();
    await expect(page.locator('#txtEmail')).toHaveValue(address);
    await expect(page.locator('#lblUyariResetPassword')).toHaveText('Lütfen mail adresinizi girin.');
    expect(await isOldDocument(page)).toBe(true);
    // The app sends once; the browser itself may resend a GET whose kept-alive connection closed unanswered.
    const targets = (await admin.requestsTo('/payment/api/user')).map((request) => request.target);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([resetTarget]));
  });
}
