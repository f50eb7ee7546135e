/*
 * Checks, on Android and iOS, how the signed-in home screen uses the device around it: the privacy
 * screen, the share sheet and its cache files, native dialogs and the saved login. Each test signs
 * in, works the page as a user would, then reads the effect from the simulated shell and, where it
 * matters, from the requests that reached the card service. Effects that follow a tap with a delay
 * are polled, and several checks first establish the state before the action, so that a later
 * absence means something.
 */
import { openDeviceSettings } from '../browser/harness/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { ymdOf } from '../shared/calendar.ts';
import { databaseFile, dialogsShown, fillTopUp, keyEntry, loginFormReady, menu, savedLogins, signIn, subScreen } from './steps.ts';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, the home screen`, () => {
    test.use({ platform });

    test('the card data is kept out of screenshots while it shows: the balance and the top-up form, not a hidden balance', async ({ page, shell, appUrl }) => {
      // The page switches the guard some time after the tap that causes it, so the flag is polled
      // instead of read once.
      const guarded = (expected: boolean) => expect.poll(() => shell.privacyScreen.enabled).toBe(expected);
      const balanceToggle = page.locator('#btnBakiyeGizle');
      await signIn(page, appUrl);
      await guarded(true);
      await balanceToggle.click();
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'true');
      await guarded(false);

      await menu(page, 'Kredi Yükle').click();
      await expect(page.getByRole('heading', { name: 'Kart Bilgileri' })).toBeVisible();
      // The balance is still hidden at this point, so it is the top-up form alone that turns the
      // guard on.
      await guarded(true);
      await shell.app.pressBack();
      await expect(page.locator('#home')).toBeVisible();
      // Going back takes the form away and the balance is still hidden, so nothing is left to
      // guard.
      await guarded(false);

      // A payment ends on a new home document, which starts with the guard off: the balance stays hidden.
      await fillTopUp(page);
      await guarded(true);
      await page.getByRole('button', { name: 'Yükle', exact: true }).click();
      await dialogsShown(shell, { title: 'Uyarı', message: 'Kredi Yüklemesi Gerçekleşti', buttons: ['Tamam'] });
      shell.dialogs.press('Tamam');
      // The balance was 38,45, so the top-up added 50,00. Waiting for the new figure also makes
      // sure that the checks below look at the new home document and not at the one that sent the
      // payment.
      await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'true');
      await guarded(false);
      await balanceToggle.click();
      await expect(balanceToggle).toHaveAttribute('aria-pressed', 'false');
      // Without this last switch, a guard that never came on again in the new document would go
      // unnoticed.
      await guarded(true);
    });

    test('"CSV İndir" writes the listed movements into the cache folder, offers the file through the share sheet, and deletes it once shared', async ({
      page,
      shell,
      appUrl,
    }) => {
      await signIn(page, appUrl);
      await menu(page, 'Hesap Hareketleri').click();
      await expect(subScreen(page, 'log_credits')).toBeVisible();
      await page.getByRole('button', { name: 'Listele', exact: true }).click();
      await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
      await page.getByRole('button', { name: 'CSV İndir', exact: true }).click();
      await expect.poll(() => shell.share.shared).toHaveLength(1);
      const now = new Date();
      // The name spans the current month. Day 0 of the next month is the last day of this one: in
      // February 2026 that is month index 2, day 0, hence 28 February. In December, index 12 rolls
      // into the next year and day 0 comes back to 31 December.
      const name = `hesap-hareketleri_${ymdOf(new Date(now.getFullYear(), now.getMonth(), 1))}_${ymdOf(new Date(now.getFullYear(), now.getMonth() + 1, 0))}.csv`;
      const [shared] = shell.share.shared;
      expect(shared).toMatchObject({ title: name, dialogTitle: 'Hesap hareketlerini paylaş' });
      expect(shared?.files).toHaveLength(1);
      const file = shared?.files[0] ?? '';
      expect(file.endsWith(`/cache/exports/${name}`)).toBe(true);
      // Read from what the share sheet was handed, not from the disk, where iOS may already have
      // deleted the file.
      const bytes = shared?.received[0] ?? Buffer.alloc(0);
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding of the Turkish letters. They are cut off below, as the first heading would
      // not match otherwise.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines[0]).toBe('"Tarih";"Açıklama";"Yüklenen";"Harcanan"');
      // A heading alone, even with a line break after it, splits into two parts at most, so a
      // third shows that at least one movement was written.
      expect(lines.length).toBeGreaterThan(2);

      // Shared, the file goes: at once on iOS; on Android, whose chosen app may still read it, at the next document.
      if (platform === 'ios') await expect.poll(() => shell.files.exists(file)).toBe(false);
      else {
        // The file has to be there before the next document opens, or its absence afterwards would
        // prove nothing.
        expect(shell.files.exists(file)).toBe(true);
        await page.goto(`${appUrl}/index.html`);
        await expect(page.locator('#spBakiye')).not.toBeEmpty();
        await expect.poll(() => shell.files.exists(file)).toBe(false);
        // Loading the document again has closed the listing, so it is opened anew; both platforms
        // then reach the cancelled share below from the same state.
        await menu(page, 'Hesap Hareketleri').click();
        await page.getByRole('button', { name: 'Listele', exact: true }).click();
        await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
      }

      // Closing the sheet without choosing is no failure.
      shell.share.choice = 'cancel';
      await page.getByRole('button', { name: 'CSV İndir', exact: true }).click();
      // The cancelled attempt is recorded too, which makes two and shows that the sheet did come
      // up before the dialogs are checked.
      await expect.poll(() => shell.share.shared).toHaveLength(2);
      expect(shell.dialogs.showing()).toEqual([]);
    });

    test('a box raised while the share sheet is up comes once the sheet is gone', async ({ page, shell, appUrl, admin }) => {
      await signIn(page, appUrl);
      await menu(page, 'Hesap Hareketleri').click();
      await page.getByRole('button', { name: 'Listele', exact: true }).click();
      await page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
      await expect(page.getByRole('button', { name: 'CSV İndir', exact: true })).toBeVisible();
      // With no choice set, the sheet stays up until finish is called below.
      shell.share.choice = undefined;
      await page.getByRole('button', { name: 'CSV İndir', exact: true }).click();
      await expect.poll(() => shell.share.presenting).toBe(true);
      // A failure told while the sheet is up: a listing whose answer comes then (the sheet takes every
      // tap, so the script's own click stands for one sent before it).
      const listings = async () => (await admin.requestsTo('/payment/api/credits')).length;
      // Taken after the first listing, so that one more request can only be the one sent under the
      // sheet.
      const before = await listings();
      await admin.faults([{ path: '/payment/api/credits', status: 500, times: 1 }]);
      await page.getByRole('button', { name: 'Listele', exact: true }).dispatchEvent('click');
      await expect.poll(listings).toBe(before + 1);
      // Only iOS is held to an empty list here; for Android the test claims nothing until the
      // sheet has gone.
      if (platform === 'ios') expect(shell.dialogs.showing()).toEqual([]);
      shell.share.finish('app');
      await expect.poll(() => shell.dialogs.showing()).toHaveLength(1);
      shell.dialogs.press('Tamam');
      await dialogsShown(shell);
    });

    test('"Çıkış" clears the saved login and its key, and the next start asks for a login', async ({ page, shell, newRun, appUrl, admin }) => {
      await signIn(page, appUrl);
      // One login and its key must exist first, or finding none after "Çıkış" would say nothing.
      expect(savedLogins(shell)).toHaveLength(1);
      expect([...shell.keystore.entries.keys()]).toEqual([keyEntry]);
      await menu(page, 'Çıkış').click();
      await loginFormReady(page);
      expect(savedLogins(shell)).toEqual([]);
      expect(shell.keystore.entries.size).toBe(0);
      // The database file itself stays; it is the saved login in it that goes.
      expect(shell.sqlite.files()).toEqual([databaseFile]);

      // Done before the new run, so that the sign-in above does not count among the requests
      // checked at the end.
      await admin.reset();
      const next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await loginFormReady(next);
      // The new run must show the login form without having tried to log in by itself.
      expect(await admin.requestsTo('/payment/api/User')).toEqual([]);
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    test('"Hesabımı sil" says that the institution deletes the account; "Sil" opens its page or a new mail and ends everything on the device', async ({
      page,
      context,
      shell,
      appUrl,
      admin,
      build,
    }) => {
      // The build's setting decides the wording of the question and what "Sil" opens: a new mail
      // for this address, a web page otherwise.
      const mail = build.env.CARD_ACCOUNT_DELETION === 'kart@example.edu';
      await signIn(page, appUrl);
      const question = {
        title: 'Hesabımı sil',
        message: mail
          ? 'Hesabınızı kart hizmetini veren kurumunuz siler. "Sil" kurumunuza silme talebiniz için yeni bir e-posta açar ve bu cihazdaki girişinizi ve kayıtlı bilgilerinizi siler.'
          : 'Hesabınızı kart hizmetini veren kurumunuz siler. "Sil" kurumunuzun silme talebi sayfasını açar ve bu cihazdaki girişinizi ve kayıtlı bilgilerinizi siler.',
        buttons: ['Vazgeç', 'Sil'],
      };
      const deleteButton = page.getByRole('button', { name: 'Hesabımı sil', exact: true });
      await openDeviceSettings(page);
      await deleteButton.click();
      await dialogsShown(shell, question);
      shell.dialogs.press('Vazgeç');
      await dialogsShown(shell);
      // "Vazgeç" must change nothing: the login is still saved and nothing was opened outside the
      // app.
      expect(savedLogins(shell)).toHaveLength(1);
      expect(shell.bridge.openedOutside).toEqual([]);

      // Marks where the log stands before "Sil", so that the slice at the end leaves out the
      // requests of signing in.
      const before = (await admin.requests()).length;
      await deleteButton.click();
      await dialogsShown(shell, question);
      shell.dialogs.press('Sil');
      await loginFormReady(page);
      // The subject is percent-encoded as UTF-8, so "ı" becomes %C4%B1, and a space is %20 because
      // mail programs may show a plus sign as it stands.
      expect(shell.bridge.openedOutside).toEqual([
        mail ? 'mailto:kart@example.edu?subject=Kart%20hesab%C4%B1m%C4%B1n%20silinmesi' : 'https://kart.example.edu/hesap-silme',
      ]);
      expect(savedLogins(shell)).toEqual([]);
      expect(shell.keystore.entries.size).toBe(0);
      // The saved login is not the only trace: the user name cookie must go as well, and the form
      // must not come up with the name filled in.
      expect((await context.cookies(appUrl)).map((cookie) => cookie.name)).not.toContain('user_name');
      await expect(page.locator('#txtUserName')).toHaveValue('');
      // Nothing of it goes to the card service, which has no deletion request.
      expect((await admin.requests()).slice(before).map((request) => request.target.split('?')[0])).toEqual(['/payment/api/settings']);
    });
  });
}
