import { expect, test } from './fixtures.ts';
import { balanceTarget, holder, loginFormReady, loginTarget, menu, signIn } from './steps.ts';

// What the native HTTP stacks keep between requests, which the web view's fetch (no credentials, no
// cache) never does: cookies the service set, and URLSession's cache of answers.
for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    test("a service cookie does not outlive the holder's logout, and the remembered registry number does", async ({
      page,
      context,
      shell,
      appUrl,
      admin,
      service,
      nativeHttp,
    }) => {
      expect(shell.platform).toBe(platform);
      await signIn(page, appUrl);
      // As an answer's Set-Cookie would have left it, for the whole site.
      await context.addCookies([{ name: 'SESSIONID', value: 'holder-a', url: `${service.url}/` }]);
      await menu(page, 'Çıkış').click();
      await loginFormReady(page);
      await expect(page.locator('#txtUserName')).toHaveValue(holder.sicil);
      // The web view's fetch never sends it, so only the native stack needs it gone.
      const sessionCookies = async () => (await context.cookies(service.url)).filter((cookie) => cookie.name === 'SESSIONID').map((cookie) => cookie.value);
      expect(await sessionCookies()).toEqual(nativeHttp ? [] : ['holder-a']);

      await context.addCookies([{ name: 'SESSIONID', value: 'holder-a', url: `${service.url}/` }]);
      await page.locator('#txtPassword').fill(holder.password);
      await page.getByRole('button', { name: 'Giriş', exact: true }).click();
      await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
      const logins = (await admin.requests()).filter((request) => request.target === loginTarget);
      // The app's own origin shares the service's host here, so its remembered number may go along.
      expect(logins.map((request) => request.headers.cookie ?? '')).toEqual([
        expect.not.stringContaining('SESSIONID'),
        expect.not.stringContaining('SESSIONID'),
      ]);
      expect((await context.cookies(appUrl)).map((cookie) => cookie.name)).toContain('user_name');
    });

    // Through either stack: the web view's HTTP cache is the fetch adapter's to refuse, the native stacks' their own.
    test('a balance the service let be cached is asked for again at the next start', async ({ page, shell, appUrl, admin }) => {
      expect(shell.platform).toBe(platform);
      await signIn(page, appUrl);
      await admin.faults([
        {
          path: '/payment/api/customers',
          process: 'bakiye',
          contentType: 'application/json; charset=utf-8',
          body: '"11,11"',
          cacheControl: 'max-age=600',
          times: 1,
        },
      ]);
      await page.goto(`${appUrl}/index.html`);
      await expect(page.locator('#spBakiye')).toHaveText('11,11 ₺');
      await page.goto(`${appUrl}/index.html`);
      await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
      expect((await admin.requestsTo('/payment/api/customers')).map((request) => request.target)).toEqual(Array(3).fill(balanceTarget));
    });
  });
}
