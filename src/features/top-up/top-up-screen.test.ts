/*
 * Runs the real top-up form against a fake home context and checks what leaves the device, what
 * the holder is told and what stays behind. openForm opens the screen with canned answers chosen
 * by request path, fillCard fills in a card, a click sends it, and settle lets the answer work
 * through. The assertions then read what the fake recorded: requests, dialogs, opened pages,
 * preferences and session. Two tests swap the responder after opening, so that a payment can be
 * held unanswered while more happens. The clock is fixed where a told or kept time is compared
 * with the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform/http/failure.ts';
import { json, settle, type FakeAnswer, type FakeContext, type Responder, type ShownDialog } from '../../test-support/fake-context.ts';
import { fakeHomeContext } from '../../test-support/fake-home-context.ts';
import { loadSanitizer } from './contract-markup.ts';
import { topUpEntry } from './entry.ts';
import type { TopUpControls } from './top-up-form.ts';
import { topUpControls } from './top-up-screen.ts';
import { recordPaymentSent, tellUnsettledPayment, unknownOutcomeText, unsettledPayments } from './unsettled-payment.ts';
import { holderTag } from '../../shared/holder-records.ts';
import { keptReceipt } from '../../shared/payment-receipt.ts';
import { leavingHeld } from '../../shared/leave-guard.ts';

const holder = { _UserId: '101', _password: 'Kart2026!', _nameSurname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: '501' };
const amounts = json([{ name_: '25' }, { name_: '50' }]);
/**
 * Two rows, because the screen shows the last one only: the text of the first must not turn up in
 * the contract box.
 */
const contract = json([{ content_html: '<p>eski</p>' }, { content_html: '<h3>Koşullar</h3><p>Son <b>sürüm</b></p>' }]);
/**
 * Approved with a record id of 77 is told as a completed top-up; with 0 or '0' it is told as a
 * charge that was not recorded, and with no id at all as completed.
 */
const approved = json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: 77 });
const contractTarget =
  '/payment/api/contract?user_name=parametric&pwd=svc-secret&process=list&api_obj={%22id%22:0,%22filtre%22:%22%20and%20id_type=3%22,%22sortColumnName%22:%22%20id%20asc%22}';
const amountsTarget = '/payment/api/dfnparams?user_name=parametric&pwd=svc-secret&process=load_amounts';

/**
 * An answer is returned as it is, the connection failure is passed on by its name, and an
 * HttpFailure is thrown so that its kind (unsent, redirect, timeout) reaches the code under test.
 */
type PathAnswer = FakeAnswer | 'connection-failure' | HttpFailure;

const byPath =
  (answers: Record<string, PathAnswer>): Responder =>
  (request) => {
    // The query is ignored here, so a wrong query still gets its answer and only the comparison of
    // targets catches it. A path without an entry counts as a lost connection.
    const answer = answers[new URL(request.url).pathname] ?? 'connection-failure';
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  };

/** The real top-up screen on a fake context, opened as the navigation opens it: prefetch, load, build, init. */
async function openForm(answers: Record<string, PathAnswer> = {}) {
  const ctx = fakeHomeContext({
    session: holder,
    responder: byPath({ '/payment/api/dfnparams': amounts, '/payment/api/contract': contract, '/api/payment': approved, ...answers }),
  });
  const prefetched = topUpEntry.prefetch(ctx);
  // Taken after prefetch and before anything is awaited, so that it shows the requests went out
  // without waiting for the screen's code to load.
  const sentAtTap = ctx.http.targets();
  const screen = (await topUpEntry.load(prefetched))(ctx);
  document.body.replaceChildren(screen.element);
  screen.init();
  // The contract waits for its sanitiser, which the tap started loading.
  await loadSanitizer();
  await settle();
  const form = topUpControls(screen.element);
  return { ctx, screen, form, sentAtTap, yukle: screen.element.querySelector<HTMLButtonElement>('#btnYukle')! };
}

/**
 * Sets the values without firing events, so neither the grouping nor the brand rule runs on them.
 * An amount that is not in the list leaves the select without a choice and its value empty, which
 * the test with an empty list relies on.
 */
function fillCard(form: TopUpControls, number = '4111 1111 1111 1111') {
  form.name_surname.value = 'Ayşe Yılmaz';
  form.card_number_all.value = number;
  form.ddlMonth.value = '7';
  // The third year offered, whatever year the tests run in; the expected body therefore reads the
  // year back from the form.
  form.ddlYear.value = form.ddlYear.options[2]!.value;
  form.card_ccv.value = '123';
  form.ddlPaymantAmount.value = '50';
  form.cbx_accept.checked = true;
}

const payments = (ctx: FakeContext) => ctx.http.sent.filter((request) => request.url === ctx.settings.paymentUrl);
const options = (list: HTMLSelectElement) => [...list.options].map((option) => [option.value, option.text]);

describe('top-up form', () => {
  it('asks for the contract and the amounts at the tap, before its code, and shows the lists and the last contract', async () => {
    const { ctx, form, sentAtTap } = await openForm();
    expect(sentAtTap).toEqual([contractTarget, amountsTarget]);
    expect(ctx.http.targets()).toEqual([contractTarget, amountsTarget]);
    expect(options(form.ddlPaymantAmount)).toEqual([
      ['25', '25'],
      ['50', '50'],
    ]);
    expect(form.ddlPaymantAmount.value).toBe('25');
    expect(options(form.ddlMonth).map(([value]) => value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(form.ddlMonth.value).toBe('1');
    expect(form.ddlYear.value).toBe(String(new Date().getFullYear()));
    expect(form.card_type.value).toBe('1');
    expect(form.divSozlesme.textContent).toBe('KoşullarSon sürüm');
    expect(ctx.dialogs.shown).toEqual([]);
  });

  it('shows the plain warning once for each list that fails, and leaves it empty', async () => {
    // Two different ways to fail: the amounts get no answer at all, while the contract gets valid
    // JSON that is an object and not a list of rows.
    const { ctx, form } = await openForm({ '/payment/api/dfnparams': 'connection-failure', '/payment/api/contract': json({ content_html: 'x' }) });
    expect(form.ddlPaymantAmount.options).toHaveLength(0);
    expect(form.divSozlesme.childNodes).toHaveLength(0);
    expect(ctx.dialogs.shown.map((shown) => [shown.kind, shown.message.slice(0, 12)])).toEqual([
      ['alert', 'Uygulamayı k'],
      ['alert', 'Uygulamayı k'],
    ]);
  });

  it('says, when no amounts came, that it cannot pay, at the list and at "Yükle"; with amounts it says nothing', async () => {
    const notes = (element: HTMLElement) => ['#pTutarYok', '#pYukleNeden'].map((id) => element.querySelector<HTMLElement>(id)!);
    const failed = await openForm({ '/payment/api/dfnparams': 'connection-failure' });
    // The notes are shown in a continuation of the loading that init does not wait for, so the
    // check is repeated until it holds or ten seconds are over.
    await vi.waitFor(() => expect(notes(failed.screen.element).map((note) => note.hidden)).toEqual([false, false]), { timeout: 10_000 });
    expect(notes(failed.screen.element).map((note) => note.textContent)).toEqual([
      'Yüklenecek tutarlar alınamadı.',
      'Tutar seçilmeden ödeme yapılamaz. Ekranı kapatıp yeniden açın.',
    ]);
    expect(failed.yukle.getAttribute('aria-describedby')).toBe('pYukleNeden');
    const filled = await openForm();
    expect(notes(filled.screen.element).map((note) => note.hidden)).toEqual([true, true]);
  });

  it('applies the brand rule as the number is typed or pasted', async () => {
    const { form } = await openForm();
    // Each of the two events is fired alone, since either must run the rule by itself. Fifteen
    // digits in groups of four take three spaces, hence 18 characters and a CVC of 4; the number
    // beginning with 4111 goes back to 16 digits and three spaces, 19.
    form.card_number_all.value = '3782 8224 6310 005';
    form.card_number_all.dispatchEvent(new KeyboardEvent('keyup'));
    expect([form.card_number_all.maxLength, form.card_ccv.maxLength]).toEqual([18, 4]);
    form.card_number_all.value = '4111';
    form.card_number_all.dispatchEvent(new Event('input'));
    expect(form.card_number_all.maxLength).toBe(19);
  });

  it('keeps the card form out of snapshots from the moment it opens until it leaves', async () => {
    const { ctx, screen } = await openForm();
    expect(ctx.screenGuard.guarded).toBe(true);
    screen.leave?.();
    expect(ctx.screenGuard.guarded).toBe(false);
  });
});

describe('payment', () => {
  it('posts the form encoded, in order, with the payer from the session store and no credential', async () => {
    const { ctx, form, yukle } = await openForm();
    fillCard(form);
    yukle.click();
    await settle();
    const [payment, ...more] = payments(ctx);
    expect(more).toEqual([]);
    expect(payment).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      timeoutMs: ctx.settings.paymentTimeoutMs,
    });
    // A time limit that runs out ends in the unknown-outcome notice, so the floor of 90 seconds
    // keeps a slow answer from being reported as unknown too early.
    expect(ctx.settings.paymentTimeoutMs).toBeGreaterThanOrEqual(90_000);
    expect(Object.keys(payment!.headers!).map((name) => name.toLowerCase())).not.toContain('authorization');
    // The spaces typed in the card number are gone, the space in the name is %20 and not a plus
    // sign, and the order of the fields is part of the check. The tick is sent as the text true.
    expect(payment!.body).toBe(
      `name_surname=Ay%C5%9Fe%20Y%C4%B1lmaz&card_number_all=4111111111111111&card_expiration_month=7&card_expiration_year=${form.ddlYear.value}` +
        '&card_type=1&card_ccv=123&payment_amount=50&cbx_accept=true&id_user=101&id_customer=501&sicil_no=20231001&check_validation=1',
    );
    expect([form.id_user.value, form.id_customer.value, form.sicil_no.value, form.cbx_accept.value]).toEqual(['101', '501', '20231001', 'true']);
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: 'Kredi Yüklemesi Gerçekleşti', title: 'Uyarı' }]);
    expect(ctx.webView.opened).toEqual([{ name: 'index', query: '' }]);
    expect(ctx.busy.visible).toBe(false);
    expect(ctx.webView.logged.join('\n')).not.toMatch(/4111|123|Ayşe/u);
  });

  it('leaves the amount out when the list is empty', async () => {
    const { ctx, form, yukle } = await openForm({ '/payment/api/dfnparams': json([]) });
    fillCard(form);
    yukle.click();
    await settle();
    // The CVC is followed directly by the consent: an empty select value drops the payment_amount
    // pair altogether instead of sending it empty, and the payment still goes out.
    expect(payments(ctx)[0]?.body).toMatch(/&card_ccv=123&cbx_accept=true&id_user=101&/u);
  });

  it('refuses without the terms ticked and sends nothing', async () => {
    const { ctx, form, yukle } = await openForm();
    fillCard(form);
    form.cbx_accept.checked = false;
    yukle.click();
    await settle();
    expect(payments(ctx)).toEqual([]);
    expect(form.cbx_accept.value).toBe('false');
    // A refused tap leaves the payer at the 0 of the markup, though it has already written the
    // state of the tick to the checkbox value.
    expect(form.id_user.value).toBe('0');
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', message: 'Lütfen Ödeme Koşullarını kabul edin', title: 'Uyarı', button: 'Tamam' }]);
    expect(ctx.busy.visible).toBe(false);
  });

  const errorText = 'Kredi Yükleme işleminde bir hata gerçekleşti. Lütfen daha sonra tekrar deneyin';
  const warning: ShownDialog = {
    kind: 'alert',
    message: 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.',
  };
  // The clock stands still at the tap; the notice's text itself is checked below, in one time zone.
  const tappedAt = Date.parse('2026-12-24T07:42:00Z');
  const unknownOutcome: ShownDialog = { kind: 'titled', message: unknownOutcomeText({ at: tappedAt, amount: '50' }), title: 'Uyarı', button: 'Tamam' };
  // null: the platform's default button.
  const told = (message: string, button: string | null = 'Tamam'): ShownDialog => ({
    kind: 'titled',
    message,
    title: 'Uyarı',
    ...(button === null ? {} : { button }),
  });
  // Each row gives the answer, the dialogs in their order, and what becomes of the form. What
  // decides is whether money may have moved: a request never sent, a 400 or a decline keeps the
  // card for another try, whereas a 504, for instance, shows the warning, then the unknown-outcome
  // notice, and empties the number and the CVC. An answer that is merely null, a list or empty
  // goes straight to the notice without the warning.
  it.each<[string, PathAnswer, ShownDialog[], 'home' | 'form kept' | 'card data cleared']>([
    ['a decline', json({ message_: 'Declined', error_message_sys: 'Limit yetersiz', credits_id_after_save: 0 }), [told('Limit yetersiz')], 'form kept'],
    [
      'a charge not recorded',
      json({ message_: 'Approved', credits_id_after_save: '0' }),
      [told('Kredi Kartından Para çekildi Fakat sisteme yazılmadı. Durumu ilgililere bildirin')],
      'home',
    ],
    ['an approval without a record id', json({ message_: 'Approved' }), [told('Kredi Yüklemesi Gerçekleşti', null)], 'home'],
    ['a request that could not be sent', new HttpFailure('unsent', 'The request URL is not valid'), [warning], 'form kept'],
    ['a refusal of the request before it was read', { status: 400, contentType: 'application/json', body: '{"error":"bad body"}' }, [warning], 'form kept'],
    // The payment service's own answer, neither approval nor decline: its error, and the form stays.
    ['another message', json({ message_: 'Error', error_message_sys: 'x' }), [told(errorText)], 'form kept'],
    ['a pending payment', json({ message_: 'Pending' }), [told(errorText)], 'form kept'],
    // Anything else may have charged the card.
    ['JSON null', json(null), [unknownOutcome], 'card data cleared'],
    ['an array', json([]), [unknownOutcome], 'card data cleared'],
    ['an answer without content', { status: 204, contentType: 'application/json', body: '' }, [unknownOutcome], 'card data cleared'],
    ['an empty body', { status: 200, body: '' }, [unknownOutcome], 'card data cleared'],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>Hata</html>' }, [warning, unknownOutcome], 'card data cleared'],
    [
      'a JSON label on a body that does not parse',
      { status: 200, contentType: 'application/json', body: '{"message_":' },
      [warning, unknownOutcome],
      'card data cleared',
    ],
    [
      'a gateway that gave up on the bank',
      { status: 504, contentType: 'text/html', body: '<html>Gateway Timeout</html>' },
      [warning, unknownOutcome],
      'card data cleared',
    ],
    [
      'a server error with JSON',
      { status: 500, contentType: 'application/json', body: '{"message_":"Error"}' },
      [warning, unknownOutcome],
      'card data cleared',
    ],
    ['a redirect, not followed', new HttpFailure('redirect', 'The answer is a redirect', 303), [warning, unknownOutcome], 'card data cleared'],
    ['a lost connection', 'connection-failure', [warning, unknownOutcome], 'card data cleared'],
    ['no answer in time', new HttpFailure('timeout', 'The service did not answer in time'), [warning, unknownOutcome], 'card data cleared'],
  ])('reports %s', async (_, answer, dialogs, after) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(tappedAt);
    const { ctx, form, yukle } = await openForm({ '/api/payment': answer });
    fillCard(form);
    yukle.click();
    await settle();
    expect(ctx.dialogs.shown).toEqual(dialogs);
    expect(ctx.webView.opened.map((opened) => opened.name)).toEqual(after === 'home' ? ['index'] : []);
    expect(ctx.busy.visible).toBe(false);
    const cleared = after === 'card data cleared';
    // In the rows that lead home the card is still in the fields at this point, since leave, which
    // empties them, has not run.
    expect([form.card_number_all.value, form.card_ccv.value]).toEqual(cleared ? ['', ''] : ['4111 1111 1111 1111', '123']);
    expect([form.name_surname.value, form.ddlPaymantAmount.value, form.cbx_accept.checked]).toEqual(['Ayşe Yılmaz', '50', true]);
    // No outcome may trigger a second request by itself, not even a timeout, as the first may have
    // charged the card.
    expect(payments(ctx)).toHaveLength(1);
    // Every outcome told, nothing is left for the next document to tell.
    expect(ctx.preferences.get('paymentsUnsettled')).toBeUndefined();
    expect([ctx.webView.unloadHolds, form.paymentStatus.textContent]).toEqual([0, '']);
  });
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['an approval', json({ message_: 'Approved', credits_id_after_save: 77 }), true],
    ['a charge not recorded', json({ message_: 'Approved', credits_id_after_save: 0 }), false],
  ])('keeps, after %s, what the home screen tells of it: the amount, the time and the last four digits, only for this holder', async (_, answer, recorded) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(tappedAt);
    const { ctx, form, yukle } = await openForm({ '/api/payment': answer });
    // The last group differs from the others, so the last four digits can be found in the receipt
    // while 5555 proves that no other part of the number is kept.
    fillCard(form, '5555 5555 5555 4444');
    yukle.click();
    await settle();
    expect(keptReceipt(ctx.session, '20231001')).toEqual({ recorded, amount: '50', at: tappedAt, lastFour: '4444', sicilNo: '20231001' });
    expect(keptReceipt(ctx.session, '20231002')).toBeUndefined();
    expect(ctx.session.get('card-app:receipt')).not.toContain('5555');
  });

  it('after a payment left unanswered, sends no card data again: the next tap posts what is typed anew', async () => {
    const { ctx, form, yukle } = await openForm({ '/api/payment': new HttpFailure('timeout', 'The service did not answer in time') });
    fillCard(form);
    yukle.click();
    await settle();
    yukle.click();
    await settle();
    const [first, second, ...more] = payments(ctx);
    expect(more).toEqual([]);
    expect(first?.body).toContain('card_number_all=4111111111111111&');
    // Both fields are posted empty, not left out as an empty amount is. The second tap is not
    // blocked; the card is not sent twice because the form was cleared after the timeout.
    expect(second?.body).toContain('&card_number_all=&');
    expect(second?.body).toContain('&card_ccv=&');
  });

  it('posts one payment for many taps while it is outstanding, and allows another try after a decline', async () => {
    // Set by the responder when the payment request arrives, so it can be called only after a tap
    // and a settle; until then the payment stays open.
    let answer!: (value: FakeAnswer) => void;
    const { ctx, form, yukle } = await openForm();
    ctx.http.responder = (request) =>
      request.url === ctx.settings.paymentUrl ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : 'connection-failure';
    fillCard(form);
    // All the clicks come in one go, before any promise can continue, so whatever holds back the
    // later taps must not depend on one having settled.
    for (let tap = 0; tap < 20; tap += 1) yukle.click();
    await settle();
    expect(payments(ctx)).toHaveLength(1);
    expect(yukle.disabled).toBe(false);
    // While it is out: the device has its record, leaving asks first, and the form says why a tap does nothing.
    expect(JSON.parse(ctx.preferences.get('paymentsUnsettled') ?? '{}')).toEqual({
      [holderTag('20231001')]: [{ id: expect.any(String) as unknown, at: expect.any(Number) as unknown, amount: '50' }],
    });
    expect(ctx.webView.unloadHolds).toBe(1);
    expect(leavingHeld(ctx)).toBe(true);
    expect(form.paymentStatus.textContent).toBe(
      'Ödemeniz gönderildi, sonucu bekleniyor. Yeniden dokunmanız yeni bir ödeme göndermez; lütfen bu ekrandan ayrılmayın.',
    );
    // The button itself is the progress while the payment is out, and says "Yükle" again after.
    expect([yukle.textContent, document.documentElement.hasAttribute('data-paying')]).toEqual(['Ödeme gönderiliyor…', true]);
    answer(json({ message_: 'Declined', error_message_sys: 'Limit yetersiz' }));
    await settle();
    expect([yukle.textContent, document.documentElement.hasAttribute('data-paying')]).toEqual(['Yükle', false]);
    yukle.click();
    await settle();
    expect(payments(ctx)).toHaveLength(2);
  });

  it('tells, at the next start, of a payment whose outcome an earlier document never learnt, once, and only to its holder', async () => {
    const ctx = fakeHomeContext({ session: holder });
    const sentAt = Date.parse('2026-12-24T07:42:00Z');
    // The wrapper object matters: the payments a document sent are remembered by the identity of
    // the context passed in, so a fresh object makes these look as if another document had sent
    // them. With ctx itself, tellUnsettledPayment would skip them.
    recordPaymentSent({ preferences: ctx.preferences }, '20231001', { id: 'a', at: sentAt, amount: '50' });
    recordPaymentSent({ preferences: ctx.preferences }, '20231002', { id: 'b', at: sentAt, amount: '25' });
    await tellUnsettledPayment(ctx, '20239999');
    expect(ctx.dialogs.shown).toEqual([]);
    await tellUnsettledPayment(ctx, '20231001');
    await tellUnsettledPayment(ctx, '20231001');
    expect(ctx.dialogs.shown).toEqual([told(unknownOutcomeText({ at: sentAt, amount: '50' }))]);
    // The zone is given here so that the text is the same everywhere: 07:42 UTC is 10:42 in
    // Istanbul.
    expect(unknownOutcomeText({ at: sentAt, amount: '50' }, 'Europe/Istanbul')).toBe(
      'Ödemenizin sonucu öğrenilemedi (tutar: 50, 24.12.2026 10:42). Kartınızdan çekim yapılmış olabilir. Yeniden denemeden önce bakiyenizi ve "Hesap Hareketleri" ekranını kontrol edin.',
    );
    // With an empty amount the text gives the time alone, without the amount label.
    expect(unknownOutcomeText({ at: sentAt, amount: '' }, 'Europe/Istanbul')).toMatch(/^Ödemenizin sonucu öğrenilemedi \(24\.12\.2026 10:42\)\./u);
    expect(unsettledPayments(ctx.preferences, '20231001')).toEqual([]);
    expect(unsettledPayments(ctx.preferences, '20231002')).toEqual([{ id: 'b', at: sentAt, amount: '25' }]);
  });

  it('leaves a payment that this document sent, out or told, to this document', async () => {
    let answer!: (value: FakeAnswer) => void;
    const { ctx, form, yukle } = await openForm();
    ctx.http.responder = (request) =>
      request.url === ctx.settings.paymentUrl ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : 'connection-failure';
    fillCard(form);
    yukle.click();
    await settle();
    // This is the very ctx the screen sent with, so the payment is known as its own and skipped,
    // although its record is still unsettled.
    await tellUnsettledPayment(ctx, '20231001');
    expect(ctx.dialogs.shown).toEqual([]);
    answer(json({ message_: 'Approved', credits_id_after_save: 7 }));
    await settle();
    expect(ctx.dialogs.shown.map((shown) => shown.message)).toEqual(['Kredi Yüklemesi Gerçekleşti']);
  });

  it('empties the card number and the CVC when the screen is left', async () => {
    const { screen, form } = await openForm();
    fillCard(form);
    screen.leave?.();
    expect([form.card_number_all.value, form.card_ccv.value, form.name_surname.value]).toEqual(['', '', 'Ayşe Yılmaz']);
  });

  it('takes the payer from the session store as it is at the tap, not when the form opened', async () => {
    const { ctx, form, yukle } = await openForm();
    fillCard(form);
    // Changed between opening and tapping: an id copied when the form opened would still be 101.
    ctx.session.set('_UserId', '202');
    yukle.click();
    await settle();
    expect(payments(ctx)[0]?.body).toContain('&id_user=202&');
  });
});
