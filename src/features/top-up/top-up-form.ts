import { type HttpAnswer } from '../../platform/http/definitions.ts';
import { printedLength, withoutSpaces } from './card-number.ts';
import { mGetCardType } from './card-brand.ts';
import type { AppContext } from '../../shared/context.ts';
import { contractContent } from './contract-markup.ts';
import { type FormFields } from './form-encoding.ts';
import { sendPayment, type SentPayment } from './payment-sending.ts';
import { settlePayment, tellUnknownOutcome } from './unsettled-payment.ts';
import { holdLeaving } from '../../shared/leave-guard.ts';
import { keepReceipt } from '../../shared/payment-receipt.ts';
import { showPaymentOut } from './payment-progress.ts';
import { answerList, fieldText, showConnectionWarning } from '../../shared/service-request.ts';
import type { TopUpAnswers } from './top-up-requests.ts';
import { paymentTexts } from '../../shared/texts/payment.ts';

/** The top-up form's controls, by id. */
export interface TopUpControls {
  name_surname: HTMLInputElement;
  card_number_all: HTMLInputElement;
  ddlMonth: HTMLSelectElement;
  ddlYear: HTMLSelectElement;
  card_type: HTMLSelectElement;
  card_ccv: HTMLInputElement;
  ddlPaymantAmount: HTMLSelectElement;
  cbx_accept: HTMLInputElement;
  id_user: HTMLInputElement;
  id_customer: HTMLInputElement;
  sicil_no: HTMLInputElement;
  check_validation: HTMLInputElement;
  divSozlesme: HTMLElement;
  /** Says, while a payment is out, that it is on its way and why another tap does nothing. */
  paymentStatus: HTMLElement;
  /** "Yükle", which shows the payment's progress while it is out. */
  payButton: HTMLButtonElement;
}

/** The screen's init; the contract's and the amounts' requests left when the screen was opened. */
export function mLoad(ctx: AppContext, form: TopUpControls, answers: TopUpAnswers, today: Date = new Date()): Promise<void> {
  mDdlYear(form.ddlYear, today);
  mDdlMonth(form.ddlMonth);
  return Promise.all([mLoadSozlesme(ctx, form.divSozlesme, answers.contract), mLoadAmounts(ctx, form.ddlPaymantAmount, answers.amounts)]).then(() => undefined);
}

function fillList(list: HTMLSelectElement, entries: readonly string[]): void {
  list.replaceChildren(
    ...entries.map((entry) => {
      const option = list.ownerDocument.createElement('option');
      option.value = entry;
      option.textContent = entry;
      return option;
    }),
  );
  list.selectedIndex = entries.length > 0 ? 0 : -1;
}

/** The expiry years: this year and the twenty after it, this year chosen. */
export function mDdlYear(list: HTMLSelectElement, today: Date = new Date()): void {
  const first = today.getFullYear();
  fillList(
    list,
    Array.from({ length: 21 }, (_, index) => String(first + index)),
  );
}

/** The expiry months 1 to 12, 1 chosen whatever the month. */
export function mDdlMonth(list: HTMLSelectElement): void {
  fillList(
    list,
    Array.from({ length: 12 }, (_, index) => String(index + 1)),
  );
}

/** Shows the contract: the last element's markup is what stays shown, made inert first. */
export async function mLoadSozlesme(ctx: AppContext, box: HTMLElement, answer: Promise<HttpAnswer>): Promise<void> {
  box.replaceChildren();
  try {
    const contracts = answerList(await answer);
    if (!contracts) throw new Error('The contract answer is not a list');
    const last = contracts[contracts.length - 1];
    if (last) box.replaceChildren(await contractContent(fieldText(last.content_html)));
    ctx.busy.hide();
  } catch {
    ctx.busy.hide();
    await showConnectionWarning(ctx, 'plain');
  }
}

/** Fills the list with the amounts, the first chosen. */
export async function mLoadAmounts(ctx: AppContext, list: HTMLSelectElement, answer: Promise<HttpAnswer>): Promise<void> {
  fillList(list, []);
  try {
    const amounts = answerList(await answer);
    if (!amounts) throw new Error('The amounts answer is not a list');
    fillList(
      list,
      amounts.map((amount) => fieldText(amount.name_)),
    );
    ctx.busy.hide();
  } catch {
    ctx.busy.hide();
    await showConnectionWarning(ctx, 'plain');
  }
}

/**
 * Adapts the length limits to the brand, on every key release in the number field: 15 digits for
 * AMEX, 16 otherwise, in groups of four as printed. A lower limit only stops further typing, and
 * the CVC limit, once raised, stays.
 */
export function mCheckCardType(form: Pick<TopUpControls, 'card_number_all' | 'card_ccv'>): void {
  const brand = mGetCardType(form.card_number_all.value.replaceAll(' ', ''));
  if (brand === 'AMEX') {
    form.card_number_all.maxLength = printedLength(15);
    form.card_ccv.maxLength = 4;
  } else {
    form.card_number_all.maxLength = printedLength(16);
  }
}

const notRecordedText = 'Kredi Kartından Para çekildi Fakat sisteme yazılmadı. Durumu ilgililere bildirin';
const approvedText = 'Kredi Yüklemesi Gerçekleşti';
const errorText = 'Kredi Yükleme işleminde bir hata gerçekleşti. Lütfen daha sonra tekrar deneyin';
const stillOutText = paymentTexts.stillOut;
/** Asked before the holder leaves while a payment is out. */
export const leaveDuringPaymentText = paymentTexts.leaveWhileOut;

// Documents with a payment on its way: a second tap must not charge the card twice.
const outstanding = new WeakSet<AppContext>();

/** The terms check: true when the box is ticked; otherwise the user is asked to accept first. */
export function mSozlemseCheck(ctx: AppContext, form: Pick<TopUpControls, 'cbx_accept'>): boolean {
  if (form.cbx_accept.checked) {
    form.cbx_accept.value = 'true';
    return true;
  }
  form.cbx_accept.value = 'false';
  ctx.busy.hide();
  void ctx.dialogs.titled('Lütfen Ödeme Koşullarını kabul edin', 'Uyarı', 'Tamam').then(mWarningCreditCard);
  return false;
}

/** The form's fields in the order the payment endpoint reads them; no amount when the list is empty. */
export function paymentFields(form: TopUpControls): FormFields {
  return [
    ['name_surname', form.name_surname.value],
    // The spaces are the field's grouping, there whatever the holder typed: the service gets the number.
    ['card_number_all', withoutSpaces(form.card_number_all.value)],
    ['card_expiration_month', form.ddlMonth.value],
    ['card_expiration_year', form.ddlYear.value],
    ['card_type', form.card_type.value],
    ['card_ccv', form.card_ccv.value],
    ...(form.ddlPaymantAmount.options.length > 0 ? [['payment_amount', form.ddlPaymantAmount.value] as const] : []),
    ['cbx_accept', form.cbx_accept.value],
    ['id_user', form.id_user.value],
    ['id_customer', form.id_customer.value],
    ['sicil_no', form.sicil_no.value],
    ['check_validation', form.check_validation.value],
  ];
}

/** The top-up form's submission. */
export async function mPostData(ctx: AppContext, form: TopUpControls): Promise<void> {
  if (outstanding.has(ctx)) {
    tellStillOut(form);
    return;
  }
  ctx.busy.show();
  if (!mSozlemseCheck(ctx, form)) return;
  outstanding.add(ctx);
  const releaseLeaving = holdLeaving(ctx, leaveDuringPaymentText);
  tellStillOut(form);
  const sent = await sendPayment(ctx, form, () => paymentFields(form));
  outstanding.delete(ctx);
  releaseLeaving();
  tellStillOut(form, false);
  ctx.busy.hide();
  try {
    await tellPaymentOutcome(ctx, form, sent);
  } finally {
    sent.release();
  }
}

/** Tells the holder what the payment's answer means; its record goes once that is told. */
async function tellPaymentOutcome(ctx: AppContext, form: TopUpControls, { sicilNo, payment, outcome }: SentPayment): Promise<void> {
  if (outcome.kind !== 'unknown' && payment) settlePayment(ctx.preferences, sicilNo, payment.id);
  // For the home screen that follows a charge.
  const receiptOf = (recorded: boolean) => ({
    recorded,
    amount: payment?.amount ?? '',
    at: Date.now(),
    lastFour: withoutSpaces(form.card_number_all.value).slice(-4),
    sicilNo,
  });
  switch (outcome.kind) {
    case 'not-charged':
      await showConnectionWarning(ctx, 'plain');
      return;
    case 'declined':
      await ctx.dialogs.titled(outcome.reason, 'Uyarı', 'Tamam').then(mWarningCreditCard);
      return;
    case 'error':
      await ctx.dialogs.titled(errorText, 'Uyarı', 'Tamam').then(mWarningCreditCard);
      return;
    // The card was charged: the form is done, and stays closed until the home document replaces it.
    case 'charged-not-recorded':
      keepReceipt(ctx.session, receiptOf(false));
      await ctx.dialogs.titled(notRecordedText, 'Uyarı', 'Tamam').then(() => mWarningCreditCardOk(ctx));
      return;
    case 'approved':
      keepReceipt(ctx.session, receiptOf(true));
      await ctx.dialogs.titled(approvedText, 'Uyarı').then(() => mWarningCreditCardOk(ctx));
      return;
    case 'unknown':
      // The card may have been charged: it is never charged again on its own, and a new try needs
      // the card typed in again, after the holder has checked what happened.
      form.card_number_all.value = '';
      form.card_ccv.value = '';
      if (outcome.first === 'connection-warning') await showConnectionWarning(ctx, 'plain');
      await tellUnknownOutcome(ctx, sicilNo, payment ?? { id: '', at: Date.now(), amount: '' });
      mWarningCreditCard();
      return;
  }
}

/** The status line under "Yükle" while a payment is out; each further tap says it again. */
function tellStillOut(form: TopUpControls, out = true): void {
  showPaymentOut(form.payButton, out);
  // Emptied and set afresh, so that a screen reader says it again at every tap.
  form.paymentStatus.textContent = '';
  if (!out) return;
  form.paymentStatus.textContent = stillOutText;
  // Under the button, which may stand at the foot of the screen: brought into view, not scrolled past.
  form.paymentStatus.scrollIntoView?.({ block: 'nearest' });
}

/** Dismissal of a dialog that keeps the user on the form. */
export function mWarningCreditCard(): void {
  // Nothing follows: the form keeps what the user typed.
}

/** Dismissal after a charge: the home document afresh, which asks for the new balance. */
export function mWarningCreditCardOk(ctx: AppContext): void {
  ctx.webView.openDocument('index');
}
