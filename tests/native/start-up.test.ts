/*
 * Drives the app's start-up and login in a page while the `shell` fixture plays the native plugins
 * and `admin` reports which requests reached the service. A scenario typically signs in or seeds
 * stored data, starts the app on `index.html` or `login.html`, and then compares the screen with
 * the requests, the database rows, the keystore entries or the cookies. `newRun` gives a second
 * page that starts from what the first one stored, which is how a saved login or a remembered
 * registry number is proved to outlive a run. Behaviour that depends on the platform is repeated
 * per platform through `test.use`.
 */
import { basic } from '../browser/harness/fixtures.ts';
import { expect, test } from './fixtures.ts';
import {
  automaticLoginTarget,
  balanceTarget,
  databaseFile,
  dialogsShown,
  holder,
  keyEntry,
  loginFormReady,
  loginTarget,
  menu,
  savedLogins,
  settingsTarget,
  signIn,
} from './steps.ts';
import { firstLogin } from '../shared/demo-logins.ts';

/**
 * Drops the origin, because the targets in `steps.ts` are a path with its query while the native
 * stack records full URLs.
 */
const pathOf = (url: string) => new URL(url).pathname + new URL(url).search;

test('a first start opens the database through the plugin and ends on the login document', async ({ page, shell, appUrl, admin, nativeHttp }) => {
  await page.goto(`${appUrl}/index.html`);
  await loginFormReady(page);
  expect(shell.sqlite.files()).toEqual([databaseFile]);
  // The comparison is exact, so an extra table fails it too, even the `sqlite_sequence` that
  // SQLite adds for an AUTOINCREMENT column.
  expect(shell.sqlite.rows(databaseFile, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'session_login_vtwo' }]);
  // The whole request list is compared: with no saved login, a first start asks for the settings
  // and attempts no login.
  expect((await admin.requests()).map((request) => request.target)).toEqual([settingsTarget]);
  // Which stack sent it is the build's choice.
  expect(shell.http.sent.map((call) => pathOf(call.url))).toEqual(nativeHttp ? [settingsTarget] : []);
});

test('a password login is saved through the plugins, and the next start signs in by itself', async ({ page, shell, newRun, appUrl, admin }) => {
  await signIn(page, appUrl);
  await expect(page.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  const [login] = await admin.requestsTo('/payment/api/user');
  expect([login?.target, login?.headers.authorization]).toEqual([loginTarget, basic(holder.sicil, holder.password)]);
  // The row holds the password protected under a key that only the keystore keeps.
  const [row, ...others] = savedLogins(shell);
  // Signing in must leave a single row, or the next start would have more than one login to choose
  // from.
  expect(others).toEqual([]);
  expect(row).toMatchObject({ sicil_no: holder.sicil, user_id: Number(holder.id) });
  expect(String(row?.password_)).toMatch(/^ks:v1:/u);
  // The prefix alone would also match plain text stored behind it, so the password itself is ruled
  // out separately.
  expect(String(row?.password_)).not.toContain(holder.password);
  expect([...shell.keystore.entries.keys()]).toEqual([keyEntry]);

  // Clears the requests of the first run, so that the two taken from the front of the list below
  // belong to the next start.
  await admin.reset();
  const next = await newRun();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
  const [automatic, balance] = await admin.requests();
  // The automatic login carries -1 as user name and password in its query, and the real pair
  // travels in the Authorization header. A matching header therefore shows that the protected
  // password was turned back into the typed one. The balance request has to come second, after the
  // login.
  expect([automatic?.target, automatic?.headers.authorization, balance?.target]).toEqual([
    automaticLoginTarget,
    basic(holder.sicil, holder.password),
    balanceTarget,
  ]);
});

test('a refused automatic login opens the login form with the registry number in place', async ({ page, newRun, appUrl, service, admin }) => {
  await signIn(page, appUrl);
  // Changes the password on the service only, after the sign-in has saved the old one, so the next
  // start sends a password that is no longer accepted.
  service.state.setPassword(holder.sicil, 'changed-elsewhere');
  const next = await newRun();
  await next.goto(`${appUrl}/index.html`);
  await loginFormReady(next);
  await expect(next.locator('#txtUserName')).toHaveValue(holder.sicil);
  // The typed login goes to `user` and the automatic one to `User`. The paths are told apart by
  // case, so the earlier sign-in is not in this list even though nothing was reset.
  expect((await admin.requestsTo('/payment/api/User')).map((request) => request.target)).toEqual([automaticLoginTarget]);
  // The single balance request is the one from `signIn`; the refused start must not have added
  // another.
  expect(await admin.requestsTo('/payment/api/customers')).toHaveLength(1);
});

test("a login the device cannot save leaves the earlier holder's saved login and its key in place: the next start signs that holder in", async ({
  page,
  shell,
  newRun,
  appUrl,
  admin,
  service,
}) => {
  // Another holder signed in on this phone before (the demo's second holder, past the first login's change).
  const earlier = firstLogin;
  const account = service.state.holderBySicil(earlier.sicil);
  if (account) account.is_password_generate_auto = 0;
  // `beforeTyping` runs once the login document has the database open and before anything is
  // typed, so a change made there is in force when this login is saved.
  const typeLogin = async (who: { sicil: string; password: string }, beforeTyping: () => unknown = () => undefined) => {
    await page.goto(`${appUrl}/login.html`);
    await loginFormReady(page);
    // The login document has its database open: what is done to the file now is what it sees.
    await expect.poll(() => shell.sqlite.openFiles()).toContain(databaseFile);
    beforeTyping();
    await page.locator('#txtUserName').fill(who.sicil);
    await page.locator('#txtPassword').fill(who.password);
    await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  };
  await page.goto(`${appUrl}/index.html`);
  await typeLogin(earlier);
  await expect(page.locator('#spBakiye')).toHaveText('112,50 ₺');
  // `toMatchObject` also compares the array's length, so this means exactly one row, the earlier
  // holder's.
  expect(savedLogins(shell)).toMatchObject([{ sicil_no: earlier.sicil }]);
  // The phone's storage refuses every delete: from once the home document has given way, whose
  // database might otherwise write its own pages back over it.
  await typeLogin(holder, () =>
    shell.sqlite.rows(databaseFile, "CREATE TRIGGER full BEFORE DELETE ON session_login_vtwo BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"),
  );
  // RAISE(ABORT) fails the delete and undoes that statement, so the earlier row survives. The
  // notice therefore warns that the next start may open with that earlier login, unlike the one
  // shown when nothing is saved.
  await dialogsShown(shell, {
    title: 'Uyarı',
    message: 'Girişiniz bu cihazda kaydedilemedi. Bu cihazda daha önce kaydedilmiş bir giriş varsa, uygulama bir sonraki açılışta o girişle açılabilir.',
    buttons: ['Tamam'],
  });
  shell.dialogs.press('Tamam');
  await page.waitForURL(/\/index\.html$/u);
  // The balance tells the holders apart: 38,45 belongs to the one who just typed a login, 112,50
  // to the earlier one. The unsaved login still counts for this run.
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  expect(savedLogins(shell)).toMatchObject([{ sicil_no: earlier.sicil }]);
  // The count shows only that one key remains. That it still fits the earlier row is proved by the
  // next start, which has to recover that password to sign in.
  expect(shell.keystore.entries.size).toBe(1);

  await admin.reset();
  const next = await newRun();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#spBakiye')).toHaveText('112,50 ₺');
  expect(await admin.requestsTo('/payment/api/User')).toHaveLength(1);
});

// Where the earlier version kept its database: Android's database folder, iOS's Library/LocalDatabase.
for (const [platform, folder] of [
  ['android', 'default'],
  ['ios', 'Library/LocalDatabase'],
] as const) {
  test.describe(`${platform}`, () => {
    test.use({ platform });

    test('a saved login that an earlier version left in ornesta.db is taken over and written back protected', async ({ page, shell, appUrl, admin }) => {
      // The earlier version's file, under the name it gave it, with the password in plain text.
      shell.sqlite.seedFile(
        folder,
        'ornesta.db',
        'CREATE TABLE session_login_vtwo (id integer primary key, user_name_ text, name_surname text, password_ text, sicil_no text, user_id integer); INSERT INTO session_login_vtwo (user_name_, name_surname, password_, sicil_no, user_id) VALUES (?, ?, ?, ?, ?)',
        [['ayse.yilmaz', holder.name, holder.password, holder.sicil, Number(holder.id)]],
      );
      // The old file has to be seeded before this first load, since start-up is when it is taken
      // over.
      await page.goto(`${appUrl}/index.html`);
      await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
      const [automatic] = await admin.requestsTo('/payment/api/User');
      expect([automatic?.target, automatic?.headers.authorization]).toEqual([automaticLoginTarget, basic(holder.sicil, holder.password)]);
      expect(shell.sqlite.files()).toEqual([databaseFile]);
      expect(shell.sqlite.files(folder)).not.toContain('ornesta.db');
      // Polled because the protected password may be written back after the balance is already on
      // the screen. Until a row exists the value reads "undefined", which does not match, so the
      // poll goes on.
      await expect.poll(() => String(savedLogins(shell)[0]?.password_)).toMatch(/^ks:v1:/u);
      // One row means the plain-text login was replaced, not joined by a protected copy.
      expect(savedLogins(shell)).toHaveLength(1);
    });
  });
}

test.describe('on iOS, where the capacitor:// scheme has no document.cookie', () => {
  test.use({ platform: 'ios' });

  test('the login form takes the user_name cookie through the cookies plugin', async ({ page, context, shell, appUrl }) => {
    await context.addCookies([{ name: 'user_name', value: '20230007', domain: new URL(appUrl).hostname, path: '/' }]);
    await page.goto(`${appUrl}/login.html`);
    await loginFormReady(page);
    await expect(page.locator('#txtUserName')).toHaveValue('20230007');
    // The filled field alone would not show where the value came from; the read counter ties it to
    // the plugin.
    expect(shell.cookies.reads).toBeGreaterThan(0);
  });

  test('"Beni hatırla" keeps the registry number in the cookie store, and forgets it when unticked', async ({ page, context, newRun, appUrl }) => {
    // Asks the browser context rather than the page, so it works whichever document is open, and
    // gives undefined once the cookie is gone.
    const userNameCookie = async () => (await context.cookies(appUrl)).find((cookie) => cookie.name === 'user_name')?.value;
    await signIn(page, appUrl);
    expect(await userNameCookie()).toBe(holder.sicil);
    await menu(page, 'Çıkış').click();
    await loginFormReady(page);
    // Logging out ends the session but leaves the remembered number, which the form fills in
    // again.
    await expect(page.locator('#txtUserName')).toHaveValue(holder.sicil);

    const next = await newRun();
    await next.goto(`${appUrl}/login.html`);
    await loginFormReady(next);
    await expect(next.locator('#txtUserName')).toHaveValue(holder.sicil);
    await next.locator('#txtPassword').fill(holder.password);
    await next.getByLabel('Beni hatırla').uncheck();
    await next.getByRole('button', { name: 'Giriş', exact: true }).click();
    await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
    // Polled, as the cookie's removal need not be finished when the balance appears.
    await expect.poll(userNameCookie).toBeUndefined();
  });
});

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, the cookie store`, () => {
    test.use({ platform });

    test('"Beni hatırla" gives back a registry number with characters that the native cookie stores escape, as it was typed', async ({
      page,
      shell,
      appUrl,
      admin,
    }) => {
      // The `%25` is typed literally: decoding once too often would give `2023%+[a]|b`, and
      // form-style decoding would also turn the plus into a space.
      const typed = '2023%25+[a]|b';
      // The service accepts it as the demo holder's login.
      await admin.faults([
        {
          path: '/payment/api/user',
          process: 'login',
          times: 1,
          contentType: 'application/json',
          body: JSON.stringify({
            _has_error_login: 0,
            _login_status_: '',
            id: 101,
            user_name_: typed,
            name_surname: 'Ayşe Yılmaz',
            sicil_no: holder.sicil,
            id_customer: 5001,
            is_password_generate_auto: 0,
          }),
        },
      ]);
      await page.goto(`${appUrl}/login.html`);
      await loginFormReady(page);
      await page.locator('#txtUserName').fill(typed);
      await page.locator('#txtPassword').fill(holder.password);
      // The test relies on the box being ticked from the start and never ticks it itself.
      await expect(page.getByLabel('Beni hatırla')).toBeChecked();
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
      await menu(page, 'Çıkış').click();
      await loginFormReady(page);
      await expect(page.locator('#txtUserName')).toHaveValue(typed);
      expect(shell.cookies.reads).toBeGreaterThan(0);
    });
  });
}

// The keystore refuses now and then on real devices (a locked Keystore, a restored backup's lost key).
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}, a keystore that refuses`, () => {
    test.use({ platform });

    test('a login whose key cannot be kept goes on after the notice and keeps no saved login', async ({ page, shell, appUrl }) => {
      // Set before the login, so the refusal strikes when the key is to be stored.
      shell.keystore.refusals.set('internalSetItem', 'osError');
      await page.goto(`${appUrl}/index.html`);
      await loginFormReady(page);
      await page.locator('#txtUserName').fill(holder.sicil);
      await page.locator('#txtPassword').fill(holder.password);
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      // The home document opens once the notice is read.
      await dialogsShown(shell, {
        title: 'Uyarı',
        message: 'Girişiniz bu cihazda kaydedilemedi. Uygulamayı bir sonraki açışınızda şifrenizi yeniden girmeniz gerekecek.',
        buttons: ['Tamam'],
      });
      shell.dialogs.press('Tamam');
      await page.waitForURL(/\/index\.html$/u);
      await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
      // No row may stay behind, because without its key the password in it could not be recovered.
      expect(savedLogins(shell)).toEqual([]);
    });

    test('a saved login whose key is unreadable is no saved login: the next start asks for a login', async ({ page, shell, appUrl, admin, newRun }) => {
      await signIn(page, appUrl);
      // The row and the keystore entry both stay; only reading the key fails, and only from the
      // next start on.
      shell.keystore.unreadable.add(keyEntry);
      await admin.reset();
      const next = await newRun();
      await next.goto(`${appUrl}/index.html`);
      await loginFormReady(next);
      // Unlike a login the service refuses, this one must not be sent at all: without the key
      // there is no password to send.
      expect(await admin.requestsTo('/payment/api/User')).toEqual([]);
    });
  });
}
