/*
 * Drives the home document through tables of odd or failing service answers, one request kind
 * after another. A test signs in and walks its table: for each row it snapshots the browser's
 * stores where needed, sets the answer for one endpoint, triggers the request, runs the row's
 * check, then expects a settled page and stores that still match. Except in the automatic login,
 * the rows of a table share one page, so each must leave it fit for the next. The two last tests
 * work without a table and count the payments received under slow answers and rapid taps.
 */
import type { Page } from '@playwright/test';
import { signIn } from '../browser/harness/fixtures.ts';
import { paymentTimeoutMs, requestTimeoutMs } from './playwright.config.ts';
import {
  busy,
  deviceSql,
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
  lastKnownBalanceKey,
  loginAnsweredWithName,
  markup,
  stores,
  test,
  warning,
  type HostileRow,
} from './hostile.ts';

// The hostile tables of the requests made from the home document: automatic login, balance, the
// password change of the menu, amounts, contract, movements and the payment.

interface Row {
  /**
   * Ends the title of the row's run. In the payment table it also decides the check: the shared
   * failure rows are looked up by name there, so a renamed row can change the outcome it is
   * expected to have.
   */
  name: string;
  /**
   * Has the type of the shared rows, so that failedRequests and hugeBody can be spread into a
   * table beside rows written here and all go to the same fault call.
   */
  answer: HostileRow['answer'];
  /**
   * Runs after the request was triggered and before the stores are compared. It takes no page: it
   * closes over the one page of its test. It must also dismiss what it finds and clear what the
   * device keeps of it, or the comparison after it fails.
   */
  check: () => Promise<void>;
  /** An answer the app accepts: the stores then change as they should, and are not compared. */
  accepted?: boolean;
  /** Markup that the sanitiser parses on purpose. */
  markupParsed?: boolean;
}

/**
 * The fields of a login answer that describe the holder. Name and registry number come from
 * holder, so an accepted login shows the same person that the sign-in of the tests uses.
 */
const user = { id: 101, user_name_: 'ayse.yilmaz', name_surname: holder.name, sicil_no: holder.sicil, id_customer: 5001, is_password_generate_auto: 0 };
/**
 * The base of the login rows, which spread it and then override single fields: the later property
 * wins, so { ...accepted, _has_error_login: '0' } differs from an accepted login in that one field
 * only.
 */
const accepted = { _has_error_login: 0, _login_status_: '', ...user };

/** Opens a sub-screen from the home menu; its title tells that it is there. */
const openMenu = async (page: Page, entry: string, title = entry) => {
  // Without exact the name would match as a part of longer button names too, and Playwright
  // refuses to click when a locator finds more than one element.
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waits for the sub-screen, so callers can use its fields at once. The title is a parameter
  // because the entry "Şifre Değiştir" opens a screen headed "Şifre Değiştirme".
  await expect(page.locator('section.sub-screen h1')).toHaveText(title);
};

/** The home document afresh, with the signed-in user of this run. */
async function reloadHome(page: Page, appUrl: string): Promise<void> {
  // Loading the document again drops open sub-screens, typed fields and labels that the row before
  // left behind.
  await page.goto(`${appUrl}/index.html`);
  // The seeded balance, written out: this helper works only while the service holds 38,45 for the
  // holder and answers the balance request normally. A row that really charged the card must
  // therefore reset the service before the next reload.
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect(busy(page)).toBeHidden();
}

// Unlike the other tables, each row here opens its own tab in the shared context. The tab sees the
// saved login in localStorage but starts with an empty session store, which is what makes the
// start-up sign in by itself.
test('automatic login: failures show the "a" warning and keep the saved login; a refusal opens the login form', async ({
  page,
  context,
  appUrl,
  admin,
  rows,
}) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Taken once for the whole table, since no row may alter the saved login. Only its local half is
  // used: the session store of this page belongs to this tab, not to those that the rows open.
  const saved = await stores(page);
  const welcome = (tab: Page) => tab.locator('#p_userInfoHeader');
  // The check gets the tab as a parameter here, because the tab does not exist yet when the table
  // is built.
  const table: Array<Omit<Row, 'check'> & { check: (tab: Page) => Promise<void> }> = [];
  const warned = async (tab: Page) => {
    // The warning alone would not show that the login stopped there; the empty greeting does, as
    // no name from a bad answer may reach the screen.
    await expectWarning(tab, 'a');
    await expect(welcome(tab)).toBeEmpty();
  };
  // The login form, with the saved login's registry number in place and nothing of the service's text.
  const refused = async (tab: Page) => {
    // Comes first because the hand-over is a navigation: the checks after it have to look at the
    // login document and not at the home document that is being left.
    await tab.waitForURL(/\/login\.html$/u);
    await expect(tab.locator('#txtUserName')).toHaveValue(holder.sicil);
    await expect(busy(tab)).toBeHidden();
    await expectNoDialog(tab);
  };
  // Builds a check for one expected name. With a name_surname of 12345, a number, the greeting has
  // to read "Hoşgeldiniz,12345"; with markup in it, the markup itself has to be readable as text.
  const signedIn = (name: string) => async (tab: Page) => {
    await expect(welcome(tab)).toHaveText(`Hoşgeldiniz,${name}`);
    // The name is one text: the only element is the line-break opportunity after "Hoşgeldiniz,".
    expect(await welcome(tab).evaluate((line) => [...line.childNodes].map((node) => node.nodeName))).toEqual(['#text', 'WBR', '#text']);
    await expect(tab.locator('#spBakiye')).toHaveText('38,45 ₺');
    await expectNoDialog(tab);
  };
  // What separates the checks: an answer that is no object warns, and an object whose
  // _has_error_login is not exactly 0 is a refusal. So {} opens the login form, while {
  // _has_error_login: 0 } passes as accepted, lacks the holder's fields and warns.
  table.push(
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an array where an object is expected', answer: json([accepted]), check: warned },
    { name: 'a JSON text', answer: json('ok'), check: warned },
    { name: 'a JSON number', answer: json(0), check: warned },
    { name: 'accepted, every other field missing', answer: json({ _has_error_login: 0 }), check: warned },
    { name: 'a refusal without any field', answer: json({}), check: refused },
    { name: 'an acceptance with its number as text (not exactly 0: a refusal)', answer: json({ ...accepted, _has_error_login: '0' }), check: refused },
    {
      name: 'numbers where texts are expected',
      answer: json({ ...accepted, name_surname: 12345, sicil_no: 20231001 }),
      check: signedIn('12345'),
      accepted: true,
    },
    {
      name: 'markup and script in name_surname',
      answer: json({ ...accepted, name_surname: markup('name_surname') }),
      check: signedIn(markup('name_surname')),
      accepted: true,
    },
    { ...hugeBody, check: warned },
  );
  for (const row of table) {
    await rows.run(`automatic login · ${row.name}`, async () => {
      // Set before the tab exists, because the automatic login goes out while the home document
      // starts, with no click that the test could wait for.
      await fault(admin, '/payment/api/User', 'login', row.answer);
      // A new tab is a new run: an empty session store and the saved login of the profile.
      const tab = await context.newPage();
      // The tab is closed even when a check throws, so that a failed row leaves no second run of
      // the app beside the next one.
      try {
        await tab.goto(`${appUrl}/index.html`);
        await row.check(tab);
        await expectSettled(tab);
        // Compares the function itself: only rows that hold refused directly are expected on the
        // login document. A check that wrapped refused in another function would be held to
        // index.html and fail.
        await expect(tab).toHaveURL(row.check === refused ? /\/login\.html$/u : /\/index\.html$/u);
        // A failed or refused login must write nothing, so the new tab's session store has to be
        // empty. An accepted one fills it with the signed-in user, which leaves only the saved
        // login to compare.
        if (!row.accepted) await expectStores(tab, { local: saved.local, session: {} });
        else expect((await stores(tab)).local, 'the saved login').toEqual(saved.local);
      } finally {
        await tab.close();
      }
    });
  }
  await rows.run('automatic login · accepted for another holder, with a name of 6 million characters (more than the session store holds)', async () => {
    // This answer is prepared through the browser context and not through admin, and the returned
    // function ends it. It is awaited in the finally block, so it is called after a failed check
    // as well.
    const end = await loginAnsweredWithName(context, '/payment/api/User', 6_000_000);
    const tab = await context.newPage();
    try {
      await tab.goto(`${appUrl}/index.html`);
      await warned(tab);
      await expectSettled(tab);
      await expect(tab).toHaveURL(/\/index\.html$/u);
      // A new run: every key of the session store stays absent, none of either holder is written.
      await expectStores(tab, { local: saved.local, session: {} });
    } finally {
      await tab.close();
      await end();
    }
  });
  // Has to stay the last row of this test: it overwrites the saved password, after which the
  // snapshot in saved no longer describes the device. For the same reason it compares no stores.
  await rows.run('automatic login · a saved password that the Basic header cannot carry (a letter past U+00FF)', async () => {
    // As an earlier version wrote it, in the clear.
    await deviceSql(page, "UPDATE session_login_vtwo SET password_ = 'Şifre2026'");
    const sent = (await admin.requestsTo('/payment/api/User')).length;
    const tab = await context.newPage();
    try {
      await tab.goto(`${appUrl}/index.html`);
      await warned(tab);
      await expectSettled(tab);
      await expect(tab).toHaveURL(/\/index\.html$/u);
      // The same count as before the tab opened means that no login was sent at all. The warning
      // comes from the app itself: "Ş" is U+015E, which does not fit the one byte per character
      // that the header's encoding takes.
      expect(await admin.requestsTo('/payment/api/User'), 'automatic logins sent').toHaveLength(sent);
    } finally {
      await tab.close();
    }
  });
});

test('balance: failures show the "a" warning and leave the balance empty; any text is shown as text', async ({ page, appUrl, admin, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  const balance = page.locator('#spBakiye');
  // The balance element has to be empty and not just different: an older amount left standing
  // would look like the current one.
  const warned = async () => {
    await expectWarning(page, 'a');
    await expect(balance).toBeEmpty();
  };
  // The expected text includes the currency sign that the app adds. A JSON number 38.45 becomes
  // "38.45 ₺" with a point, since it is only turned into text; the comma of "38,45 ₺" is part of
  // the text that the service normally sends.
  const shown = (text: string) => async () => {
    await expect(balance).toHaveText(text);
    // Together with the text check this proves that markup was not parsed: its characters are
    // readable and no element came out of them.
    await expect(balance.locator('*')).toHaveCount(0);
    await expectNoDialog(page);
    // Kept as the last known balance as it came, unless longer than any balance (64 characters).
    const kept = () =>
      page.evaluate(
        (key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { shown: string }>).map((entry) => entry.shown),
        lastKnownBalanceKey,
      );
    // The kept value is polled because it may be written after the text appears. Comparing with
    // [text] also demands that the record holds a single entry, so a second one beside it would
    // fail the row.
    if (text.length <= 64) await expect.poll(kept).toEqual([text]);
    else expect(await kept()).not.toContain(text);
  };
  const table: Row[] = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'a JSON object where a text is expected', answer: json({ bakiye: '38,45' }), check: warned },
    { name: 'a JSON array', answer: json(['38,45']), check: warned },
    { name: 'a number where a text is expected', answer: json(38.45), check: shown('38.45 ₺') },
    { name: 'markup and script as a JSON text', answer: json(markup('balance')), check: shown(`${markup('balance')} ₺`) },
    { name: 'markup and script as plain text', answer: { body: markup('balance') }, check: shown(`${markup('balance')} ₺`) },
    {
      ...hugeBody,
      check: async () => {
        // 5 * 1024 * 1024 is 5,242,880 characters. The length is taken inside the page, so only a
        // number travels to the test and a failure does not print megabytes of text.
        await expect.poll(() => balance.evaluate((element) => element.textContent.length)).toBe(5 * 1024 * 1024);
        await expectNoDialog(page);
        // The home screen still works.
        await page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).click();
        await expect(page.locator('#tbl_orders [role="listitem"]').first()).toBeVisible();
      },
    },
  ];
  for (const row of table) {
    await rows.run(`balance · ${row.name}`, async () => {
      const before = await stores(page);
      await fault(admin, '/payment/api/customers', 'bakiye', row.answer);
      // A plain load in place of reloadHome, which waits for "38,45 ₺" and would time out on
      // nearly every row here. The load itself sends the balance request, so the answer has to be
      // set before it.
      await page.goto(`${appUrl}/index.html`);
      await row.check();
      await expectSettled(page);
      await expectStores(page, before);
    });
  }
});

test('password change from the menu: failures show the plain warning, the answer goes into the label as text', async ({ page, appUrl, admin, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  const label = page.locator('#lblUyari');
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(label).toBeEmpty();
    // The typed password has to survive a failed request, so that the holder can try again without
    // filling in the form anew.
    await expect(page.getByLabel('Yeni Şifre', { exact: true })).toHaveValue('Yeni2026!');
  };
  const shown = (text: string, styleClass?: string) => async () => {
    await expectNoDialog(page);
    await expect(label).toHaveText(text);
    await expect(label.locator('*')).toHaveCount(0);
    // Looks for the class as a whole word: "text-danger" passes alone or between spaces, but not
    // as a part of a longer class name. Rows that name no class leave it unchecked.
    if (styleClass) await expect(label).toHaveClass(new RegExp(`(^| )${styleClass}( |$)`, 'u'));
  };
  // The answer is one text of three parts split by commas: a sign, the message and a class. From
  // "-1,Eski şifre hatalı.,…" only the middle part may be seen in the label, whatever the third
  // part holds. The text may come as a JSON text or bare; the two rows with markup in the class
  // part send one of each.
  const table: Row[] = [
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
  for (const row of table) {
    await rows.run(`menu password change · ${row.name}`, async () => {
      await reloadHome(page, appUrl);
      await openMenu(page, 'Şifre Değiştir', 'Şifre Değiştirme');
      await page.getByLabel('Eski Şifre', { exact: true }).fill(holder.password);
      await page.getByLabel('Yeni Şifre', { exact: true }).fill('Yeni2026!');
      await page.getByLabel('Yeni Şifre Tekrar', { exact: true }).fill('Yeni2026!');
      // Taken with the form filled in and just before the click, so a difference afterwards can
      // only come from the request and its answer.
      const before = await stores(page);
      await fault(admin, '/payment/api/user', 'change_password_byid', row.answer);
      // The submit button has the same name as the menu entry that opened this screen. The locator
      // must find just one of them, so this relies on the menu entry being out of reach by now.
      await page.getByRole('button', { name: 'Şifre Değiştir', exact: true }).click();
      await row.check();
      await expectSettled(page);
      await expect(page).toHaveURL(/\/index\.html$/u);
      await expectStores(page, before);
    });
  }
});

/**
 * The heading of the contract that the service sends when no fault is set. The amounts test uses
 * it to show that the second request of the same screen still succeeds.
 */
const realContract = 'Ön Ödemeli Kart Kredi Yükleme Sözleşmesi';
const amounts = (page: Page) => page.locator('#ddlPaymantAmount option');
const contract = (page: Page) => page.locator('#divSozlesme');

test('amounts: failures show the plain warning once and leave the list empty; odd entries are text', async ({ page, appUrl, admin, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Amounts and contract are loaded separately when "Kredi Yükle" opens. A failure of the amounts
  // must not take the contract with it, so both halves are checked.
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(amounts(page)).toHaveCount(0);
    await expect(contract(page).locator('h3')).toHaveText(realContract);
  };
  // A list of texts demands the exact number and order of the options. listed('', '', '')
  // therefore means three options without text: odd entries are kept as empty ones and not
  // dropped.
  const listed =
    (...texts: string[]) =>
    async () => {
      await expect(contract(page).locator('h3')).toHaveText(realContract);
      await expect(amounts(page)).toHaveText(texts);
      await expectNoDialog(page);
    };
  // The whole answer decides first: anything but an array warns. Inside an array nothing warns any
  // more: [25, null, 'x'] gives three empty options, and a name_ of 25 is shown as "25".
  const table: Row[] = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an object where an array is expected', answer: json({ name_: '25' }), check: warned },
    { name: 'a JSON text', answer: json('25,50'), check: warned },
    { name: 'entries that are no objects', answer: json([25, null, 'x']), check: listed('', '', '') },
    { name: 'numbers where texts are expected', answer: json([{ name_: 25 }, { name_: '50' }]), check: listed('25', '50') },
    { name: 'a missing name_', answer: json([{}]), check: listed('') },
    { name: 'markup and script in name_', answer: json([{ name_: markup('amount') }]), check: listed(markup('amount')) },
    { ...hugeBody, check: warned },
  ];
  for (const row of table) {
    await rows.run(`amounts · ${row.name}`, async () => {
      await reloadHome(page, appUrl);
      const before = await stores(page);
      // Set only after the home document is up again and before the menu opens, since opening the
      // screen is what requests the amounts.
      await fault(admin, '/payment/api/dfnparams', 'load_amounts', row.answer);
      await openMenu(page, 'Kredi Yükle');
      await row.check();
      await expectSettled(page);
      await expectStores(page, before);
    });
  }
});

test('contract: failures show the plain warning once and leave the box empty; the markup is made inert', async ({ page, appUrl, admin, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // The mirror image of the amounts test: the contract box is empty, while the service's usual
  // four amounts have to be there.
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(contract(page)).toBeEmpty();
    await expect(amounts(page)).toHaveText(['25', '50', '100', '200']);
  };
  const shown = (text: string) => async () => {
    await expect(amounts(page)).toHaveText(['25', '50', '100', '200']);
    await expect(contract(page)).toHaveText(text);
    await expectNoDialog(page);
  };
  const table: Row[] = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an object where an array is expected', answer: json({ content_html: '<p>Sözleşme</p>' }), check: warned },
    { name: 'a JSON text', answer: json('<p>Sözleşme</p>'), check: warned },
    { name: 'a number where a text is expected', answer: json([{ content_html: 42 }]), check: shown('42') },
    { name: 'a missing content_html', answer: json([{}]), check: shown('') },
    { name: 'an entry that is no object', answer: json([null]), check: shown('') },
    {
      name: 'markup and script in content_html',
      answer: json([
        {
          content_html: `<p>Koşullar</p>${markup('contract')}<a href="javascript:hostileRan('contract')">bağlantı</a><iframe srcdoc="<script>parent.hostileRan('contract')</script>"></iframe>`,
        },
      ]),
      // This answer is meant to be parsed, so the check looks at both sides: the harmless
      // paragraph survives, and the parts that could run are gone. The link's text is clicked
      // first, because a javascript: address that had survived would run only on a click.
      check: async () => {
        await expect(contract(page).locator('p')).toHaveText('Koşullar');
        await contract(page).getByText('bağlantı').click();
        await expect(contract(page).locator('script, iframe, svg[onload], [onerror], [onmouseover], a[href^="javascript"]')).toHaveCount(0);
        await expectNoDialog(page);
      },
      markupParsed: true,
    },
    { ...hugeBody, check: warned },
  ];
  for (const row of table) {
    // The option tells the row's run that markup is parsed on purpose here. It is true for one row
    // of the table; for the others the missing field becomes false.
    await rows.run(
      `contract · ${row.name}`,
      async () => {
        await reloadHome(page, appUrl);
        const before = await stores(page);
        await fault(admin, '/payment/api/contract', 'list', row.answer);
        await openMenu(page, 'Kredi Yükle');
        await row.check();
        await expectSettled(page);
        await expectStores(page, before);
      },
      { markupParsed: row.markupParsed === true },
    );
  }
});

test('movements: failures show the plain warning and leave the list empty; odd movements are text', async ({ page, appUrl, admin, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // Opened once for the whole table: each row presses "Listele" again on the same screen, so a row
  // starts with the list that the row before left there.
  await openMenu(page, 'Hesap Hareketleri');
  const list = page.locator('#tbl_orders');
  const entries = list.locator('[role="listitem"]');
  // Waits until the first, normal list has arrived. Otherwise that request could still be out when
  // the first row sets its fault, and the two answers would mix. It also gives the first failing
  // row real entries that have to disappear.
  await expect(entries.first()).toBeVisible();
  const warned = async () => {
    await expectWarning(page, 'plain');
    await expect(list).toBeEmpty();
  };
  const listed =
    (...texts: string[]) =>
    async () => {
      await expect(entries).toHaveText(texts);
      // An entry has elements of its own, so a count of no elements at all cannot be asked for
      // here. The check names tags that could only come from the answer.
      await expect(list.locator('img, script, svg, b')).toHaveCount(0);
      await expectNoDialog(page);
    };
  // A spending: no load, 42.5 spent. The app shows it as "Tutar: -42.50 TL", with a minus sign and
  // two decimals. The markup row overrides the three text fields and keeps these amounts.
  const movement = { loading_type: 'Yemekhane', description_: 'Öğle yemeği', load_amount: 0, spend_amount: 42.5, _date: '01.05.2026 12:30' };
  // The amount is shown only when it comes as a number. With load_amount '25' and spend_amount '3'
  // as texts that part is left out, and the entry reads "7 --- 820260501": type 7, the dashes,
  // description 8, then the date 20260501 directly after it. An entry without any field loses the
  // dashes too and is empty.
  const table: Row[] = [
    ...failedRequests.map((row) => ({ ...row, check: warned })),
    { name: 'JSON null', answer: json(null), check: warned },
    { name: 'an object where an array is expected', answer: json(movement), check: warned },
    { name: 'a JSON text', answer: json('Yemekhane'), check: warned },
    { name: 'entries that are no objects', answer: json([null, 1, 'x']), check: listed('', '', '') },
    {
      name: 'numbers as texts and texts as numbers',
      answer: json([{ loading_type: 7, description_: 8, load_amount: '25', spend_amount: '3', _date: 20260501 }]),
      check: listed('7 --- 820260501'),
    },
    { name: 'every field missing', answer: json([{}]), check: listed('') },
    {
      name: 'markup and script in loading_type, description_ and _date',
      answer: json([{ ...movement, loading_type: markup('loading_type'), description_: markup('description_'), _date: markup('_date') }]),
      check: listed(`${markup('loading_type')} --- ${markup('description_')} Tutar: -42.50 TL${markup('_date')}`),
    },
    { ...hugeBody, check: warned },
  ];
  for (const row of table) {
    await rows.run(`movements · ${row.name}`, async () => {
      const before = await stores(page);
      await fault(admin, '/payment/api/credits', 'list', row.answer);
      await page.getByRole('button', { name: 'Listele', exact: true }).click();
      await row.check();
      await expectSettled(page);
      await expectStores(page, before);
    });
  }
});

// ---------------------------------------------------------------------------------------------------
// Payment

// Typed without spaces, shown in groups of four.
const card = { number: '4111111111111111', shown: '4111 1111 1111 1111', cvc: '739' };
/**
 * Shown when the payment service answers with an object whose message_ is neither an approval nor
 * a decline, such as {} or "Pending". The card form stays filled in.
 */
const errorText = 'Kredi Yükleme işleminde bir hata gerçekleşti. Lütfen daha sonra tekrar deneyin';
/**
 * Shown for an approval whose credits_id_after_save is zero: the card was charged, but no record
 * was saved. The text "0" has to count as zero here, while "17" counts as a record.
 */
const notRecordedText = 'Kredi Kartından Para çekildi Fakat sisteme yazılmadı. Durumu ilgililere bildirin';
const approvedText = 'Kredi Yüklemesi Gerçekleşti';
// Sent at whatever time the row ran, for the amount the form chose.
const unknownOutcomeText =
  /^Ödemenizin sonucu öğrenilemedi \(tutar: 50, \d\d\.\d\d\.\d{4} \d\d:\d\d\)\. Kartınızdan çekim yapılmış olabilir\. Yeniden denemeden önce bakiyenizi ve "Hesap Hareketleri" ekranını kontrol edin\.$/u;
/**
 * The reason in the service's own decline of a payment without card data. It appears in the time
 * limit test, where the form is sent again after it was emptied.
 */
const unknownCardText = 'Kart bilgileri bankanız tarafından doğrulanamadı.';

/** The top-up form, filled in and accepted, on the home document of the signed-in user. */
async function filledForm(page: Page, appUrl: string): Promise<void> {
  // A failure that keeps the form leaves it ready for the next row, which then sends it without a
  // reload. The number is compared in its grouped form, because the field shows it that way. After
  // an unknown outcome the number is gone, and after an approval the document was loaded anew, so
  // both lead to the full path below. The count comes first because inputValue would wait for a
  // field that is not there.
  if ((await page.locator('#card_number_all').count()) > 0 && (await page.locator('#card_number_all').inputValue()) === card.shown) return;
  await reloadHome(page, appUrl);
  await openMenu(page, 'Kredi Yükle');
  // The amounts arrive by a request of their own; the form is filled in only when there are
  // options to choose from.
  await expect(amounts(page)).not.toHaveCount(0);
  await page.getByLabel('Kart Sahibi').fill(holder.name);
  await page.getByLabel('Kart Numarası').fill(card.number);
  await page.getByLabel('CVC Kodu').fill(card.cvc);
  await page.getByLabel('Yüklenecek Miktar').selectOption('50');
  await page.locator('#cbx_accept').check();
  await expect(busy(page)).toBeHidden();
}

// By its id: while a payment is out the button is named for its progress ("Ödeme gönderiliyor…").
const yukle = (page: Page) => page.locator('#btnYukle');

/**
 * A payment whose outcome is not known: what came first (the plain warning, or nothing), then the
 * notice, the card number and CVC emptied, and nothing left on the device.
 */
async function expectOutcomeUnknown(page: Page, first: 'warning' | 'nothing' = 'warning'): Promise<void> {
  if (first !== 'nothing') {
    // The notice opens as soon as the first dialog closes, so that one is told by its own text.
    const shown = page.locator('dialog.app-dialog[open]').filter({ hasText: warning });
    await expect(shown.locator('p')).toHaveText(warning, { useInnerText: true });
    await expect(shown.locator('h2')).toHaveCount(0);
    await shown.getByRole('button', { name: 'Tamam', exact: true }).click();
    await expect(shown).toHaveCount(0);
  }
  await expectDialog(page, unknownOutcomeText, 'Uyarı');
  // Emptying both fields is what keeps a second tap from charging the card again while the first
  // outcome is open.
  await expect(page.getByLabel('Kart Numarası')).toHaveValue('');
  await expect(page.getByLabel('CVC Kodu')).toHaveValue('');
  // getItem gives null only for a key that is absent, so an empty list left under this key would
  // fail as well.
  expect(await page.evaluate(() => localStorage.getItem('kart.paymentsUnsettled'))).toBeNull();
  // The banner that follows the notice is the device's one record of it; dismissed, nothing is left.
  const banner = page.locator('section[data-screen="load_credit"] .unknown-payment');
  await expect(banner).toHaveCount(1);
  await banner.getByRole('button', { name: 'Kapat', exact: true }).click();
  await expect(banner).toHaveCount(0);
}

test('payment: a failure shows the plain warning and keeps the form, one left unanswered also the unknown outcome; any other answer its own dialog', async ({
  page,
  appUrl,
  admin,
  rows,
}) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  // The number and CVC still in place mean that the holder may simply tap again. This is also the
  // state in which filledForm skips its work for the next row.
  const formKept = async () => {
    await expect(page.getByLabel('Kart Numarası')).toHaveValue(card.shown);
    await expect(page.getByLabel('CVC Kodu')).toHaveValue(card.cvc);
  };
  const warned = async () => {
    await expectWarning(page, 'plain');
    await formKept();
  };
  const told = (text: string) => async () => {
    await expectDialog(page, text, 'Uyarı');
    await formKept();
  };
  // The wait for the load is set up before the dialog is handled, because the document loads again
  // after it and a later listener could miss the event. The balance is still 38,45 although the
  // answer said approved: the prepared answer replaced the service's own work, so nothing was
  // charged.
  const charged = (text: string) => async () => {
    const home = page.waitForEvent('load');
    await expectDialog(page, text, 'Uyarı');
    await home;
    await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
    // The receipt that follows is the session store's one record of it; dismissed, nothing is left.
    await page.locator('#divMakbuz').getByRole('button', { name: 'Kapat', exact: true }).click();
    await expect(page.locator('#divMakbuz')).toHaveCount(0);
  };
  const unknown = (first?: 'warning' | 'nothing') => () => expectOutcomeUnknown(page, first);
  // Only a decline, or a request refused before it was read, says the card was not charged.
  const refusedUnread = new Set(['HTTP 404', 'HTTP 401']);
  // Three questions sort the rows. A request refused before it was read (404, 401, 400) only
  // warns. A readable object from the payment service gets its own dialog. All else leaves the
  // outcome unknown: preceded by the warning when the request failed or the body was no JSON, and
  // by nothing when the body was empty or was JSON of the wrong shape.
  const table: Row[] = [
    ...failedRequests.map((row) => ({ ...row, check: refusedUnread.has(row.name) ? warned : unknown('warning') })),
    { name: 'plain text, not JSON', answer: { body: 'Approved' }, check: unknown('warning') },
    { name: 'an empty body', answer: { status: 200, body: '' }, check: unknown('nothing') },
    { name: 'HTTP 204', answer: { status: 204 }, check: unknown('nothing') },
    { name: 'JSON null', answer: json(null), check: unknown('nothing') },
    { name: 'an array where an object is expected', answer: json([{ message_: 'Approved', credits_id_after_save: 12 }]), check: unknown('nothing') },
    { name: 'a JSON text', answer: json('Approved'), check: unknown('nothing') },
    { name: 'a JSON number', answer: json(1), check: unknown('nothing') },
    // The payment service's own answer that is neither approval nor decline: its error, and the form stays.
    { name: 'every field missing', answer: json({}), check: told(errorText) },
    { name: 'the service\'s own "Error"', answer: json({ message_: 'Error', error_message_sys: 'x', credits_id_after_save: 0 }), check: told(errorText) },
    {
      name: 'a decline with a number as its reason',
      answer: json({ message_: 'Declined', error_message_sys: 51, credits_id_after_save: 0 }),
      check: told('51'),
    },
    {
      name: 'markup and script in error_message_sys',
      answer: json({ message_: 'Declined', error_message_sys: markup('error_message_sys'), credits_id_after_save: 0 }),
      check: told(markup('error_message_sys')),
    },
    { ...hugeBody, check: unknown('nothing') },
    { name: '5 MB of plain text', answer: { bodyBytes: 5 * 1024 * 1024 }, check: unknown('warning') },
    {
      name: 'an approval whose record id is the text "0"',
      answer: json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: '0' }),
      check: charged(notRecordedText),
    },
    {
      name: 'an approval whose record id is a text',
      answer: json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: '17' }),
      check: charged(approvedText),
    },
    { name: 'HTTP 400 refusing the body', answer: { status: 400, contentType: 'application/json', body: '{"error":"bad body"}' }, check: warned },
    // Each charged before it answered: a gateway or proxy that gave up on a slow bank, or a service that said too little.
    {
      name: 'charged, then HTTP 504 with an HTML body',
      answer: { serveFirst: true, status: 504, contentType: 'text/html', body: '<html><body>504 Gateway Time-out</body></html>' },
      check: unknown('warning'),
    },
    {
      name: 'charged, then HTTP 502',
      answer: { serveFirst: true, status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' },
      check: unknown('warning'),
    },
    {
      name: 'charged, then HTTP 500 with JSON',
      answer: { serveFirst: true, status: 500, contentType: 'application/json', body: '{"message_":"Error"}' },
      check: unknown('warning'),
    },
    { name: 'charged, then a 303 redirect', answer: { serveFirst: true, status: 303, location: '/elsewhere' }, check: unknown('warning') },
    {
      name: 'charged, then 200 text/html',
      answer: { serveFirst: true, status: 200, contentType: 'text/html', body: '<html>Ödeme alındı</html>' },
      check: unknown('warning'),
    },
    { name: '{"message_":"Pending"}', answer: json({ message_: 'Pending' }), check: told(errorText) },
    { name: 'charged, then 204 with no body', answer: { serveFirst: true, status: 204 }, check: unknown('nothing') },
  ];
  // What the page sent; the service may see more of a payment whose connection it closed, because
  // the browser itself sends a request again that failed on a reused keep-alive connection.
  let posted = 0;
  // Listens for the whole test, so posted keeps growing from row to row and only its difference
  // within a row means anything. The exact path and method keep other requests out of the count.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/payment') posted += 1;
  });
  for (const row of table) {
    await rows.run(`payment · ${row.name}`, async () => {
      await filledForm(page, appUrl);
      const before = await stores(page);
      // Both counters are read before the click. If earlier rows sent three payments, postedBefore
      // is 3, and the row passes only when posted is 4 afterwards, so a payment that the page
      // repeats by itself fails it.
      const [sentBefore, postedBefore] = [(await admin.requestsTo('/api/payment')).length, posted];
      await fault(admin, '/api/payment', undefined, row.answer);
      await yukle(page).click();
      await row.check();
      await expectSettled(page);
      await expectStores(page, before);
      expect(posted - postedBefore, 'payments the page sent').toBe(1);
      if (!row.answer.close) expect((await admin.requestsTo('/api/payment')).length - sentBefore, 'payments the service received').toBe(1);
      // A row that charged the card leaves the next one the seeded balance.
      if (row.answer.serveFirst) await admin.reset();
    });
  }
});

test('payment: the time limit of its own, and a charge answered only past it', async ({ page, appUrl, admin, service, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await rows.run("payment · a bank slower than the request time limit, within the payment's", async () => {
    await admin.reset();
    await filledForm(page, appUrl);
    // Halfway between the two limits: with limits of 2000 and 6000 ms, for example, the answer
    // would come after 4000 ms. This holds only while the payment's limit is the larger one.
    await fault(admin, '/api/payment', undefined, { delayMs: requestTimeoutMs + (paymentTimeoutMs - requestTimeoutMs) / 2 });
    const home = page.waitForEvent('load');
    await yukle(page).click();
    await expectDialog(page, approvedText, 'Uyarı');
    await home;
    // The service handled this payment itself, so the seeded 38,45 plus the chosen 50 gives 88,45.
    await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
  });
  await rows.run('payment · charged, answered only past the time limit', async () => {
    await admin.reset();
    await filledForm(page, appUrl);
    // serveFirst lets the service charge the card before the delay begins. The answer comes two
    // seconds after the page has given up, so the money is taken and the page cannot know it.
    await fault(admin, '/api/payment', undefined, { serveFirst: true, delayMs: paymentTimeoutMs + 2000 });
    await yukle(page).click();
    await expectOutcomeUnknown(page);
    await expectSettled(page);
    expect(await admin.requestsTo('/api/payment')).toHaveLength(1);
    expect(service.state.balanceText(holder.sicil)).toBe('88,45');
    // Another tap sends no card data: the service declines the empty card and charges nothing.
    await admin.clearFaults();
    // Taps the form as the notice left it, without filling it in again, so what is sent shows what
    // the page still held.
    await yukle(page).click();
    await expectDialog(page, unknownCardText, 'Uyarı');
    // Skips the first payment, takes the second as again and gathers any others in more, which has
    // to be empty. The pattern below then finds the number and the CVC present in the body, but
    // without a value.
    const [, again, ...more] = await admin.requestsTo('/api/payment');
    expect(more).toEqual([]);
    expect(again?.body).toMatch(/^name_surname=[^&]*&card_number_all=&.*&card_ccv=&/u);
    expect(service.state.balanceText(holder.sicil)).toBe('88,45');
  });
});

test('twenty rapid taps on "Yükle" post one payment', async ({ page, appUrl, admin, rows }) => {
  await signIn(page, appUrl, holder.sicil, holder.password);
  await rows.run('payment · twenty rapid taps on "Yükle"', async () => {
    await filledForm(page, appUrl);
    // Resets the balance and the record of requests, so that the single payment expected at the
    // end is the one from these taps.
    await admin.reset();
    // A slow bank (within the request timeout): every tap lands while the first payment is on its way.
    await fault(admin, '/api/payment', undefined, { delayMs: 1000 });
    const home = page.waitForEvent('load');
    // The position is read once and clicked by coordinates. A locator's click would wait for the
    // button to be ready each time and could hold the later taps back until the payment is over.
    const button = await yukle(page).boundingBox();
    if (!button) throw new Error('"Yükle" is not on the screen');
    // Counts the clicks on the element itself, in its data-taps attribute. A disabled button or
    // something lying over it would keep clicks from arriving, and the count would stop short of
    // 20; the test would then prove nothing about repeated taps.
    await yukle(page).evaluate((element) => element.addEventListener('click', () => (element.dataset.taps = String(Number(element.dataset.taps ?? 0) + 1))));
    for (let tap = 0; tap < 20; tap += 1) await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    // All twenty reached the button while the payment was still on its way.
    await expect(yukle(page)).toHaveAttribute('data-taps', '20');
    await expect(busy(page)).toBeVisible();
    await expectDialog(page, approvedText, 'Uyarı');
    await home;
    await expect(page.locator('#spBakiye')).toHaveText('88,45 ₺');
    // Checked after the approval and the reload, when a second payment from any of the taps would
    // have reached the service. The balance of 88,45 says the same in money: 50 was added once.
    expect(await admin.requestsTo('/api/payment')).toHaveLength(1);
  });
});
