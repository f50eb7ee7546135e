import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext, json, settle, text, type FakeAnswer, type FakeContext, type Responder } from '../../test-support/fake-context.ts';
import { connectionWarningText } from '../../shared/service-request.ts';
import { mCheckRegisterCode, mGetCustomerInfo, mRegister, type SignUpControls } from './sign-up.ts';
import { requestAppVersion } from '../../shared/version.ts';

const contentType = 'application/json; charset=utf-8';
/**
 * Encoded with Buffer here and not with basicCredential, so that the expected header does not come
 * from the helper that the lookup itself uses.
 */
const lookupBasic = `Basic ${Buffer.from('lookup:lookup-secret').toString('base64')}`;
/**
 * The masked and the full address differ, so a lookup that swapped the two fields would show.
 */
const holder = { sicil_no: '20239999', email_hide: 'ye***@ornek.edu', email: 'yeni.uye@ornek.edu', name_surname: 'Yeni Üye' };

function controls(): SignUpControls {
  const input = (type = 'text') => Object.assign(document.createElement('input'), { type });
  return {
    inptSicilNo: input(),
    inptNameSurname: input(),
    inptEmailHide: input(),
    inptEmail: input('hidden'),
    inptPassword: input('password'),
    inptRegisterId: input('hidden'),
    txtRegisterCode: input(),
    popupRegisterCode: document.body.appendChild(document.createElement('dialog')),
    codeSentTo: document.createElement('p'),
  };
}

/**
 * Changes only the controls named and leaves the others as they were. The cast holds for inputs
 * alone, so popupRegisterCode, which the key type also admits, must not be given a value.
 */
const fill = (c: SignUpControls, values: Partial<Record<keyof SignUpControls, string>>) => {
  for (const [id, value] of Object.entries(values)) (c[id as keyof SignUpControls] as HTMLInputElement).value = value;
};

const fieldsOf = (c: SignUpControls) => [c.inptNameSurname.value, c.inptEmailHide.value, c.inptEmail.value];

let ctx: FakeContext;
let c: SignUpControls;
/**
 * Acts on the context of the running case, so it has to be called inside a case and before the
 * request is sent.
 */
const answer = (responder: Responder) => (ctx.http.responder = responder);

beforeEach(() => {
  ctx = fakeContext();
  c = controls();
});

/**
 * Every row has to end as an exception within sendForRecord, which its callers turn into the plain
 * warning. The array row contains a complete holder record and still fails, because a record
 * inside a list is not taken as the record.
 */
const failures: Array<[string, FakeAnswer | 'connection-failure']> = [
  ['a lost connection', 'connection-failure'],
  ['an HTTP error status', { status: 500, body: 'boom' }],
  ['a JSON label on a body that does not parse', { contentType, body: '{"sicil_no":' }],
  ['a plain-text answer', text('ok')],
  ['a JSON array', json([holder])],
  ['JSON null', json(null)],
];

describe('registry lookup', () => {
  it('sends the service account and the typed number with the lookup credential, and fills the fields', async () => {
    answer(() => json(holder));
    // The two trailing spaces are missing from the expected target, although mGetCustomerInfo
    // passes the value to requestUrl without trimming it.
    fill(c, { inptSicilNo: '20239999  ' });
    await mGetCustomerInfo(ctx, c);
    expect(ctx.http.targets()).toEqual(['/payment/api/customers?user_name=parametric&pwd=svc-secret&process=cust_info&sicil_no=20239999']);
    // Two accounts travel with a lookup: the service account in the query and the lookup account
    // in this header.
    expect(ctx.http.sent[0]?.headers).toEqual({ authorization: lookupBasic, 'Content-Type': contentType });
    expect(fieldsOf(c)).toEqual(['Yeni Üye', 'ye***@ornek.edu', 'yeni.uye@ornek.edu']);
    expect(ctx.dialogs.shown).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('sends an empty number too, and leaves the fields when nobody has it', async () => {
    // An empty `sicil_no` means that nobody was found, so the address that comes with it must not
    // reach the fields.
    answer(() => json({ sicil_no: '', email: 'other@ornek.edu' }));
    fill(c, { inptNameSurname: 'Önceki', inptEmailHide: 'ön***', inptEmail: 'onceki@ornek.edu' });
    await mGetCustomerInfo(ctx, c);
    // Unlike the other two steps, the lookup has no client check, so an empty number is still
    // sent.
    expect(ctx.http.targets()[0]).toMatch(/&sicil_no=$/u);
    expect(fieldsOf(c)).toEqual(['Önceki', 'ön***', 'onceki@ornek.edu']);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: 'Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.', title: 'Uyarı' }]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('takes an answer without sicil_no as a match and leaves no earlier address behind', async () => {
    // A missing `sicil_no` is undefined and not the empty text, so this counts as a match. The
    // number 7 is written as '7', and the absent `email` becomes '', which wipes the earlier
    // address.
    answer(() => json({ name_surname: 'Adı Var', email_hide: 7 }));
    fill(c, { inptEmailHide: 'ön***', inptEmail: 'onceki@ornek.edu' });
    await mGetCustomerInfo(ctx, c);
    expect(fieldsOf(c)).toEqual(['Adı Var', '7', '']);
    expect(ctx.dialogs.shown).toEqual([]);
  });

  it.each(failures)('handles %s as a failed request, fields untouched', async (_, failure) => {
    answer(() => failure);
    fill(c, { inptSicilNo: '20239999', inptEmail: 'onceki@ornek.edu' });
    await mGetCustomerInfo(ctx, c);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: connectionWarningText }]);
    // The catch returns before the three assignments, so the address of the earlier lookup
    // survives a failure.
    expect(c.inptEmail.value).toBe('onceki@ornek.edu');
    expect(ctx.busy.visible).toBe(false);
  });
});

/**
 * Passes every client check as it stands; cases override single values. The id 501 stands for what
 * an earlier sign-up would have left in the hidden field.
 */
const complete = { inptSicilNo: '20239999', inptEmail: 'yeni.uye@ornek.edu', inptPassword: 'Yeni 2026!', txtRegisterCode: '123456', inptRegisterId: '501' };

describe('client checks', () => {
  const cases: Array<[string, Partial<typeof complete>, string, string | undefined]> = [
    [
      'everything empty',
      { inptSicilNo: '', inptEmail: '', inptPassword: '', txtRegisterCode: '' },
      'Lütfen Sicil Numarası Girin.',
      'Lütfen Sicil Numarası Girin.',
    ],
    [
      'a number never looked up',
      { inptEmail: '', inptPassword: '', txtRegisterCode: '' },
      'Kayıtlı Email Adresi bulunmadı.',
      'Kayıtlı Email Adresi bulunmadı.',
    ],
    ['no password', { inptPassword: '', txtRegisterCode: '' }, 'Lütfen şifre girin.', 'Lütfen şifre girin.'],
    ['no code', { txtRegisterCode: '' }, '', 'Lütfen onay kodunu girin.'],
  ];

  it.each(cases)('with %s show the first failing check and send nothing', async (_, changes, registerMessage, codeMessage) => {
    fill(c, { ...complete, ...changes });
    if (registerMessage) {
      await mRegister(ctx, c);
      expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: registerMessage, title: 'Kayıt Olma' }]);
      // Both functions run in the same case and record into the same list, so it is emptied before
      // the second exact comparison.
      ctx.dialogs.shown.length = 0;
    }
    await mCheckRegisterCode(ctx, c);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: codeMessage, title: 'Kayıt Olma' }]);
    expect(ctx.http.sent).toEqual([]);
    // The checks come before the busy wrapper, so a failing one must not even make the indicator
    // flash.
    expect(ctx.busy.shows).toBe(0);
  });
});

describe('sign-up request', () => {
  it('sends the fields in order with "0" for an unknown version, kept until the platform answers', async () => {
    answer(() => json({ _has_error_login: 0, id: 501 }));
    let platformAnswers!: (version: string) => void;
    ctx.lifecycle.appVersion = () => new Promise((resolve) => (platformAnswers = resolve));
    requestAppVersion(ctx);
    fill(c, complete);
    await mRegister(ctx, c);
    expect(ctx.http.targets()).toEqual([
      '/payment/api/user?sicil_no=20239999&process=signup&password_=Yeni%202026!&email=yeni.uye@ornek.edu&device_id=&version_id=0',
    ]);
    expect(ctx.http.sent[0]?.headers).toEqual({ 'Content-Type': contentType });
    expect(ctx.state.versionOfApp).toBe('0');
    platformAnswers('1.0.0');
    await settle();
    expect(ctx.state.versionOfApp).toBe('1.0.0');
    ctx.state.dataRegistrationId = '1';
    await mRegister(ctx, c);
    expect(ctx.http.targets()[1]).toMatch(/&device_id=1&version_id=1\.0\.0$/u);
  });

  it.each([
    ['an accepting record', { _has_error_login: 0, id: 501 }, '501'],
    ['a record without _has_error_login', { id: 502 }, '502'],
  ])('on %s keeps the id and opens the code popup', async (_, record, id) => {
    answer(() => json(record));
    fill(c, complete);
    await mRegister(ctx, c);
    expect(c.inptRegisterId.value).toBe(id);
    expect(c.popupRegisterCode.hasAttribute('open')).toBe(true);
    // No address was looked up in this case: the popup still says where the code went.
    expect(c.codeSentTo?.textContent).toBe('Kod, kayıtlı e-posta adresinize gönderildi.');
    fill(c, { ...complete, inptEmailHide: 'ye***@ornek.edu' });
    await mRegister(ctx, c);
    expect(c.codeSentTo?.textContent).toBe('Kod, ye***@ornek.edu adresine gönderildi.');
    expect(ctx.dialogs.shown).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  // The text '2' is converted and compared as 2 > 0; a check limited to numbers would take this
  // refusal for an acceptance.
  it.each([
    ['a numeric refusal', { _has_error_login: 1, _login_status_: 'Bu sicil numarası zaten kayıtlı.' }],
    ['a refusal written as text', { _has_error_login: '2', _login_status_: 'Bu sicil numarası zaten kayıtlı.' }],
  ])('on %s shows the service text and opens nothing', async (_, record) => {
    answer(() => json(record));
    // The id is blanked beforehand, so the empty value at the end shows that a refusal stored
    // nothing.
    fill(c, { ...complete, inptRegisterId: '' });
    await mRegister(ctx, c);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: 'Bu sicil numarası zaten kayıtlı.', title: 'Kayıt Olma' }]);
    expect(c.popupRegisterCode.hasAttribute('open')).toBe(false);
    expect(c.inptRegisterId.value).toBe('');
  });

  it.each(failures)('on %s shows the plain warning and opens nothing', async (_, failure) => {
    answer(() => failure);
    fill(c, { ...complete, inptRegisterId: '' });
    await mRegister(ctx, c);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: connectionWarningText }]);
    expect(c.popupRegisterCode.hasAttribute('open')).toBe(false);
    expect(ctx.busy.visible).toBe(false);
  });
});

describe('code confirmation', () => {
  it('sends the code with the registration id and leads to the login document once the dialog is dismissed', async () => {
    answer(() => json({ _has_error_login: 0 }));
    let dismiss!: () => void;
    ctx.dialogs.titled = (message, title, button) => {
      ctx.dialogs.shown.push({ kind: 'titled', message, title, ...(button === undefined ? {} : { button }) });
      return new Promise((resolve) => (dismiss = resolve));
    };
    fill(c, complete);
    await mCheckRegisterCode(ctx, c);
    expect(ctx.http.targets()).toEqual([
      '/payment/api/user?sicil_no=20239999&process=register_code&password_=Yeni%202026!&email=yeni.uye@ornek.edu&register_code=123456&user_id=501',
    ]);
    expect(ctx.http.sent[0]?.headers).toEqual({ 'Content-Type': contentType });
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: 'Üyeliğiniz gerçekleşti.', title: 'Üyelik', button: 'Giriş' }]);
    expect(ctx.busy.visible).toBe(false);
    await settle();
    expect(ctx.webView.opened).toEqual([]);
    dismiss();
    await settle();
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
    // The login form holds the new number.
    expect(ctx.webView.handedOver).toEqual([{ userName: '20239999' }]);
  });

  it('shows a refusal and stays', async () => {
    answer(() => json({ _has_error_login: 3, _login_status_: 'Üyelik kodu hatalı.' }));
    fill(c, complete);
    await mCheckRegisterCode(ctx, c);
    // mCheckRegisterCode does not await its step to the login document, so a wrongly scheduled one
    // could come after it resolves; settling lets it show before the check.
    await settle();
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: 'Üyelik kodu hatalı.', title: 'Kayıt Olma' }]);
    expect(ctx.webView.opened).toEqual([]);
  });

  it.each(failures)('on %s shows the plain warning and stays', async (_, failure) => {
    answer(() => failure);
    fill(c, complete);
    await mCheckRegisterCode(ctx, c);
    await settle();
    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: connectionWarningText }]);
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });
});
