/*
 * Checks what happens when the home document opens: without a saved login it ends on the login
 * document, with one it signs in by itself, and in a run that already has a user it asks only for
 * the balance and the movements. A second tab in the same browser context stands for a new run,
 * since session storage belongs to one tab while the device database is shared. Outcomes are read
 * from the screen and from the service's request log, which admin.reset empties so that counts
 * start at zero. The exit question of the back button and a failing balance request are covered
 * too.
 */
import { answerDialog, basic, busy, dialogWith, expect, latestMovementsIn, signIn, test } from './harness/fixtures.ts';
import { holder } from '../shared/demo-logins.ts';

const settingsTarget = '/payment/api/settings?user_name=parametric&pwd=demo-service-pass&process=api_base_url';
const balanceTarget = `/payment/api/customers?user_name=parametric&pwd=demo-service-pass&process=bakiye&sicil_no=${holder.sicil}`;

// The table's creation on a first start, by the login document: engine-loading.test.ts.
test('a first start finds no saved login and ends on the login document', async ({ page, appUrl, admin }) => {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await expect(page.locator('#txtUserName')).toBeVisible();
  await expect(busy(page)).toBeHidden();
  // The settings request must be the only one: with no saved login, nothing may try to sign in.
  expect((await admin.requests()).map((request) => request.target)).toEqual([settingsTarget]);
});

test('a password login fills the home screen and the next run signs in automatically', async ({ page, context, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await expect(page.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');

  const [login] = await admin.requestsTo('/payment/api/user');
  // A typed login sends number and password in the target and again in the header. The automatic
  // one further down sends neither in its target.
  expect(login?.target).toBe(`/payment/api/user?user_name_=${holder.sicil}&password_=Kart2026!&device_id=1&version_id=1.0.0&process=login&device_type=1`);
  expect(login?.headers.authorization).toBe(basic(holder.sicil, holder.password));
  expect(login?.headers['cache-control']).toBe('no-cache');
  const [balance] = await admin.requestsTo('/payment/api/customers');
  expect(balance?.target).toBe(balanceTarget);
  expect(balance?.headers.authorization).toBe(basic(holder.sicil, holder.password));

  // A new tab is a new run: an empty session store, the same device database.
  await admin.reset();
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  await expect(next.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  await expect(next.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect(next.locator('#loading1')).toBeHidden();
  await expect(busy(next)).toBeHidden();
  // After the balance, the home screen's latest movements.
  await expect.poll(async () => (await admin.requests()).length).toBe(3);
  // The three requests are the automatic login, the balance and the movements, in that order.
  const [automatic, ...others] = await admin.requests();
  // Number and password are both -1 here and the user is named by user_id; the holder's real
  // credential travels in the authorization header alone. The path is also spelled with a capital
  // U, unlike that of the typed login.
  expect(automatic?.target).toBe('/payment/api/User?user_name_=-1&password_=-1&device_id=1&version_id=1.0.0&process=login&device_type=null&user_id=101');
  expect(automatic?.headers.authorization).toBe(basic(holder.sicil, holder.password));
  expect(others.map((request) => request.target.split('?')[0])).toEqual(['/payment/api/customers', '/payment/api/credits']);
  expect(others[0]?.target).toBe(balanceTarget);
});

test('the saved password is kept only in protected form', async ({ page, context, appUrl }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // With indexedDB set, the state covers cookies, local storage and the IndexedDB databases.
  // Turned into one string, it can be searched in a single step.
  const storage = await context.storageState({ indexedDB: true });
  const everything = JSON.stringify(storage);
  expect(everything).not.toContain(holder.password);
  // slice(6) cuts off "Basic " (five letters and a space), so the encoded credential is found even
  // where it is stored without its scheme.
  expect(everything).not.toContain(basic(holder.sicil, holder.password).slice(6));
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(holder.password);
});

test('a refused automatic login opens the login form with the registry number in place; the cookie wins', async ({ page, context, appUrl, admin, service }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // The password changed behind the app's back (a reset by e-mail, say).
  service.state.setPassword(holder.sicil, 'changed-elsewhere');
  const { hostname } = new URL(appUrl);
  // The round without a cookie has to come first, because a cookie added to the context stays
  // there for tabs opened later. Round one expects the saved number, round two the cookie's.
  for (const [cookie, prefilled] of [
    [undefined, holder.sicil],
    ['20230007', '20230007'],
  ] as const) {
    if (cookie) await context.addCookies([{ name: 'user_name', value: cookie, domain: hostname, path: '/login.html' }]);
    // The log is not emptied between rounds, so each round looks only at what came after this
    // count.
    const sentBefore = (await admin.requests()).length;
    const next = await context.newPage();
    await next.goto(`${appUrl}/index.html`);
    await next.waitForURL(/\/login\.html$/u);
    await expect(next.locator('#txtUserName')).toHaveValue(prefilled);
    await expect(busy(next)).toBeHidden();
    // A refused login must lead to the form quietly, with no warning left open over it.
    await expect(next.locator('dialog[open]')).toHaveCount(0);
    // The number is handed over once: nothing of it stays in this run's session store.
    expect(await next.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
    const sent = (await admin.requests()).slice(sentBefore).map((request) => request.target.split('?')[0]);
    // One attempt and no retry: repeating a refused password would not help. The balance must not
    // be asked for either, since nobody is signed in.
    expect(sent.filter((path) => path === '/payment/api/User')).toHaveLength(1);
    expect(sent).not.toContain('/payment/api/customers');
    await next.close();
  }
});

test('after a failed automatic login a menu entry signs in again with the saved login, never with an empty credential, then opens its screen', async ({
  page,
  context,
  appUrl,
  admin,
}) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  const credential = basic(holder.sicil, holder.password);
  // Each row holds the menu entry, the data-screen value of its section, the heading, and the
  // requests that the screen makes for itself.
  for (const [entry, screen, title, asks] of [
    ['Hesap Hareketleri', 'log_credits', 'Hesap Hareketleri', ['/payment/api/credits']],
    ['Kredi Yükle', 'load_credit', 'Kredi Yükle', ['/payment/api/dfnparams', '/payment/api/contract']],
    ['Şifre Değiştir', 'change_password', 'Şifre Değiştirme', []],
  ] as const) {
    await admin.reset();
    // times: 1 makes only the login at the start fail, so the one after the tap goes through.
    await admin.faults([{ path: '/payment/api/User', process: 'login', status: 500, times: 1 }]);
    const next = await context.newPage();
    await next.goto(`${appUrl}/index.html`);
    await answerDialog(next, 'aUygulamayı kullanabilmek');
    await expect(busy(next)).toBeHidden();
    // An empty header shows that nobody is signed in yet, so a sign-in after the tap can only come
    // from the tap.
    await expect(next.locator('#p_userInfoHeader')).toBeEmpty();
    const sentBefore = (await admin.requests()).length;

    await next.getByRole('button', { name: entry, exact: true }).click();
    // One tap: the sign-in, then the screen it names.
    await expect(next.locator(`section[data-screen="${screen}"]`).getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(busy(next)).toBeHidden();
    await expect(next.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
    // Everything sent since the tap. The expected count is the sign-in, the balance and the
    // screen's own requests: 2 + 2 = 4 for "Kredi Yükle", 2 + 0 = 2 for "Şifre Değiştir".
    const since = async () => (await admin.requests()).slice(sentBefore);
    // The screen's requests are on their way once it shows; the service may not have them yet.
    await expect.poll(async () => (await since()).length, entry).toBe(2 + asks.length);
    // Only the sign-in has a fixed place, the first. The rest is compared sorted, because balance
    // and screen requests may arrive in either order.
    const [signedIn, ...after] = await since();
    expect(signedIn?.target, entry).toBe(
      '/payment/api/User?user_name_=-1&password_=-1&device_id=1&version_id=1.0.0&process=login&device_type=null&user_id=101',
    );
    expect(signedIn?.headers.authorization, entry).toBe(credential);
    // The balance and the screen's own requests go out once it has signed in, one movements request
    // at most; whatever carries a credential carries the holder's.
    expect(after.map((request) => request.target.split('?')[0]).sort(), entry).toEqual(['/payment/api/customers', ...asks].sort());
    expect(after.find((request) => request.target.startsWith('/payment/api/customers'))?.target, entry).toBe(balanceTarget);
    for (const request of after) if (request.headers.authorization !== undefined) expect(request.headers.authorization, request.target).toBe(credential);
    // The home screen's latest movements waited under the screen, and come once it is shown again.
    await next.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await latestMovementsIn(next);
    // Skips what was already checked: for "Hesap Hareketleri" that is three requests, so the
    // fourth must be the home screen's own movements.
    expect(
      (await since()).slice(2 + asks.length).map((request) => request.target.split('?')[0]),
      entry,
    ).toEqual(['/payment/api/credits']);
    await next.close();
  }
});

test('a home document within a run with a user asks for the balance and signs in nobody', async ({ page, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Drops the requests of the sign-in, so that the two counted below belong to the reopened
  // document.
  await admin.reset();
  // The same tab keeps its session storage, so this document continues the run instead of starting
  // one.
  await page.goto(`${appUrl}/index.html`);
  await expect(page.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${holder.name}`);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect.poll(async () => (await admin.requests()).length).toBe(2);
  expect((await admin.requests()).map((request) => request.target.split('?')[0])).toEqual(['/payment/api/customers', '/payment/api/credits']);
  expect((await admin.requests())[0]?.target).toBe(balanceTarget);
});

test('the back button on the home screen asks before leaving the app', async ({ page, appUrl }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await pressBack();
  const question = dialogWith(page, 'Çıkmak istediğinizden emin misiniz?.');
  await expect(question).toContainText('Uyarı');
  await expect(question.getByRole('button')).toHaveText(['Hayır', 'Evet']);
  await answerDialog(page, 'Çıkmak istediğinizden', 'Hayır');
  expect(page.isClosed()).toBe(false);
  // A tab that a script did not open may refuse window.close(): watch the call itself.
  await page.evaluate(() => {
    window.close = () => document.documentElement.setAttribute('data-closed', 'yes');
  });
  // Shows that nothing has called close so far, so the attribute found at the end comes from
  // answering "Evet".
  await expect(page.locator('html')).not.toHaveAttribute('data-closed');
  await pressBack();
  await answerDialog(page, 'Çıkmak istediğinizden', 'Evet');
  await expect(page.locator('html')).toHaveAttribute('data-closed', 'yes');
});

test('a balance request that fails shows the "a" warning and keeps the home screen usable', async ({ page, appUrl, admin }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Planted after the sign-in, so that the login itself goes through; reopening the home document
  // then makes the balance request that fails.
  await admin.faults([{ path: '/payment/api/customers', status: 500 }]);
  await page.goto(`${appUrl}/index.html`);
  await expect(dialogWith(page, 'aUygulamayı kullanabilmek')).toContainText('Uyarı');
  await answerDialog(page, 'aUygulamayı kullanabilmek');
  await expect(busy(page)).toBeHidden();
  await expect(page.locator('#spBakiye')).toBeEmpty();
});
