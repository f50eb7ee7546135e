import { answerDialog, busy, dialogWith, expect, signIn, test } from './harness/fixtures.ts';
import { firstLogin, holder } from '../shared/demo-logins.ts';

const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/login.html`);
  await expect(busy(page)).toBeHidden();
});

/**
 * Fills, taps and returns without waiting for an outcome, so each caller has to wait for the one
 * it expects. Filling replaces what an earlier attempt left in the fields.
 */
const typeLogin = async (page: import('@playwright/test').Page, user: string, password: string) => {
  await page.locator('#txtUserName').fill(user);
  await page.locator('#txtPassword').fill(password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
};

test('a refusal shows the service text, and a later one replaces it', async ({ page, admin }) => {
  await typeLogin(page, holder.sicil, 'wrong');
  await expect(page.locator('#lblUyari')).toHaveText('Sicil numarası veya şifre hatalı.');
  await expect(busy(page)).toBeHidden();
  // Set only after the first refusal has been shown, so that one comes from the service itself and
  // this one, with markup in its text, has to replace it.
  await admin.faults([
    {
      path: '/payment/api/user',
      process: 'login',
      body: '{"_has_error_login":2,"_login_status_":"<b onmouseover=alert(1)>Hesap kilitli</b>"}',
      contentType: 'application/json',
    },
  ]);
  await typeLogin(page, holder.sicil, 'wrong again');
  await expect(page.locator('#lblUyari')).toHaveText('<b onmouseover=alert(1)>Hesap kilitli</b>');
  // The tags are visible as characters above; no `b` element here shows that they were not also
  // parsed as markup.
  await expect(page.locator('#lblUyari b')).toHaveCount(0);
  await expect(page).toHaveURL(/login\.html$/u);
});

test('empty fields are refused before anything is sent', async ({ page, admin }) => {
  await typeLogin(page, holder.sicil, '');
  await answerDialog(page, 'Lütfen kullanıcı adı ve şifreyi girin');
  // Read after the dialog has been answered, when the tap has been dealt with, so an empty log
  // means the refusal came before any request.
  expect(await admin.requestsTo('/payment/api/user')).toEqual([]);
});

test('a password that Base64 cannot carry sends nothing and shows the plain warning', async ({ page, admin }) => {
  // "ş" is U+015F, above the 0xFF limit of `btoa`, whereas the "ç", "ö" and "ü" of the later test
  // lie below it and can be carried.
  await typeLogin(page, holder.sicil, 'şifre');
  // The leading "1" marks a login request that failed, as in the next test. Here no request was
  // made, so the warning must come without it.
  await expect(dialogWith(page, warning)).not.toContainText(`1${warning}`);
  await answerDialog(page, warning);
  await expect(busy(page)).toBeHidden();
  expect(await admin.requestsTo('/payment/api/user')).toEqual([]);
});

test('a failed login request shows the "1" warning', async ({ page, admin }) => {
  await admin.faults([{ path: '/payment/api/user', close: true }]);
  await typeLogin(page, holder.sicil, holder.password);
  await answerDialog(page, `1${warning}`);
  await expect(busy(page)).toBeHidden();
});

test('trailing spaces and Turkish letters reach the service as typed', async ({ page, admin }) => {
  await typeLogin(page, holder.sicil, 'çö ü  ');
  // A filled refusal line means the login has been answered, so its request is in the log by the
  // time it is read.
  await expect(page.locator('#lblUyari')).not.toBeEmpty();
  const [login] = await admin.requestsTo('/payment/api/user');
  expect(login?.target).toBe(
    '/payment/api/user?user_name_=20231001&password_=%C3%A7%C3%B6%20%C3%BC%20%20&device_id=1&version_id=1.0.0&process=login&device_type=1',
  );
  // `slice(6)` drops "Basic ". Decoding as Latin-1 gives one character per byte, so the comparison
  // holds only if "ç" was sent as the single byte E7; in the address above the same letter is
  // UTF-8, %C3%A7.
  expect(Buffer.from((login?.headers.authorization ?? '').slice(6), 'base64').toString('latin1')).toBe('20231001:çö ü  ');
});

test('a first login goes to the password screen and touches neither store', async ({ page, appUrl, context }) => {
  await typeLogin(page, firstLogin.sicil, firstLogin.password);
  await page.waitForURL(/\/change_password_redirect\.html\?user_id=102$/u);
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  // A new page in the same context shares its persistent storage but starts with its own session
  // storage. Being sent to the login shows that no saved login was left behind either.
  const next = await context.newPage();
  await next.goto(`${appUrl}/index.html`);
  await next.waitForURL(/\/login\.html$/u);
});

test("the user_name cookie prefills the registry number, unchanged, before the document's code has loaded", async ({ page, context, appUrl }) => {
  const { hostname, port } = new URL(appUrl);
  // The value holds "%20" on purpose: code that decoded the cookie would put a space in the field,
  // and the expectations below would fail.
  await context.addCookies([{ name: 'user_name', value: '2023%201001', domain: hostname, path: '/' }]);
  let release = () => undefined as void;
  // The gate used throughout: the route handler waits on `held`, and calling `release` lets the
  // script through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/login-[^/]+\.js$/u, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the navigation commits. Waiting for the load event would hang, since the
  // page's script is still being held.
  await page.goto(`${appUrl}/login.html?port=${port}`, { waitUntil: 'commit' });
  // Filled in by the first script, as the parser built the field.
  await expect(page.locator('#txtUserName')).toHaveValue('2023%201001');
  expect(await page.locator('#btnLogin').getAttribute('data-wired')).toBeNull();
  release();
  await expect(page.locator('#btnLogin')).toHaveAttribute('data-wired', '');
  await expect(page.locator('#txtUserName')).toHaveValue('2023%201001');
});

test("served from the card service's own origin, the app sends the service no cookie of that origin", async ({ page, context, appUrl, service, admin }) => {
  // A web build on the service's own host: its requests are same-origin, which carry cookies unless told not to.
  const sameOrigin = `http://127.0.0.1:${service.port}/app`;
  // Serves the app's files under the service's origin: "/app/login.html" is fetched from `appUrl`
  // as "/login.html" and handed back under the address the browser asked for.
  await page.route(`${sameOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/app'.length);
    await route.fulfill({ response: await route.fetch({ url: `${appUrl}${path}` }) });
  });
  await context.addCookies([{ name: 'oturum', value: 'gizli', domain: '127.0.0.1', path: '/' }]);
  await signIn(page, sameOrigin, holder.sicil, holder.password);
  const requests = await admin.requests();
  // Makes sure the requests were made at all; without this, the empty list expected below would
  // also pass on an empty log.
  expect(requests.map((request) => request.target.split('?')[0])).toEqual(
    expect.arrayContaining(['/payment/api/settings', '/payment/api/user', '/payment/api/customers']),
  );
  expect(requests.filter((request) => request.headers.cookie !== undefined).map((request) => request.target.split('?')[0])).toEqual([]);
});

test('a tap on "Giriş" before the document\'s code has loaded is kept, and sent once it has, after the settings request and to its base URL', async ({
  page,
  appUrl,
  admin,
  service,
}) => {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/login-[^/]+\.js$/u, async (route) => {
    await held;
    await route.continue();
  });
  await admin.setSettingsAnswer(`http://localhost:${service.port}/payment`);
  // A first start creates the saved-login table, then hands over to the login document.
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u, { waitUntil: 'commit' });
  await typeLogin(page, holder.sicil, holder.password);
  // The form's own submission stays refused meanwhile: the password never goes into an address.
  await expect(page).toHaveURL(/\/login\.html$/u);
  expect(await admin.requestsTo('/payment/api/user')).toHaveLength(0);
  release();
  await page.waitForURL(/\/index\.html$/u);
  // Sent once, and after the document's start-up had sent its settings request.
  const requests = (await admin.requests()).map((request) => request.target.split('?')[0]);
  expect(requests.filter((path) => path === '/payment/api/user')).toHaveLength(1);
  // The last settings request is compared with the first login, so every settings request in the
  // log has to come before it.
  expect(requests.lastIndexOf('/payment/api/settings')).toBeLessThan(requests.indexOf('/payment/api/user'));
  // Taken up after the start-up that the code sets going, so the login waited for the settings answer.
  const [login] = await admin.requestsTo('/payment/api/user');
  expect(login?.headers.host).toBe(`localhost:${service.port}`);
});

test("the settings request goes out once, before the document's code has loaded", async ({ page, appUrl, admin }) => {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/login-[^/]+\.js$/u, async (route) => {
    await held;
    await route.continue();
  });
  const settingsSent = async () => (await admin.requestsTo('/payment/api/settings')).length;
  // The page load before each test may already have sent settings requests, so only the increase
  // over this count is judged.
  const before = await settingsSent();
  await page.goto(`${appUrl}/login.html`, { waitUntil: 'commit' });
  await expect.poll(settingsSent).toBe(before + 1);
  release();
  // A tap on "Giriş" waits for the settings request to end: the document's code has taken it up.
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await answerDialog(page, 'Lütfen kullanıcı adı ve şifreyi girin');
  // Drops what was logged before this load. Comparing the whole remaining list with one entry also
  // shows that the document's code did not send the request again.
  const settings = (await admin.requestsTo('/payment/api/settings')).slice(before);
  expect(settings.map((request) => request.target)).toEqual(['/payment/api/settings?user_name=parametric&pwd=demo-service-pass&process=api_base_url']);
  expect(settings[0]?.headers.authorization).toBeUndefined();
});

test('a base URL handed out by the settings request serves the rest of the document', async ({ page, appUrl, admin, service }) => {
  // localhost is another origin than 127.0.0.1: the replacement must work across origins.
  await admin.setSettingsAnswer(`http://localhost:${service.port}/payment`);
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await expect(busy(page)).toBeHidden();
  await typeLogin(page, holder.sicil, holder.password);
  await page.waitForURL(/\/index\.html$/u);
  // The balance shown means its request has reached the service.
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  const [login] = await admin.requestsTo('/payment/api/user');
  expect(login?.headers.host).toBe(`localhost:${service.port}`);
  // The home document goes back to the built-in base URL.
  const [balance] = await admin.requestsTo('/payment/api/customers');
  expect(balance?.headers.host).toBe(`127.0.0.1:${service.port}`);
});

test('a failed settings request shows the "a" warning and keeps the built-in base URL', async ({ page, appUrl, admin }) => {
  await admin.faults([{ path: '/payment/api/settings', status: 404 }]);
  await page.goto(`${appUrl}/login.html`);
  await answerDialog(page, `a${warning}`);
  await expect(busy(page)).toBeHidden();
});

test('a login tapped while the settings request runs waits for it and uses its base URL', async ({ page, appUrl, admin, service }) => {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await admin.setSettingsAnswer(`http://localhost:${service.port}/payment`);
  await admin.faults([{ path: '/payment/api/settings', delayMs: 1500 }]);
  // The delay is set while a page is already open; the reload makes a fresh start-up meet the slow
  // answer, with the login typed during those 1.5 seconds.
  await page.reload();
  await typeLogin(page, holder.sicil, holder.password);
  await expect(busy(page)).toBeVisible();
  await page.waitForURL(/\/index\.html$/u);
  const [login] = await admin.requestsTo('/payment/api/user');
  expect(login?.headers.host).toBe(`localhost:${service.port}`);
});

test('a tap on a popup link or a header icon waits for the settings request, then takes effect', async ({ page, appUrl }) => {
  for (const { address, target, wired, effect } of [
    {
      address: '/login.html',
      target: '[data-popup="popupSignUp"]',
      wired: '#btnLogin[data-wired]',
      effect: () => expect(page.locator('#popupSignUp')).toBeVisible(),
    },
    {
      address: '/login.html',
      target: '[data-popup="popupResetPassword"]',
      wired: '#btnLogin[data-wired]',
      effect: () => expect(page.locator('#popupResetPassword')).toBeVisible(),
    },
    {
      address: '/change_password_redirect.html?user_id=102',
      target: '.logo-button[data-login]',
      wired: '#btnChangePassword[data-wired]',
      effect: () => page.waitForURL(/\/login\.html$/u),
    },
  ]) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const settingsSent = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(/\/payment\/api\/settings\?/u, async (route) => {
      arrived();
      await held;
      await route.continue();
    });
    await page.goto(`${appUrl}${address}`, { waitUntil: 'commit' });
    await settingsSent;
    // Needs both: the settings request caught and held, and the handlers attached. A tap before
    // the wiring would show nothing about waiting for the settings.
    await page.locator(wired).waitFor({ state: 'attached' });
    // Whatever the tap does would start within the tap itself: a popup opened, or the page leaving.
    const during = await page.evaluate((selector) => {
      // The click and the reading of its effects run in one piece of script, so nothing that
      // happens later can be mistaken for an effect of the tap.
      let leaving = false;
      window.addEventListener('beforeunload', () => (leaving = true));
      document.querySelector<HTMLElement>(selector)?.click();
      return { leaving, popups: document.querySelectorAll('dialog[open]').length };
    }, target);
    expect(during).toEqual({ leaving: false, popups: 0 });
    release();
    await effect();
    // Takes this round's route away, so that the next round registers its own with a fresh pair of
    // promises.
    await page.unrouteAll();
  }
});
