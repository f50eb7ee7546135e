/*
 * Drives the password change through the browser, from the home menu and from the first-login
 * screen, and checks both what the user sees and what the service received. A test brings up the
 * form, submits it with fillForm, and closes the resulting message with answerDialog. The admin
 * fixture shows the service side: changeRequests picks the change calls out of its request log,
 * and faults makes such a call fail. The log keeps growing within a test, so the expected counts
 * depend on the order of the steps.
 */
import type { Page } from '@playwright/test';
import { answerDialog, basic, busy, dialogWith, expect, signIn, test } from './harness/fixtures.ts';
import { holder, firstLogin } from '../shared/demo-logins.ts';

const changedMessage = 'Şifreniz Değiştirildi. Tamam Butonuna tıklarsanız yeniden giriş ekranına yönlendirileceksiniz.';
/**
 * The home menu form shows this text as it is, while the first-login screen puts an "a" before it.
 * The tests keep the two forms apart, so the text must stay free of any prefix here.
 */
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

/**
 * Refills all three fields on each call, so a repeated attempt doesn't depend on what the last one
 * left; an empty string clears the field. It returns right after the click, and the caller has to
 * wait for the outcome.
 */
async function fillForm(page: Page, oldPassword: string, newPassword: string, repetition: string): Promise<void> {
  await page.getByLabel('Eski Şifre', { exact: true }).fill(oldPassword);
  // Without exact, this label would also match "Yeni Şifre Tekrar", and a locator with two matches
  // makes fill fail.
  await page.getByLabel('Yeni Şifre', { exact: true }).fill(newPassword);
  await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill(repetition);
  // The home menu button that openChange clicks has this same name, so the click relies on that
  // button no longer being exposed once the form is open.
  await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
}

async function openChange(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Şifre Değiştirme' })).toBeVisible();
}

/** Signs in on the login document already shown (the session store of this run still holds the old user). */
async function signInHere(page: Page, sicilNo: string, password: string): Promise<void> {
  await expect(busy(page)).toBeHidden();
  await page.locator('#txtUserName').fill(sicilNo);
  await page.locator('#txtPassword').fill(password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  // A refused login would stay on the login document, so a wrong password shows up as a timeout
  // here.
  await page.waitForURL(/\/index\.html$/u);
}

/**
 * The path alone isn't enough, because other processes, such as the reset request, use it too. The
 * result covers the log so far, earlier attempts of the same test included.
 */
const changeRequests = async (admin: { requestsTo(path: string): Promise<Array<{ target: string; headers: Record<string, string> }>> }) =>
  (await admin.requestsTo('/payment/api/user')).filter((request) => request.target.includes('process=change_password_byid'));

/**
 * Compared as an exact string, so the order of the parameters matters. The passwords go in
 * unescaped, which works for values like "Yeni2026!" but wouldn't for one containing "&" or a
 * space.
 */
const changeTarget = (userId: number, oldPassword: string, newPassword: string) =>
  `/payment/api/user?user_id=${userId}&old_password=${oldPassword}&new_password=${newPassword}&new-password2=${newPassword}&process=change_password_byid`;

test('a change from the home menu clears the saved login and ends on the login screen, where the new password works', async ({
  page,
  appUrl,
  admin,
  context,
}) => {
  await openChange(page, appUrl);
  await fillForm(page, holder.password, 'Yeni2026!', 'Yeni2026!');
  // The dialog is never dismissed: the logout alone leads to the login document, where it is still shown.
  await page.waitForURL(/\/login\.html$/u);
  await expect(dialogWith(page, changedMessage)).toContainText('Uyarı');
  // Dismissed there, it leads nowhere else: the login form stays, and takes input.
  await page.evaluate(() => document.documentElement.setAttribute('data-same-document', ''));
  await answerDialog(page, changedMessage);
  await page.locator('#txtUserName').fill(holder.sicil);
  // The mark sits on the root element and would vanish with a reload. The address alone couldn't
  // tell a reloaded login document from the one that showed the dialog.
  await expect(page.locator('html')).toHaveAttribute('data-same-document');
  expect(page.url()).toMatch(/\/login\.html$/u);

  // Anything left in `more` would mean that one click sent the change twice.
  const [change, ...more] = await changeRequests(admin);
  expect(more).toEqual([]);
  expect(change?.target).toBe(changeTarget(holder.id, holder.password, 'Yeni2026!'));
  // The change goes out under the credential the user signed in with, so the header still holds
  // the old password.
  expect(change?.headers.authorization).toBe(basic(holder.sicil, holder.password));
  expect(change?.headers['content-type']).toBe('application/json; charset=utf-8');

  // No saved login is left: a new start of the app asks for a login.
  const next = await context.newPage();
  // A new page of the same context shares its local storage and cookies but has its own session
  // storage, so a saved login would be picked up here.
  await next.goto(`${appUrl}/index.html`);
  await next.waitForURL(/\/login\.html$/u);
  await next.close();

  await signInHere(page, holder.sicil, 'Yeni2026!');
  await expect(page.locator('#p_userInfoHeader')).toHaveText('Hoşgeldiniz,Ayşe Yılmaz');
});

test('on the home menu: a wrong old password stays on the form with the service text; the client checks send nothing', async ({ page, appUrl, admin }) => {
  await openChange(page, appUrl);
  await fillForm(page, 'yanlis', 'Yeni2026!', 'Yeni2026!');
  await expect(page.locator('#lblUyari')).toHaveText('Eski şifreniz hatalı.');
  await expect(page.locator('#lblUyari')).toHaveClass(/\btext-danger\b/u);
  await expect(busy(page)).toBeHidden();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  expect(page.url()).toMatch(/\/index\.html$/u);

  // Leaves the new password blank; the first-login test leaves the repetition blank instead. Both
  // cases give the same message.
  await fillForm(page, holder.password, '', 'Yeni2026!');
  await answerDialog(page, 'Yeni şifre kısımlarını boş geçemezsiniz.');
  // The two values differ just in the case of the first letter, so this also shows that the
  // comparison is case-sensitive.
  await fillForm(page, holder.password, 'Yeni2026!', 'yeni2026!');
  await answerDialog(page, 'Şifre ve şifre tekrarı uyuşmalıdır.');
  // The one request is the attempt with the wrong old password, which the service itself had to
  // refuse. The blank and the mismatched attempts added none.
  expect(await changeRequests(admin)).toHaveLength(1);

  // Set after the count above, because the attempt that follows does reach the service.
  await admin.faults([{ path: '/payment/api/user', process: 'change_password_byid', close: true }]);
  await fillForm(page, holder.password, 'Yeni2026!', 'Yeni2026!');
  await expect(dialogWith(page, `a${warning}`)).toHaveCount(0);
  await answerDialog(page, warning);
  await expect(busy(page)).toBeHidden();
  expect(page.url()).toMatch(/\/index\.html$/u);
});

test('a first login is forced through the change, back to the login screen, and the new password then signs in', async ({ page, appUrl, admin }) => {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  // signInHere doesn't fit here: it waits for the home document, while this login is led to the
  // password screen.
  await page.locator('#txtUserName').fill(firstLogin.sicil);
  await page.locator('#txtPassword').fill(firstLogin.password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  // The user id travels in the address, and the change request checked below carries it as
  // user_id.
  await page.waitForURL(/\/change_password_redirect\.html\?user_id=102$/u);
  // The message raised as the login document gave way is shown on the password screen, until dismissed.
  await expect(dialogWith(page, 'İlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..')).toContainText('Uyarı');
  await answerDialog(page, 'İlk Giriş yaptığınız için şifrenizi değiştirmeniz gerekmektedir..');
  await expect(busy(page)).toBeHidden();

  await fillForm(page, firstLogin.password, 'Kalici2026', 'Kalici2026');
  await page.waitForURL(/\/login\.html$/u);
  await answerDialog(page, changedMessage);
  const [change] = await changeRequests(admin);
  expect(change?.target).toBe(changeTarget(firstLogin.id, firstLogin.password, 'Kalici2026'));
  // A fresh run holds no credential: the session store's empty pair goes out.
  expect(change?.headers.authorization).toBe('Basic Og==');

  await signInHere(page, firstLogin.sicil, 'Kalici2026');
  await expect(page.locator('#p_userInfoHeader')).toHaveText('Hoşgeldiniz,Mehmet Kaya');
  await expect(page.locator('#spBakiye')).toHaveText('112,50 ₺');
});

test('on the first-login screen: refusals stay on the form, a failure shows the "a" warning', async ({ page, appUrl, admin }) => {
  // Opened directly, without a login before it: the id in the address is enough for the form to
  // send a change.
  await page.goto(`${appUrl}/change_password_redirect.html?user_id=${firstLogin.id}`);
  await expect(busy(page)).toBeHidden();
  // Framed in red on all four sides, in either scheme.
  for (const [scheme, red] of [
    ['light', 'rgb(179, 38, 30)'],
    ['dark', 'rgb(255, 139, 128)'],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const side of ['top', 'right', 'bottom', 'left']) {
      await expect(page.locator('form.first-login')).toHaveCSS(`border-${side}-color`, red);
      await expect(page.locator('form.first-login')).toHaveCSS(`border-${side}-style`, 'solid');
      // Colour and style could match on a border of no width, so the width is checked as well.
      await expect(page.locator('form.first-login')).not.toHaveCSS(`border-${side}-width`, '0px');
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('.first-login-why')).toHaveText(
    'Size verilen geçici şifreyle ilk kez giriş yaptınız; devam etmek için kendi şifrenizi belirleyin.',
  );

  await fillForm(page, 'yanlis', 'Kalici2026', 'Kalici2026');
  await expect(page.locator('#lblUyari')).toHaveText('Eski şifreniz hatalı.');
  await fillForm(page, firstLogin.password, 'Kalici2026', '');
  await answerDialog(page, 'Yeni şifre kısımlarını boş geçemezsiniz.');
  await fillForm(page, firstLogin.password, 'Kalici2026', 'Kalici2027');
  await answerDialog(page, 'Şifre ve şifre tekrarı uyuşmalıdır.');
  expect(await changeRequests(admin)).toHaveLength(1);

  // An error status this time, where the home menu test cuts the connection.
  await admin.faults([{ path: '/payment/api/user', process: 'change_password_byid', status: 500 }]);
  await fillForm(page, firstLogin.password, 'Kalici2026', 'Kalici2026');
  await answerDialog(page, `a${warning}`);
  await expect(busy(page)).toBeHidden();
  // Not anchored at the end like the other address patterns, because the user_id query follows the
  // file name.
  expect(page.url()).toMatch(/change_password_redirect\.html/u);
});

// The first id ends in a cut-off percent escape, which decodeURIComponent rejects. The second
// decodes to "102&new_password=X": it starts like a valid id but would bring a parameter of its
// own into the request.
for (const [what, userId] of [
  ['a malformed', '10%E0%A4%A'],
  ['a not all-digit', '102%26new_password%3DX'],
]) {
  test(`${what} user id in the address sends nothing and shows the "a" warning`, async ({ page, appUrl, admin }) => {
    await page.goto(`${appUrl}/change_password_redirect.html?user_id=${userId}`);
    await expect(busy(page)).toBeHidden();
    // The passwords are filled in properly, so the client checks pass and the id is what stops the
    // request.
    await fillForm(page, firstLogin.password, 'Kalici2026', 'Kalici2026');
    await answerDialog(page, `a${warning}`);
    // Looks at the whole path rather than at changeRequests, so a request with another process
    // would count too.
    expect(await admin.requestsTo('/payment/api/user')).toEqual([]);
  });
}
