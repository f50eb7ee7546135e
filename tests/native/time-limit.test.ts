import { requestTimeoutMs } from './playwright.config.ts';
import { expect, test } from './fixtures.ts';
import { connectionWarning, holder, loginFormReady } from './steps.ts';

// Both native stacks count their timeouts from the last byte received.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}`, () => {
    test.use({ platform });

    test('a login answer that drips in, byte by byte, fails as a whole once the time limit has passed', async ({ page, shell, appUrl, admin }) => {
      // Longer than any test: an answer that only ends when the limit counts per read.
      await admin.faults([{ path: '/payment/api/user', process: 'login', contentType: 'application/json', bodyBytes: 10_000, dripMs: 50 }]);
      await page.goto(`${appUrl}/login.html`);
      await loginFormReady(page);
      await page.locator('#txtUserName').fill(holder.sicil);
      await page.locator('#txtPassword').fill(holder.password);
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      // A failed login shows the warning's "1" form. The wait is the app's own time limit, with room for a busy machine.
      await expect
        .poll(() => shell.dialogs.showing(), { timeout: requestTimeoutMs + 10_000 })
        .toEqual([{ message: `1${connectionWarning}`, buttons: ['Tamam'] }]);
      await expect(page).toHaveURL(/\/login\.html$/u);
    });
  });
}
