/*
 * Drives the login documents in a real browser while chosen requests get broken or odd answers,
 * and checks what the user sees and what stays in the stores. Each test signs in once, then runs a
 * table of answers as rows. A row usually opens its document and snapshots the stores, puts a
 * fault rule in place, presses the button, checks the outcome and compares the stores with the
 * snapshot. The settings rows differ: there the rule and the snapshot come before the load. Rows
 * with no fault rule break the request by another route, mostly a base URL on a closed port.
 */
import type { Page } from '@playwright/test';
import { signIn } from '../browser/harness/fixtures.ts';
import {
  busy,
  closedPort,
  expect,
  expectDialog,
  expectNoDialog,
  expectSettled,
  expectStores,
  expectWarning,
  failedRequests,
  fault,
  holder,
  hugeBody,
  json,
  jsonType,
  loginAnsweredWithName,
  markup,
  openLogin,
  stores,
  test,
  typeLogin,
  type HostileRow,
} from './hostile.ts';
import { firstLogin, newcomer } from '../shared/demo-logins.ts';

// The hostile tables of the requests made from the login documents: settings, login, registry lookup,
// sign-up, code confirmation, reset request and the first-login password change.

const user = '/payment/api/user';
/**
 * Shared tail of the row titles whose base URL is moved by refuseConnections; those rows set no
 * fault rule for the request under test.
 */
const refused = 'connection refused (a base URL on a closed port)';
/**
 * A complete acceptance for the signed-in holder. Rows spread it and spoil one thing, so the
 * outcome can be put down to that one thing: with the id '<b>101</b>', for example, the rest of
 * the record is still in order.
 */
const acceptedRecord = {
  _has_error_login: 0,
  _login_status_: '',
  id: 101,
  user_name_: 'ayse.yilmaz',
  name_surname: holder.name,
  sicil_no: holder.sicil,
  id_customer: 5001,
  is_password_generate_auto: 0,
};

/** A saved login and a user in the session store, so that a row that wrongly writes or clears either shows. */
async function withSavedLogin(page: Page, appUrl: string): Promise<void> {
  // Runs once per test, outside the rows, so an error here ends the test at once instead of being
  // recorded as a failed row. The rows then share the stores that this sign-in filled.
  await signIn(page, appUrl, holder.sicil, holder.password);
  await openLogin(page, appUrl);
}

/** Points the login documents' base URL at a port where nothing listens. */
async function refuseConnections(admin: { setSettingsAnswer(answer: string): Promise<unknown> }): Promise<void> {
  // Takes effect only when a document next asks for its settings, so it has to come before the
  // open inside the row. The next row's start sets the answer back to '-6'.
  await admin.setSettingsAnswer(`http://127.0.0.1:${closedPort()}/payment`);
}

// The two tables part at whether the answer can serve as a text. Null, an object and an array
// count as a failed request and bring the "a" warning; the number 42 is taken as a base URL, so
// nothing is said until the login fails.
test('settings request: a failure keeps the built-in base URL, an odd text becomes the base URL and later requests fail plainly', async ({
  page,
  appUrl,
  admin,
  rows,
}) => {
  await withSavedLogin(page, appUrl);
  // The snapshot is taken before the navigation, so the comparison also covers what the document
  // does to the stores while it starts with the bad answer. It does not wait for the settings
  // request to end; the checks after it do that.
  const reload = async () => {
    const before = await stores(page);
    await page.goto(`${appUrl}/login.html`);
    return before;
  };
  // The built-in base URL still serves: a wrong password is refused by the service itself.
  const builtInServes = async () => {
    // The text in the label tells the two cases apart: a login that could not reach the service
    // would show the "1" dialog instead. A wrong password is used because a right one would leave
    // the login document.
    await typeLogin(page, holder.sicil, 'wrong');
    await expect(page.locator('#lblUyari')).toHaveText('Sicil numarası veya şifre hatalı.');
  };
  // Whatever text came back is the base URL now; the next request cannot go out and says so.
  const nextRequestFails = async () => {
    // The absence of a dialog is checked before the login is typed, so the "1" warning that
    // follows can only come from the login request and not from the settings request.
    await expect(busy(page)).toBeHidden();
    await expectNoDialog(page);
    await typeLogin(page, holder.sicil, holder.password);
    await expectWarning(page, '1');
  };
  // The object and the array both carry a usable-looking address. The check that the built-in URL
  // still serves would fail if the page dug that address out and used it.
  const failures: HostileRow[] = [
    ...failedRequests,
    { name: 'JSON null', answer: json(null) },
    { name: 'JSON object', answer: json({ url: 'https://elsewhere.example/payment' }) },
    { name: 'JSON array', answer: json(['https://elsewhere.example/payment']) },
  ];
  for (const row of failures) {
    await rows.run(`settings · ${row.name}`, async () => {
      // The rule must be in place before the reload, since the settings are requested while the
      // document loads. It matches only that path and process, so the login in builtInServes still
      // gets its real answer.
      await fault(admin, '/payment/api/settings', 'api_base_url', row.answer);
      const before = await reload();
      await expectWarning(page, 'a');
      await builtInServes();
      await expectSettled(page);
      await expectStores(page, before);
    });
  }
  // The last two bodies are built to swallow whatever path is appended to them. After "//" the
  // rest is a script comment, so running the URL would call hostileRan and fail the row through
  // the watch. After "#" the rest is a fragment, so a fetch of the data: URL would yield an
  // accepted login with id 1; the row expects the warning instead.
  const odd: HostileRow[] = [
    { name: 'a number where a text is expected', answer: json(42) },
    hugeBody,
    { name: 'markup and script', answer: { body: markup('settings') } },
    { name: 'a javascript: base URL', answer: { body: "javascript:hostileRan('settings')//" } },
    { name: 'a data: base URL', answer: { body: 'data:application/json,{"_has_error_login":0,"id":1}#' } },
  ];
  for (const row of odd) {
    await rows.run(`settings · ${row.name}`, async () => {
      await fault(admin, '/payment/api/settings', 'api_base_url', row.answer);
      const before = await reload();
      await nextRequestFails();
      await expectSettled(page);
      await expectStores(page, before);
    });
  }
});

test('password login: every failure shows the "1" warning and leaves both stores alone', async ({ page, appUrl, admin, rows }) => {
  await withSavedLogin(page, appUrl);
  // Opening the document anew gives each row an empty label and a normal settings answer; the
  // login rule comes only after that. An undefined answer means that the caller has already
  // arranged the failure. The address check catches a login that was let through in spite of its
  // answer.
  const attempt = async (answer: HostileRow['answer'] | undefined, check: () => Promise<void>) => {
    await openLogin(page, appUrl);
    const before = await stores(page);
    if (answer) await fault(admin, user, 'login', answer);
    await typeLogin(page, holder.sicil, holder.password);
    await check();
    await expectSettled(page);
    await expect(page).toHaveURL(/\/login\.html$/u);
    await expectStores(page, before);
  };
  // A failed request is told in the dialog alone: the label, which is the place for the service's
  // own refusals, has to stay empty.
  const warned = async () => {
    await expectWarning(page, '1');
    await expect(page.locator('#lblUyari')).toBeEmpty();
  };
  // Builds the check for a refusal. Matching text together with no child elements shows that the
  // answer was written as text: parsed, markup('login') would leave img, script, svg and b
  // elements in the label.
  const label = (text: string) => async () => {
    await expectNoDialog(page);
    await expect(page.locator('#lblUyari')).toHaveText(text);
    await expect(page.locator('#lblUyari *')).toHaveCount(0);
  };
  // Only the number 0 in _has_error_login lets a login in. The text '0' and a missing field are
  // both refusals, so {} ends with an empty label and no warning. An acceptance must also carry a
  // usable record: with the other fields missing, or an id that is no number, it counts as a
  // failed request.
  const table: Array<{ name: string; answer: HostileRow['answer']; check: () => Promise<void> }> = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an array where an object is expected', answer: json([acceptedRecord]), check: warned },
    { name: 'a JSON text', answer: json('ok'), check: warned },
    { name: 'a JSON number', answer: json(0), check: warned },
    { name: 'plain text', answer: { body: '_has_error_login=0' }, check: warned },
    { name: 'accepted, every other field missing', answer: json({ _has_error_login: 0 }), check: warned },
    { name: 'accepted, an id that is no number', answer: json({ ...acceptedRecord, id: '<b>101</b>' }), check: warned },
    {
      name: 'a refusal with a number as text',
      answer: json({ _has_error_login: '1', _login_status_: 'Hesabınız kilitlendi.' }),
      check: label('Hesabınız kilitlendi.'),
    },
    {
      name: 'an acceptance with its number as text (not exactly 0: a refusal)',
      answer: json({ ...acceptedRecord, _has_error_login: '0', _login_status_: 'Giriş doğrulanamadı.' }),
      check: label('Giriş doğrulanamadı.'),
    },
    { name: 'a refusal with a number as its text', answer: json({ _has_error_login: 1, _login_status_: 1234 }), check: label('1234') },
    { name: 'a refusal without any field', answer: json({}), check: label('') },
    { name: 'markup and script in _login_status_', answer: json({ _has_error_login: 1, _login_status_: markup('login') }), check: label(markup('login')) },
    { ...hugeBody, check: warned },
  ];
  // The start of the next row clears the fault rules, so the rule of one attempt does not reach
  // the next one.
  for (const row of table) await rows.run(`password login · ${row.name}`, () => attempt(row.answer, row.check));
  // The substituted record belongs to id 102, not to the saved holder with id 101. If the page
  // wrote part of it before the store refused the long name, the comparison of the stores would
  // show the other holder's values.
  await rows.run('password login · accepted for another holder, with a name of 6 million characters (more than the session store holds)', async () => {
    const end = await loginAnsweredWithName(page.context(), user, 6_000_000);
    try {
      await attempt(undefined, warned);
    } finally {
      // The route hangs on the browser context and not on the service, so clearing the faults
      // would not remove it. Without this, a failed attempt would leave the next row's login
      // rewritten too.
      await end();
    }
  });
  await rows.run(`password login · ${refused}`, async () => {
    // Comes before the attempt because the openLogin inside it is what fetches the new base URL.
    await refuseConnections(admin);
    await attempt(undefined, warned);
  });
});

// ---------------------------------------------------------------------------------------------------
// Sign-up popups

async function openSignUp(page: Page, appUrl: string): Promise<void> {
  // Leaves the popup open with the number typed but not yet looked up. The exact name matters, as
  // it makes the match case-sensitive: 'Üye Ol' opens the popup, while 'ÜYE OL' sends the sign-up.
  await openLogin(page, appUrl);
  await page.getByRole('button', { name: 'Üye Ol', exact: true }).click();
  await page.locator('#inptSicilNo').fill(newcomer);
}

/**
 * Kept apart from openSignUp so that a row can take its snapshot and set its fault between filling
 * in the number and sending the lookup.
 */
const lookUp = (page: Page) => page.getByRole('button', { name: 'Ara', exact: true }).click();

/**
 * Uses the service's real answer. Waiting for the name and then for the busy sign to go means that
 * the lookup has ended before the password is typed and before the caller sets any fault.
 */
async function lookedUp(page: Page, appUrl: string): Promise<void> {
  await openSignUp(page, appUrl);
  await lookUp(page);
  await expect(page.locator('#inptNameSurname')).toHaveValue('Zeynep Demir');
  await expect(busy(page)).toBeHidden();
  await page.locator('#inptPassword').fill('Uye2026!');
}

/** The state that a lookup leaves, for a document whose requests cannot go out at all. */
async function asIfLookedUp(page: Page): Promise<void> {
  // Expects the login document to be open already. The address is assigned through evaluate
  // because fill() waits for a visible, editable field, and an assignment needs neither.
  await page.getByRole('button', { name: 'Üye Ol', exact: true }).click();
  await page.locator('#inptSicilNo').fill(newcomer);
  await page.locator('#inptEmail').evaluate((field: HTMLInputElement) => (field.value = 'zeynep.demir@ornek.edu.tr'));
  await page.locator('#inptPassword').fill('Uye2026!');
}

/**
 * The fields that a lookup fills; after a failed one they must all still be empty.
 */
const signUpFields = ['#inptNameSurname', '#inptEmailHide', '#inptEmail'];

test('registry lookup: failures show the plain warning, odd answers fill the fields as text', async ({ page, appUrl, admin, rows }) => {
  await withSavedLogin(page, appUrl);
  // The fault is set after the popup is open and before the lookup is sent, so only the lookup
  // meets it.
  const attempt = async (answer: HostileRow['answer'] | undefined, check: () => Promise<void>) => {
    await openSignUp(page, appUrl);
    const before = await stores(page);
    if (answer) await fault(admin, '/payment/api/customers', 'cust_info', answer);
    await lookUp(page);
    await check();
    await expectSettled(page);
    await expectStores(page, before);
  };
  const warned = async () => {
    await expectWarning(page, 'plain');
    for (const field of signUpFields) await expect(page.locator(field)).toHaveValue('');
  };
  // Values are compared as strings, so the number 56 must appear as '56'. Markup has to come back
  // from the field character for character.
  const filled = (name: string, masked: string, email: string) => async () => {
    await expectNoDialog(page);
    await expect(page.locator('#inptNameSurname')).toHaveValue(name);
    await expect(page.locator('#inptEmailHide')).toHaveValue(masked);
    await expect(page.locator('#inptEmail')).toHaveValue(email);
  };
  // An object is accepted whatever its fields hold: numbers turn into text, and missing fields
  // leave '' rather than a word such as "undefined". Null, arrays, bare texts and bare numbers
  // count as failed requests.
  const table: Array<{ name: string; answer: HostileRow['answer']; check: () => Promise<void> }> = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an array where an object is expected', answer: json([{ sicil_no: '20239999' }]), check: warned },
    { name: 'a JSON text', answer: json('20239999'), check: warned },
    { name: 'a JSON number', answer: json(20239999), check: warned },
    {
      name: 'numbers where texts are expected',
      answer: json({ sicil_no: 20239999, email_hide: 12, email: 34, name_surname: 56 }),
      check: filled('56', '12', '34'),
    },
    { name: 'every field missing', answer: json({}), check: filled('', '', '') },
    {
      name: 'markup and script in name_surname and email_hide',
      answer: json({ sicil_no: '20239999', email_hide: markup('email_hide'), email: 'z@ornek.edu.tr', name_surname: markup('name_surname') }),
      check: filled(markup('name_surname'), markup('email_hide'), 'z@ornek.edu.tr'),
    },
    { ...hugeBody, check: warned },
  ];
  for (const row of table) await rows.run(`registry lookup · ${row.name}`, () => attempt(row.answer, row.check));
  await rows.run(`registry lookup · ${refused}`, async () => {
    await refuseConnections(admin);
    await attempt(undefined, warned);
  });
});

test('sign-up request: failures show the plain warning, refusals the service text as text', async ({ page, appUrl, admin, rows }) => {
  await withSavedLogin(page, appUrl);
  const codePopup = page.locator('#popupRegisterCode');
  // The way to a filled-in form is passed in, because the row with the closed port cannot do a
  // real lookup. It runs before the snapshot and the fault, so neither the lookup nor its effects
  // are part of what is checked.
  const attempt = async (prepare: () => Promise<void>, answer: HostileRow['answer'] | undefined, check: () => Promise<void>) => {
    await prepare();
    const before = await stores(page);
    if (answer) await fault(admin, user, 'signup', answer);
    await page.getByRole('button', { name: 'ÜYE OL', exact: true }).click();
    await check();
    await expectSettled(page);
    await expectStores(page, before);
  };
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(codePopup).not.toHaveAttribute('open');
  };
  // The dialog's rendered text must equal the service text, tags included; parsed markup would
  // lose its tags and fail to match. The code popup must stay closed, since a refused sign-up has
  // no code to confirm.
  const refusal = (text: string) => async () => {
    await expectDialog(page, text, 'Kayıt Olma');
    await expect(codePopup).not.toHaveAttribute('open');
  };
  const codeAsked = async () => {
    await expectNoDialog(page);
    await expect(codePopup).toHaveAttribute('open');
  };
  // The test for acceptance is looser than at the login: there {} is a refusal, here it leads on
  // to the code popup. The text '2' still counts as a refusal.
  const table: Array<{ name: string; answer: HostileRow['answer']; check: () => Promise<void> }> = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an array where an object is expected', answer: json([{ _has_error_login: 0, id: 9001 }]), check: warned },
    { name: 'a JSON text', answer: json('ok'), check: warned },
    { name: 'a JSON number', answer: json(0), check: warned },
    {
      name: 'a refusal with its number as text',
      answer: json({ _has_error_login: '2', _login_status_: 'Bu sicil numarası ile daha önce üye olunmuş.' }),
      check: refusal('Bu sicil numarası ile daha önce üye olunmuş.'),
    },
    { name: 'a refusal with a number as its text', answer: json({ _has_error_login: 1, _login_status_: 99 }), check: refusal('99') },
    // An answer without _has_error_login counts as accepted: the code is asked for.
    { name: 'every field missing', answer: json({}), check: codeAsked },
    { name: 'markup and script in _login_status_', answer: json({ _has_error_login: 1, _login_status_: markup('signup') }), check: refusal(markup('signup')) },
    { ...hugeBody, check: warned },
  ];
  for (const row of table) await rows.run(`sign-up · ${row.name}`, () => attempt(() => lookedUp(page, appUrl), row.answer, row.check));
  await rows.run(`sign-up · ${refused}`, async () => {
    await refuseConnections(admin);
    await attempt(
      async () => {
        // The base URL is already dead when this document loads, so a real lookup would fail
        // before the sign-up could be tried. The form is filled by hand instead.
        await openLogin(page, appUrl);
        await asIfLookedUp(page);
      },
      undefined,
      warned,
    );
  });
});

test('code confirmation: failures show the plain warning and keep the code popup open', async ({ page, appUrl, admin, rows }) => {
  await withSavedLogin(page, appUrl);
  const codePopup = page.locator('#popupRegisterCode');
  // Goes through a real lookup and a real sign-up for every table row. That can be repeated for
  // the same newcomer because the confirmation is then answered by the fault rule in place of the
  // service.
  const signedUp = async () => {
    await lookedUp(page, appUrl);
    await page.getByRole('button', { name: 'ÜYE OL', exact: true }).click();
    await expect(codePopup).toHaveAttribute('open');
    await expect(busy(page)).toBeHidden();
  };
  const attempt = async (prepare: () => Promise<void>, answer: HostileRow['answer'] | undefined, check: () => Promise<void>) => {
    await prepare();
    await page.locator('#txtRegisterCode').fill('123456');
    const before = await stores(page);
    if (answer) await fault(admin, user, 'register_code', answer);
    await page.getByRole('button', { name: 'Kodu Onayla', exact: true }).click();
    await check();
    await expectSettled(page);
    await expectStores(page, before);
  };
  // After a failed request the popup and the typed code both remain, so the user can press the
  // button again without typing anything anew.
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(codePopup).toHaveAttribute('open');
    await expect(page.locator('#txtRegisterCode')).toHaveValue('123456');
  };
  const refusal = (text: string) => async () => {
    await expectDialog(page, text, 'Kayıt Olma');
    await expect(codePopup).toHaveAttribute('open');
  };
  // Any refusal keeps the popup open, whether _has_error_login is the text '1' or the number 3,
  // and a number as the message is shown as text: 7 becomes '7'.
  const table: Array<{ name: string; answer: HostileRow['answer']; check: () => Promise<void> }> = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an array where an object is expected', answer: json([{ _has_error_login: 0 }]), check: warned },
    { name: 'a JSON text', answer: json('ok'), check: warned },
    { name: 'a JSON number', answer: json(0), check: warned },
    {
      name: 'a refusal with its number as text',
      answer: json({ _has_error_login: '1', _login_status_: 'Üyelik kodu hatalı.' }),
      check: refusal('Üyelik kodu hatalı.'),
    },
    { name: 'a refusal with a number as its text', answer: json({ _has_error_login: 3, _login_status_: 7 }), check: refusal('7') },
    {
      // An answer without _has_error_login counts as accepted.
      name: 'every field missing',
      answer: json({}),
      check: async () => {
        // The listener is in place before the dialog's button is pressed, because pressing it
        // reloads the document and a quick load could be over before anyone waits for it. Awaiting
        // it afterwards makes the later checks look at the new document.
        const reopened = page.waitForEvent('load');
        await expectDialog(page, 'Üyeliğiniz gerçekleşti.', 'Üyelik', 'Giriş');
        await reopened;
      },
    },
    {
      name: 'markup and script in _login_status_',
      answer: json({ _has_error_login: 1, _login_status_: markup('register_code') }),
      check: refusal(markup('register_code')),
    },
    { ...hugeBody, check: warned },
  ];
  for (const row of table) await rows.run(`code confirmation · ${row.name}`, () => attempt(signedUp, row.answer, row.check));
  await rows.run(`code confirmation · ${refused}`, async () => {
    await refuseConnections(admin);
    await attempt(
      async () => {
        // No sign-up can succeed over the dead base URL, so the state after one is set up by hand:
        // fill the form, close the sign-up popup, put an id in its field and open the code popup.
        await openLogin(page, appUrl);
        await asIfLookedUp(page);
        await page.locator('#popupSignUp [data-close]').click();
        await page.evaluate(() => {
          (document.getElementById('inptRegisterId') as HTMLInputElement).value = '9001';
          (document.getElementById('popupRegisterCode') as HTMLDialogElement).showModal();
        });
      },
      undefined,
      warned,
    );
  });
});

test('reset request: a failure keeps the popup with the address, any answer reopens the login document', async ({ page, appUrl, admin, rows }) => {
  await withSavedLogin(page, appUrl);
  const address = 'ayse.yilmaz@ornek.edu.tr';
  const popup = page.locator('#popupResetPassword');
  // The check is handed the pending load, because the outcomes differ in just that: a failure must
  // stay on the document, while any other answer must reload it.
  const attempt = async (answer: HostileRow['answer'] | undefined, check: (reopened: Promise<unknown>) => Promise<void>) => {
    await openLogin(page, appUrl);
    await page.getByRole('button', { name: 'Şifremi unuttum', exact: true }).click();
    await page.locator('#txtEmail').fill(address);
    const before = await stores(page);
    if (answer) await fault(admin, user, 'request_reset', answer);
    // Listened for before the tap: a quick answer reopens the document before the tap's click() returns.
    const reopened = page.waitForEvent('load');
    // In the rows that end in a warning nobody awaits the load, and its eventual rejection would
    // otherwise be unhandled. The checks that do await it still get the rejection, as this handles
    // only a branch of the promise.
    reopened.catch(() => undefined);
    await page.getByRole('button', { name: 'Şifre Gönder', exact: true }).click();
    await check(reopened);
    await expectSettled(page);
    await expectStores(page, before);
  };
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(popup).toHaveAttribute('open');
    await expect(page.locator('#txtEmail')).toHaveValue(address);
  };
  // The load is awaited first; before it, the popup of the old document would still be open and
  // the checks could look at the wrong document.
  const done = async (reopened: Promise<unknown>) => {
    await reopened;
    await expect(popup).not.toHaveAttribute('open');
    await expectNoDialog(page);
  };
  // The content of the answer does not matter here: null, arrays and the 5 MB body, which mean
  // failure in the login table, all count as done. A body announced as JSON that does not parse
  // still fails, as part of failedRequests.
  const table: Array<{ name: string; answer: HostileRow['answer']; check: (reopened: Promise<unknown>) => Promise<void> }> = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: done },
    { name: 'a JSON object where a text is expected', answer: json({ message: 'gönderildi' }), check: done },
    { name: 'a JSON array', answer: json(['gönderildi']), check: done },
    { name: 'a JSON number', answer: json(1), check: done },
    { name: 'markup and script as text', answer: { body: markup('reset') }, check: done },
    { name: 'markup and script as a JSON text', answer: json(markup('reset')), check: done },
    { ...hugeBody, check: done },
  ];
  for (const row of table) await rows.run(`reset request · ${row.name}`, () => attempt(row.answer, row.check));
  await rows.run(`reset request · ${refused}`, async () => {
    await refuseConnections(admin);
    await attempt(undefined, warned);
  });
});

test('first-login password change: failures show the "a" warning, the answer goes into the label as text', async ({ page, appUrl, admin, rows }) => {
  await withSavedLogin(page, appUrl);
  const screen = `${appUrl}/change_password_redirect.html?user_id=102`;
  // Does for this document what openLogin does for the login document. A resource entry appears
  // once its request has ended, so the base URL is settled before the form is filled.
  const open = async (address = screen) => {
    await page.goto(address);
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/api/settings')));
    await expect(busy(page)).toBeHidden();
  };
  // Opened once outside the rows, so a document that cannot be opened at all stops the test here
  // instead of failing every row in turn.
  await open();
  const label = page.locator('#lblUyari');
  // The labels are matched exactly because 'Yeni Şifre' is also the start of 'Yeni Şifre Tekrar';
  // a loose match would find both fields. The address can be replaced for the row that spoils the
  // user_id.
  const attempt = async (answer: HostileRow['answer'] | undefined, check: () => Promise<void>, address?: string) => {
    await open(address);
    await page.getByLabel('Eski Şifre', { exact: true }).fill(firstLogin.password);
    await page.getByLabel('Yeni Şifre', { exact: true }).fill('Yeni2026!');
    await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill('Yeni2026!');
    const before = await stores(page);
    if (answer) await fault(admin, user, 'change_password_byid', answer);
    await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
    await check();
    await expectSettled(page);
    await expect(page).toHaveURL(/change_password_redirect\.html/u);
    await expectStores(page, before);
  };
  const warned = async () => {
    await expectWarning(page, 'a');
    await expect(label).toBeEmpty();
    await expect(page.getByLabel('Yeni Şifre', { exact: true })).toHaveValue('Yeni2026!');
  };
  // The class is looked for as a whole word among the label's classes: "x text-danger" matches and
  // "text-danger-x" does not. Rows that put markup in the class part leave it out and check only
  // the text and the absence of child elements.
  const shown = (text: string, styleClass?: string) => async () => {
    await expectNoDialog(page);
    await expect(label).toHaveText(text);
    await expect(label.locator('*')).toHaveCount(0);
    if (styleClass) await expect(label).toHaveClass(new RegExp(`(^| )${styleClass}( |$)`, 'u'));
  };
  // The answer is one text in three parts parted by commas: a sign, the message and a class. From
  // "-1,Eski şifre hatalı.,…" the label gets the middle part. The markup holds no commas, so it
  // stays whole within its part. An array is a failure even though its items look like such parts.
  const table: Array<{ name: string; answer: HostileRow['answer']; check: () => Promise<void> }> = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'a JSON object where a text is expected', answer: json({ sign: '+1' }), check: warned },
    { name: 'a JSON array', answer: json(['+1', 'Değişti']), check: warned },
    // A text without commas has no message part: the label stays as it was.
    { name: 'a JSON number', answer: json(1), check: shown('') },
    {
      name: 'markup and script in the message part',
      answer: { body: `-1,${markup('change message')},text-danger` },
      check: shown(markup('change message'), 'text-danger'),
    },
    {
      name: 'markup and script in the class part',
      answer: { contentType: jsonType, body: JSON.stringify(`-1,Eski şifre hatalı.,${markup('class')}`) },
      check: shown('Eski şifre hatalı.'),
    },
    {
      name: 'a script tag as the class part',
      answer: { body: "-1,Eski şifre hatalı.,<script>hostileRan('class')</script>" },
      check: shown('Eski şifre hatalı.'),
    },
    { ...hugeBody, check: shown('') },
  ];
  for (const row of table) await rows.run(`first-login change · ${row.name}`, () => attempt(row.answer, row.check));
  // The escape sequence ends in "%A", one digit short, so decodeURIComponent throws on it. The row
  // wants that to end in the ordinary "a" warning; an uncaught error would be caught by the watch
  // and fail the row.
  await rows.run('first-login change · a malformed user_id in the address', () =>
    attempt(undefined, warned, `${appUrl}/change_password_redirect.html?user_id=%E0%A4%A`),
  );
  // The open inside the attempt reads the settings again, and so this document too picks up the
  // closed port.
  await rows.run(`first-login change · ${refused}`, async () => {
    await refuseConnections(admin);
    await attempt(undefined, warned);
  });
});
