// What the native scenarios share: the demo holder, the wire targets and a few steps of a holder's.
import type { Page } from '@playwright/test';
import { demoAccounts } from '../../tooling/demo-settings.ts';
import { holder } from '../shared/demo-logins.ts';
import { busy, expect, fillCardForm, latestMovementsIn } from '../browser/harness/fixtures.ts';
import type { NativeShell } from './shell/shell.ts';

export { holder };
const service = `user_name=${demoAccounts.CARD_SERVICE_USER}&pwd=${demoAccounts.CARD_SERVICE_PASSWORD}`;
export const settingsTarget = `/payment/api/settings?${service}&process=api_base_url`;
export const balanceTarget = `/payment/api/customers?${service}&process=bakiye&sicil_no=${holder.sicil}`;
export const loginTarget = `/payment/api/user?user_name_=${holder.sicil}&password_=${holder.password}&device_id=1&version_id=1.0.0&process=login&device_type=1`;
export const automaticLoginTarget = `/payment/api/User?user_name_=-1&password_=-1&device_id=1&version_id=1.0.0&process=login&device_type=null&user_id=${holder.id}`;
export const connectionWarning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';
export const exitQuestion = { title: 'Uyarı', message: 'Çıkmak istediğinizden emin misiniz?.', buttons: ['Hayır', 'Evet'] };

/** The file the plugin keeps the app's database in, and the saved-login rows in it. */
export const databaseFile = 'ornestaSQLite.db';
export const savedLogins = (shell: NativeShell) => shell.sqlite.rows(databaseFile, 'SELECT sicil_no, user_id, password_ FROM session_login_vtwo');
/** The keystore entry that holds the key of the saved password. */
export const keyEntry = 'capacitor-storage_card-app-saved-login-key';

export const menu = (page: Page, entry: string) => page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: entry, exact: true });
export const subScreen = (page: Page, name: string) => page.locator(`section[data-screen="${name}"]`);

/** The login form, usable: its start-up (the settings request) is over. */
export async function loginFormReady(page: Page): Promise<void> {
  await page.waitForURL(/\/login\.html$/u);
  await expect(page.locator('#txtUserName')).toBeVisible();
  await expect(busy(page)).toBeHidden();
}

/** Starts the app on the home document, which hands over to the login form, and signs in. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/index.html`);
  await loginFormReady(page);
  await page.locator('#txtUserName').fill(holder.sicil);
  await page.locator('#txtPassword').fill(holder.password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await latestMovementsIn(page);
}

/** Opens the top-up form from the home screen and fills it in with the card that approves, ready for "Yükle". */
export async function fillTopUp(page: Page): Promise<void> {
  await menu(page, 'Kredi Yükle').click();
  await expect(page.locator('#ddlPaymantAmount option')).not.toHaveCount(0);
  await fillCardForm(page, { name: holder.name, number: '4111111111111111' });
}

/** Waits until exactly these native dialogs are on the screen, bottom first. */
export const dialogsShown = (shell: NativeShell, ...dialogs: Array<{ title?: string; message: string; buttons: string[] }>) =>
  expect.poll(() => shell.dialogs.showing()).toEqual(dialogs);

/**
 * A message raised as its document gives way to the one at `url`: Android opens the next document
 * under it, iOS (which presents nothing over a message box) only once it has been dismissed.
 */
export async function leavesWithMessage(
  page: Page,
  shell: NativeShell,
  url: RegExp,
  message: { title?: string; message: string; buttons: string[] },
): Promise<void> {
  if (shell.platform === 'android') await page.waitForURL(url);
  await dialogsShown(shell, message);
  if (shell.platform === 'ios') expect(page.url()).not.toMatch(url);
  shell.dialogs.press(message.buttons[0] ?? 'Tamam');
  await page.waitForURL(url);
}
