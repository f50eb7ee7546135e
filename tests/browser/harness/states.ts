/*
 * Drives the app's screens into named states, each entry of `states` pairing a label with a
 * function that takes a `Ctx` and starts by loading the app itself. The functions build on one
 * another: `openLogin` lies under the popups, `home` under the sub-screens, and `openTopUp` under
 * the payments. Payments, movement counts and fault rules change the worker's card service, so a
 * state expects freshly seeded data, which the `admin` fixture's reset gives before each test. A
 * rule or route has to be in place before the click or page load that it is meant to affect.
 */
import type { Page } from '@playwright/test';
import { busy, dialogWith, expect, latestMovementsIn, openDeviceSettings, signIn, type ServiceAdmin } from './fixtures.ts';
import { firstLogin, holder, newcomer } from '../../shared/demo-logins.ts';

// The screens' states that the accessibility suite measures and the screenshots show.
export { holder, newcomer };

/**
 * What a state needs to run; the names match the fixtures `page`, `appUrl` and `admin`. Taking
 * `admin` from the fixture also means that the reset has run before the state begins.
 */
export interface Ctx {
  page: Page;
  appUrl: string;
  admin: ServiceAdmin;
}

export const openLogin = async ({ page, appUrl }: Ctx) => {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  // The locator also matches a hidden progress bar, and `toBeHidden` passes for a hidden element
  // as for an absent one, so this waits for the end of loading in both cases.
  await expect(busy(page)).toBeHidden();
};
/**
 * Returns right after the click, without waiting for an outcome, so that callers can wait for a
 * refusal or a dialog. `signIn` is the one that waits for the home screen.
 */
export const login = async (page: Page, user: string, password: string) => {
  await page.locator('#txtUserName').fill(user);
  await page.locator('#txtPassword').fill(password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
};
/**
 * `link` is the button's whole label, and `id` is the popup's element id without the `#`.
 */
export const openPopup = async (ctx: Ctx, link: string, id: string) => {
  await openLogin(ctx);
  await ctx.page.getByRole('button', { name: link, exact: true }).click();
  await expect(ctx.page.locator(`#${id}`)).toBeVisible();
};
/**
 * Does not wait for the answer: a caller expects either a filled name field or the dialog for no
 * match, and waits for the one it needs.
 */
export const lookUp = async (ctx: Ctx, sicil: string) => {
  await openPopup(ctx, 'Üye Ol', 'popupSignUp');
  await ctx.page.locator('#inptSicilNo').fill(sicil);
  await ctx.page.getByRole('button', { name: 'Ara', exact: true }).click();
};
export const home = ({ page, appUrl }: Ctx) => signIn(page, appUrl, holder.sicil, holder.password);
/**
 * `entry` is the button on the home screen and `title` the heading of the screen it opens. They
 * can differ: "Şifre Değiştir" leads to "Şifre Değiştirme".
 */
export const openSubScreen = async (ctx: Ctx, entry: string, title: string) => {
  await home(ctx);
  await ctx.page.getByRole('button', { name: entry, exact: true }).click();
  await expect(ctx.page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(busy(ctx.page)).toBeHidden();
};
export const openTopUp = async (ctx: Ctx) => {
  await openSubScreen(ctx, 'Kredi Yükle', 'Kredi Yükle');
  // The heading can be there before the amounts are. `fillTopUp` selects one of them, so this
  // retries until the list has at least one option.
  await expect(ctx.page.locator('#ddlPaymantAmount option')).not.toHaveCount(0);
};
/**
 * Fills less than `fillCardForm`: the expiry year and the card type keep the values the form gives
 * them, and the terms stay unticked. Callers that pay tick the terms themselves, and the state for
 * terms not accepted relies on their being left alone.
 */
export const fillTopUp = async (ctx: Ctx, card: string) => {
  const { page } = ctx;
  await openTopUp(ctx);
  await page.getByLabel('Kart Sahibi').fill('Ayşe Yılmaz');
  await page.getByLabel('Kart Numarası').fill(card);
  await page.getByLabel('Son kullanma ayı').selectOption('7');
  await page.getByLabel('CVC Kodu').fill('123');
  await page.getByLabel('Yüklenecek Miktar').selectOption('50');
};
export const changeForm = async (page: Page, oldPassword: string, newPassword: string, repetition: string) => {
  // The labels need `exact`: without it "Yeni Şifre" would also match "Yeni Şifre Tekrar", and a
  // locator that finds two fields makes `fill` throw.
  await page.getByLabel('Eski Şifre', { exact: true }).fill(oldPassword);
  await page.getByLabel('Yeni Şifre', { exact: true }).fill(newPassword);
  await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill(repetition);
  await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
};
export const openFirstLoginScreen = async ({ page, appUrl }: Ctx) => {
  // Reached by its address with the user's id in the query, without signing in first.
  await page.goto(`${appUrl}/change_password_redirect.html?user_id=${firstLogin.id}`);
  await expect(busy(page)).toBeHidden();
};
export const refusedLogin = async (ctx: Ctx) => {
  await openLogin(ctx);
  await login(ctx.page, holder.sicil, 'yanlis');
  // The label is empty until the refusal arrives, so any text in it ends the wait.
  await expect(ctx.page.locator('#lblUyari')).not.toBeEmpty();
};
export const refusedChange = async (ctx: Ctx) => {
  await openSubScreen(ctx, 'Şifre Değiştir', 'Şifre Değiştirme');
  await changeForm(ctx.page, 'yanlis', 'Yeni2026!', 'Yeni2026!');
  // Waits for the class and not just for text, so only a message styled as an error counts as the
  // refusal.
  await expect(ctx.page.locator('#lblUyari')).toHaveClass(/text-danger/u);
};
export const refusedFirstLoginChange = async (ctx: Ctx) => {
  await openFirstLoginScreen(ctx);
  await changeForm(ctx.page, 'yanlis', 'Kalici2026', 'Kalici2026');
  await expect(ctx.page.locator('#lblUyari')).toHaveClass(/text-danger/u);
};
/**
 * Shared by several states, since the app shows this same text for a closed connection and for an
 * HTTP 500 or 503 answer.
 */
export const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var.';
/** Pays with this card, dismisses the outcome's dialog and waits for the home screen that follows. */
export const paid = async (ctx: Ctx, card: string, outcome: string) => {
  const { page } = ctx;
  await fillTopUp(ctx, card);
  // A click on the label toggles the box, so this ticks it only because `fillTopUp` left it
  // unticked.
  await page.getByText('Okudum Kabul ediyorum.', { exact: true }).click();
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
  const dialog = dialogWith(page, outcome);
  // The click itself waits for the dialog to appear, so a payment with another outcome than
  // `outcome` times out here.
  await dialog.getByRole('button', { name: 'Tamam', exact: true }).click();
  await expect(page.locator('#divMakbuz')).toBeVisible();
  await latestMovementsIn(page);
};
/** A payment whose connection is lost before any answer: the warning and the notice are dismissed, the banner stays. */
export const unknownOutcome = async (ctx: Ctx) => {
  const { page } = ctx;
  await fillTopUp(ctx, '4111111111111111');
  await page.getByText('Okudum Kabul ediyorum.', { exact: true }).click();
  // Set after the form is filled and before the button is pressed. The browser aborts the request
  // itself, so the payment does not reach the card service, and the route stays for the rest of
  // the page's life.
  await page.route('**/api/payment', (route) => route.abort('connectionreset'));
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
  for (const text of [warning, 'Ödemenizin sonucu öğrenilemedi']) {
    const dialog = dialogWith(page, text);
    await dialog.getByRole('button', { name: 'Tamam', exact: true }).click();
    // The two dialogs come one after the other; the first has to be gone before the second is
    // looked for.
    await expect(dialog).toHaveCount(0);
  }
};
export const emptyFieldsDialog = async (ctx: Ctx) => {
  await openLogin(ctx);
  await login(ctx.page, '', '');
  await expect(dialogWith(ctx.page, 'Lütfen kullanıcı adı ve şifreyi girin')).toBeVisible();
};

// Every screen, popup and dialog in its main states.
export const states: Array<[string, (ctx: Ctx) => Promise<void>]> = [
  ['login: empty', openLogin],
  ['login: refused', refusedLogin],
  ['login: empty fields dialog', emptyFieldsDialog],
  [
    'login: connection warning',
    async (ctx) => {
      await openLogin(ctx);
      // The rule comes after the login page has opened, so it can only affect requests from here
      // on, the sign-in among them.
      await ctx.admin.faults([{ path: '/payment/api/user', close: true }]);
      await login(ctx.page, holder.sicil, holder.password);
      await expect(dialogWith(ctx.page, warning)).toBeVisible();
    },
  ],
  ['sign-up popup: empty', (ctx) => openPopup(ctx, 'Üye Ol', 'popupSignUp')],
  [
    'sign-up popup: looked up',
    async (ctx) => {
      await lookUp(ctx, newcomer);
      // The looked-up name arrives after the click, so wait for it before typing the password.
      await expect(ctx.page.locator('#inptNameSurname')).not.toHaveValue('');
      await ctx.page.locator('#inptPassword').fill('Zeynep 2026!');
    },
  ],
  [
    'sign-up popup: nobody found',
    async (ctx) => {
      await lookUp(ctx, '20230000');
      await expect(dialogWith(ctx.page, 'Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.')).toBeVisible();
    },
  ],
  [
    'registration code popup',
    async (ctx) => {
      await lookUp(ctx, newcomer);
      await expect(ctx.page.locator('#inptNameSurname')).not.toHaveValue('');
      await ctx.page.locator('#inptPassword').fill('Zeynep 2026!');
      await ctx.page.getByRole('button', { name: 'ÜYE OL', exact: true }).click();
      await expect(ctx.page.locator('#popupRegisterCode')).toBeVisible();
      // The code is typed but not sent, which leaves the popup open.
      await ctx.page.locator('#txtRegisterCode').fill('000000');
    },
  ],
  ['reset popup: empty', (ctx) => openPopup(ctx, 'Şifremi unuttum', 'popupResetPassword')],
  [
    'reset popup: failed request',
    async (ctx) => {
      await openPopup(ctx, 'Şifremi unuttum', 'popupResetPassword');
      await ctx.admin.faults([{ path: '/payment/api/user', process: 'request_reset', status: 500 }]);
      await ctx.page.locator('#txtEmail').fill('ayse.yilmaz@ornek.edu.tr');
      await ctx.page.getByRole('button', { name: 'Şifre Gönder', exact: true }).click();
      await expect(dialogWith(ctx.page, warning)).toBeVisible();
    },
  ],
  ['home: signed in', home],
  [
    'home: balance hidden',
    async (ctx) => {
      await home(ctx);
      await ctx.page.getByRole('button', { name: 'Bakiyeyi gizle', exact: true }).click();
      await expect(ctx.page.locator('#spBakiye')).toBeHidden();
    },
  ],
  [
    'home: balance not current after a failed refresh',
    async (ctx) => {
      const { page } = ctx;
      await home(ctx);
      // Set only after `home`, because `signIn` waits for a balance; with the fault in place
      // earlier there might be none to mark as out of date.
      await ctx.admin.faults([{ path: '/payment/api/customers', process: 'bakiye', status: 503 }]);
      await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
      const dialog = dialogWith(page, warning);
      await dialog.getByRole('button', { name: 'Tamam', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('#pBakiyeZamani')).toHaveText(/^Güncel değil · /u);
    },
  ],
  [
    'home: receipt after a top-up',
    async (ctx) => {
      await paid(ctx, '4111111111111111', 'Kredi Yüklemesi Gerçekleşti');
      // A fixed sum that holds only from the seeded balance plus this one payment of 50; an
      // earlier payment on the same data would change it.
      await expect(ctx.page.locator('#divMakbuz')).toContainText('88,45 ₺');
      await expect(ctx.page.locator('#lstSonHareketler .movement-new')).toHaveCount(1);
    },
  ],
  [
    'home: a charge not recorded, with the card office',
    async (ctx) => {
      // The card number decides the outcome: 4111… is paid, 5555… is charged but not recorded, and
      // 4000…0002 is declined. `paid` works here too, since the receipt also shows after a charge
      // that was not recorded.
      await paid(ctx, '5555555555554444', 'Kredi Kartından Para çekildi Fakat sisteme yazılmadı. Durumu ilgililere bildirin');
      await expect(ctx.page.locator('#divMakbuz .card-office a')).not.toHaveCount(0);
    },
  ],
  [
    'top-up: banner after an unknown outcome',
    async (ctx) => {
      await unknownOutcome(ctx);
      // The banner's class is used on the home screen as well, so the locator names the screen it
      // has to be on.
      await expect(ctx.page.locator('section[data-screen="load_credit"] .unknown-payment')).toBeVisible();
    },
  ],
  [
    'home: banner after an unknown outcome',
    async (ctx) => {
      await unknownOutcome(ctx);
      await ctx.page.getByRole('button', { name: 'Bakiyeyi kontrol et', exact: true }).click();
      await expect(ctx.page.locator('#home .unknown-payment')).toBeVisible();
      await latestMovementsIn(ctx.page);
    },
  ],
  [
    'home: help open',
    async (ctx) => {
      await home(ctx);
      // The help lies inside the device settings, which may be folded, so they are opened first.
      await openDeviceSettings(ctx.page);
      await ctx.page.locator('.device-settings').getByText('Yardım', { exact: true }).click();
      await expect(ctx.page.locator('#dtlYardim .card-office')).toBeVisible();
      await ctx.page.locator('#dtlYardim').scrollIntoViewIfNeeded();
    },
  ],
  [
    'home: low-balance hint shown, then a threshold refused',
    async (ctx) => {
      const { page } = ctx;
      await home(ctx);
      await openDeviceSettings(page);
      await page.getByText('Düşük bakiye uyarısı', { exact: true }).click();
      const threshold = page.getByLabel('Bakiyem bu tutarın altına inince ana ekranda uyar (₺)');
      // The hint appears only when the balance is below the threshold, so 50 has to be more than
      // the holder's seeded balance. The refused value comes second, once the hint has been seen.
      await threshold.fill('50');
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      await expect(page.locator('#pDusukBakiye')).not.toBeEmpty();
      await threshold.fill('40.5');
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      await expect(threshold).toHaveAttribute('aria-invalid', 'true');
    },
  ],
  [
    'home: exit question',
    async (ctx) => {
      await home(ctx);
      // A browser has no back key that fires this event, so it is dispatched by hand on the
      // document.
      await ctx.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(ctx.page.getByRole('alertdialog')).toBeVisible();
    },
  ],
  ['top-up: empty', openTopUp],
  ['top-up: filled', (ctx) => fillTopUp(ctx, '4111111111111111')],
  [
    'top-up: a contract with colours of its own',
    async (ctx) => {
      // Mixes both cases: text colours without a background, and a background without a text
      // colour, so each is shown against the colours the screen supplies.
      const contract =
        '<h3 style="color:#0b4f8a">Sözleşme</h3><p style="color:#333">Koşullar <span style="color:#b3261e">madde 1</span></p><p style="background:#fff3c4">Önemli: iade yapılmaz.</p>';
      // Has to precede `openTopUp`, which loads the screen. The two paragraphs counted below show
      // that this contract is the one displayed.
      await ctx.admin.faults([{ path: '/payment/api/contract', contentType: 'application/json', body: JSON.stringify([{ content_html: contract }]) }]);
      await openTopUp(ctx);
      await expect(ctx.page.locator('#divSozlesme p')).toHaveCount(2);
    },
  ],
  [
    'top-up: terms not accepted',
    async (ctx) => {
      await fillTopUp(ctx, '4111111111111111');
      await ctx.page.getByRole('button', { name: 'Yükle', exact: true }).click();
      await expect(dialogWith(ctx.page, 'Lütfen Ödeme Koşullarını kabul edin')).toBeVisible();
    },
  ],
  [
    'top-up: declined',
    async (ctx) => {
      await fillTopUp(ctx, '4000000000000002');
      // `check` leaves a ticked box ticked, unlike a click on the label.
      await ctx.page.getByLabel('Okudum Kabul ediyorum.').check();
      await ctx.page.getByRole('button', { name: 'Yükle', exact: true }).click();
      await expect(dialogWith(ctx.page, 'Kartınızın limiti yetersiz.')).toBeVisible();
    },
  ],
  [
    'movements: listed',
    async (ctx) => {
      await openSubScreen(ctx, 'Hesap Hareketleri', 'Hesap Hareketleri');
      await expect(ctx.page.locator('#tbl_orders [role="listitem"]')).not.toHaveCount(0);
    },
  ],
  [
    'movements: chart and CSV open',
    async (ctx) => {
      await openSubScreen(ctx, 'Hesap Hareketleri', 'Hesap Hareketleri');
      await ctx.page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
      await expect(ctx.page.getByRole('img', { name: /^Günlük harcama grafiği/u })).toBeVisible();
    },
  ],
  [
    'movements: none in the range',
    async (ctx) => {
      // With no movements the home screen has no list items, yet signing in still completes:
      // `latestMovementsIn` also accepts a filled status text.
      await ctx.admin.setMovements(holder.sicil, 0);
      await openSubScreen(ctx, 'Hesap Hareketleri', 'Hesap Hareketleri');
      await expect(ctx.page.locator('#tbl_orders h2')).toBeVisible();
    },
  ],
  [
    'movements: failed listing',
    async (ctx) => {
      // In place before signing in, so it holds for every request to this path from the start of
      // the state.
      await ctx.admin.faults([{ path: '/payment/api/credits', status: 500 }]);
      await openSubScreen(ctx, 'Hesap Hareketleri', 'Hesap Hareketleri');
      await expect(dialogWith(ctx.page, warning)).toBeVisible();
    },
  ],
  ['password change: empty', (ctx) => openSubScreen(ctx, 'Şifre Değiştir', 'Şifre Değiştirme')],
  [
    'password change: refused',
    async (ctx) => {
      await openSubScreen(ctx, 'Şifre Değiştir', 'Şifre Değiştirme');
      await changeForm(ctx.page, 'yanlış', 'Yeni2026!', 'Yeni2026!');
      await expect(ctx.page.locator('#lblUyari')).toHaveClass(/text-danger/u);
    },
  ],
  [
    'password change: repetition differs',
    async (ctx) => {
      await openSubScreen(ctx, 'Şifre Değiştir', 'Şifre Değiştirme');
      // The old password is right and the new ones differ in one digit, 2026 against 2027, so the
      // repetition is the only thing to object to.
      await changeForm(ctx.page, holder.password, 'Yeni2026!', 'Yeni2027!');
      await expect(dialogWith(ctx.page, 'Şifre ve şifre tekrarı uyuşmalıdır.')).toBeVisible();
    },
  ],
  ['first-login password screen: empty', openFirstLoginScreen],
  [
    'first-login password screen: refused',
    async (ctx) => {
      await openFirstLoginScreen(ctx);
      await changeForm(ctx.page, 'yanlış', 'Kalici2026', 'Kalici2026');
      await expect(ctx.page.locator('#lblUyari')).toHaveClass(/text-danger/u);
    },
  ],
];
