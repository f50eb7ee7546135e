/*
 * Drives the membership popup of the login page in a real browser and checks both what the holder
 * sees and what the service receives. A shared hook goes from the home document to the login page
 * and opens the popup, so each test starts on a fresh form. From there a number is looked up, the
 * sign-up is sent, and the code is taken from the mails the service recorded. That order matters:
 * the lookup supplies the address that the sign-up needs, and the code popup opens after the
 * sign-up. Request logs and planted faults come through the admin fixture.
 */
import type { Page } from '@playwright/test';
import { answerDialog, basic, busy, dialogWith, expect, test, type ServiceAdmin } from './harness/fixtures.ts';
import { newcomer } from '../shared/demo-logins.ts';

// The plain form: the text alone, no "a" or "1" before it.
const warning = /^Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var\. Lütfen internet bağlantılarınızı kontrol edin\./u;
/**
 * The address has twelve characters before the @, so the masked form keeps two and shows ten
 * asterisks. Screens show the masked one, while requests and mails carry the full one.
 */
const person = { sicil: newcomer, name: 'Zeynep Demir', email: 'zeynep.demir@ornek.edu.tr', masked: 'ze**********@ornek.edu.tr' };
/**
 * The space has to arrive in the request target as %20 and the exclamation mark unescaped; the
 * targets expected below depend on both.
 */
const password = 'Zeynep 2026!';
const jsonType = 'application/json; charset=utf-8';
/**
 * Compared as one whole string, so the order of the parameters counts as well as their values.
 */
const lookupTarget = (sicil: string) => `/payment/api/customers?user_name=parametric&pwd=demo-service-pass&process=cust_info&sicil_no=${sicil}`;

const signUpPopup = (page: Page) => page.locator('#popupSignUp');
const codePopup = (page: Page) => page.locator('#popupRegisterCode');

test.beforeEach(async ({ page, appUrl }) => {
  // The app starts on the home document, which creates the saved-login table and hands over to login.
  await page.goto(`${appUrl}/index.html`);
  // The hand-over happens in the page, after goto has already returned. Without this wait the tap
  // on "Üye Ol" could look for its button in the home document.
  await page.waitForURL(/\/login\.html$/u);
  await expect(busy(page)).toBeHidden();
  await page.getByRole('button', { name: 'Üye Ol', exact: true }).click();
  await expect(signUpPopup(page)).toBeVisible();
});

/**
 * Returns once the busy sign has gone, whether or not a person was found. After an unknown number
 * or a failed request a dialog is still open, and the caller has to answer it.
 */
const lookUp = async (page: Page, sicil: string) => {
  await page.locator('#inptSicilNo').fill(sicil);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(busy(page)).toBeHidden();
};

/** Looks the person up, signs up and returns the code that the service mailed. */
const signUp = async (page: Page, admin: ServiceAdmin): Promise<string> => {
  await lookUp(page, person.sicil);
  await expect(page.locator('#inptEmailHide')).toHaveValue(person.masked);
  await page.locator('#inptPassword').fill(password);
  await page.getByRole('button', { name: 'ÜYE OL', exact: true }).click();
  await expect(codePopup(page)).toBeVisible();
  // Takes the first mail to this address that carries a code, which is the right one as long as a
  // test signs up once.
  const mail = (await admin.mails()).find((sent) => sent.to === person.email && sent.code);
  expect(mail?.code).toBeTruthy();
  // A missing code has already failed the expectation above; the fallback only satisfies the
  // return type.
  return mail?.code ?? '';
};

/**
 * Does not wait for an outcome, because a right and a wrong code end in different dialogs.
 */
const confirmCode = async (page: Page, code: string) => {
  await page.locator('#txtRegisterCode').fill(code);
  await page.getByRole('button', { name: 'Kodu Onayla', exact: true }).click();
};

/** Marks the current document, so that a fresh one can be told from it. */
const markDocument = (page: Page) => page.evaluate(() => void ((window as unknown as Record<string, unknown>).oldDocument = true));
// While the page is being replaced there is no context to ask: count that as the old one.
const isOldDocument = (page: Page) => page.evaluate(() => 'oldDocument' in window).catch(() => true);

test('a new holder looks up the number, signs up, confirms the mailed code and signs in', async ({ page, admin }) => {
  await lookUp(page, person.sicil);
  await expect(page.locator('#inptNameSurname')).toHaveValue(person.name);
  await expect(page.locator('#inptEmailHide')).toHaveValue(person.masked);
  await expect(page.locator('#inptEmail')).toHaveValue(person.email);
  // The person found reads as a summary: the fields are there, unframed, and take no typing.
  for (const field of ['#inptNameSurname', '#inptEmailHide']) {
    await expect(page.locator(field)).not.toBeEditable();
    expect(await page.locator(field).evaluate((element) => getComputedStyle(element).borderTopWidth)).toBe('0px');
  }
  const [lookup] = await admin.requestsTo('/payment/api/customers');
  expect(lookup?.target).toBe(lookupTarget(person.sicil));
  // The lookup carries a credential of its own, whereas the two sign-up requests further down must
  // carry none.
  expect(lookup?.headers.authorization).toBe(basic('demo-lookup', 'demo-lookup-pass'));
  expect(lookup?.headers['content-type']).toBe(jsonType);

  const code = await signUp(page, admin);
  // The code step says where the code went, as the lookup masked it.
  await expect(codePopup(page).locator('#pKodAdresi')).toHaveText(`Kod, ${person.masked} adresine gönderildi.`);
  // Read before the code is confirmed: the confirmation must send this id back as user_id, and the
  // document that holds it is then replaced.
  const registerId = await page.locator('#inptRegisterId').inputValue();
  expect(registerId).not.toBe('');
  // The page goes from the login document to a new login document, so the URL cannot show the
  // change. The mark on window is lost with the old document.
  await markDocument(page);
  await confirmCode(page, code);
  const done = dialogWith(page, 'Üyeliğiniz gerçekleşti.');
  await expect(done).toContainText('Üyelik');
  await answerDialog(page, 'Üyeliğiniz gerçekleşti.', 'Giriş');
  await expect.poll(() => isOldDocument(page)).toBe(false);
  await expect(page).toHaveURL(/\/login\.html$/u);
  await expect(signUpPopup(page)).toBeHidden();
  await expect(codePopup(page)).toBeHidden();

  // Exactly two requests are expected here, first the sign-up and then the confirmation; anything
  // further lands in others and fails the test.
  const [signup, confirmation, ...others] = await admin.requestsTo('/payment/api/user');
  expect(signup?.target).toBe(
    `/payment/api/user?sicil_no=${person.sicil}&process=signup&password_=Zeynep%202026!&email=${person.email}&device_id=&version_id=1.0.0`,
  );
  expect(confirmation?.target).toBe(
    `/payment/api/user?sicil_no=${person.sicil}&process=register_code&password_=Zeynep%202026!&email=${person.email}&register_code=${code}&user_id=${registerId}`,
  );
  for (const request of [signup, confirmation]) {
    expect(request?.headers['content-type']).toBe(jsonType);
    expect(request?.headers.authorization).toBeUndefined();
  }
  expect(others).toEqual([]);

  await expect(busy(page)).toBeHidden();
  // The login form holds the new number.
  await expect(page.locator('#txtUserName')).toHaveValue(person.sicil);
  await page.locator('#txtPassword').fill(password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#p_userInfoHeader')).toHaveText(`Hoşgeldiniz,${person.name}`);
});

test('an unknown number and a failed lookup leave the fields empty', async ({ page, admin }) => {
  await lookUp(page, '20230000');
  const notFound = dialogWith(page, 'Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.');
  await expect(notFound).toContainText('Uyarı');
  await answerDialog(page, 'Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.');
  expect((await admin.requestsTo('/payment/api/customers')).map((request) => request.target)).toEqual([lookupTarget('20230000')]);

  // Closes the connection without an answer, so the page meets a network failure rather than a
  // "not found".
  await admin.faults([{ path: '/payment/api/customers', process: 'cust_info', close: true }]);
  await lookUp(page, person.sicil);
  await answerDialog(page, warning);
  await expect(busy(page)).toBeHidden();
  for (const id of ['#inptNameSurname', '#inptEmailHide', '#inptEmail']) await expect(page.locator(id)).toHaveValue('');
  await expect(signUpPopup(page)).toBeVisible();
});

test('the client checks run in order and send nothing', async ({ page, admin }) => {
  const register = () => page.getByRole('button', { name: 'ÜYE OL', exact: true }).click();
  const refused = async (message: string) => {
    await expect(dialogWith(page, message)).toContainText('Kayıt Olma');
    await answerDialog(page, message);
  };
  // With everything empty, the number is what gets reported first.
  await register();
  await refused('Lütfen Sicil Numarası Girin.');
  // Number and password are filled in but no lookup has run, so the missing address is what stops
  // this attempt.
  await page.locator('#inptSicilNo').fill(person.sicil);
  await page.locator('#inptPassword').fill(password);
  await register();
  await refused('Kayıtlı Email Adresi bulunmadı.');
  // Emptied before the lookup, so that the password is the one thing still missing.
  await page.locator('#inptPassword').fill('');
  await lookUp(page, person.sicil);
  await register();
  await refused('Lütfen şifre girin.');
  expect(await admin.requestsTo('/payment/api/user')).toEqual([]);
  await expect(codePopup(page)).toBeHidden();
});

test('a wrong code keeps the code popup open for another try', async ({ page, admin }) => {
  const code = await signUp(page, admin);
  const confirm = page.getByRole('button', { name: 'Kodu Onayla', exact: true });
  await confirm.click();
  await expect(dialogWith(page, 'Lütfen onay kodunu girin.')).toContainText('Kayıt Olma');
  await answerDialog(page, 'Lütfen onay kodunu girin.');
  // The one request is the sign-up itself: an empty code is refused in the page and not sent.
  expect(await admin.requestsTo('/payment/api/user')).toHaveLength(1);

  // Picks a code that is sure to be wrong: 000000, or 111111 should the mailed code happen to be
  // 000000.
  await confirmCode(page, code === '000000' ? '111111' : '000000');
  await expect(dialogWith(page, 'Üyelik kodu hatalı.')).toContainText('Kayıt Olma');
  await answerDialog(page, 'Üyelik kodu hatalı.');
  await expect(busy(page)).toBeHidden();
  await expect(codePopup(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login\.html$/u);

  // The mailed code must still be accepted after a wrong attempt.
  await confirmCode(page, code);
  await answerDialog(page, 'Üyeliğiniz gerçekleşti.', 'Giriş');
  await expect(codePopup(page)).toBeHidden();
});
