import type { RunningCardService } from '../../service/card-service.ts';
import { expect, test } from './fixtures.ts';
import { balanceTarget, connectionWarning, dialogsShown, holder, signIn } from './steps.ts';

function setBalance(service: RunningCardService, kurus: number): void {
  const account = service.state.holders.find((candidate) => candidate.sicil_no === holder.sicil);
  if (!account) throw new Error('the seeded holder is missing');
  account.balanceKurus = kurus;
}

test("the app's resume after a minute rewrites the balance; a shorter absence, or one that left a dialog open, asks nothing; a failure marks the balance shown as not current", async ({
  page,
  shell,
  appUrl,
  admin,
  service,
}) => {
  await signIn(page, appUrl);
  const balanceTargets = async () => (await admin.requestsTo('/payment/api/customers')).map((request) => request.target);
  const start = Date.now();
  // The page's clock stands still at the times set, its timers running as before.
  await page.clock.setFixedTime(start);

  setBalance(service, 2210);
  await shell.app.toBackground();
  await page.clock.setFixedTime(start + 59_000);
  await shell.app.toForeground();
  await shell.app.toBackground();
  await page.clock.setFixedTime(start + 59_000 + 60_000);
  await shell.app.toForeground();
  await expect(page.locator('#spBakiye')).toHaveText('22,10 ₺');
  // The shorter absence sent nothing: its request would have gone out first.
  expect(await balanceTargets()).toEqual([balanceTarget, balanceTarget]);

  // No balance: the native warning, and the one shown stays, marked as not current with the time it came; no second figure.
  await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', status: 503 }]);
  await shell.app.toBackground();
  await page.clock.setFixedTime(start + 5 * 60_000);
  await shell.app.toForeground();
  await dialogsShown(shell, { title: 'Uyarı', message: `a${connectionWarning}`, buttons: ['Tamam'] });
  await expect(page.locator('#pBakiyeZamani')).toHaveText(/^Güncel değil · (\d\d\.\d\d\.\d{4} )?\d\d:\d\d$/u);
  await expect(page.locator('#spBakiye')).toHaveText('22,10 ₺');
  await expect(page.locator('#pSonBilinenBakiye')).toBeEmpty();

  // Coming back to that warning, still open, asks nothing more.
  await shell.app.toBackground();
  await page.clock.setFixedTime(start + 10 * 60_000);
  await shell.app.toForeground();
  shell.dialogs.press('Tamam');
  await admin.clearFaults();
  await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
  await expect(page.locator('#pBakiyeZamani')).toHaveText(/^Son güncelleme \d\d:\d\d$/u);
  expect(await balanceTargets()).toEqual(Array(4).fill(balanceTarget));
});
