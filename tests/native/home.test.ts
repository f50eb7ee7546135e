import { openDeviceSettings } from '../browser/harness/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { ymdOf } from '../shared/calendar.ts';
import { databaseFile, dialogsShown, fillTopUp, keyEntry, loginFormReady, menu, savedLogins, signIn, subScreen } from './steps.ts';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, the home screen`, () => {
    test.use({ platform });

    test('the card data is kept out of screenshots while it shows: the balance and the top-up form, not a hidden balance', async ({ page, shell, appUrl }) => {
      const guarded = (expected: boolean) => expect.poll(() => shell.privacyScreen.enabled).toBe(expected);
      const balanceToggle = page.locator('#btnBakiyeGizle');
      await signIn(page, appUrl);
      await guarded(true);
      await balanceToggle.click();
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'true');
      await guarded(false);

      await menu(page, 'Kredi Yükle').click();
      await expect(page.getByRole('heading', { name: 'Kart Bilgileri' })).toBeVisible();
      await guarded(true);
      await shell.app.pressBack();
      await expect(page.locator('#home')).toBeVisible();
      await guarded(false);

      // A payment ends on a new home document, which starts with the guard off: the balance stays hidden.
      await fillTopUp(page);
      await guarded(true);
      await page.getByRole('button', { name: 'Yükle', exact: true }).click();
      await dialogsShown(shell, { title: 'Uyarı', message: 'Kredi Yüklemesi Gerçekleşti', buttons: ['Tamam'] });
      shell.dialogs.press('Tamam');
      await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'true');
      await guarded(false);
      await balanceToggle.click();
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'false');
      await guarded(true);
    });

    test('"CSV İndir" writes the listed movements into the cache folder and offers the file through the share sheet', async ({ page, shell, appUrl }) => {
      await signIn(page, appUrl);
      await menu(page, 'Hesap Hareketleri').click();
      await expect(subScreen(page, 'log_credits')).toBeVisible();
      await page.getByRole('button', { name: 'Listele', exact: true }).click();
      await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
      await page.getByRole('button', { name: 'CSV İndir', exact: true }).click();
      await expect.poll(() => shell.share.shared).toHaveLength(1);
      const now = new Date();
      const name = `hesap-hareketleri_${ymdOf(new Date(now.getFullYear(), now.getMonth(), 1))}_${ymdOf(new Date(now.getFullYear(), now.getMonth() + 1, 0))}.csv`;
      const [shared] = shell.share.shared;
      expect(shared).toMatchObject({ title: name, dialogTitle: 'Hesap hareketlerini paylaş' });
      expect(shared?.files).toHaveLength(1);
      const file = shared?.files[0] ?? '';
      expect(file.endsWith(`/cache/${name}`)).toBe(true);
      const bytes = shell.files.read(file);
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines[0]).toBe('"Tarih";"Açıklama";"Yüklenen";"Harcanan"');
      expect(lines.length).toBeGreaterThan(2);

      // Closing the sheet without choosing is no failure.
      shell.share.choice = 'cancel';
      await page.getByRole('button', { name: 'CSV İndir', exact: true }).click();
      await expect.poll(() => shell.share.shared).toHaveLength(2);
      expect(shell.dialogs.showing()).toEqual([]);
    });

    test('"Çıkış" clears the saved login and its key, and the next start asks for a login', async ({ page, shell, newRun, appUrl, admin }) => {
      await signIn(page, appUrl);
      expect(savedLogins(shell)).toHaveLength(1);
      expect([...shell.keystore.entries.keys()]).toEqual([keyEntry]);
      await menu(page, 'Çıkış').click();
      await loginFormReady(page);
      expect(savedLogins(shell)).toEqual([]);
      expect(shell.keystore.entries.size).toBe(0);
      expect(shell.sqlite.files()).toEqual([databaseFile]);

      await admin.reset();
      const next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await loginFormReady(next);
      expect(await admin.requestsTo('/payment/api/User')).toEqual([]);
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    test('"Hesabımı sil" says where the institution deletes the account, and "Sil" ends everything on the device', async ({
      page,
      context,
      shell,
      appUrl,
      admin,
    }) => {
      await signIn(page, appUrl);
      const question = {
        title: 'Hesabımı sil',
        message:
          'Hesabınızı kart hizmetini veren kurumunuz siler. Silinmesini istediğinizi kurumunuzun kart birimine bildirin.\n\nBu cihazdaki girişiniz ve kayıtlı bilgileriniz şimdi silinsin mi?',
        buttons: ['Vazgeç', 'Sil'],
      };
      const deleteButton = page.getByRole('button', { name: 'Hesabımı sil', exact: true });
      await openDeviceSettings(page);
      await deleteButton.click();
      await dialogsShown(shell, question);
      shell.dialogs.press('Vazgeç');
      await dialogsShown(shell);
      expect(savedLogins(shell)).toHaveLength(1);

      const before = (await admin.requests()).length;
      await deleteButton.click();
      await dialogsShown(shell, question);
      shell.dialogs.press('Sil');
      await loginFormReady(page);
      expect(savedLogins(shell)).toEqual([]);
      expect(shell.keystore.entries.size).toBe(0);
      expect((await context.cookies(appUrl)).map((cookie) => cookie.name)).not.toContain('user_name');
      await expect(page.locator('#txtUserName')).toHaveValue('');
      // Nothing of it goes to the card service, which has no deletion request.
      expect((await admin.requests()).slice(before).map((request) => request.target.split('?')[0])).toEqual(['/payment/api/settings']);
    });
  });
}
