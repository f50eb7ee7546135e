/*
 * Drives the holder's screens in a real browser at phone size and checks what a person reads
 * there. The first test follows the help card from the login page to the device settings and
 * compares its links and hours. The second makes one balance refresh fail and checks how the older
 * figure is labelled. Both sign in through the shared fixtures and steer or inspect the service
 * through `admin`.
 */
import { answerDialog, expect, latestMovementsIn, openDeviceSettings, signIn, test } from './harness/fixtures.ts';

const holder = { sicil: '20231001', password: 'Kart2026!' };
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

test.use({ viewport: { width: 360, height: 640 } });

test('the login screen links the privacy policy, and "Yardım" on the home screen shows the card office', async ({ page, appUrl, admin }) => {
  await page.goto(`${appUrl}/login.html`);
  const policy = page.getByRole('link', { name: 'Gizlilik politikası', exact: true });
  await expect(policy).toHaveAttribute('href', 'https://kart.example.edu/gizlilik');
  await expect(policy).toHaveAttribute('target', '_blank');

  await signIn(page, appUrl, holder.sicil, holder.password);
  // Not one of the menu's four entries: with the device's settings.
  await expect(page.locator('nav.menu').getByText('Yardım')).toHaveCount(0);
  // Signing in sends requests of its own, so the record is emptied here; the empty list expected
  // at the end then covers opening the settings and the card.
  await admin.reset();
  await openDeviceSettings(page);
  await page.locator('.device-settings').getByText('Yardım', { exact: true }).click();
  const help = page.locator('#dtlYardim');
  await expect(help.getByRole('link', { name: 'kart@example.edu', exact: true })).toHaveAttribute('href', 'mailto:kart@example.edu');
  await expect(help.getByRole('link', { name: '+90 312 555 01 23', exact: true })).toHaveAttribute('href', 'tel:+903125550123');
  await expect(help).toContainText('Çalışma saatleriHafta içi 09:00–17:00');
  await expect(help.getByRole('link', { name: 'Gizlilik politikası', exact: true })).toHaveAttribute('href', 'https://kart.example.edu/gizlilik');
  // Opening it asks the service nothing.
  expect(await admin.requests()).toEqual([]);
});

test('after a failed refresh one balance shows, marked as not current with the time it came, never the figure twice', async ({ page, appUrl, admin }) => {
  // The label shows local time, three hours ahead of UTC: 07:42Z reads 10:42. After the failure at
  // 15:44 local it must still read 10:42.
  await page.clock.setFixedTime(Date.parse('2026-12-24T07:42:00Z'));
  await signIn(page, appUrl, holder.sicil, holder.password);
  await expect(page.locator('#pBakiyeZamani')).toHaveText('Son güncelleme 10:42');
  await page.clock.setFixedTime(Date.parse('2026-12-24T12:44:00Z'));
  await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', status: 503, body: '' }]);
  await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
  await answerDialog(page, `a${warning}`);
  await expect(page.locator('#pBakiyeZamani')).toHaveText('Güncel değil · 10:42');
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await latestMovementsIn(page);
  // Splitting on the figure gives one piece more than its occurrences: two pieces mean it stands
  // there once.
  expect((await page.locator('#home').innerText()).split('38,45').length - 1).toBe(1);
});
