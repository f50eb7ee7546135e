import { busy } from '../browser/harness/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { firstLogin } from '../shared/demo-logins.ts';
import { connectionWarning, dialogsShown, leavesWithMessage, loginFormReady, signIn } from './steps.ts';

// The contract and the amounts are asked for together when the top-up opens; both failing raise two
// plain alerts at once.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}`, () => {
    test.use({ platform });

    test('two alerts raised together are shown one after the other, each with "Tamam"', async ({ page, shell, appUrl, admin }) => {
      await signIn(page, appUrl);
      await admin.faults([
        { path: '/payment/api/contract', status: 500, body: 'kapalı' },
        { path: '/payment/api/dfnparams', status: 500, body: 'kapalı' },
      ]);
      await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
      const alert = { message: connectionWarning, buttons: ['Tamam'] };
      await dialogsShown(shell, alert);
      shell.dialogs.press('Tamam');
      await dialogsShown(shell, alert);
      shell.dialogs.press('Tamam');
      await dialogsShown(shell);
      // The fixture fails the test on an alert that iOS dropped.
      await expect(page.getByRole('heading', { name: 'Kart Bilgileri' })).toBeVisible();
    });

    test("a message raised as its document gives way is read there or, on iOS, before the next document opens: the first login's notice and the password screen, the change's and the login form", async ({
      page,
      shell,
      appUrl,
    }) => {
      await page.goto(`${appUrl}/login.html`);
      await loginFormReady(page);
      await page.locator('#txtUserName').fill(firstLogin.sicil);
      await page.locator('#txtPassword').fill(firstLogin.password);
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      const notice = { title: 'Uyarı', message: 'İlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..', buttons: ['Tamam'] };
      await leavesWithMessage(page, shell, /\/change_password_redirect\.html\?user_id=102$/u, notice);

      await page.getByLabel('Eski Şifre', { exact: true }).fill(firstLogin.password);
      await page.getByLabel('Yeni Şifre', { exact: true }).fill('Kalici2026');
      await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill('Kalici2026');
      await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
      const changed = {
        title: 'Uyarı',
        message: 'Şifreniz Değiştirildi. Tamam Butonuna tıklarsanız yeniden giriş ekranına yönlendirileceksiniz.',
        buttons: ['Tamam'],
      };
      await leavesWithMessage(page, shell, /\/login\.html/u, changed);
      await loginFormReady(page);
      await page.locator('#txtUserName').fill(firstLogin.sicil);
      await page.locator('#txtPassword').fill('Kalici2026');
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      await expect(page.locator('#spBakiye')).toHaveText('112,50 ₺');
      expect(shell.dialogs.showing()).toEqual([]);
    });

    test("a message raised by a new document while the last one's is still up is shown too", async ({ page, shell, appUrl, admin }) => {
      // iOS presents nothing over an alert that a document before this one raised: there the first
      // login's notice is dismissed before the password screen opens and raises its own.
      await page.goto(`${appUrl}/login.html`);
      await loginFormReady(page);
      // The password screen's own start-up fails, under the first login's notice.
      await admin.faults([{ path: '/payment/api/settings', close: true }]);
      await page.locator('#txtUserName').fill(firstLogin.sicil);
      await page.locator('#txtPassword').fill(firstLogin.password);
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      const notice = { title: 'Uyarı', message: 'İlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..', buttons: ['Tamam'] };
      const warning = { title: 'Uyarı', message: `a${connectionWarning}`, buttons: ['Tamam'] };
      if (platform === 'ios') {
        await leavesWithMessage(page, shell, /\/change_password_redirect\.html\?user_id=102$/u, notice);
        await dialogsShown(shell, warning);
      } else {
        await page.waitForURL(/\/change_password_redirect\.html\?user_id=102$/u);
        // Its settings request has gone out and ended: the warning has been raised.
        await expect.poll(async () => (await admin.requestsTo('/payment/api/settings')).length).toBeGreaterThanOrEqual(2);
        await expect(busy(page)).toBeHidden();
        // Android shows the later one over the earlier.
        await dialogsShown(shell, notice, warning);
        shell.dialogs.press('Tamam');
        await dialogsShown(shell, notice);
      }
      shell.dialogs.press('Tamam');
      await dialogsShown(shell);
    });
  });
}

// While the balance shows, the privacy screen covers the app whenever it is inactive; on iOS that
// cover is a presented view controller, and a box raised under it would never show nor settle.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, inactive in front`, () => {
    test.use({ platform });

    test('a failure while the notification centre is down is shown once the app is active again', async ({ page, shell, appUrl, admin }) => {
      await signIn(page, appUrl);
      expect(shell.privacyScreen.enabled).toBe(true);
      await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', status: 503 }]);
      await shell.app.toInactive();
      await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
      await expect.poll(async () => (await admin.requestsTo('/payment/api/customers')).length).toBe(2);
      await expect(page.locator('#pBakiyeDurum')).toBeEmpty();
      await shell.app.toActive();
      // The fixture fails the test on a box that iOS dropped.
      await dialogsShown(shell, { title: 'Uyarı', message: `a${connectionWarning}`, buttons: ['Tamam'] });
      shell.dialogs.press('Tamam');
      await dialogsShown(shell);
    });
  });
}
