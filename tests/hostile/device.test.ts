import type { BrowserContext, Page } from '@playwright/test';
import {
  busy,
  deviceSql,
  dismissDialog,
  expect,
  expectDialog,
  expectNoDialog,
  holder,
  openLogin,
  savedLogins,
  stores,
  test,
  typeLogin,
  type SqlRow,
} from './hostile.ts';
import type { RunningCardService } from '../../service/card-service.ts';
import { firstLogin } from '../shared/demo-logins.ts';

// Faults of the device itself: the browser's real SQLite failing inside the replace of the saved
// login or not opening at all, and a protected password that can no longer be turned back. A replace
// that fails leaves the login saved before in place, and the notice says that it may open the app.

const earlierKept = 'Girişiniz bu cihazda kaydedilemedi. Bu cihazda daha önce kaydedilmiş bir giriş varsa, uygulama bir sonraki açılışta o girişle açılabilir.';

/** Another holder who signed in on this device before: a shared phone. */
const earlier = { ...firstLogin, name: 'Mehmet Kaya', balance: '112,50 ₺' };
const thisHolder = { ...holder, balance: '38,45 ₺' };

/** Signs in on the login document, which replaces the saved login, and waits for the home screen; the saved row. */
async function signInHere(page: Page, appUrl: string, who: { sicil: string; password: string; balance: string } = thisHolder): Promise<SqlRow> {
  // The app starts on the home document, whose start-up creates the table on a first start.
  await page.goto(`${appUrl}/index.html`);
  await expect(page.locator('#loading1')).toBeHidden();
  // A first start hands over to the login document by itself, a start with a saved login shows the
  // balance: either way the start-up is over before the test goes to the login document itself.
  const settled = async () =>
    page.url().endsWith('/login.html') ||
    (
      (await page
        .locator('#spBakiye')
        .textContent({ timeout: 500 })
        .catch(() => '')) ?? ''
    ).trim() !== '';
  await expect.poll(settled).toBe(true);
  await openLogin(page, appUrl);
  await typeLogin(page, who.sicil, who.password);
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).toHaveText(who.balance);
  await expect(busy(page)).toBeHidden();
  return (await savedLogins(page))[0] ?? {};
}

/** The earlier holder's saved login, before this holder's login fails to replace it. */
async function earlierSignedIn(page: Page, appUrl: string, service: RunningCardService): Promise<SqlRow> {
  // The demo's second holder, past the first login's password change.
  const account = service.state.holderBySicil(earlier.sicil);
  if (account) account.is_password_generate_auto = 0;
  const row = await signInHere(page, appUrl, earlier);
  expect(row.sicil_no).toBe(earlier.sicil);
  return row;
}

/** A new run of the app (a new tab) starts on the home document and signs in with the saved login. */
async function newRunSignsIn(context: BrowserContext, appUrl: string, who: { name: string } = holder): Promise<void> {
  const tab = await context.newPage();
  await tab.goto(`${appUrl}/index.html`);
  await expect(tab.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${who.name}`);
  await expect(busy(tab)).toBeHidden();
  await tab.close();
}

/** A login that the service accepted but the device could not save: the notice, then the home screen of this run. */
async function signedInUnsaved(page: Page): Promise<void> {
  await dismissDialog(page, earlierKept, 'Uyarı');
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect(page.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  await expect(busy(page)).toBeHidden();
}

test("a replace of the saved login that fails inside leaves the earlier holder's in place; the holder goes on, told", async ({
  page,
  context,
  appUrl,
  service,
  rows,
  watch,
}) => {
  const failing = [
    { statement: 'INSERT', logged: /^INSERT error: .*database or disk is full/u },
    { statement: 'DELETE', logged: /^DELETE error: .*database or disk is full/u },
  ];
  for (const { statement, logged } of failing) {
    await rows.run(`device · the ${statement.toLowerCase()} of the replace fails`, async () => {
      const previous = await earlierSignedIn(page, appUrl, service);
      // A trigger in the database itself: the app's own statement fails in the real engine.
      await deviceSql(page, `CREATE TRIGGER hostile_full BEFORE ${statement} ON session_login_vtwo BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      await openLogin(page, appUrl);
      watch.console.length = 0;
      await typeLogin(page, holder.sicil, holder.password);
      await signedInUnsaved(page);
      // The developer text goes to the console only; the replace was rolled back whole.
      expect(watch.console.filter((line) => logged.test(line))).toHaveLength(1);
      expect(await savedLogins(page)).toEqual([previous]);
      await deviceSql(page, 'DROP TRIGGER hostile_full');
      await newRunSignsIn(context, appUrl, earlier);
    });
  }

  await rows.run('device · localStorage has no room for the new saved login', async () => {
    const previous = await earlierSignedIn(page, appUrl, service);
    await openLogin(page, appUrl);
    // Fill the origin's localStorage up to its quota, so that the engine's next page write fails.
    await page.evaluate(() => {
      let size = 1 << 22;
      let index = 0;
      while (size >= 16) {
        try {
          localStorage.setItem(`hostile-filler-${index}`, 'x'.repeat(size));
          index += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await typeLogin(page, holder.sicil, holder.password);
    await signedInUnsaved(page);
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('hostile-filler-')) localStorage.removeItem(key);
    });
    // No page of the engine could be written: the earlier row stays, and signs in as before.
    expect(await savedLogins(page)).toEqual([previous]);
    await newRunSignsIn(context, appUrl, earlier);
  });
});

test('a database that cannot be opened keeps the saved login; a login goes on, told', async ({ page, context, appUrl, service, rows }) => {
  const unopenable = [
    {
      name: 'the engine does not load',
      break: () => context.route(/\.wasm$/u, (route) => route.abort('failed')),
      mend: () => context.unrouteAll(),
      startMessage: /./u,
    },
    {
      name: 'the profile holds another database',
      break: () => page.evaluate(() => localStorage.setItem('card-app:device-database-name', 'another.db')),
      mend: () => page.evaluate(() => localStorage.setItem('card-app:device-database-name', 'ornesta.db')),
      startMessage: 'This browser profile already holds the database "another.db"',
    },
  ];
  for (const row of unopenable) {
    await rows.run(`device · the database cannot be opened: ${row.name}`, async () => {
      const previous = await earlierSignedIn(page, appUrl, service);
      const before = await stores(page);
      await row.break();
      // A new run: start-up says why it cannot go on and hands over to the login document.
      const tab = await context.newPage();
      await tab.goto(`${appUrl}/index.html`);
      await expectDialog(tab, row.startMessage);
      await tab.waitForURL(/\/login\.html$/u);
      await expect(busy(tab)).toBeHidden();
      // A login there cannot be saved: the holder is told, and goes on to the home document, whose
      // start-up says again why it has no database.
      await typeLogin(tab, holder.sicil, holder.password);
      await dismissDialog(tab, earlierKept, 'Uyarı');
      await tab.waitForURL(/\/index\.html$/u);
      await expectDialog(tab, row.startMessage);
      await expect(tab.locator('#spBakiye')).toHaveText('38,45 ₺');
      await expect(busy(tab)).toBeHidden();
      await tab.close();
      await row.mend();
      // The database was never reached: the earlier row stays as it was, and signs in as before.
      expect((await stores(page)).local, 'the device database').toEqual(before.local);
      expect(await savedLogins(page)).toEqual([previous]);
      await newRunSignsIn(context, appUrl, earlier);
    });
  }
});

test('a saved password that cannot be turned back counts as no saved login', async ({ page, context, appUrl, rows }) => {
  const setPassword = (value: string) => deviceSql(page, `UPDATE session_login_vtwo SET password_ = '${value.replaceAll("'", "''")}'`);
  const broken = [
    {
      name: 'the key database is gone',
      break: () =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              const request = indexedDB.deleteDatabase('card-app-keys');
              request.onsuccess = () => resolve();
              request.onerror = () => reject(request.error ?? new Error('deleteDatabase failed'));
            }),
        ),
    },
    {
      name: 'the ciphertext was altered',
      break: async () => {
        const [row] = await savedLogins(page);
        const stored = String(row?.password_);
        const [iv = '', ciphertext = ''] = stored.slice('enc:v1:'.length).split(':');
        const altered = Buffer.from(ciphertext, 'base64');
        altered[0] = (altered[0] ?? 0) ^ 0xff;
        await setPassword(`enc:v1:${iv}:${altered.toString('base64')}`);
      },
    },
    { name: 'the protected form is cut short', break: () => setPassword('enc:v1:') },
    { name: 'the protected form is no base64', break: () => setPassword('enc:v1:@@@@:<script>hostileRan(1)</script>') },
  ];
  for (const row of broken) {
    await rows.run(`device · ${row.name}`, async () => {
      const previous = await signInHere(page, appUrl);
      expect(String(previous.password_)).toMatch(/^enc:v1:/u);
      await row.break();
      const tab = await context.newPage();
      await tab.goto(`${appUrl}/index.html`);
      await tab.waitForURL(/\/login\.html$/u);
      await expect(busy(tab)).toBeHidden();
      await expectNoDialog(tab);
      // The login document works as on a first start; a new login saves a password that turns back again.
      await typeLogin(tab, holder.sicil, holder.password);
      await tab.waitForURL(/\/index\.html$/u);
      await tab.close();
      await newRunSignsIn(context, appUrl);
    });
  }
});
