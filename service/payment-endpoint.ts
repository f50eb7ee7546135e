// The payment endpoint: a form-encoded top-up, answered by the test card it names.
import { json, type Answer } from './answer.ts';
import { header, type ApiContext, type ApiRequest } from './api-context.ts';
import { parseForm, readParameters, RequestError } from './query.ts';
import { declineMessage, testCards, topUpAmounts, unknownCardMessage } from './seed.ts';

/**
 * Refusals found before the card number is looked at share this shape; the id 0 stands for no
 * recorded top-up.
 */
const paymentError = (reason: string) => json({ message_: 'Error', error_message_sys: reason, credits_id_after_save: 0 });

const paymentFields = [
  'name_surname',
  'card_number_all',
  'card_expiration_month',
  'card_expiration_year',
  'card_type',
  'card_ccv',
  'payment_amount',
  'cbx_accept',
  'id_user',
  'id_customer',
  'sicil_no',
  'check_validation',
] as const;
/**
 * `readParameters` accepts only an exact list of names, so a form without the amount needs a list
 * of its own.
 */
const paymentFieldsWithoutAmount = paymentFields.filter((name) => name !== 'payment_amount');

export function payment(api: ApiContext, request: ApiRequest): Answer {
  // The end of the pattern lets "; charset=utf-8" follow but not a longer type name; a missing
  // header is tested as empty text and gets the 415 too.
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/iu.test(header(request, 'content-type') ?? '')) {
    throw new RequestError(415, 'the payment takes an application/x-www-form-urlencoded body');
  }
  const fields = parseForm(request.body);
  // An absent amount is let through as undefined, so that it gets the JSON payment error below and
  // not a 400. The other eleven fields must still come complete and in order.
  const form = fields.some((field) => field.name === 'payment_amount')
    ? readParameters(fields, paymentFields)
    : { ...readParameters(fields, paymentFieldsWithoutAmount), payment_amount: undefined };
  // Ids are compared as text, so "0101" doesn't find holder 101; all three identifiers must belong
  // to the same holder.
  const holder = api.state.holders.find((entry) => String(entry.id) === form.id_user);
  if (!holder || String(holder.id_customer) !== form.id_customer || holder.sicil_no !== form.sicil_no) {
    return paymentError('Ödeme yapan kart sahibi doğrulanamadı.');
  }
  if (form.cbx_accept !== 'true') return paymentError('Ödeme koşulları kabul edilmedi.');
  if (form.check_validation !== '1') return paymentError('Ödeme formu doğrulanamadı.');
  // Also a text comparison: "50" passes, "50.0" doesn't, which keeps the later `Number` conversion
  // to the listed amounts.
  if (form.payment_amount === undefined || !topUpAmounts.includes(form.payment_amount)) return paymentError('Geçersiz yükleme tutarı.');
  if (form.card_type !== '1' && form.card_type !== '2') return paymentError('Geçersiz kart tipi.');
  const number = form.card_number_all.replaceAll(' ', '');
  if (number === testCards.approve.replaceAll(' ', '')) {
    // The one branch that changes state, reached only after the checks above, so a refused form
    // records nothing.
    const movement = api.state.recordTopUp(holder, Number(form.payment_amount));
    return json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: movement.id });
  }
  // Reads as approved, yet nothing is recorded: only the id 0 sets it apart from a real top-up.
  if (number === testCards.chargedNotRecorded.replaceAll(' ', '')) return json({ message_: 'Approved', error_message_sys: '', credits_id_after_save: 0 });
  if (number === testCards.decline.replaceAll(' ', '')) return json({ message_: 'Declined', error_message_sys: declineMessage, credits_id_after_save: 0 });
  return json({ message_: 'Declined', error_message_sys: unknownCardMessage, credits_id_after_save: 0 });
}
