import type { Locator, Page } from '@playwright/test';
import { busy, dialogWith, expect, test } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

const approvedText = 'Kredi Yüklemesi Gerçekleşti';

/** Presses one key and expects the keyboard to land on `target`. */
async function press(page: Page, key: string, target: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
}

/**
 * Presses `key` until `target` has the focus: for stretches whose number of stops is not the point
 * (a date field is several stops, day, month, year and its calendar button; the home screen has
 * controls above its menu).
 */
async function pressUntil(page: Page, key: string, target: Locator, atMost = 12): Promise<void> {
  for (let stop = 0; stop < atMost; stop += 1) {
    await page.keyboard.press(key);
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

test('sign in, top up, list the movements and log out with the keyboard alone', async ({ page, appUrl, admin }) => {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const field = (id: string) => page.locator(`#${id}`);

  // Login: the first Tab stop is the registry number, Enter in the password field signs in.
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await expect(busy(page)).toBeHidden();
  await press(page, 'Tab', field('txtUserName'));
  await page.keyboard.type(holder.sicil);
  await press(page, 'Tab', field('txtPassword'));
  await page.keyboard.type(holder.password);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/index\.html$/u);
  await expect(field('spBakiye')).toHaveText('38,45 ₺');

  // Home menu: Tab reaches its first entry; the opened screen's title takes the focus.
  await pressUntil(page, 'Tab', button('Kredi Yükle'));
  await page.keyboard.press('Enter');
  const topUpTitle = page.getByRole('heading', { level: 1, name: 'Kredi Yükle' });
  await expect(topUpTitle).toBeFocused();
  await expect(field('ddlPaymantAmount').locator('option')).toHaveCount(4);
  await expect(busy(page)).toBeHidden();

  // The form in its order, the amount last; lists move with the arrow keys, the box ticks with Space.
  const year = new Date().getFullYear();
  await press(page, 'Tab', page.getByLabel('Kart Sahibi'));
  await page.keyboard.type('Ayşe Yılmaz');
  await press(page, 'Tab', page.getByLabel('Kart Numarası'));
  await page.keyboard.type('4111111111111111');
  await press(page, 'Tab', page.getByLabel('Son kullanma ayı'));
  for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowDown');
  await expect(field('ddlMonth')).toHaveValue('7');
  await press(page, 'Tab', page.getByLabel('Son kullanma yılı'));
  for (let step = 0; step < 2; step += 1) await page.keyboard.press('ArrowDown');
  await expect(field('ddlYear')).toHaveValue(String(year + 2));
  await press(page, 'Tab', page.getByLabel('Kart Tipi'));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(field('card_type')).toHaveValue('1');
  await press(page, 'Tab', page.getByLabel('CVC Kodu'));
  await page.keyboard.type('123');
  await press(page, 'Tab', page.getByLabel('Yüklenecek Miktar'));
  await page.keyboard.press('ArrowDown');
  await expect(field('ddlPaymantAmount')).toHaveValue('50');
  await press(page, 'Tab', page.getByLabel('Okudum Kabul ediyorum.'));
  await page.keyboard.press('Space');
  await expect(field('cbx_accept')).toBeChecked();
  // Shift+Tab walks back without losing anything typed.
  await press(page, 'Shift+Tab', page.getByLabel('Yüklenecek Miktar'));
  await press(page, 'Tab', page.getByLabel('Okudum Kabul ediyorum.'));
  await press(page, 'Tab', button('Yükle'));
  await admin.reset();
  await page.keyboard.press('Enter');

  // The result dialog holds the focus on its button; Enter dismisses it and opens home afresh.
  const approved = dialogWith(page, approvedText);
  await expect(approved.getByRole('button', { name: 'Tamam', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field('spBakiye')).toHaveText('88,45 ₺');
  const [payment] = await admin.requestsTo('/api/payment');
  expect(payment?.body).toBe(
    `name_surname=Ay%C5%9Fe%20Y%C4%B1lmaz&card_number_all=411111******1111&card_expiration_month=7&card_expiration_year=${year + 2}` +
      '&card_type=1&card_ccv=***&payment_amount=50&cbx_accept=true&id_user=101&id_customer=5001&sicil_no=20231001&check_validation=1',
  );

  // Movements: open them, move the start a year back with the arrow keys, list again with Enter.
  await pressUntil(page, 'Tab', button('Kredi Yükle'));
  await press(page, 'Tab', button('Hesap Hareketleri'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Hesap Hareketleri' })).toBeFocused();
  const entries = page.locator('#tbl_orders [role="listitem"]');
  await expect(entries).not.toHaveCount(0);
  const monthCount = await entries.count();
  const start = page.getByLabel('Başlangıç Tarihi');
  const [startYear, startRest] = ((await start.inputValue()).match(/^(\d{4})(-\d\d-\d\d)$/u) ?? []).slice(1);
  await press(page, 'Tab', start);
  // Day, month and year: the year is the third stop whichever of the first two comes first.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await expect(start).toHaveValue(`${Number(startYear) - 1}${startRest}`);
  await pressUntil(page, 'Tab', button('Listele'));
  await admin.reset();
  await page.keyboard.press('Enter');
  await expect.poll(() => entries.count()).toBeGreaterThan(monthCount);
  const [listing] = await admin.requestsTo('/payment/api/credits');
  expect(listing?.target).toContain(`&ilk_tarih=${startRest?.slice(4)}.${startRest?.slice(1, 3)}.${Number(startYear) - 1}&`);
  // The list itself takes the focus, so that it can be scrolled with the arrow keys.
  await pressUntil(page, 'Tab', field('tbl_orders'));
  expect(await field('tbl_orders').evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => field('tbl_orders').evaluate((list) => list.scrollTop)).toBeGreaterThan(0);

  // Back home through the header, then log out: focus returns to the entry that opened the screen.
  await pressUntil(page, 'Shift+Tab', page.locator('section[data-screen="log_credits"] .logo-button'));
  await page.keyboard.press('Enter');
  await expect(button('Hesap Hareketleri')).toBeFocused();
  await press(page, 'Tab', button('Şifre Değiştir'));
  await press(page, 'Tab', button('Çıkış'));
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/login\.html$/u);
  await expect(busy(page)).toBeHidden();
  await press(page, 'Tab', field('txtUserName'));
});
