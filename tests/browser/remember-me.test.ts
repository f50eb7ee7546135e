/*
 * Checks what "Beni hatırla" leaves in the browser: a cookie with the registry number, bound by
 * its path to the login document. signInFromForm logs in with the box on or off, and nextLoginForm
 * then opens another tab of the same context, which shares the cookies, to see what the form
 * offers. Where a number must already be remembered, the test plants the cookie before it opens a
 * page.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { busy, expect, test } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

const remember = (page: Page) => page.getByRole('checkbox', { name: 'Beni hatırla' });

async function signInFromForm(page: Page, appUrl: string, rememberMe: boolean): Promise<void> {
  await page.goto(`${appUrl}/login.html`);
  await expect(busy(page)).toBeHidden();
  // Checked in both cases, so each login also confirms that the box starts out ticked.
  await expect(remember(page)).toBeChecked();
  if (!rememberMe) await remember(page).uncheck();
  await page.locator('#txtUserName').fill(holder.sicil);
  await page.locator('#txtPassword').fill(holder.password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).not.toBeEmpty();
}

/** The login form of a new tab, as the next start of the app would show it after a logout. */
async function nextLoginForm(context: BrowserContext, appUrl: string): Promise<Page> {
  const next = await context.newPage();
  await next.goto(`${appUrl}/login.html`);
  await expect(busy(next)).toBeHidden();
  return next;
}

/**
 * Leaves out the expiry, which depends on the moment of the login, and the domain, which depends
 * on the app's address, so that the rest can be compared exactly.
 */
const cookiesOf = async (context: BrowserContext) =>
  (await context.cookies()).map(({ name, value, path, sameSite, secure, httpOnly }) => ({ name, value, path, sameSite, secure, httpOnly }));

test('"Beni hatırla", on by default, keeps the registry number for the next login form alone, and never the password', async ({ page, context, appUrl }) => {
  // In seconds, the unit of a cookie's expiry, and taken before the login sets it.
  const before = Date.now() / 1000;
  await signInFromForm(page, appUrl, true);

  const cookies = await context.cookies();
  expect(await cookiesOf(context)).toEqual([
    { name: 'user_name', value: holder.sicil, path: '/login.html', sameSite: 'Strict', secure: false, httpOnly: false },
  ]);
  // A year, so that it outlives the run and the next year's term.
  expect(cookies[0]!.expires - before).toBeGreaterThan(364 * 24 * 3600);
  // A lifetime of 365 days lies between the two bounds, with a day to spare on each side.
  expect(cookies[0]!.expires - before).toBeLessThan(366 * 24 * 3600);

  // Only the login document's own request carries it: not the home document, its scripts or icons.
  const requests: Request[] = [];
  // Attached to the context, so it covers the new tab from its first request on, and after the
  // first sign-in, whose requests therefore don't count.
  context.on('request', (request) => void requests.push(request));
  const next = await nextLoginForm(context, appUrl);
  await expect(next.locator('#txtUserName')).toHaveValue(holder.sicil);
  await expect(next.locator('#txtPassword')).toHaveValue('');
  await next.goto(`${appUrl}/index.html`);
  await next.waitForURL(/\/index\.html$/u);
  await expect(next.locator('#spBakiye')).not.toBeEmpty();
  // Requests without the cookie become undefined and are filtered out below. A cookie with the
  // path /login.html isn't sent for /index.html, so one entry remains.
  const carriers = await Promise.all(
    requests.map(async (request) => ((await request.headerValue('cookie'))?.includes('user_name') ? new URL(request.url()).pathname : undefined)),
  );
  expect(carriers.filter((path) => path !== undefined)).toEqual(['/login.html']);
});

test('a registry number that an earlier version kept for the whole origin moves to the login document alone', async ({ context, appUrl }) => {
  const { hostname } = new URL(appUrl);
  // Cookies with the same name but different paths can exist side by side, so the single entry
  // expected below also shows that the one for "/" was removed.
  await context.addCookies([{ name: 'user_name', value: '20230001', domain: hostname, path: '/', sameSite: 'Strict', expires: Date.now() / 1000 + 3600 }]);
  const form = await nextLoginForm(context, appUrl);
  await expect(form.locator('#txtUserName')).toHaveValue('20230001');
  await expect
    .poll(() => cookiesOf(context))
    .toEqual([{ name: 'user_name', value: '20230001', path: '/login.html', sameSite: 'Strict', secure: false, httpOnly: false }]);
});

test('turned off, the login forgets a remembered registry number', async ({ page, context, appUrl }) => {
  const { hostname } = new URL(appUrl);
  await context.addCookies([{ name: 'user_name', value: '20230001', domain: hostname, path: '/', expires: Date.now() / 1000 + 3600 }]);
  await signInFromForm(page, appUrl, false);

  expect(await context.cookies(appUrl)).toEqual([]);
  const next = await nextLoginForm(context, appUrl);
  // A number still kept for the login document would be filled in here.
  await expect(next.locator('#txtUserName')).toHaveValue('');
});
