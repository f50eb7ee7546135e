import type { Preferences } from '../../platform/preferences/definitions.ts';
import type { AppContext } from '../../shared/context.ts';
import { momentText } from '../../shared/dates.ts';
import { holderTag } from '../../shared/holder-key.ts';
import { keepUnknownPayment, unknownPaymentsChanged } from '../../shared/unknown-payments.ts';
import { paymentTexts } from '../../shared/texts/payment.ts';

/**
 * A payment that went out and whose outcome this device has not yet told its holder. Written before
 * the payment is sent and removed once the outcome is known and told, it outlives a reload, a new
 * document and a killed app, so that an interrupted payment is never forgotten. It holds no card data.
 */
export interface UnsettledPayment {
  /** When the payment was sent, in milliseconds since the epoch. */
  at: number;
  /** The amount chosen, as the amounts list names it; empty when the list was empty. */
  amount: string;
}

// Bounded, since a record may wait for a holder who never comes back to this device.
const mostKept = 8;

const isRecord = (value: unknown): value is UnsettledPayment =>
  typeof value === 'object' && value !== null && Number.isFinite((value as UnsettledPayment).at) && typeof (value as UnsettledPayment).amount === 'string';

function readAll(preferences: Preferences): Map<string, UnsettledPayment> {
  try {
    const stored: unknown = JSON.parse(preferences.get('paymentsUnsettled') ?? '{}');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return new Map();
    return new Map(Object.entries(stored).filter((entry): entry is [string, UnsettledPayment] => isRecord(entry[1])));
  } catch {
    return new Map();
  }
}

function writeAll(preferences: Preferences, all: Map<string, UnsettledPayment>): void {
  if (all.size === 0) preferences.remove('paymentsUnsettled');
  else preferences.set('paymentsUnsettled', JSON.stringify(Object.fromEntries([...all].slice(-mostKept))));
}

// The payments each document sent itself, by their time: theirs to tell, not an earlier document's.
const sentHere = new WeakMap<object, Set<number>>();

/** Records, before it is sent, the holder's payment of this amount, as this document's own. */
export function recordPaymentSent(ctx: Pick<AppContext, 'preferences'>, sicilNo: string, payment: UnsettledPayment): void {
  const key = holderTag(sicilNo);
  const all = readAll(ctx.preferences);
  all.delete(key);
  writeAll(ctx.preferences, all.set(key, { at: payment.at, amount: payment.amount }));
  sentHere.set(ctx, (sentHere.get(ctx) ?? new Set()).add(payment.at));
}

/** The holder's payment whose outcome is not yet told, if any. */
export function unsettledPayment(preferences: Preferences, sicilNo: string): UnsettledPayment | undefined {
  return readAll(preferences).get(holderTag(sicilNo));
}

/** Forgets the holder's record: the outcome is known and told. */
export function settlePayment(preferences: Preferences, sicilNo: string): void {
  const all = readAll(preferences);
  if (all.delete(holderTag(sicilNo))) writeAll(preferences, all);
}

/** What the holder is told of a payment whose outcome is not known: its amount and time, and what to check. */
export function unknownOutcomeText(payment: UnsettledPayment, timeZone?: string): string {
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
  settlePayment(ctx.preferences, sicilNo);
  unknownPaymentsChanged(document);
}

/**
 * At the start of a document that knows its holder: a payment of theirs that an earlier document
 * sent and never told the outcome of (a reload, a killed app, a logout while it was out) is told
 * now. One that this document sent, out or told, is its own to tell.
 */
export async function tellUnsettledPayment(ctx: AppContext, sicilNo: string): Promise<void> {
  const payment = unsettledPayment(ctx.preferences, sicilNo);
  if (!payment || sentHere.get(ctx)?.has(payment.at)) return;
  await tellUnknownOutcome(ctx, sicilNo, payment);
}
