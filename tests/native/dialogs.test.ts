import { expect, test } from './fixtures.ts';
import { connectionWarning, dialogsShown, signIn } from './steps.ts';

// The contract and the amounts are asked for together when the top-up opens; both failing raise two
// plain alerts at once.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}`, () => {
    test.use({ platform });

    test('two alerts raised together are shown one after the other, each with "Tamam"', async ({ page, shell, appUrl, admin }) => {
      await signIn(page, appUrl);
      await admin.faults([
        { path: '/payment/api/contract', status: 500, body: 'kapalı' },
        { path: '/payment/api/dfnparams', status: 500, body: 'kapalı' },
      ]);
      await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
      const alert = { message: connectionWarning, buttons: ['Tamam'] };
      await dialogsShown(shell, alert);
      shell.dialogs.press('Tamam');
      await dialogsShown(shell, alert);
      shell.dialogs.press('Tamam');
      await dialogsShown(shell);
      // The fixture fails the test on an alert that iOS dropped.
      await expect(page.getByRole('heading', { name: 'Kart Bilgileri' })).toBeVisible();
    });
  });
}
