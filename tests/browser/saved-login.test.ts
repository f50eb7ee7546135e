/*
 * Checks when a login ends and when it carries over to the next start of the app. Two stores are
 * involved: session storage, which belongs to one tab, and the saved login, which the tabs of a
 * profile share. Loading the home document again in the same tab tests the first, opening it in a
 * new tab tests the second. sessionLeft reads the session keys directly, while
 * homeAgainAsksForALogin watches the app's behaviour and the service's request log.
 */
import type { Page } from '@playwright/test';
import { busy, dialogWith, expect, fillCardForm, openDeviceSettings, signIn, test, type ServiceAdmin } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

/**
 * The order matters: sessionLeft filters this list and keeps its order, so an untouched session
 * compares equal to the list itself.
 */
const sessionKeys = ['_UserId', '_password', '_nameSurname', 'sicil_no', 'id_customer'];
const paymentOutText =
  'Ödemeniz sürüyor. Şimdi ayrılırsanız sonucunu bu ekranda göremeyebilirsiniz; sonuç öğrenilemezse uygulama size yeniden hatırlatır. Yine de ayrılmak istiyor musunuz?';

/** The signed-in user's keys that the session store of this tab still holds. */
const sessionLeft = (page: Page) => page.evaluate((keys) => keys.filter((key) => sessionStorage.getItem(key) !== null), sessionKeys);

/** Opens the home document again in the same tab (the same run), which must now hand over to the login document. */
async function homeAgainAsksForALogin(page: Page, appUrl: string, admin: ServiceAdmin): Promise<void> {
  // Remembers the length of the log so that requests of an earlier sign-in don't count. The log
  // must not be reset before the slice below.
  const before = (await admin.requests()).length;
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await expect(page.locator('#txtUserName')).toBeVisible();
  // Waits until the page has settled before reading the log, so that a request sent during the
  // start is already in it.
  await expect(busy(page)).toBeHidden();
  const since = (await admin.requests()).slice(before).map((request) => request.target);
  // Other requests may occur; just a balance or a login request would mean that the old user was
  // still in use. The second argument names the check when it fails.
  expect(
    since.filter((target) => /process=(bakiye|login)\b/u.test(target)),
    'balance or login requests',
  ).toEqual([]);
}

test('"Çıkış" ends the run\'s session: the home document opened again in the same tab asks for a login', async ({ page, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // A key that has nothing to do with the login, planted to tell a removal of chosen keys from a
  // clearing of the whole store.
  await page.evaluate(() => sessionStorage.setItem('another-feature', 'kept'));
  await page.getByRole('button', { name: 'Çıkış', exact: true }).click();
  await page.waitForURL(/\/login\.html$/u);
  expect(await sessionLeft(page)).toEqual([]);
  // Only the signed-in user's keys go.
  expect(await page.evaluate(() => sessionStorage.getItem('another-feature'))).toBe('kept');

  // Session storage outlives a navigation within the tab, so a key left behind would let the home
  // document go on without a login.
  await homeAgainAsksForALogin(page, appUrl, admin);
});

test("a password change ends the run's session too: the home document opened again asks for a login", async ({ page, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
  await page.getByLabel('Eski Şifre', { exact: true }).fill(holder.password);
  await page.getByLabel('Yeni Şifre', { exact: true }).fill('Yeni2026!');
  await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill('Yeni2026!');
  await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
  await page.waitForURL(/\/login\.html$/u);
  expect(await sessionLeft(page)).toEqual([]);

  await homeAgainAsksForALogin(page, appUrl, admin);
});

test('a login document opened directly in a fresh profile saves the login: the next start signs in by itself', async ({ page, context, appUrl, admin }) => {
  await page.goto(`${appUrl}/login.html`);
  await expect(busy(page)).toBeHidden();
  await page.locator('#txtUserName').fill(holder.sicil);
  await page.locator('#txtPassword').fill(holder.password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  // The pattern matches any text, so no dialog with content may be open.
  await expect(dialogWith(page, /./u)).toHaveCount(0);

  // A new tab is a new run: an empty session store, and the saved login of the profile.
  await admin.reset();
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
  // The login uses "User" with a capital letter, while the password change uses a lower-case path,
  // so the case matters here.
  const [login, ...more] = await admin.requestsTo('/payment/api/User');
  expect(more).toEqual([]);
  // The automatic login sends -1 for both name and password and tells who it is by user_id, here
  // 101. The version is left open, so that a new one doesn't break the test.
  expect(login?.target).toMatch(/^\/payment\/api\/User\?user_name_=-1&password_=-1&device_id=1&version_id=[^&]+&process=login&device_type=null&user_id=101$/u);
  await next.close();
});

test('"Hesabımı sil" asks first; "Sil" ends the session, the saved login and the remembered number, and the next run asks for a login', async ({
  page,
  context,
  appUrl,
  admin,
}) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // A locator is looked up anew at each use, so it can be defined before the dialog exists and
  // serves both times it opens.
  const question = dialogWith(page, 'Hesabınızı kart hizmetini veren kurumunuz siler.');
  await openDeviceSettings(page);
  await page.getByRole('button', { name: 'Hesabımı sil', exact: true }).click();
  await expect(question.getByRole('heading')).toHaveText('Hesabımı sil');
  // With an array, the number and the order of the buttons are checked too.
  await expect(question.getByRole('button')).toHaveText(['Vazgeç', 'Sil']);
  await question.getByRole('button', { name: 'Vazgeç', exact: true }).click();
  await expect(question).toBeHidden();
  // "Vazgeç" must leave the session whole, so every key is expected back.
  expect(await sessionLeft(page)).toEqual(sessionKeys);

  await page.getByRole('button', { name: 'Hesabımı sil', exact: true }).click();
  await question.getByRole('button', { name: 'Sil', exact: true }).click();
  await page.waitForURL(/\/login\.html$/u);
  expect(await sessionLeft(page)).toEqual([]);
  await expect(page.locator('#txtUserName')).toHaveValue('');
  expect((await context.cookies(appUrl)).map((cookie) => cookie.name)).not.toContain('user_name');

  const next = await context.newPage();
  // The new tab starts with an empty session store, so this run could sign in by itself just from
  // a saved login.
  await homeAgainAsksForALogin(next, appUrl, admin);
});

test('"Hesabımı sil" while a payment is out asks about the payment first, and "Sil" leaves nothing of the holder on the device', async ({ page, appUrl }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Hiding the balance writes a "kart." entry to local storage, which gives the check at the end
  // of the test something that has to be removed.
  await page.locator('#btnBakiyeGizle').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kart.balanceHidden'))).not.toBeNull();
  await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
  await expect(page.locator('#ddlPaymantAmount option')).not.toHaveCount(0);
  await fillCardForm(page, { name: 'Ayşe Yılmaz', number: '4111111111111111' });
  // The payment waits on its way until the test ends.
  const held = new Promise<void>((resolve) => void page.route('**/api/payment', () => resolve()));
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
  // The route handler neither continues nor answers the request, so the payment stays pending.
  // Waiting for the handler makes sure that it is out before the screen is left.
  await held;
  await page.locator('section[data-screen="load_credit"] .logo-button').click();
  await dialogWith(page, paymentOutText).getByRole('button', { name: 'Evet', exact: true }).click();
  await expect(page.locator('#home')).toBeVisible();

  const deletion = dialogWith(page, 'Hesabınızı kart hizmetini veren kurumunuz siler.');
  await openDeviceSettings(page);
  await page.getByRole('button', { name: 'Hesabımı sil', exact: true }).click();
  // "Hayır" stops at the payment question, so the deletion question must not appear. The payment
  // still counts as out although its screen was left.
  await dialogWith(page, paymentOutText).getByRole('button', { name: 'Hayır', exact: true }).click();
  await expect(dialogWith(page, paymentOutText)).toHaveCount(0);
  await expect(deletion).toHaveCount(0);
  await page.getByRole('button', { name: 'Hesabımı sil', exact: true }).click();
  // The same question comes again on the second try: the earlier "Hayır" isn't remembered, and
  // "Evet" leads on to the deletion question.
  await dialogWith(page, paymentOutText).getByRole('button', { name: 'Evet', exact: true }).click();
  await deletion.getByRole('button', { name: 'Sil', exact: true }).click();
  await page.waitForURL(/\/login\.html$/u);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kart.')))).toEqual([]);
  expect(await sessionLeft(page)).toEqual([]);
});
