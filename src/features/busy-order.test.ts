/*
 * Runs request flows of login, sign-up, password change, movements and automatic login against
 * fakes, and compares the order in which the busy indicator, dialogs and document changes come. on
 * and automaticLogin turn a flow into a Run, which takes a case's responder, awaits the flow, lets
 * pending promises settle and hands back the context. The table compares that context's whole
 * timeline, so a missing, extra or misplaced entry fails alike. The last test builds its own
 * context over gatedHttp, because it needs a tap that waits behind a blocking request.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, json, settle, text, type FakeContext, type Responder } from '../test-support/fake-context.ts';
import { fakeHomeContext } from '../test-support/fake-home-context.ts';
import type { HttpAnswer } from '../platform/http/definitions.ts';
import { gatedHttp } from '../platform/http/gate.ts';
import { mSettings } from '../shared/settings-request.ts';
import { mLoginRemoteById } from './home/start-up.ts';
import { mRequestResetPassword } from './login/password-reset.ts';
import { mCheckRegisterCode, mGetCustomerInfo, mRegister, type SignUpControls } from './login/sign-up.ts';
import { mGetListCredits } from './movements/movements-listing.ts';
import { mChangePassword } from './password-change/password-change.ts';

/**
 * Spelled out here and not imported, so that a changed wording in the app fails these cases.
 */
const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';

// Where the indicator hides relative to dialogs and document changes is what the holder sees:
// a warning over a spinning indicator, or a document that opens before the indicator is gone.

const shown = 'busy shown';
/**
 * These entries must match word for word what the fake context puts on its timeline, since toEqual
 * compares the strings.
 */
const hidden = 'busy hidden';
const dialog = (message: string) => `dialog ${message}`;
const open = (name: string) => `open ${name}`;
/**
 * Also given to cases that must stop before they send anything: a request sent by mistake would
 * then add the connection warning to the timeline.
 */
const failed: Responder = () => 'connection-failure';
const signedIn = { _UserId: '101', _password: 'Kart2026!', sicil_no: '20231001', _nameSurname: 'Ayşe Yılmaz', id_customer: '5001' };

const input = (value = '') => Object.assign(document.createElement('input'), { value });

/**
 * Builds new elements on each call, so no case sees what another typed. An empty code gives the
 * case of the missing code. The dialog is put into the document because showModal throws on one
 * that is outside it.
 */
function signUpForm(code = '1234'): SignUpControls {
  return {
    inptSicilNo: input('20239999'),
    inptNameSurname: input(),
    inptEmailHide: input(),
    inptEmail: input('yeni.uye@ornek.edu'),
    inptPassword: input('Yeni2026!'),
    inptRegisterId: input('7'),
    txtRegisterCode: input(code),
    popupRegisterCode: document.body.appendChild(document.createElement('dialog')),
  };
}

/**
 * Only the new password and its repetition vary: both empty, different ('a' and 'b') or equal ('a'
 * and 'a').
 */
const passwordForm = (newPassword: string, repetition: string) => ({
  txtOldPassword: input('Kart2026!'),
  txtNewPassword: input(newPassword),
  txtNewPassword2: input(repetition),
  lblUyari: document.createElement('p'),
});

const movementsForm = () => ({ inptilkTarih: input('2026-07-01'), inptSonTarih: input('2026-07-31'), tbl_orders: document.createElement('div') });

type Run = (responder: Responder) => Promise<FakeContext>;

/**
 * Returns a function and runs nothing yet: the table is built before its tests run, and the flow
 * must start inside its own test with that case's responder.
 */
function on(run: (ctx: FakeContext) => Promise<unknown>, session: Record<string, string> = {}): Run {
  return async (responder) => {
    const ctx = fakeContext({ responder, session });
    await run(ctx);
    // Lets work that the flow started without awaiting reach the timeline too, so that a late
    // entry is not missed.
    await settle();
    return ctx;
  };
}

/**
 * Only the password varies. 'ğ' has code point 287, past the 255 that one byte per character can
 * hold, so it cannot be encoded as the default password is.
 */
const automaticLogin =
  (password = 'Kart2026!'): Run =>
  async (responder) => {
    const ctx = fakeHomeContext({ responder });
    await mLoginRemoteById(ctx, { user_name_: 'ayse', name_surname: 'Ayşe Yılmaz', password, sicil_no: '20231001', user_id: '101' });
    await settle();
    return ctx;
  };

const accepted = json({ _has_error_login: 0, id: 101, name_surname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: 5001 });
/**
 * Answers the login by its path and anything else with an amount, so one responder serves the
 * login and what follows it. In the case with 'ğ' it would accept the login, so the warning there
 * cannot come from the answer.
 */
const atUser: Responder = (request) => (new URL(request.url).pathname.endsWith('/api/User') ? accepted : json('38,45'));

describe('the busy indicator against dialogs and document changes', () => {
  // The place of the dialog differs by flow. Most failures hide the indicator first, while the
  // movements listing and the automatic login show their warning before it hides. A missing code
  // is refused before the indicator shows at all; an empty or mismatched new password is refused
  // after it has shown and hidden.
  it.each<[string, Run, Responder, string[]]>([
    [
      'reset, answered',
      on((ctx) => mRequestResetPassword(ctx, { txtEmail: input('a@b.c'), lblUyariResetPassword: document.createElement('p') })),
      () => text('ok'),
      [shown, hidden, open('login')],
    ],
    [
      'reset, failed',
      on((ctx) => mRequestResetPassword(ctx, { txtEmail: input('a@b.c'), lblUyariResetPassword: document.createElement('p') })),
      failed,
      [shown, hidden, dialog(warning)],
    ],
    ['registry lookup, found', on((ctx) => mGetCustomerInfo(ctx, signUpForm())), () => json({ email: 'x' }), [shown, hidden]],
    [
      'registry lookup, not found',
      on((ctx) => mGetCustomerInfo(ctx, signUpForm())),
      () => json({ sicil_no: '' }),
      [shown, hidden, dialog('Belirttiğiniz sicil numarası ile eşleşen kayıt bulunmadı.')],
    ],
    ['registry lookup, failed', on((ctx) => mGetCustomerInfo(ctx, signUpForm())), failed, [shown, hidden, dialog(warning)]],
    ['sign-up, accepted', on((ctx) => mRegister(ctx, signUpForm())), () => json({ id: 7 }), [shown, hidden]],
    [
      'sign-up, refused',
      on((ctx) => mRegister(ctx, signUpForm())),
      () => json({ _has_error_login: 1, _login_status_: 'Kayıtlı' }),
      [shown, hidden, dialog('Kayıtlı')],
    ],
    ['sign-up, failed', on((ctx) => mRegister(ctx, signUpForm())), failed, [shown, hidden, dialog(warning)]],
    [
      'code, confirmed',
      on((ctx) => mCheckRegisterCode(ctx, signUpForm())),
      () => json({ id: 7 }),
      [shown, hidden, dialog('Üyeliğiniz gerçekleşti.'), open('login')],
    ],
    ['code, missing', on((ctx) => mCheckRegisterCode(ctx, signUpForm(''))), failed, [dialog('Lütfen onay kodunu girin.')]],
    [
      'password change, empty',
      on((ctx) => mChangePassword(ctx, passwordForm('', ''))),
      failed,
      [shown, hidden, dialog('Yeni şifre kısımlarını boş geçemezsiniz.')],
    ],
    [
      'password change, mismatch',
      on((ctx) => mChangePassword(ctx, passwordForm('a', 'b'))),
      failed,
      [shown, hidden, dialog('Şifre ve şifre tekrarı uyuşmalıdır.')],
    ],
    ['password change, failed', on((ctx) => mChangePassword(ctx, passwordForm('a', 'a')), signedIn), failed, [shown, hidden, dialog(warning)]],
    ['password change, refused', on((ctx) => mChangePassword(ctx, passwordForm('a', 'a')), signedIn), () => text('-1,Eski şifre hatalı'), [shown, hidden]],
    [
      'password change, done',
      on((ctx) => mChangePassword(ctx, passwordForm('a', 'a')), signedIn),
      () => text('+1,Tamam'),
      [
        shown,
        hidden,
        dialog('Şifreniz Değiştirildi. Tamam Butonuna tıklarsanız yeniden giriş ekranına yönlendirileceksiniz.'),
        open('login'),
        hidden,
        open('login'),
      ],
    ],
    ['movements, listed', on((ctx) => mGetListCredits(ctx, movementsForm()), signedIn), () => json([]), [shown, hidden]],
    ['movements, failed', on((ctx) => mGetListCredits(ctx, movementsForm()), signedIn), failed, [shown, dialog(warning), hidden]],
    ['automatic login, accepted', automaticLogin(), atUser, [shown, hidden]],
    ['automatic login, refused', automaticLogin(), () => json({ _has_error_login: 1 }), [shown, hidden, open('login')]],
    ['automatic login, failed', automaticLogin(), failed, [shown, dialog(`a${warning}`), hidden]],
    // Fails as a failed request does: nothing is sent.
    ['automatic login, a password Base64 cannot carry', automaticLogin('ğ'), atUser, [shown, dialog(`a${warning}`), hidden]],
  ])('%s', async (_, run, responder, timeline) => {
    const ctx = await run(responder);
    expect(ctx.timeline).toEqual(timeline);
    // Checked apart from the timeline, as the indicator's final state must be off in each case,
    // also where it was never shown.
    expect(ctx.busy.visible).toBe(false);
  });
});

it('a tap held back by the settings request keeps the indicator it shows once the settings have come', async () => {
  // Does nothing until the blocking request goes out; the promise then puts its own resolver here.
  // Called before that, it would leave the settings unanswered.
  let answerSettings = () => undefined as void;
  // Only the blocking request can be answered. Others stay pending for good, so the reset never
  // gets as far as hiding its indicator.
  const http = gatedHttp((request) =>
    request.blocking === true
      ? new Promise<HttpAnswer>((resolve) => (answerSettings = () => resolve({ status: 200, isJson: false, body: '-6' })))
      : new Promise<HttpAnswer>(() => undefined),
  );
  // Keeps the fake's timeline and indicator and replaces only its http, so both flows below share
  // one gate and one record.
  const ctx = { ...fakeContext(), http };
  void mSettings(ctx);
  // As onAction runs a tap: once no blocking request is outstanding. The reset's own request stays unanswered.
  void http.idle().then(() => mRequestResetPassword(ctx, { txtEmail: input('a@b.c'), lblUyariResetPassword: document.createElement('p') }));
  answerSettings();
  await settle();
  // The first pair belongs to the settings request and the last entry to the reset. Had the tap
  // not waited, the settings' hiding would have come after the reset's showing and taken its
  // indicator away.
  expect(ctx.timeline).toEqual([shown, hidden, shown]);
  expect(ctx.busy.visible).toBe(true);
});
