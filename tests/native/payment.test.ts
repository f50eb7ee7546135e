import { expect, test } from './fixtures.ts';
import { fillTopUp, holder, signIn, subScreen } from './steps.ts';

const leaveQuestion = {
  title: 'Uyarı',
  message:
    'Ödemeniz sürüyor. Şimdi ayrılırsanız sonucunu bu ekranda göremeyebilirsiniz; sonuç öğrenilemezse uygulama size yeniden hatırlatır. Yine de ayrılmak istiyor musunuz?',
  buttons: ['Hayır', 'Evet'],
};

// The phone's back button asks before it leaves a payment that is out, and a killed app tells of
// the payment at its next start, whose automatic login comes from the saved login.
test('a payment that is out holds the back button, and outlives a killed app', async ({ page, shell, newRun, appUrl, admin, service }) => {
  await signIn(page, appUrl);
  await fillTopUp(page);
  // The bank charges the card; the answer never comes.
  await admin.faults([{ path: '/api/payment', serveFirst: true, hang: true }]);
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
  await expect.poll(() => service.state.balanceText(holder.sicil)).toBe('88,45');

  await shell.app.pressBack();
  await expect.poll(() => shell.dialogs.showing()).toEqual([leaveQuestion]);
  shell.dialogs.press('Hayır');
  await expect(subScreen(page, 'load_credit')).toBeVisible();

  const next = await newRun();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#spBakiye')).toHaveText('88,45 ₺');
  await expect
    .poll(() => shell.dialogs.showing().map((dialog) => dialog.message))
    .toEqual([expect.stringMatching(/^Ödemenizin sonucu öğrenilemedi \(tutar: 50, \d\d\.\d\d\.\d{4} \d\d:\d\d\)\. Kartınızdan çekim yapılmış olabilir\./u)]);
  shell.dialogs.press('Tamam');
  await expect.poll(() => next.evaluate(() => localStorage.getItem('kart.paymentsUnsettled'))).toBeNull();
  expect(await admin.requestsTo('/api/payment')).toHaveLength(1);
});
