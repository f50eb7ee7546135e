// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCardService, type CardServiceOptions, type ReceivedRequest, type RunningCardService } from './card-service.ts';
import { firstLoginHolder, regularHolder, serviceTexts, testCards, unregisteredPerson, wallClock } from './seed.ts';

/**
 * These four values configure every service started below, so svc and the lookup credential fit
 * the shared service and the small ones alike.
 */
const account = { serviceUserName: 'parametric', servicePassword: 'svc-pass', lookupUserName: 'lookup', lookupPassword: 'lookup-pass' };
const holder = regularHolder;
const appOrigin = 'http://127.0.0.1:8080';
/**
 * One running service is shared by all tests. It is assigned in beforeAll, so code in a describe
 * body, which runs earlier while tests are collected, must not read it directly; the URL helpers
 * are functions for that reason.
 */
let service: RunningCardService;
let logLines: string[] = [];

// Port 0 lets the system pick free ports, so addresses must come from service.url and
// service.adminPort. The log callback reads the variable logLines at each call, which is why
// beforeEach may replace the array.
beforeAll(async () => {
  service = await startCardService({ port: 0, adminPort: 0, ...account, allowedOrigins: [appOrigin], log: (line) => logLines.push(line) });
});
afterAll(() => service.close());
// Tests change passwords, balances, fault rules and mails in the shared service. The reset before
// each one is what lets them count on a balance of 38,45 and an empty request log.
beforeEach(async () => {
  await admin('POST', '/reset');
  logLines = [];
});

/**
 * With latin1 each character up to code 255 becomes one byte before the base64 step; the
 * credentials used in these tests stay within that range.
 */
const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`, 'latin1').toString('base64')}`;
/** The raw request text, composed as the app composes it: values unchanged, the URL parser encodes. */
const raw = (path: string, parameters: Array<[string, string]>) => `${service.url}${path}?${parameters.map(([name, value]) => `${name}=${value}`).join('&')}`;
const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });
const svc: Array<[string, string]> = [
  ['user_name', account.serviceUserName],
  ['pwd', account.servicePassword],
];
/**
 * A failed admin call fails the test here, at its cause. The default of "of" is evaluated on each
 * call, so it finds the service that beforeAll started, and a test with its own service passes
 * that one instead.
 */
async function admin(method: string, path: string, body?: unknown, of = service): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${of.adminPort}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(response.ok).toBe(true);
  return response.json();
}
/**
 * The log is read through the admin port, and that reading does not show up in it: the tests below
 * compare the whole list.
 */
const logged = async (of = service) => (await admin('GET', '/requests', undefined, of)) as ReceivedRequest[];

const loginUrl = (name: string, password: string) =>
  raw('/payment/api/user', [
    ['user_name_', name],
    ['password_', password],
    ['device_id', '1'],
    ['version_id', '1.0.0'],
    ['process', 'login'],
    ['device_type', '1'],
  ]);
/**
 * The credential follows the name and password unless one is given. Only undefined selects that
 * default, so the empty string in the table below really sends an empty authorization value.
 */
const login = async (name: string, password: string, credential = basic(name, password)) =>
  (await (await get(loginUrl(name, password), { authorization: credential, 'cache-control': 'no-cache' })).json()) as Record<string, unknown>;

describe('password and automatic login', () => {
  it('accepts the holder and answers the user record', async () => {
    // toEqual compares the complete record, so an extra or missing field fails the test too. The
    // ids and the marks are numbers, while sicil_no is a string.
    expect(await login(holder.sicil_no, holder.password)).toEqual({
      _has_error_login: 0,
      _login_status_: '',
      id: 101,
      user_name_: 'ayse.yilmaz',
      name_surname: 'Ayşe Yılmaz',
      sicil_no: '20231001',
      id_customer: 5001,
      is_password_generate_auto: 0,
    });
    expect((await login(firstLoginHolder.sicil_no, firstLoginHolder.password)).is_password_generate_auto).toBe(1);
  });

  // Each row spoils one part of a valid login. In the first two the credential repeats the wrong
  // pair; in the third the query is right and only the credential differs. All four get the same
  // text, which does not tell which part was wrong.
  it.each([
    ['a wrong password', holder.sicil_no, 'wrong', undefined],
    ['an unknown registry number', '20230000', holder.password, undefined],
    ['a Basic credential of another pair', holder.sicil_no, holder.password, basic(holder.sicil_no, 'other')],
    ['no Basic credential', holder.sicil_no, holder.password, ''],
  ])('refuses %s with the Turkish text', async (_case, name, password, credential) => {
    const record = await login(name, password, credential);
    expect(record).toMatchObject({ _has_error_login: 1, _login_status_: 'Sicil numarası veya şifre hatalı.' });
  });

  it('reads a "+" in a password as a "+" in the query and in the credential', async () => {
    // The password holds both a "+" and a space. The URL parser turns the space into %20 and
    // leaves the "+" alone, so a form-style decoder that reads "+" as a space would see "a b c"
    // and refuse the right password.
    service.state.setPassword(holder.sicil_no, 'a+b c');
    expect((await login(holder.sicil_no, 'a+b c'))._has_error_login).toBe(0);
    expect((await logged()).at(-1)?.target).toContain('&password_=a+b%20c&');
    // The reverse case: if "+" and space were treated as equal, this login would be accepted.
    expect((await login(holder.sicil_no, 'a b c'))._has_error_login).toBe(1);
  });

  // The automatic login carries -1 in place of the name and password, so the holder has to be
  // found from user_id and the Basic credential. The path is spelled "User" here, with a capital
  // letter, unlike the password login.
  const automaticUrl = (userId: string) =>
    raw('/payment/api/User', [
      ['user_name_', '-1'],
      ['password_', '-1'],
      ['device_id', '1'],
      ['version_id', '1.0.0'],
      ['process', 'login'],
      ['device_type', 'null'],
      ['user_id', userId],
    ]);

  it('signs in automatically with the saved Basic credential and user id, and only with them', async () => {
    const accepted = (await (await get(automaticUrl('101'), { authorization: basic(holder.sicil_no, holder.password) })).json()) as Record<string, unknown>;
    expect(accepted).toMatchObject({ _has_error_login: 0, id: 101, name_surname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: 5001 });
    // The credential is still right, but it belongs to user 101, so user 102 must be refused.
    const otherUser = (await (await get(automaticUrl('102'), { authorization: basic(holder.sicil_no, holder.password) })).json()) as Record<string, unknown>;
    expect(otherUser._has_error_login).toBe(1);
    // The password is changed directly in the state, as if from another device. The saved
    // credential that worked a few lines above must stop working.
    service.state.setPassword(holder.sicil_no, 'changed-elsewhere');
    const stale = (await (await get(automaticUrl('101'), { authorization: basic(holder.sicil_no, holder.password) })).json()) as Record<string, unknown>;
    expect(stale._has_error_login).toBe(1);
  });

  it('refuses parameters that are not exactly the expected ones (HTTP 400)', async () => {
    // The raw helper does not escape "&", so this password adds a second process parameter to the
    // query, next to process=login. The Basic credential carries the same text, which leaves the
    // parameters as the reason for the 400.
    const response = await get(loginUrl(holder.sicil_no, 'x&process=signup'), { authorization: basic(holder.sicil_no, 'x&process=signup') });
    expect(response.status).toBe(400);
    // %E0 opens a three-byte UTF-8 sequence and only one more byte follows, so the value cannot be
    // decoded. That must end in a 400, not in a failed request.
    expect((await get(`${service.url}/payment/api/user?user_name_=%E0%A4&process=login`)).status).toBe(400);
  });
});

describe('balance', () => {
  // The parameter named account hides the outer constant: here it is the list of service
  // parameters, which a test can replace to send a wrong password.
  const balanceUrl = (account = svc) => raw('/payment/api/customers', [...account, ['process', 'bakiye'], ['sicil_no', holder.sicil_no]]);

  it('answers the balance as a JSON text with a decimal comma', async () => {
    const response = await get(balanceUrl(), { authorization: basic(holder.sicil_no, holder.password) });
    expect(response.headers.get('content-type')).toMatch(/^application\/json/u);
    // The body is read as text, not parsed, so that the quotes around the amount and the decimal
    // comma are checked as sent.
    expect(await response.text()).toBe('"38,45"');
  });

  // The service account and the holder's credential are spoiled one at a time, which shows that
  // each is checked on its own.
  it.each([
    ['a wrong service password', [svc[0], ['pwd', 'nope']] as Array<[string, string]>, basic(holder.sicil_no, holder.password)],
    ['a wrong holder credential', svc, basic(holder.sicil_no, 'nope')],
  ])('refuses %s with HTTP 401 and a JSON body', async (_case, serviceAccount, credential) => {
    const response = await get(balanceUrl(serviceAccount), { authorization: credential });
    expect(response.status).toBe(401);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('movements', () => {
  const two = (value: number) => String(value).padStart(2, '0');
  const dmy = (year: number, month: number, day: number) => `${two(day)}.${two(month)}.${year}`;
  // The dates are passed apart from the filtre, so that a test can make them disagree. The default
  // sort begins with a space, which the endpoint requires.
  const creditsUrl = (filtre: string, start: string, end: string, sort = ' date_add asc') =>
    raw('/payment/api/credits', [
      ...svc,
      ['process', 'list'],
      ['api_obj', JSON.stringify({ id: 0, filtre, sortColumnName: sort })],
      ['ilk_tarih', start],
      ['son_tarih', end],
      ['sicil_no', holder.sicil_no],
    ]);
  const range = (start: string, end: string) => ` and date_add between '${start} 00:00:00' and '${end} 23:59:59'`;
  const list = (url: string) => get(url, { authorization: basic(holder.sicil_no, holder.password) });
  type Movement = { loading_type: string; description_?: string; load_amount: number; spend_amount: number; _date: string };

  it("selects the movements of the date range, in date order, and only the holder's own", async () => {
    const today = wallClock();
    const first = dmy(today.year, today.month, 1);
    // today.month counts from 1 and Date.UTC counts months from 0, so the same number means the
    // next month there, and day 0 steps back to the last day of this one. For February 2026,
    // Date.UTC(2026, 2, 0) is 28 February; for December, month 12 rolls over and gives 31
    // December.
    const end = dmy(today.year, today.month, new Date(Date.UTC(today.year, today.month, 0)).getUTCDate());
    const month = (await (await list(creditsUrl(`${range(first, end)} and id_customer=101`, first, end))).json()) as Movement[];
    expect(month.length).toBeGreaterThanOrEqual(3);
    // Characters 3 to 9 of "dd.mm.yyyy" are the month and the year, so this holds for any day of
    // the current month.
    expect(month.every((movement) => movement._date.slice(3, 10) === first.slice(3))).toBe(true);
    // Day-first dates do not sort as text. Turned round, "05.12.2026 " becomes "20261205 ", and
    // the text order is then the date order, with the time after it deciding within one day.
    const order = month.map((movement) => movement._date.replace(/^(\d\d)\.(\d\d)\.(\d{4}) /u, '$3$2$1 '));
    expect(order).toEqual([...order].sort());
    // Without the condition: the same, the holder's own movements.
    expect(await (await list(creditsUrl(range(first, end), first, end))).json()).toEqual(month);

    // The day is taken from a movement that was just returned, so the one-day range is known to
    // hold at least one. With the same day at both ends, its whole content must come back.
    const day = month[0]?._date.slice(0, 10) ?? '';
    const oneDay = (await (await list(creditsUrl(range(day, day), day, day))).json()) as Movement[];
    expect(oneDay).toEqual(month.filter((movement) => movement._date.startsWith(day)));

    const sixMonths = (await (await list(creditsUrl(range('01.01.2000', end), '01.01.2000', end))).json()) as Movement[];
    // A range from the year 2000 to the end of this month must return as many movements as the
    // state holds for user 101.
    expect(sixMonths.length).toBe(service.state.movementsOf(101).length);
    // The first half looks for a missing key, not for an empty value: a movement without a
    // description must not carry description_ at all.
    expect(sixMonths.some((movement) => !('description_' in movement)) && sixMonths.some((movement) => movement.description_)).toBe(true);
    expect(sixMonths.some((movement) => movement.loading_type === 'Kredi Yükleme' && movement.load_amount > 0 && movement.spend_amount === 0)).toBe(true);
    expect(sixMonths.some((movement) => movement.spend_amount > 0 && movement.load_amount === 0)).toBe(true);
  });

  const start = '01.12.2026';
  const end = '31.12.2026';
  // Each row is refused before any movement is selected, so the fixed dates need no data behind
  // them. An undefined sort selects the default of creditsUrl. The last row is well formed and
  // names user 102 while 101 is signed in, hence 403 where the others get 400.
  it.each([
    ['a statement after the range', `${range(start, end)}; drop table credits`, start, end, undefined, 400],
    ['an "or 1=1"', `${range(start, end)} or 1=1`, start, end, undefined, 400],
    ['another condition', `${range(start, end)} and id_customer=101 and 1=1`, start, end, undefined, 400],
    ['a date that does not exist', range('31.02.2026', end), '31.02.2026', end, undefined, 400],
    ['dates other than ilk_tarih and son_tarih', range(start, end), '02.12.2026', end, undefined, 400],
    ['another sort column', range(start, end), start, end, ' id asc', 400],
    ["another holder's user id", `${range(start, end)} and id_customer=102`, start, end, undefined, 403],
  ])('refuses a filtre with %s', async (_case, filtre, from, to, sort, status) => {
    expect((await list(creditsUrl(filtre, from, to, sort))).status).toBe(status);
  });
});

/**
 * The defaults describe a valid payment of 25 by user 101. Passing undefined for an argument
 * selects its default, which the tables below use to vary one thing at a time; extra headers come
 * last and can override the content type.
 */
const pay = (
  card: string,
  identity = { id_user: '101', id_customer: '5001', sicil_no: holder.sicil_no },
  amount = '25',
  headers: Record<string, string> = {},
) => {
  const fields: Array<[string, string]> = [
    ['name_surname', 'Ayşe Yılmaz'],
    ['card_number_all', card],
    ['card_expiration_month', '1'],
    ['card_expiration_year', '2030'],
    ['card_type', '1'],
    ['card_ccv', '123'],
    ['payment_amount', amount],
    ['cbx_accept', 'true'],
    ['id_user', identity.id_user],
    ['id_customer', identity.id_customer],
    ['sicil_no', identity.sicil_no],
    ['check_validation', '1'],
  ];
  // encodeURIComponent writes a space as %20. A URLSearchParams body would write "+", which the
  // service refuses.
  const body = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return fetch(`${service.url}/api/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body,
  });
};

describe('payment', () => {
  it('approves and records: the balance goes up and a movement appears', async () => {
    const before = service.state.movementsOf(101).length;
    const answer = (await (await pay(testCards.approve)).json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ message_: 'Approved', error_message_sys: '' });
    expect(answer.credits_id_after_save).toBeGreaterThan(0);
    // 38,45 plus the 25 paid gives 63,45.
    expect(service.state.balanceText(holder.sicil_no)).toBe('63,45');
    expect(service.state.movementsOf(101)).toHaveLength(before + 1);
    // The id in the answer must lead to the recorded movement, so the caller can rely on it to
    // find the payment again.
    expect(service.state.movements.find((movement) => movement.id === answer.credits_id_after_save)).toMatchObject({
      loading_type: 'Kredi Yükleme',
      load_amount: 25,
    });
    // Neither the start of the card number nor the CVC may reach the service's own log lines,
    // which the callback has collected since the reset.
    expect(logLines.join('\n')).not.toMatch(/4111|123/u);
  });

  // The card number selects the outcome. The second row answers "Approved" with a
  // credits_id_after_save of 0, so the message alone does not prove that a payment was recorded.
  // The last row uses the approving card, but customer 5002 does not belong to user 101, whose
  // customer id is 5001.
  it.each([
    ['declines the decline card', testCards.decline, undefined, { message_: 'Declined', error_message_sys: 'Kartınızın limiti yetersiz.' }],
    ['charges without recording', testCards.chargedNotRecorded, undefined, { message_: 'Approved', credits_id_after_save: 0 }],
    ['declines any other number', '4242 4242 4242 4242', undefined, { message_: 'Declined' }],
    ['refuses an identity of two holders', testCards.approve, { id_user: '101', id_customer: '5002', sicil_no: holder.sicil_no }, { message_: 'Error' }],
  ])('%s and leaves the balance', async (_case, card, identity, expected) => {
    expect(await (await pay(card, identity)).json()).toMatchObject(expected);
    expect(service.state.balanceText(holder.sicil_no)).toBe('38,45');
  });

  it('charges first and then loses the answer with a serveFirst close; redirects without charging', async () => {
    // With serveFirst the payment is carried out before the connection is closed. The client sees
    // a failed request, yet the balance has gone from 38,45 to 63,45.
    await admin('POST', '/faults', { rules: [{ path: '/api/payment', times: 1, serveFirst: true, close: true }] });
    await expect(pay(testCards.approve)).rejects.toThrow();
    expect(service.state.balanceText(holder.sicil_no)).toBe('63,45');
    await admin('POST', '/faults', { rules: [{ path: '/api/payment', times: 1, location: 'http://127.0.0.2:9/api/payment' }] });
    // redirect: 'manual' keeps fetch from following the 307, so its status and location can be
    // read and nothing is sent to the target address.
    const redirected = await fetch(`${service.url}/api/payment`, { method: 'POST', body: 'x=1', redirect: 'manual' });
    expect([redirected.status, redirected.headers.get('location')]).toEqual([307, 'http://127.0.0.2:9/api/payment']);
    // The balance is still the one from the first payment: the redirected request was answered by
    // the rule and charged nothing.
    expect(service.state.balanceText(holder.sicil_no)).toBe('63,45');
  });

  it('pays with the real card number and logs it and the CVC masked, in the encoding received', async () => {
    expect(await (await pay(testCards.approve)).json()).toMatchObject({ message_: 'Approved' });
    expect(service.state.balanceText(holder.sicil_no)).toBe('63,45');
    // Of the sixteen digits the first six and the last four stay and the six between become "*",
    // while each %20 is kept, giving 4111%2011**%20****%201111. The CVC shows only its length. The
    // approval above proves that the payment itself worked with the unmasked number.
    expect((await logged()).map((request) => request.body)).toEqual([
      'name_surname=Ay%C5%9Fe%20Y%C4%B1lmaz&card_number_all=4111%2011**%20****%201111&card_expiration_month=1&card_expiration_year=2030' +
        '&card_type=1&card_ccv=***&payment_amount=25&cbx_accept=true&id_user=101&id_customer=5001&sicil_no=20231001&check_validation=1',
    ]);
  });

  it('refuses a body with "+" for a space', async () => {
    const response = await fetch(`${service.url}/api/payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      // What a URLSearchParams encoder would send.
      body: 'name_surname=Ay%C5%9Fe+Y%C4%B1lmaz',
    });
    expect(response.status).toBe(400);
  });
});

describe('sign-up with the mailed code', () => {
  const json = 'application/json; charset=utf-8';
  const user = async (parameters: Array<[string, string]>) =>
    (await (await get(raw('/payment/api/user', parameters), { 'content-type': json })).json()) as Record<string, unknown>;
  // The lookup signs in with the lookup credential, since the person has no account of their own
  // yet.
  const lookup = async (sicil: string) =>
    (await (
      await get(raw('/payment/api/customers', [...svc, ['process', 'cust_info'], ['sicil_no', sicil]]), {
        authorization: basic(account.lookupUserName, account.lookupPassword),
        'content-type': json,
      })
    ).json()) as Record<string, unknown>;
  const person = unregisteredPerson;
  // The password mixes a space, a "+" and a non-ASCII letter, so the sign-up also passes through
  // the URL encoding. confirm sends the same password again.
  const signUp = () =>
    user([
      ['sicil_no', person.sicil_no],
      ['process', 'signup'],
      ['password_', 'Yeni Sifre+ü1'],
      ['email', person.email],
      ['device_id', ''],
      ['version_id', '0'],
    ]);
  // The id comes from the answer to signUp and the code from the mail, so a sign-up has to come
  // first.
  const confirm = (id: string, code: string) =>
    user([
      ['sicil_no', person.sicil_no],
      ['process', 'register_code'],
      ['password_', 'Yeni Sifre+ü1'],
      ['email', person.email],
      ['register_code', code],
      ['user_id', id],
    ]);

  it('looks up, signs up, mails a code, accepts only that code and creates the account', async () => {
    expect(await lookup(person.sicil_no)).toEqual({
      sicil_no: person.sicil_no,
      email_hide: person.email_hide,
      email: person.email,
      name_surname: person.name_surname,
    });
    // A holder's number is answered like an unknown one, with empty fields, because it cannot be
    // signed up again. The last check of this test expects the same for the new account.
    expect(await lookup(holder.sicil_no)).toEqual({ sicil_no: '', email_hide: '', email: '', name_surname: '' });

    const pending = await signUp();
    expect(pending).toMatchObject({ _has_error_login: 0, _login_status_: '' });
    expect(pending.id).toBeTypeOf('number');
    const mails = (await admin('GET', '/mails')) as Array<{ to: string; kind: string; code: string }>;
    // Exactly one mail is expected. The code is not known in advance, so only its form, six
    // digits, is checked; the cast keeps the matcher's loose type out of the array.
    expect(mails).toEqual([{ to: person.email, kind: 'register_code', code: expect.stringMatching(/^\d{6}$/u) as unknown }]);
    const code = mails[0]?.code ?? '';
    expect(logLines).toContain(`[mail] ${person.email}: üyelik kodunuz ${code}`);

    // The guess has to differ from the real code whatever that is, so 111111 stands in when the
    // code happens to be 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect(await confirm(String(pending.id), wrongCode)).toMatchObject({ _has_error_login: 1, _login_status_: serviceTexts.wrongRegisterCode });
    // The wrong try before this one must not have used up the registration: the right code is
    // still accepted, and the new account starts at 0,00.
    expect(await confirm(String(pending.id), code)).toMatchObject({ _has_error_login: 0, sicil_no: person.sicil_no, name_surname: person.name_surname });
    expect(service.state.balanceText(person.sicil_no)).toBe('0,00');
    expect(await lookup(person.sicil_no)).toMatchObject({ sicil_no: '' });
  });

  it('takes five wrong codes per pending registration, then drops it: even the right code needs a new sign-up', async () => {
    const id = String((await signUp()).id);
    const code = ((await admin('GET', '/mails')) as Array<{ code: string }>)[0]?.code ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let guess = 0; guess < 5; guess += 1) answers.push((await confirm(id, wrong))._login_status_);
    // The first four wrong codes are only reported as wrong; the fifth gets the other text and
    // drops the registration. The right code then finds nothing to confirm.
    expect(answers).toEqual([...Array<string>(4).fill('Üyelik kodu hatalı.'), 'Üyelik kodu çok kez hatalı girildi. Lütfen yeniden üye olun.']);
    expect(await confirm(id, code)).toMatchObject({ _has_error_login: 1, _login_status_: 'Üyelik başvurusu bulunamadı. Lütfen yeniden üye olun.' });
    // A new sign-up starts a new count, with a new code.
    const again = String((await signUp()).id);
    // The mails stay in the order they were sent, so index 1 holds the code of the second sign-up.
    const newCode = ((await admin('GET', '/mails')) as Array<{ code: string }>)[1]?.code ?? '';
    expect(await confirm(again, newCode)).toMatchObject({ _has_error_login: 0, sicil_no: person.sicil_no });
  });

  // The number is in the registry and free, so the address is what gets the sign-up refused. The
  // empty mail list shows that no code went out to either address.
  it("refuses a sign-up with an address other than the registry's", async () => {
    const answer = await user([
      ['sicil_no', person.sicil_no],
      ['process', 'signup'],
      ['password_', 'x'],
      ['email', 'someone@else.tr'],
      ['device_id', ''],
      ['version_id', '0'],
    ]);
    expect(answer._has_error_login).toBeGreaterThan(0);
    expect(await admin('GET', '/mails')).toEqual([]);
  });
});

describe('password change', () => {
  // The second copy of the new password is named "new-password2", with a hyphen, unlike the other
  // names with underscores. The answer is plain text and is read as such.
  const change = async (userId: string, oldPassword: string, next: string, again: string, credential: string) =>
    await (
      await get(
        raw('/payment/api/user', [
          ['user_id', userId],
          ['old_password', oldPassword],
          ['new_password', next],
          ['new-password2', again],
          ['process', 'change_password_byid'],
        ]),
        { authorization: credential, 'content-type': 'application/json; charset=utf-8' },
      )
    ).text();

  it('changes the generated password with the empty credential and clears the first-login mark', async () => {
    const answer = await change('102', firstLoginHolder.password, 'Yeni2026', 'Yeni2026', 'Basic Og==');
    // The answer has three parts separated by commas: +1 or -1 for the result, the text to show,
    // and a text-success or text-danger marker.
    expect(answer).toBe('+1,Şifreniz başarıyla değiştirildi.,text-success');
    // Signing in with the new password proves that it was stored; the mark, 1 for this holder
    // before, is now 0.
    expect(await login(firstLoginHolder.sicil_no, 'Yeni2026')).toMatchObject({ _has_error_login: 0, is_password_generate_auto: 0 });
  });

  // toMatch takes both forms of the last column: a string has to occur in the answer, and /^-1,/
  // only requires that it starts with the failure mark, whatever its text.
  it.each([
    ['a wrong old password', 'wrong', 'n1', 'n1', basic(holder.sicil_no, holder.password), '-1,Eski şifreniz hatalı.,text-danger'],
    ['two different new passwords', holder.password, 'n1', 'n2', basic(holder.sicil_no, holder.password), /^-1,/u],
    ["another holder's credential", holder.password, 'n1', 'n1', basic(firstLoginHolder.sicil_no, firstLoginHolder.password), /^-1,/u],
  ])('refuses %s and keeps the password', async (_case, oldPassword, next, again, credential, expected) => {
    expect(await change('101', oldPassword, next, again, credential)).toMatch(expected);
    // The password is read from the state itself, so a refusal that had changed it all the same
    // would be noticed.
    expect(service.state.holderBySicil(holder.sicil_no)?.password).toBe(holder.password);
  });
});

describe('CORS', () => {
  // A browser sets these headers itself and does not let a page choose them; Node's fetch does,
  // which lets the test play a page of any origin.
  const preflight = (origin: string) =>
    fetch(`${service.url}/payment/api/customers`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
    });
  // A header that is absent reads as null, so comparing with noCors proves that none of the four
  // was sent.
  const corsOf = (response: Response) =>
    Object.fromEntries(['allow-origin', 'allow-headers', 'allow-methods', 'max-age'].map((name) => [name, response.headers.get(`access-control-${name}`)]));
  const noCors = { 'allow-origin': null, 'allow-headers': null, 'allow-methods': null, 'max-age': null };
  const amountsUrl = () => raw('/payment/api/dfnparams', [...svc, ['process', 'load_amounts']]);

  // Only the first origin was passed as allowedOrigins when the service started; the other three
  // must be accepted without being configured.
  it.each([[appOrigin], ['http://localhost:8080'], ['https://localhost'], ['capacitor://localhost']])(
    'lets a page of %s read the answers, and logs no preflight',
    async (origin) => {
      const answer = await preflight(origin);
      expect([answer.status, corsOf(answer)]).toEqual([
        204,
        { 'allow-origin': origin, 'allow-headers': 'authorization, cache-control, content-type', 'allow-methods': 'GET, POST, OPTIONS', 'max-age': '600' },
      ]);
      const amounts = await get(amountsUrl(), { origin });
      // The answer names the one origin that asked, so it carries Vary: Origin; otherwise a cache
      // could hand it to a page of another origin.
      expect([amounts.status, amounts.headers.get('access-control-allow-origin'), amounts.headers.get('vary')]).toEqual([200, origin, 'Origin']);
      expect((await logged()).map((request) => request.method)).toEqual(['GET']);
    },
  );

  // The first origin differs from the allowed one in its port alone. "null" is a real header
  // value, which browsers send for an opaque origin, and is not the same as having no Origin
  // header.
  it.each([
    ['another port of this machine', 'http://127.0.0.1:8081'],
    ['another site', 'https://evil.example'],
    ['an opaque origin', 'null'],
  ])('refuses %s: 403 without CORS headers, and nothing is done', async (_case, origin) => {
    const answer = await preflight(origin);
    expect([answer.status, corsOf(answer)]).toEqual([403, noCors]);
    // A form post needs no preflight: the service itself must not act on it.
    const payment = await pay(testCards.approve, undefined, undefined, { origin });
    expect([payment.status, corsOf(payment)]).toEqual([403, noCors]);
    expect(service.state.balanceText(holder.sicil_no)).toBe('38,45');
    // Unlike a preflight, the refused payment is still logged, together with the origin that sent
    // it.
    expect((await logged()).map((request) => [request.target, request.headers.origin])).toEqual([['/api/payment', origin]]);
  });

  it('answers a request without an Origin (no browser) without CORS headers', async () => {
    const amounts = await get(amountsUrl());
    expect([amounts.status, corsOf(amounts)]).toEqual([200, noCors]);
  });
});

describe('the admin API', () => {
  it('applies a fault rule the given number of times and still logs the request', async () => {
    // The rule applies to this path and process and is used up after one request, so the second
    // call gets the real amounts.
    await admin('POST', '/faults', { rules: [{ path: '/payment/api/dfnparams', process: 'load_amounts', times: 1, status: 503, body: 'bakımda' }] });
    const url = raw('/payment/api/dfnparams', [...svc, ['process', 'load_amounts']]);
    const faulted = await get(url, { origin: appOrigin });
    // The fault answer carries the CORS header as well; without it a page could not read the 503
    // or its text.
    expect([faulted.status, await faulted.text(), faulted.headers.get('access-control-allow-origin')]).toEqual([503, 'bakımda', appOrigin]);
    expect(await (await get(url)).json()).toEqual([{ name_: '25' }, { name_: '50' }, { name_: '100' }, { name_: '200' }]);
    expect((await get(`${service.url}/payment/api/nothing`)).status).toBe(404);
    // The three are the faulted request, the real one and the one to an unknown path that got 404.
    expect(await logged()).toHaveLength(3);
  });

  it("drips a rule's answer: the headers at once, then the body a character at a time", async () => {
    await admin('POST', '/faults', { rules: [{ path: '/payment/api/customers', contentType: 'application/json', body: '"38,45"', dripMs: 50 }] });
    // No Basic credential is sent, so the endpoint itself would refuse this. The 200 shows that
    // the rule answers in its place.
    const answer = await get(raw('/payment/api/customers', [...svc, ['process', 'bakiye'], ['sicil_no', holder.sicil_no]]));
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'application/json']);
    const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
    const chunks: string[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    expect(chunks.join('')).toBe('"38,45"');
    // If the body came in one piece, the first chunk would be the whole text. A first chunk of
    // just the opening quote proves that the characters are sent apart.
    expect(chunks[0]).toBe('"');
  });

  it("answers a rule's bytes as they are, and its Cache-Control in place of no-store", async () => {
    // The byte 0xff cannot occur in UTF-8 text and would be altered on its way through a string,
    // so the rule takes the body as base64 and the test reads it back as bytes.
    await admin('POST', '/faults', {
      rules: [
        { path: '/payment/api/customers', contentType: 'text/plain', bodyBase64: Buffer.from([0x33, 0xff]).toString('base64'), cacheControl: 'max-age=600' },
      ],
    });
    const answer = await get(raw('/payment/api/customers', [...svc, ['process', 'bakiye'], ['sicil_no', holder.sicil_no]]));
    expect([answer.headers.get('cache-control'), answer.headers.get('content-length'), [...new Uint8Array(await answer.arrayBuffer())]]).toEqual([
      'max-age=600',
      '2',
      [0x33, 0xff],
    ]);
  });
});

describe('parameters named like the object prototype', () => {
  // An ordinary object inherits members under these names, so a careless lookup would find
  // something for them. Each endpoint must treat them as unknown parameters.
  it.each(['__proto__', 'constructor', 'toString'])('are refused with 400 on every endpoint, like any other wrong parameter: %s', async (name) => {
    const statuses = [];
    for (const path of [
      '/payment/api/settings',
      '/payment/api/user',
      '/payment/api/User',
      '/payment/api/customers',
      '/payment/api/dfnparams',
      '/payment/api/contract',
      '/payment/api/credits',
    ])
      statuses.push([path, (await get(`${service.url}${path}?${name}=1&process=login`)).status]);
    const payment = await fetch(`${service.url}/api/payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${name}=1`,
    });
    statuses.push(['/api/payment', payment.status]);
    // The statuses are collected first and filtered at the end, so a failure lists every path that
    // did not answer 400, not just the first.
    expect(statuses.filter(([, status]) => status !== 400)).toEqual([]);
  });
});

describe('bounds', () => {
  // A service of its own keeps the tight limits away from the shared one. The caller has to close
  // it, which the finally block does even when an expectation fails.
  const smallService = (requestLog: CardServiceOptions['requestLog']) =>
    startCardService({ port: 0, adminPort: 0, ...account, allowedOrigins: [], log: () => undefined, requestLog });

  it('keeps only the most recent requests: the oldest are dropped by count and by size', async () => {
    const small = await smallService({ entries: 3, characters: 70_000 });
    try {
      for (const n of [1, 2, 3, 4, 5]) await get(`${small.url}/payment/api/settings?n=${n}`);
      // Five requests against a limit of three entries leave the last three, oldest first.
      expect((await logged(small)).map((request) => request.target)).toEqual([
        '/payment/api/settings?n=3',
        '/payment/api/settings?n=4',
        '/payment/api/settings?n=5',
      ]);
      // Three bodies of 30,000 characters do not fit in 70,000: the first of them goes too.
      for (const n of ['1', '2', '3']) await fetch(`${small.url}/api/payment`, { method: 'POST', body: n.padEnd(30_000, 'x') });
      // The three bodies come to 90,000 characters, over the limit of 70,000. Dropping the first
      // leaves 60,000, which fits. Each body starts with its own number, so its first character
      // identifies it.
      expect((await logged(small)).map((request) => request.body[0])).toEqual(['2', '3']);
    } finally {
      await small.close();
    }
  });

  /** POSTs a body that never ends: only a service that refuses it before its end can answer. */
  const endlessBody = (url: string) =>
    new Promise<number | undefined>((resolve, reject) => {
      const request = httpRequest(url, { method: 'POST' });
      // The flag stops the pump and separates two kinds of error: one before the answer fails the
      // promise, while one after it is the expected result of cutting off the unfinished request.
      let answered = false;
      request.on('response', (response) => {
        answered = true;
        // Destroying the request can break off the response as well; without a listener that error
        // would be thrown as uncaught. resume discards the body, which nobody reads.
        response.on('error', () => undefined).resume();
        resolve(response.statusCode);
        request.destroy();
      });
      request.on('error', (error) => {
        if (!answered) reject(error);
      });
      const chunk = Buffer.alloc(16 * 1024, 'x');
      const pump = () => {
        // write returns false once the buffer is full. The loop then ends and drain starts it
        // again, which gives the event loop time to deliver the response. end is never called, so
        // the body stays open.
        while (!answered && request.write(chunk));
        if (!answered) request.once('drain', pump);
      };
      pump();
    });

  it('refuses a body over 64 KB with 413 as soon as it passes the limit, on the API and on the admin API', async () => {
    for (const url of [`${service.url}/api/payment`, `http://127.0.0.1:${service.adminPort}/faults`]) {
      // One byte over the limit of 65,536 is enough for 413. The endless body then shows that the
      // service answers without waiting for the end.
      expect((await fetch(url, { method: 'POST', body: 'x'.repeat(64 * 1024 + 1) })).status).toBe(413);
      expect(await endlessBody(url)).toBe(413);
    }
    expect(await logged()).toEqual([]);
    // Exactly 64 KB passes the size check, so the request gets further and is refused for its type
    // instead: fetch labels a string body text/plain, and the answer is 415.
    expect((await fetch(`${service.url}/api/payment`, { method: 'POST', body: 'x'.repeat(64 * 1024) })).status).toBe(415);
  });

  it("keeps the latest thousand mails, refuses a fault body it could not hold, and lives on when a request's handling fails", async () => {
    // The addresses are numbered 0 to 1004. With room for a thousand, the first five are dropped,
    // so the list starts at 5 and ends at 1004.
    for (let n = 0; n < 1005; n += 1) service.state.recordMail({ to: `${n}@ornek.edu.tr`, kind: 'reset' });
    const mails = (await admin('GET', '/mails')) as Array<{ to: string }>;
    expect([mails.length, mails[0]?.to, mails.at(-1)?.to]).toEqual([1000, '5@ornek.edu.tr', '1004@ornek.edu.tr']);

    const refused = await fetch(`http://127.0.0.1:${service.adminPort}/faults`, {
      method: 'POST',
      body: JSON.stringify({ rules: [{ path: '/api/payment', bodyBytes: 600_000_000 }] }),
    });
    // The request is tiny, so this is a 400 for the value in the rule, not a 413. The limit of
    // 67,108,864 bytes is 64 times 1024 times 1024, and the message names the rule by its index,
    // from 0.
    expect([refused.status, await refused.json()]).toEqual([400, { error: 'rule 0: bodyBytes must be at most 67108864' }]);

    // A log that throws fails each request's handling after its answer has gone: the service lives on.
    const failing = await startCardService({
      port: 0,
      ...account,
      allowedOrigins: [],
      log: () => {
        throw new Error('the log is full');
      },
    });
    try {
      // The 400 is the normal answer to the unknown parameter n. The second request matters most:
      // it can only be answered if the error thrown after the first did not stop the service.
      for (const n of [1, 2]) expect((await get(`${failing.url}/payment/api/settings?n=${n}`)).status).toBe(400);
    } finally {
      await failing.close();
    }
  });

  it('refuses a target over the header limit with 431 and does not log it', async () => {
    // The limit concerns the target and headers, not the body, hence 431 and not 413. Such a
    // request leaves no entry in the log.
    expect((await get(`${service.url}/payment/api/settings?x=${'a'.repeat(20_000)}`)).status).toBe(431);
    expect(await logged()).toEqual([]);
  });
});
