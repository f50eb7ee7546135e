import type { Preferences } from '../../platform/preferences/definitions.ts';
import type { AppContext } from '../../shared/context.ts';
import { momentText } from '../../shared/dates.ts';
import { holderRecords, isKeptTime } from '../../shared/holder-records.ts';
import { whenSenderGone, type PaymentLocks } from './payment-sender.ts';
import { keepUnknownPayment, unknownPaymentsChanged } from '../../shared/unknown-payments.ts';
import { paymentTexts } from '../../shared/texts/payment.ts';

/**
 * A payment that went out and whose outcome this device has not yet told its holder. Written before
 * the payment is sent and removed once the outcome is known and told, it outlives a reload, a new
 * document and a killed app, so that an interrupted payment is never forgotten. It holds no card data.
 */
export interface UnsettledPayment {
  /** This payment's own mark, apart from every other payment of the holder. */
  id: string;
  /** When the payment was sent, in milliseconds since the epoch. */
  at: number;
  /** The amount chosen, as the amounts list names it; empty when the list was empty. */
  amount: string;
}

// Bounded, since a record may wait for a holder who never comes back to this device.
const mostHolders = 8;
const mostPerHolder = 8;

const isAmount = (value: unknown): value is string => typeof value === 'string' && value.length <= 32 && !value.trimStart().startsWith('-');

function readPayment(value: unknown): UnsettledPayment | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, at, amount } = value as Partial<Record<keyof UnsettledPayment, unknown>>;
  if (!isKeptTime(at) || !isAmount(amount)) return undefined;
  // A record of a version that kept one per holder has no mark of its own: its time serves.
  if (id === undefined) return { id: `${at}`, at, amount };
  return typeof id === 'string' && /^[\w-]{1,40}$/u.test(id) ? { id, at, amount } : undefined;
}

function readPayments(value: unknown): UnsettledPayment[] | undefined {
  const list = Array.isArray(value) ? value : [value];
  const payments = list.map(readPayment).filter((payment) => payment !== undefined);
  if (payments.length < list.length) console.warn(`${list.length - payments.length} kept payment record(s) did not read and were dropped`);
  return payments.length > 0 ? payments : undefined;
}

const unsettled = (preferences: Preferences) => holderRecords(preferences, 'paymentsUnsettled', readPayments, mostHolders);

export function newPaymentId(): string {
  const random = new Uint32Array(2);
  crypto.getRandomValues(random);
  return [...random].map((part) => part.toString(36)).join('-');
}

// The payments each document sent itself: theirs to tell, not another document's.
const sentHere = new WeakMap<object, Set<string>>();

/** Records, before it is sent, the holder's payment, as this document's own. */
export function recordPaymentSent(ctx: Pick<AppContext, 'preferences'>, sicilNo: string, payment: UnsettledPayment): void {
  const store = unsettled(ctx.preferences);
  const others = (store.get(sicilNo) ?? []).filter((kept) => kept.id !== payment.id);
  store.set(sicilNo, [...others, { id: payment.id, at: payment.at, amount: payment.amount }].slice(-mostPerHolder));
  sentHere.set(ctx, (sentHere.get(ctx) ?? new Set()).add(payment.id));
}

/** The holder's payments whose outcome is not yet told, oldest first. */
export function unsettledPayments(preferences: Preferences, sicilNo: string): UnsettledPayment[] {
  return unsettled(preferences).get(sicilNo) ?? [];
}

/** Forgets the record of this payment alone: its outcome is known and told. */
export function settlePayment(preferences: Preferences, sicilNo: string, id: string): void {
  const store = unsettled(preferences);
  const kept = store.get(sicilNo) ?? [];
  const left = kept.filter((payment) => payment.id !== id);
  if (left.length !== kept.length) store.set(sicilNo, left.length > 0 ? left : undefined);
}

export function forgetPayments(preferences: Preferences, sicilNo: string): void {
  unsettled(preferences).set(sicilNo, undefined);
}

/** What the holder is told of a payment whose outcome is not known: its amount and time, and what to check. */
export function unknownOutcomeText(payment: Pick<UnsettledPayment, 'at' | 'amount'>, timeZone?: string): string {
  const time = momentText(payment.at, timeZone);
  return paymentTexts.unknownOutcome(payment.amount === '' ? time : paymentTexts.unknownOutcomeWhich(payment.amount, time));
}

/**
 * The unknown-outcome notice; the record goes once the holder has dismissed it, never before, and
 * a banner that asks them to check the balance takes its place until they dismiss that too.
 */
export async function tellUnknownOutcome(ctx: AppContext, sicilNo: string, payment: UnsettledPayment): Promise<void> {
  await ctx.dialogs.titled(unknownOutcomeText(payment), 'Uyarı', 'Tamam');
  if (sicilNo !== '') keepUnknownPayment(ctx.preferences, sicilNo, payment);
  settlePayment(ctx.preferences, sicilNo, payment.id);
  unknownPaymentsChanged(document);
}

/**
 * At the start of a document that knows its holder: each payment of theirs that another document
 * sent and never told the outcome of (a reload, a killed app, a logout while it was out) is told,
 * once the document that sent it is gone. While that document lives, the payment is its own to tell.
 */
export async function tellUnsettledPayment(ctx: AppContext, sicilNo: string, locks?: PaymentLocks): Promise<void> {
  const others = unsettledPayments(ctx.preferences, sicilNo).filter((payment) => !sentHere.get(ctx)?.has(payment.id));
  await Promise.all(
    others.map((payment) =>
      whenSenderGone(
        payment,
        ctx.settings.paymentTimeoutMs,
        async () => {
          // Its sender may have told it meanwhile, or another document did.
          if (!unsettledPayments(ctx.preferences, sicilNo).some((kept) => kept.id === payment.id)) return;
          await tellUnknownOutcome(ctx, sicilNo, payment);
        },
        locks,
      ),
    ),
  );
}
