// The app's main paths, written once and run in every engine: Chromium through Playwright, WebKit through WebDriver.
import assert from 'node:assert/strict';
import type { FaultRule, RunningCardService } from '../../service/card-service.ts';
import { regularHolder, unregisteredPerson } from '../../service/seed.ts';
import { holder } from './demo-logins.ts';
import { demoAccounts } from '../../tooling/demo-settings.ts';
import { basic, type ServiceAdmin } from '../browser/harness/fixtures.ts';
import { dmy, monthOf } from './calendar.ts';
import { monthOfMovements, movementsAnswer } from './seeded-movements.ts';
import { eventually, isShown, openDialogs, pathOf, textOf, valueOf, waitUntil, type PageDriver } from './page-driver.ts';

/**
 * Scenarios that drive the app through a browser-neutral page driver and then check the raw
 * requests the demo service recorded. The runner passes each scenario a stack, and the helpers
 * below take the driver from it, poll until the page settles, and leave the request checks to the
 * scenario. Targets are compared as whole strings, so parameter order and escaping count. The
 * WebKit runner resets the service and opens a fresh browser before each scenario, so none may
 * lean on what an earlier one did.
 */
export interface ScenarioStack {
  driver: PageDriver;
  appUrl: string;
  admin: ServiceAdmin;
  service: RunningCardService;
}

/**
 * The name doubles as a filter: the WebKit runner takes a command-line argument and runs the
 * scenarios whose name contains it. A scenario fails by rejecting, either through an assertion or
 * through a wait that gives up.
 */
export interface Scenario {
  name: string;
  run(stack: ScenarioStack): Promise<void>;
}

/**
 * Account values go in as they are, without URL encoding, because the expected targets are matched
 * character for character.
 */
const service = `user_name=${demoAccounts.CARD_SERVICE_USER}&pwd=${demoAccounts.CARD_SERVICE_PASSWORD}`;
const settingsTarget = `/payment/api/settings?${service}&process=api_base_url`;
const balanceTarget = `/payment/api/customers?${service}&process=bakiye&sicil_no=${holder.sicil}`;
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';
/**
 * The odd "?." ending is part of the match. Dialogs are found by substring, so tidying the
 * punctuation here would make the wait time out.
 */
const exitQuestion = 'Çıkmak istediğinizden emin misiniz?.';

/**
 * Compares the path without its query, so it cannot tell a reloaded document from the one before
 * it at the same address; markDocument covers that case.
 */
const onPath = (driver: PageDriver, path: string) => eventually('the document', () => pathOf(driver), path);
/**
 * Also holds when no element matches #busy, because isShown then finds nothing to show. It proves
 * that the page is idle at this moment, not that a request has taken place.
 */
const busyGone = (driver: PageDriver) => eventually('the busy indicator shown', () => isShown(driver, '#busy'), false);
const shown = (driver: PageDriver, css: string) => eventually(`${css} shown`, () => isShown(driver, css), true);
/**
 * Matches the whole textContent, untrimmed. A missing element reads as null, which keeps the wait
 * going instead of failing at once.
 */
const hasText = (driver: PageDriver, css: string, text: string) => eventually(`the text of ${css}`, () => textOf(driver, css), text);

/** Waits for the dialog that holds `text`, taps its button and waits until it has gone. */
async function answerDialog(driver: PageDriver, text: string, button = 'Tamam'): Promise<string> {
  const withText = (dialogs: string[]) => dialogs.find((shownText) => shownText.includes(text));
  // waitUntil returns the very list that matched, so the dialog's text is still at hand after the
  // dialog has closed.
  const dialogs = await waitUntil(
    `a dialog with "${text}"`,
    () => openDialogs(driver),
    (open) => withText(open) !== undefined,
  );
  // The scope keeps the tap inside an open dialog. Without it a page button with the same label
  // could be hit: "Giriş" is both the login form's button and the one in the sign-up confirmation.
  await driver.clickButton(button, 'dialog[open]');
  // Waiting for the close matters when the same question comes up twice, as in the back button
  // scenario: a second call could otherwise match the dialog that is still going away.
  await waitUntil(
    `the dialog with "${text}" closed`,
    () => openDialogs(driver),
    (open) => withText(open) === undefined,
  );
  // Searches the earlier list, so a match exists and the empty string just satisfies the type. The
  // text includes the button labels, which callers rely on in their patterns.
  return withText(dialogs) ?? '';
}

/**
 * Expects the login document to be open and idle, and returns right after the tap. Callers wait
 * for the outcome themselves, since it may be the home screen, a warning or a request that never
 * ends.
 */
async function typeLogin(driver: PageDriver, sicil: string, password: string): Promise<void> {
  await driver.fill('#txtUserName', sicil);
  await driver.fill('#txtPassword', password);
  await driver.clickButton('Giriş');
}

/** Starts the app as a holder does (the home document hands over to the login document) and signs in. */
async function signIn({ driver, appUrl }: ScenarioStack, sicil = holder.sicil, password = holder.password): Promise<void> {
  await driver.open(`${appUrl}/index.html`);
  await onPath(driver, '/login.html');
  await busyGone(driver);
  await typeLogin(driver, sicil, password);
  await onPath(driver, '/index.html');
  // Accepts any non-empty balance, as null and "" both keep it waiting. The home screen's
  // movements request follows the balance and may still be under way when this returns.
  await waitUntil(
    'a balance',
    () => textOf(driver, '#spBakiye'),
    (text) => Boolean(text),
  );
}

/** Signs in and opens a sub-screen from the home menu. */
async function openFromMenu(stack: ScenarioStack, entry: string, screen: string): Promise<void> {
  await signIn(stack);
  await stack.driver.clickButton(entry);
  // The screen counts as open once its section takes up room on the page; its data may still be
  // loading, so callers wait for that separately.
  await shown(stack.driver, `section[data-screen="${screen}"]`);
}

/** Signs in on the login document with the login request answered by this fault rule. */
async function loginAnswered({ driver, appUrl, admin }: ScenarioStack, fault: Omit<FaultRule, 'path'>): Promise<void> {
  // The rule has to be in place before the login request is sent. Path and process are fixed here,
  // and the caller's fault adds how the request is answered, such as hang or close.
  await admin.faults([{ path: '/payment/api/user', process: 'login', ...fault }]);
  await driver.open(`${appUrl}/login.html`);
  await busyGone(driver);
  await typeLogin(driver, holder.sicil, holder.password);
}

/** Marks the current document, so that a fresh one can be told from it; while a page is replaced, it counts as the old one. */
const markDocument = (driver: PageDriver) => driver.evaluate('void (window.oldDocument = true)');
/**
 * The mark lives on window and vanishes with its document, even when the new one has the same
 * path. An evaluation that fails during the replacement yields true, so a wait for false carries
 * on until the new document can answer.
 */
const isOldDocument = (driver: PageDriver) => driver.evaluate<boolean>("'oldDocument' in window").catch(() => true);

/** The raw target of the current month's movements request: the movements screen's default, and the home screen's latest. */
function monthListTarget(): string {
  const { first, last } = monthOf(0);
  // For February 2026 the range runs from '01.02.2026 00:00:00' to '28.02.2026 23:59:59'. The
  // leading space belongs to the text and ends up as %20 in the target.
  const filtre = ` and date_add between '${dmy(first)} 00:00:00' and '${dmy(last)} 23:59:59' and id_customer=${holder.id}`;
  // Escapes just spaces, double quotes and apostrophes, leaving braces, colons and commas raw.
  // encodeURIComponent would not give the same text: it escapes braces and leaves apostrophes
  // alone. The key order of the object literal also matters, as JSON.stringify keeps it.
  const apiObj = JSON.stringify({ id: 0, filtre, sortColumnName: ' date_add asc' }).replaceAll(' ', '%20').replaceAll('"', '%22').replaceAll("'", '%27');
  return `/payment/api/credits?${service}&process=list&api_obj=${apiObj}&ilk_tarih=${dmy(first)}&son_tarih=${dmy(last)}&sicil_no=${holder.sicil}`;
}

export const mainPaths: Scenario[] = [
  {
    name: 'a first start ends on the login document, having sent the settings request alone',
    async run({ driver, appUrl, admin }) {
      await driver.open(`${appUrl}/index.html`);
      await onPath(driver, '/login.html');
      await shown(driver, '#txtUserName');
      await busyGone(driver);
      // Compares the complete list, so one extra request makes the wait run out. The login
      // document must therefore not send anything of its own before the holder acts.
      await eventually('the requests received', async () => (await admin.requests()).map((request) => request.target), [settingsTarget]);
    },
  },
  {
    name: 'a password login shows the welcome line and the balance, and the next start signs in by itself',
    async run(stack) {
      const { driver, appUrl, admin } = stack;
      await signIn(stack);
      await hasText(driver, '#p_userInfoHeader', `Hoşgeldiniz,${holder.name}`);
      await hasText(driver, '#spBakiye', '38,45 ₺');
      const [login] = await admin.requestsTo('/payment/api/user');
      // The password is written out here, while the header check below takes it from the seed. A
      // change of the seeded password has to be made in both places.
      assert.equal(login?.target, `/payment/api/user?user_name_=${holder.sicil}&password_=Kart2026!&device_id=1&version_id=1.0.0&process=login&device_type=1`);
      assert.equal(login?.headers.authorization, basic(holder.sicil, holder.password));
      assert.equal(login?.headers['cache-control'], 'no-cache');
      const [balance] = await admin.requestsTo('/payment/api/customers');
      assert.equal(balance?.target, balanceTarget);
      assert.equal(balance?.headers.authorization, basic(holder.sicil, holder.password));

      // The home screen's latest movements follow the balance: they are in before the service is reset.
      await eventually('the latest movements received', async () => (await admin.requestsTo('/payment/api/credits')).length, 1);
      // A new tab is a new run: an empty session store, the same device database.
      await admin.reset();
      await driver.openNewRun(`${appUrl}/index.html`);
      await hasText(driver, '#p_userInfoHeader', `Hoşgeldiniz,${holder.name}`);
      await hasText(driver, '#spBakiye', '38,45 ₺');
      await busyGone(driver);
      // After the balance, the home screen's latest movements.
      await eventually('the requests received', async () => (await admin.requests()).length, 3);
      // Order is part of the check: the login comes first, then the balance, then the latest
      // movements.
      const [automatic, ...others] = await admin.requests();
      // The automatic login sends -1 for both name and password and identifies the holder by
      // user_id. The credentials travel in the authorization header, checked next, which shows
      // that they outlived the first run's session.
      assert.equal(
        automatic?.target,
        `/payment/api/User?user_name_=-1&password_=-1&device_id=1&version_id=1.0.0&process=login&device_type=null&user_id=${holder.id}`,
      );
      assert.equal(automatic?.headers.authorization, basic(holder.sicil, holder.password));
      assert.deepEqual(
        others.map((request) => request.target),
        [balanceTarget, monthListTarget()],
      );
    },
  },
  {
    name: 'the back button on the home screen asks before leaving the app',
    async run(stack) {
      const { driver } = stack;
      await signIn(stack);
      const pressBack = () => driver.evaluate("document.dispatchEvent(new Event('backbutton'))");
      await pressBack();
      const question = await answerDialog(driver, exitQuestion, 'Hayır');
      // A dialog's textContent joins heading, message and button labels without separators. The
      // two patterns thus pin the heading at the start and the order of the buttons, "Hayır"
      // before "Evet", at the end.
      assert.match(question, /^Uyarı/u);
      assert.match(question, /HayırEvet$/u);
      assert.equal(await pathOf(driver), '/index.html');
      // A tab that a script did not open may refuse window.close(): watch the call itself.
      await driver.evaluate("void (window.close = () => document.documentElement.setAttribute('data-closed', 'yes'))");
      // The attribute must be absent before the second press, so that the "yes" read later can
      // come only from answering "Evet".
      assert.equal(await driver.evaluate('document.documentElement.getAttribute("data-closed")'), null);
      await pressBack();
      await answerDialog(driver, exitQuestion, 'Evet');
      await eventually('the window closed', () => driver.evaluate('document.documentElement.getAttribute("data-closed")'), 'yes');
    },
  },
  {
    name: 'a top-up goes from the menu through the form to the approval and a home screen with the new balance',
    async run(stack) {
      const { driver, admin } = stack;
      await openFromMenu(stack, 'Kredi Yükle', 'load_credit');
      await eventually(
        'the amounts',
        () => driver.evaluate<string[]>("[...document.querySelectorAll('#ddlPaymantAmount option')].map((option) => option.text)"),
        ['25', '50', '100', '200'],
      );
      await hasText(driver, '#divSozlesme h3', 'Ön Ödemeli Kart Kredi Yükleme Sözleşmesi');
      await busyGone(driver);
      // Two years ahead of the current date, so the card's expiry stays in the future whenever the
      // test runs: in 2026 it picks 2028.
      const year = String(new Date().getFullYear() + 2);
      await driver.fill('#name_surname', holder.name);
      await driver.fill('#card_number_all', '4111111111111111');
      await driver.select('#ddlMonth', '7');
      await driver.select('#ddlYear', year);
      await driver.select('#card_type', '1');
      await driver.fill('#card_ccv', '123');
      await driver.select('#ddlPaymantAmount', '50');
      // The label's text ticks the box, as a tap on it does.
      await driver.click('label[for="cbx_accept"]');
      await eventually('the terms ticked', () => driver.evaluate("document.querySelector('#cbx_accept').checked"), true);
      // Drops the requests made by signing in and opening the form, so that the log read below
      // starts with the payment.
      await admin.reset();
      await driver.clickButton('Yükle');
      await answerDialog(driver, 'Kredi Yüklemesi Gerçekleşti');
      // The seeded balance of 38,45 plus the chosen 50 gives 88,45.
      await hasText(driver, '#spBakiye', '88,45 ₺');
      await hasText(driver, '#p_userInfoHeader', `Hoşgeldiniz,${holder.name}`);

      // The three are the payment and then the reloaded home screen's balance and movements.
      await eventually('the requests received', async () => (await admin.requests()).length, 3);
      const [payment, balance, ...others] = await admin.requests();
      assert.equal(payment?.method, 'POST');
      assert.equal(payment?.target, '/api/payment');
      assert.equal(payment?.headers['content-type'], 'application/x-www-form-urlencoded; charset=UTF-8');
      assert.equal(payment?.headers.authorization, undefined);
      // The recorded body shows the card number with its middle digits starred and the security
      // code as ***, so the full values typed above do not appear in it. Spaces are expected as
      // %20, not as the plus sign that form encoding often uses.
      assert.equal(
        payment?.body,
        `name_surname=Ay%C5%9Fe%20Y%C4%B1lmaz&card_number_all=411111******1111&card_expiration_month=7&card_expiration_year=${year}` +
          `&card_type=1&card_ccv=***&payment_amount=50&cbx_accept=true&id_user=${holder.id}&id_customer=${regularHolder.id_customer}&sicil_no=${holder.sicil}&check_validation=1`,
      );
      assert.equal(balance?.target, balanceTarget);
      assert.deepEqual(
        others.map((request) => request.target),
        [monthListTarget()],
      );
    },
  },
  {
    name: 'the movements of the current month are listed with their totals',
    async run(stack) {
      const { driver, admin } = stack;
      // Set before signing in, because the home screen already sends the same movements request.
      // The expected totals follow from these rows: 100 loaded, 20 + 5 + 10 + 15 = 50 spent, net
      // +50.
      await admin.faults([movementsAnswer(monthOfMovements())]);
      await openFromMenu(stack, 'Hesap Hareketleri', 'log_credits');
      await busyGone(driver);
      // The summary follows the list once the page is idle.
      await eventually(
        'the totals',
        () => driver.evaluate<string[]>("['#spYuklenen', '#spHarcanan', '#spNet'].map((id) => document.querySelector(id)?.textContent)"),
        ['+100.00 TL', '-50.00 TL', '+50.00 TL'],
      );
      // A single read is enough here: the totals come after the list, so the entries are already
      // in the page.
      const entries = await driver.evaluate<number>('document.querySelectorAll(\'#tbl_orders [role="listitem"]\').length');
      assert.ok(entries > 0, 'entries listed');

      // The home screen's latest movements came first, with the very same request.
      await eventually('both listings received', async () => (await admin.requestsTo('/payment/api/credits')).length, 2);
      const requests = await admin.requestsTo('/payment/api/credits');
      // Both sides are pairs of target and authorization, so this also proves that the menu's
      // listing carries the holder's credentials just as the home screen's does.
      assert.deepEqual(
        requests.map((request) => [request.target, request.headers.authorization]),
        [monthListTarget(), monthListTarget()].map((target) => [target, basic(holder.sicil, holder.password)]),
      );
    },
  },
  {
    name: 'a password change ends on the login document, where the new password signs in',
    async run(stack) {
      const { driver, admin } = stack;
      await signIn(stack);
      await driver.clickButton('Şifre Değiştir');
      await shown(driver, '#txtOldPassword');
      await driver.fill('#txtOldPassword', holder.password);
      await driver.fill('#txtNewPassword', 'Yeni2026!');
      await driver.fill('#txtNewPassword2', 'Yeni2026!');
      await driver.click('#btnChangePassword');
      // The path is awaited before the dialog, since the confirmation is answered on the login
      // document.
      await onPath(driver, '/login.html');
      const changed = await answerDialog(driver, 'Şifreniz Değiştirildi. Tamam Butonuna tıklarsanız yeniden giriş ekranına yönlendirileceksiniz.');
      assert.match(changed, /^Uyarı/u);
      // Logins go to the same path, so the change request is picked out by its process parameter.
      // The comparison below then requires exactly one, still authorized with the old password.
      const changes = (await admin.requestsTo('/payment/api/user')).filter((request) => request.target.includes('process=change_password_byid'));
      assert.deepEqual(
        changes.map((request) => [request.target, request.headers.authorization, request.headers['content-type']]),
        [
          [
            `/payment/api/user?user_id=${holder.id}&old_password=${holder.password}&new_password=Yeni2026!&new-password2=Yeni2026!&process=change_password_byid`,
            basic(holder.sicil, holder.password),
            'application/json; charset=utf-8',
          ],
        ],
      );

      await busyGone(driver);
      // typeLogin rather than signIn, because the app is already on the login document and the new
      // password must work from there.
      await typeLogin(driver, holder.sicil, 'Yeni2026!');
      await onPath(driver, '/index.html');
      await hasText(driver, '#p_userInfoHeader', `Hoşgeldiniz,${holder.name}`);
    },
  },
  {
    name: 'a new holder signs up in the popup, confirms the mailed code and signs in',
    async run({ driver, appUrl, admin }) {
      const person = unregisteredPerson;
      // Holds a space on purpose of the checks below, where it must arrive as %20 while the
      // exclamation mark stays unescaped.
      const password = 'Zeynep 2026!';
      await driver.open(`${appUrl}/index.html`);
      await onPath(driver, '/login.html');
      await busyGone(driver);
      await driver.clickButton('Üye Ol');
      await shown(driver, '#popupSignUp');
      await driver.fill('#inptSicilNo', person.sicil_no);
      await driver.click('#btnCustomerInfo');
      await eventually('the masked address', () => valueOf(driver, '#inptEmailHide'), person.email_hide);
      assert.equal(await valueOf(driver, '#inptNameSurname'), person.name_surname);
      const [lookup] = await admin.requestsTo('/payment/api/customers');
      assert.equal(lookup?.target, `/payment/api/customers?${service}&process=cust_info&sicil_no=${person.sicil_no}`);
      // Nobody is signed in yet, so the lookup is authorized with the lookup account and not with
      // a holder's credentials.
      assert.equal(lookup?.headers.authorization, basic(demoAccounts.CARD_LOOKUP_USER, demoAccounts.CARD_LOOKUP_PASSWORD));

      await driver.fill('#inptPassword', password);
      await driver.clickButton('ÜYE OL');
      await shown(driver, '#popupRegisterCode');
      // Mails without a code or to another address are passed over. While none fits, find gives
      // undefined, which Boolean rejects, and the polling goes on.
      const mail = await waitUntil('the mailed code', async () => (await admin.mails()).find((sent) => sent.to === person.email && sent.code), Boolean);
      // Read before the code is confirmed, because the document holding this field is replaced
      // afterwards and the confirmation target is checked against it.
      const registerId = await valueOf(driver, '#inptRegisterId');
      // The path is /login.html both before and after the confirmation, so the mark is what shows
      // that the page was really replaced.
      await markDocument(driver);
      await driver.fill('#txtRegisterCode', mail?.code ?? '');
      await driver.clickButton('Kodu Onayla');
      const done = await answerDialog(driver, 'Üyeliğiniz gerçekleşti.', 'Giriş');
      assert.match(done, /^Üyelik/u);
      await eventually('a fresh document', () => isOldDocument(driver), false);
      await onPath(driver, '/login.html');
      const [signup, confirmation, ...others] = await admin.requestsTo('/payment/api/user');
      assert.equal(
        signup?.target,
        `/payment/api/user?sicil_no=${person.sicil_no}&process=signup&password_=Zeynep%202026!&email=${person.email}&device_id=&version_id=1.0.0`,
      );
      assert.equal(
        confirmation?.target,
        `/payment/api/user?sicil_no=${person.sicil_no}&process=register_code&password_=Zeynep%202026!&email=${person.email}&register_code=${mail?.code}&user_id=${registerId}`,
      );
      // Signing up and confirming are the only requests to this path so far: the new holder is not
      // logged in automatically and has to type the credentials below.
      assert.deepEqual(others, []);

      await busyGone(driver);
      await typeLogin(driver, person.sicil_no, password);
      await onPath(driver, '/index.html');
      await hasText(driver, '#p_userInfoHeader', `Hoşgeldiniz,${person.name_surname}`);
    },
  },
  {
    name: 'a reset request in the popup ends on a fresh login document with the popup closed',
    async run({ driver, appUrl, admin }) {
      await driver.open(`${appUrl}/login.html`);
      await busyGone(driver);
      await driver.clickButton('Şifremi unuttum');
      await shown(driver, '#popupResetPassword');
      await hasText(driver, '#lblUyariResetPassword', 'Lütfen mail adresinizi girin.');
      await markDocument(driver);
      // The surrounding spaces are deliberate input: the target expected below carries the address
      // trimmed.
      await driver.fill('#txtEmail', `  ${regularHolder.email} `);
      await driver.clickButton('Şifre Gönder');
      await eventually('a fresh document', () => isOldDocument(driver), false);
      await onPath(driver, '/login.html');
      // The fresh document must come up with the popup closed. Checked before the replacement,
      // this could have read the old page instead.
      await eventually('the popup shown', () => isShown(driver, '#popupResetPassword'), false);
      await busyGone(driver);
      const resets = await admin.requestsTo('/payment/api/user');
      // Exactly one request is expected, without an authorization header, as the person asking has
      // no password to sign in with.
      assert.deepEqual(
        resets.map((request) => [request.target, request.headers.authorization]),
        [[`/payment/api/user?email=${regularHolder.email}&process=request_reset`, undefined]],
      );
    },
  },
  {
    name: 'the busy indicator is shown while the login request is outstanding',
    async run(stack) {
      const { driver, admin } = stack;
      await loginAnswered(stack, { hang: true });
      // Waits until the service has logged the request, so the indicator is checked while an
      // answer is really pending and not before the request went out.
      await waitUntil(
        'the login request received',
        () => admin.requestsTo('/payment/api/user'),
        (requests) => requests.length === 1,
      );
      await shown(driver, '#busy');
      assert.equal(await pathOf(driver), '/login.html');
    },
  },
  {
    name: 'a login request that loses its connection shows the "1" warning and hides the busy indicator',
    async run(stack) {
      const { driver } = stack;
      await loginAnswered(stack, { close: true });
      // Strict equality shows that this dialog has no heading, unlike those beginning with
      // "Uyarı": its text is the digit, the warning and the button label, with nothing between
      // them.
      assert.equal(await answerDialog(driver, `1${warning}`), `1${warning}Tamam`);
      await busyGone(driver);
      assert.equal(await pathOf(driver), '/login.html');
      // The typed number is still in its field, so the failed login neither cleared the form nor
      // loaded a new document over it.
      assert.equal(await valueOf(driver, '#txtUserName'), holder.sicil);
    },
  },
];
