import { startCardService } from '../../service/card-service.ts';
import { demoServiceAccounts } from '../../tooling/demo-settings.ts';
import { ServiceAdmin } from '../browser/harness/fixtures.ts';
import { workerPorts } from '../browser/harness/ports.ts';
import { expect, test } from './fixtures.ts';
import { balanceTarget, connectionWarning, dialogsShown, fillTopUp, holder, signIn } from './steps.ts';

// Both native stacks follow redirects to any origin unless told not to; the app must keep the card
// data on the payment's origin and refuse an answer that a redirect took elsewhere.
for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    test("a payment redirected to another origin goes nowhere, and a balance is read only from the service's own origin", async ({
      page,
      shell,
      newRun,
      appUrl,
      admin,
      service,
    }) => {
      const other = await startCardService({
        port: workerPorts(test.info().parallelIndex).otherService,
        adminPort: 0,
        allowedOrigins: [appUrl],
        ...demoServiceAccounts,
        log: () => undefined,
      });
      try {
        const otherAdmin = new ServiceAdmin(`http://127.0.0.1:${other.adminPort}`);
        await signIn(page, appUrl);
        await fillTopUp(page);
        await admin.faults([{ path: '/api/payment', location: `${other.url}/api/payment`, status: 307 }]);
        await page.getByRole('button', { name: 'Yükle', exact: true }).click();
        await dialogsShown(shell, { message: connectionWarning, buttons: ['Tamam'] });
        shell.dialogs.press('Tamam');
        // A redirect says nothing of the charge: the holder is told that its outcome is unknown.
        await expect
          .poll(() => shell.dialogs.showing().map((dialog) => dialog.message))
          .toEqual([expect.stringMatching(/^Ödemenizin sonucu öğrenilemedi \(tutar: 50, /u)]);
        shell.dialogs.press('Tamam');
        await expect(page.getByLabel('Kart Numarası')).toHaveValue('');
        expect(await admin.requestsTo('/api/payment')).toHaveLength(1);
        expect(await otherAdmin.requests()).toEqual([]);
        expect([service.state.balanceText(holder.sicil), other.state.balanceText(holder.sicil)]).toEqual(['38,45', '38,45']);

        // Within the origin a redirect is followed; to another origin its answer is refused.
        for (const [location, shown] of [
          [`${service.url}${balanceTarget}`, '38,45 ₺'],
          [`${other.url}${balanceTarget}`, ''],
        ] as const) {
          await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', times: 1, location, status: 302 }]);
          const next = await newRun();
          await next.goto(`${appUrl}/index.html`);
          if (shown) {
            await expect(next.locator('#spBakiye')).toHaveText(shown);
          } else {
            await dialogsShown(shell, { title: 'Uyarı', message: `a${connectionWarning}`, buttons: ['Tamam'] });
            shell.dialogs.press('Tamam');
            await expect(next.locator('#spBakiye')).toBeEmpty();
          }
        }
      } finally {
        await other.close();
      }
    });
  });
}
