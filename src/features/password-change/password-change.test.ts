/*
 * Runs the two password changes, from the home menu and after a first login, on a fake context and
 * checks what they leave behind: requests, dialogs, the label, the saved login row and the opened
 * document. withSavedLogin puts an in-memory database with one row behind the context, so a test
 * can tell whether the row was deleted. The cases cover splitting the answer, input refused before
 * sending, success, refusal by the service, and failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext, settle, text, type FakeAnswer, type FakeContext } from '../../test-support/fake-context.ts';
import { memoryDatabases } from '../../test-support/memory-database.ts';
import { mChangePassword, mChangePasswordFirstLogin, splitChangeAnswer, type PasswordControls } from './password-change.ts';
import { createTableSql, insertSql } from '../../shared/saved-login.ts';

/**
 * Both changes show this text when they fail; the first-login one puts an "a" before it.
 */
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

type Device = Awaited<ReturnType<typeof memoryDatabases>>;

const signedIn = { _UserId: '101', _password: 'Kart2026!', sicil_no: '20231001', _nameSurname: 'Ayşe Yılmaz', id_customer: '5001' };
const basic = (pair: string) => `Basic ${btoa(pair)}`;

function form(oldPassword: string, newPassword: string, repetition: string): PasswordControls {
  const field = (value: string) => Object.assign(document.createElement('input'), { type: 'password', value });
  const lblUyari = document.createElement('p');
  lblUyari.className = 'status';
  // A text set beforehand shows whether the change wrote to the label at all: "önceki" must
  // survive where no message arrives.
  lblUyari.textContent = 'önceki';
  return { txtOldPassword: field(oldPassword), txtNewPassword: field(newPassword), txtNewPassword2: field(repetition), lblUyari };
}

/** A context on a real in-memory database that holds one saved login. */
async function withSavedLogin(answer: FakeAnswer | 'connection-failure', session: Record<string, string> = signedIn) {
  const device: Device = await memoryDatabases();
  await device.db.transaction([{ sql: createTableSql }, { sql: insertSql, params: ['ayse', 'Ayşe Yılmaz', 'test:x', '20231001', 101] }]);
  const ctx = fakeContext({ responder: () => answer, session, databases: device });
  ctx.state.db = device.open('ornesta.db');
  return { ctx, device };
}

/** Titled dialogs that are shown but never dismissed. */
function neverDismissed(ctx: FakeContext): void {
  ctx.dialogs.titled = (message, title, button) => {
    ctx.dialogs.shown.push({ kind: 'titled', message, title, ...(button === undefined ? {} : { button }) });
    // This promise never settles, so a step chained to the dialog never runs, and a change that
    // waited for the dialog would hang the test.
    return new Promise(() => undefined);
  };
}

const changed = 'Şifreniz Değiştirildi. Tamam Butonuna tıklarsanız yeniden giriş ekranına yönlendirileceksiniz.';

describe('change answer', () => {
  // Only the first three parts count. A comma inside the message shifts the rest: the second row
  // loses "text-danger" and gets " hatalı", leading space included, as its style class. An empty
  // answer still splits into one empty part, so the sign is never undefined.
  it.each([
    ['+1,Şifreniz başarıyla değiştirildi.,text-success', { sign: '+1', message: 'Şifreniz başarıyla değiştirildi.', styleClass: 'text-success' }],
    ['-1,Eski şifre, hatalı,text-danger', { sign: '-1', message: 'Eski şifre', styleClass: ' hatalı' }],
    ['-1,Mesaj', { sign: '-1', message: 'Mesaj', styleClass: undefined }],
    ['+1', { sign: '+1', message: undefined, styleClass: undefined }],
    ['', { sign: '', message: undefined, styleClass: undefined }],
  ])('%j splits at every comma', (answer, expected) => expect(splitChangeAnswer(answer)).toEqual(expected));
});

describe('client checks', () => {
  // The check for empty fields comes before the comparison, so a missing repetition gets the
  // message about empty fields. The comparison is exact: letter case and a trailing space count.
  it.each([
    ['eski', '', 'yeni', 'Yeni şifre kısımlarını boş geçemezsiniz.'],
    ['eski', 'yeni', '', 'Yeni şifre kısımlarını boş geçemezsiniz.'],
    ['', '', '', 'Yeni şifre kısımlarını boş geçemezsiniz.'],
    ['eski', 'Yeni1', 'yeni1', 'Şifre ve şifre tekrarı uyuşmalıdır.'],
    ['eski', 'yeni ', 'yeni', 'Şifre ve şifre tekrarı uyuşmalıdır.'],
  ])('old %j, new %j, repetition %j: refused before anything is sent', async (oldPassword, newPassword, repetition, message) => {
    // Both changes share these checks, so each row runs against both. The responder would answer
    // with a success and the address names a valid user id, so only the checks can stop the
    // request.
    for (const change of [mChangePassword, mChangePasswordFirstLogin]) {
      const ctx = fakeContext({ responder: () => text('+1,x,y'), session: signedIn });
      ctx.webView.href = 'https://app.test/change_password_redirect.html?user_id=102';
      await change(ctx, form(oldPassword, newPassword, repetition));
      expect(ctx.http.sent).toEqual([]);
      expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message, title: 'Uyarı', button: 'Tamam' }]);
      expect(ctx.busy.visible).toBe(false);
      expect(ctx.webView.opened).toEqual([]);
    }
  });
});

describe('password change from the home menu', () => {
  let device: Device;
  let ctx: FakeContext;

  beforeEach(async () => {
    ({ ctx, device } = await withSavedLogin(text('+1,Şifreniz başarıyla değiştirildi.,text-success')));
  });

  it('sends the request as composed, deletes the saved login and opens the login document without waiting for the dialog', async () => {
    neverDismissed(ctx);
    const controls = form('', 'Yeni 1&', 'Yeni 1&');
    await mChangePassword(ctx, controls);
    expect(ctx.http.sent).toEqual([
      {
        method: 'GET',
        url: 'https://cards.test/payment/api/user?user_id=101&old_password=&new_password=Yeni 1&&new-password2=Yeni 1&&process=change_password_byid',
        headers: { Authorization: basic('20231001:Kart2026!'), 'Content-Type': 'application/json; charset=utf-8' },
      },
    ]);
    expect(controls.lblUyari.textContent).toBe('Şifreniz başarıyla değiştirildi.');
    expect([...controls.lblUyari.classList]).toEqual(['status', 'text-success']);
    expect(device.raw('SELECT * FROM session_login_vtwo')).toEqual([]);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: changed, title: 'Uyarı', button: 'Tamam' }]);
    // The dialog is still open here, so this single opening comes from the logout.
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('dismissing the dialog also leads to the login document', async () => {
    await mChangePassword(ctx, form('Kart2026!', 'Yeni', 'Yeni'));
    // The change does not wait for the dialog, so its callback needs time to run; it adds a second
    // opening to the one from the logout.
    await settle();
    expect(ctx.webView.opened.map((opened) => opened.name)).toEqual(['login', 'login']);
  });

  // Only the sign "+1" counts as a change, so "+2" stays on the form too. Without a message the
  // label keeps its text. An empty class, or one with white space, is skipped because
  // classList.add would throw and turn the refusal into a connection warning.
  it.each([
    ['-1,Eski şifreniz hatalı.,text-danger', 'Eski şifreniz hatalı.', ['status', 'text-danger']],
    ['-1,<img src=x onerror=alert(1)>,text-danger', '<img src=x onerror=alert(1)>', ['status', 'text-danger']],
    ['-1,Mesaj,', 'Mesaj', ['status']],
    ['-1,Mesaj,iki sınıf', 'Mesaj', ['status']],
    ['-1', 'önceki', ['status']],
    ['+2,Bekleyin,status', 'Bekleyin', ['status']],
  ])('a refusal %j stays on the form with the service text in the label', async (answer, shown, classes) => {
    ({ ctx, device } = await withSavedLogin(text(answer)));
    const controls = form('yanlış', 'Yeni', 'Yeni');
    await mChangePassword(ctx, controls);
    await settle();
    expect(controls.lblUyari.textContent).toBe(shown);
    // The message is set as textContent, so the img row must show as characters and create no
    // element.
    expect(controls.lblUyari.children).toHaveLength(0);
    expect([...controls.lblUyari.classList]).toEqual(classes);
    expect(device.raw('SELECT user_id FROM session_login_vtwo')).toEqual([{ user_id: 101 }]);
    expect(ctx.dialogs.shown).toEqual([]);
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  // Each row fails inside the same try block and ends in the same warning. The 500 row carries a
  // body that would read as a success, so the status has to win over it. The "ş" of the last row
  // lies outside the Latin-1 range that btoa accepts.
  it.each<[string, FakeAnswer | 'connection-failure', Record<string, string>]>([
    ['a lost connection', 'connection-failure', signedIn],
    ['an HTTP error status', { status: 500, body: '+1,x,y' }, signedIn],
    ['a JSON answer that is no text', { contentType: 'application/json', body: '{"a":1}' }, signedIn],
    ['a session password that Base64 cannot carry', text('+1,x,y'), { ...signedIn, _password: 'şifre' }],
  ])('on %s shows the plain warning and keeps everything', async (_, answer, session) => {
    ({ ctx, device } = await withSavedLogin(answer, session));
    const controls = form('eski', 'Yeni', 'Yeni');
    await mChangePassword(ctx, controls);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'alert', message: warning }]);
    expect(controls.lblUyari.textContent).toBe('önceki');
    expect(device.raw('SELECT user_id FROM session_login_vtwo')).toEqual([{ user_id: 101 }]);
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });
});

describe('forced change after a first login', () => {
  it('takes the user id from the address and sends the empty pair of a fresh session', async () => {
    // With an empty session there is no _UserId, and the saved row holds 101, so the 102 in the
    // request can only come from the address.
    const { ctx, device } = await withSavedLogin(text('+1,Şifreniz başarıyla değiştirildi.,text-success'), {});
    ctx.webView.href = 'https://app.test/change_password_redirect.html?user_id=102';
    neverDismissed(ctx);
    await mChangePasswordFirstLogin(ctx, form('Gecici123', 'Yeni2026', 'Yeni2026'));
    expect(ctx.http.sent[0]?.url).toBe(
      'https://cards.test/payment/api/user?user_id=102&old_password=Gecici123&new_password=Yeni2026&new-password2=Yeni2026&process=change_password_byid',
    );
    expect(ctx.http.sent[0]?.headers?.Authorization).toBe('Basic Og==');
    expect(device.raw('SELECT * FROM session_login_vtwo')).toEqual([]);
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
  });

  // Decoding throws on the cut "%2". The encoded "%26" and "%3D" decode to "&" and "=", so that
  // value fails the digits check and cannot add a parameter to the request; "-1" fails it too, and
  // a missing id throws in the same place.
  it.each<[string, string, FakeAnswer | 'connection-failure']>([
    ['a lost connection', '?user_id=102', 'connection-failure'],
    ['a malformed percent sequence in the address', '?user_id=10%2', text('+1,x,y')],
    ['parameters of its own in the user id', '?user_id=102%26new_password%3DX', text('+1,x,y')],
    ['a user id that is not all digits', '?user_id=-1', text('+1,x,y')],
    ['no user id', '', text('+1,x,y')],
  ])('on %s shows the "a" warning and sends nothing but a lost request', async (_, query, answer) => {
    const ctx = fakeContext({ responder: () => answer });
    ctx.webView.href = `https://app.test/change_password_redirect.html${query}`;
    const controls = form('Gecici123', 'Yeni', 'Yeni');
    await mChangePasswordFirstLogin(ctx, controls);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: `a${warning}`, title: 'Uyarı' }]);
    expect(controls.lblUyari.textContent).toBe('önceki');
    expect(ctx.webView.opened).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
    // The user id is read while the request's URL is built, before the send, so only the lost
    // connection leaves a request behind.
    expect(ctx.http.sent.map((request) => request.url)).toEqual(answer === 'connection-failure' ? [expect.stringContaining('?user_id=102&') as unknown] : []);
  });
});
