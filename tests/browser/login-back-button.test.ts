/*
 * Sends synthetic back-button events to the login and first-login documents and checks what they
 * close. Both tests load their address through open, which first replaces window.close with a
 * marker on the html element; no marker means the app stayed, 'yes' means it asked to close. The
 * marker belongs to the loaded document, so the closing URL checks also show that no navigation
 * replaced it.
 */
import type { Page } from '@playwright/test';
import { busy, dialogWith, expect, test } from './harness/fixtures.ts';

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const html = (page: Page) => page.locator('html');

// A tab that a script did not open may refuse window.close(): the call itself is watched.
async function open(page: Page, address: string): Promise<void> {
  await page.addInitScript(() => {
    window.close = () => document.documentElement.setAttribute('data-closed', 'yes');
  });
  await page.goto(address);
  await expect(busy(page)).toBeHidden();
  // A back press dispatched before the document's code has wired its controls could go unheard, so
  // the helper waits for that sign.
  await page.locator('[data-wired]').first().waitFor({ state: 'attached' });
}

test('on the login form the back button closes an open popup or message first, and otherwise leaves the app without asking', async ({ page, appUrl }) => {
  await open(page, `${appUrl}/login.html`);

  for (const link of ['Üye Ol', 'Şifremi unuttum']) {
    await page.getByRole('button', { name: link, exact: true }).click();
    const popup = page.locator('dialog.popup[open]');
    await expect(popup).toHaveCount(1);
    await pressBack(page);
    await expect(popup).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  const message = dialogWith(page, 'Lütfen kullanıcı adı ve şifreyi girin');
  await expect(message).toBeVisible();
  await pressBack(page);
  await expect(message).toHaveCount(0);
  // Two popups and one message have each used up a back press by now, and none may have closed the
  // app.
  await expect(html(page)).not.toHaveAttribute('data-closed');

  await pressBack(page);
  await expect(html(page)).toHaveAttribute('data-closed', 'yes');
  await expect(dialogWith(page, /./u)).toHaveCount(0);
  await expect(page).toHaveURL(/\/login\.html$/u);
});

test('on the first-login password screen the back button leaves the app without asking', async ({ page, appUrl }) => {
  await open(page, `${appUrl}/change_password_redirect.html?user_id=102`);
  await pressBack(page);
  await expect(html(page)).toHaveAttribute('data-closed', 'yes');
  await expect(dialogWith(page, /./u)).toHaveCount(0);
  await expect(page).toHaveURL(/\/change_password_redirect\.html\?user_id=102$/u);
});
