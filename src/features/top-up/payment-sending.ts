import { type HttpRequest } from '../../platform/http/definitions.ts';
import type { AppContext } from '../../shared/context.ts';
import { formBody, formContentType, type FormFields } from './form-encoding.ts';
import { failedPaymentOutcome, isEmptyAnswer, paymentAnswerData, paymentOutcome, type PaymentOutcome } from './payment-outcome.ts';
import { holdPayment } from './payment-sender.ts';
import { newPaymentId, recordPaymentSent, type UnsettledPayment } from './unsettled-payment.ts';

/** A payment that went out, or was meant to, and what its answer says. */
export interface SentPayment {
  sicilNo: string;
  /** Its record on the device; undefined when the request failed before it was recorded. */
  payment: UnsettledPayment | undefined;
  outcome: PaymentOutcome;
  /** Lets go of the payment as this document's own, once its outcome is told. */
  release: () => void;
}

/** Sends the payment; never throws: every failure is an outcome. */
export async function sendPayment(
  ctx: AppContext,
  hidden: { id_user: HTMLInputElement; id_customer: HTMLInputElement; sicil_no: HTMLInputElement },
  fieldsOf: () => FormFields,
): Promise<SentPayment> {
  const sicilNo = ctx.session.get('sicil_no') ?? '';
  let payment: UnsettledPayment | undefined;
  let release = () => undefined as void;
  try {
    hidden.id_user.value = ctx.session.get('_UserId') ?? '';
    hidden.id_customer.value = ctx.session.get('id_customer') ?? '';
    hidden.sicil_no.value = sicilNo;
    const fields = fieldsOf();
    const request: HttpRequest = {
      method: 'POST',
      url: ctx.settings.paymentUrl,
      headers: { 'Content-Type': formContentType },
      body: formBody(fields),
      timeoutMs: ctx.settings.paymentTimeoutMs,
    };
    // On the device, and held as this document's own, before the payment leaves: whatever ends
    // this document, another one tells the holder of a payment whose outcome never came.
    const id = newPaymentId();
    release = await holdPayment(id);
    payment = { id, at: Date.now(), amount: fields.find(([name]) => name === 'payment_amount')?.[1] ?? '' };
    recordPaymentSent(ctx, sicilNo, payment);
    try {
      return { sicilNo, payment, release, outcome: paymentOutcome(paymentAnswerData(await ctx.http.send(request))) };
    } catch (error) {
      return { sicilNo, payment, release, outcome: isEmptyAnswer(error) ? { kind: 'unknown', first: 'none' } : failedPaymentOutcome(error) };
    }
  } catch (error) {
    return { sicilNo, payment, release, outcome: failedPaymentOutcome(error) };
  }
}
