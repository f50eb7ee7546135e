/*
 * Searches the console, the web stores, the device database, IndexedDB and the cookies for known
 * secrets after a login, an automatic login, a top-up and a logout. The rows share one browser
 * context and build on one another: the first leaves the saved login that the second tab signs in
 * with, and the top-up sets the balance that the last row expects. A search comes after the screen
 * shows that the step has finished, so that the stores are read in their final state. The logout
 * row also looks for what the deleted login may have left behind, in the raw database pages and in
 * the key store.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoAccounts } from '../../tooling/demo-settings.ts';
import { basic, signIn } from '../browser/harness/fixtures.ts';
import { busy, deviceSql, expect, expectDialog, holder, savedLogins, stores, test, type Watch } from './hostile.ts';

// No password, credential, card number or CVC in the console or in any browser storage.

const card = { number: '4111111111111111', grouped: '4111 1111 1111 1111', cvc: '739' };

/**
 * The credential stands here with and without its scheme, as it could be kept either way. The bare
 * form is the one that would also match inside a longer header.
 */
const secrets = [
  holder.password,
  basic(holder.sicil, holder.password),
  basic(holder.sicil, holder.password).slice('Basic '.length),
  card.number,
  card.grouped,
  demoAccounts.CARD_SERVICE_PASSWORD,
  demoAccounts.CARD_LOOKUP_PASSWORD,
  Buffer.from(`${demoAccounts.CARD_LOOKUP_USER}:${demoAccounts.CARD_LOOKUP_PASSWORD}`, 'latin1').toString('base64'),
];
/**
 * Two hex digits for a byte of UTF-8, so "739" becomes "373339".
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
// Three digits may well stand in other numbers: the CVC is looked for as a number of its own.
const cvc = new RegExp(`(^|[^0-9])${card.cvc}([^0-9]|$)`, 'u');

/** Every table of the device database, read with the page's own engine. */
async function databaseText(page: Page): Promise<string> {
  const tables = await deviceSql(page, "SELECT name FROM sqlite_master WHERE type = 'table'");
  // A table name cannot be bound as a parameter in SQLite, so it is quoted into the statement.
  const contents = await Promise.all(tables.map(async ({ name }) => JSON.stringify(await deviceSql(page, `SELECT * FROM "${String(name)}"`))));
  return contents.join('\n');
}

/**
 * Gathers every place as one text under a readable name, then looks for the secrets in clear and
 * as hex. The name goes into the failure message, which tells where a secret turned up.
 */
async function expectNoSecrets(page: Page, context: BrowserContext, watch: Watch): Promise<void> {
  const { local, session } = await stores(page);
  // The password is taken out under its own key, so the remaining keys can be searched like any
  // other place: a second copy under another key fails.
  const { _password: sessionPassword, ...sessionRest } = session;
  // The session store keeps the password of the run in its own key: requests need it.
  if (sessionPassword !== undefined) expect(sessionPassword).toBe(holder.password);
  // The database pages sit in localStorage as hex: clear text there would show as the hex of its bytes.
  expect(Object.values(local).join('\n'), 'a clear-text field is found in the database pages').toContain(hex(holder.sicil));
  const places: Record<string, string> = {
    console: watch.console.join('\n'),
    localStorage: JSON.stringify(local),
    'the database pages': Object.values(local).join('\n'),
    'the database': await databaseText(page),
    sessionStorage: JSON.stringify(sessionRest),
    'IndexedDB and cookies': JSON.stringify(await context.storageState({ indexedDB: true })),
  };
  for (const [place, text] of Object.entries(places)) {
    for (const secret of secrets) {
      expect(text.includes(secret) || text.includes(hex(secret)), `${place} holds "${secret}"`).toBe(false);
    }
    // The pattern wants a non-digit or the text's edge on both sides: "cvc=739" matches, "17390"
    // does not.
    if (place !== 'the database pages') expect(cvc.test(text), `${place} holds the CVC`).toBe(false);
  }
  const saved = await deviceSql(page, 'SELECT password_ FROM session_login_vtwo');
  for (const row of saved) expect(String(row.password_)).toMatch(/^enc:v1:/u);
}

test('after a login, an automatic login and a top-up no secret is in the console or in storage', async ({ page, context, appUrl, watch, rows }) => {
  await rows.run('secrets · after a password login', async () => {
    await signIn(page, appUrl, holder.sicil, holder.password);
    await expectNoSecrets(page, context, watch);
  });

  // A new tab shares localStorage and IndexedDB with the first but starts with its own empty
  // sessionStorage, so the balance can appear here only through the saved login.
  await rows.run('secrets · after an automatic login', async () => {
    const tab = await context.newPage();
    await tab.goto(`${appUrl}/index.html`);
    await expect(tab.locator('#spBakiye')).toHaveText('38,45 ₺');
    await expectNoSecrets(tab, context, watch);
    await tab.close();
  });

  await rows.run('secrets · after a top-up', async () => {
    await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
    await expect(page.locator('#ddlPaymantAmount option')).not.toHaveCount(0);
    await page.getByLabel('Kart Sahibi').fill(holder.name);
    await page.getByLabel('Kart Numarası').fill(card.number);
    await page.getByLabel('CVC Kodu').fill(card.cvc);
    await page.getByLabel('Yüklenecek Miktar').selectOption('50');
    await page.locator('#cbx_accept').check();
    await page.getByRole('button', { name: 'Yükle', exact: true }).click();
    // The wait is set up before the dialog step, because a load that fires during that step would
    // be missed by a wait begun after it.
    const home = page.waitForEvent('load');
    await expectDialog(page, 'Kredi Yüklemesi Gerçekleşti', 'Uyarı');
    await home;
    // 38,45 plus the 50 selected above.
    await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
    await expect(busy(page)).toBeHidden();
    await expectNoSecrets(page, context, watch);
  });

  await rows.run('secrets · after a logout', async () => {
    // Read before the logout, while the row still exists. With no row, String() would give
    // "undefined", which the pattern check below refuses.
    const [row] = await savedLogins(page);
    const left = [holder.sicil, holder.name, String(row?.user_name_), String(row?.password_)];
    expect(String(row?.password_)).toMatch(/^enc:v1:/u);
    await page.getByRole('button', { name: 'Çıkış', exact: true }).click();
    await page.waitForURL(/\/login\.html$/u);
    await expect(busy(page)).toBeHidden();

    const pages = Object.entries((await stores(page)).local).filter(([key]) => key.startsWith('kvvfs-'));
    // With no pages at all, the search below would pass without having looked at anything.
    expect(pages, 'the database pages').not.toEqual([]);
    // The raw pages are searched, not the tables: SQLite can leave the bytes of a deleted row in
    // its file, where no SELECT shows them.
    for (const text of left) {
      expect(
        pages.some(([, value]) => value.includes(hex(text))),
        `the database pages still hold "${text}"`,
      ).toBe(false);
    }
    expect(await storedKey(page), 'the key in IndexedDB').toBe('none');

    // A new login makes a fresh key, and the next run signs in with it.
    await page.locator('#txtUserName').fill(holder.sicil);
    await page.locator('#txtPassword').fill(holder.password);
    await page.getByRole('button', { name: 'Giriş', exact: true }).click();
    await page.waitForURL(/\/index\.html$/u);
    await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
    // The key was gone a moment ago, so this one was made by the new login. The tab opened next
    // has to sign in with the login saved under it.
    expect(await storedKey(page)).toBe('a key');
    const tab = await context.newPage();
    await tab.goto(`${appUrl}/index.html`);
    await expect(tab.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
    await expectNoSecrets(tab, context, watch);
    await tab.close();
  });
});

/** Whether the key database holds the saved password's key. */
function storedKey(page: Page): Promise<'none' | 'a key'> {
  // Runs inside the page, since IndexedDB belongs to the page's origin, and hands back a plain
  // word instead of the key itself.
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, without the app's store.
    if (!(await indexedDB.databases()).some((database) => database.name === 'card-app-keys')) return 'none';
    return new Promise<'none' | 'a key'>((resolve, reject) => {
      const opening = indexedDB.open('card-app-keys');
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
      opening.onsuccess = () => {
        const db = opening.result;
        // The connection is closed on this way out too, as an open one would hold up a later
        // deletion or upgrade of the database by the app.
        if (!db.objectStoreNames.contains('keys')) {
          db.close();
          resolve('none');
          return;
        }
        const reading = db.transaction('keys', 'readonly').objectStore('keys').getAll();
        reading.onerror = () => reject(reading.error ?? new Error('IndexedDB read failed'));
        reading.onsuccess = () => {
          db.close();
          // A stored CryptoKey comes back from IndexedDB as a CryptoKey, so other values in the
          // store do not count as a key.
          resolve(reading.result.some((value) => value instanceof CryptoKey) ? 'a key' : 'none');
        };
      };
    });
  });
}
