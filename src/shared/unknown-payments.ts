import type { Preferences } from '../platform/preferences/definitions.ts';
import { holderRecords, isKeptTime } from './holder-records.ts';
import { unknownPaymentsEvent } from './unknown-payments-event.ts';

/**
 * A payment whose outcome the holder was told is not known: the banner that asks them to check the
 * balance stays, on the top-up and home screens, until they dismiss it. No card data.
 */
export interface UnknownPayment {
  /** When it was sent, in milliseconds since the epoch; it also tells one payment from another. */
  at: number;
  /** The amount chosen, as the amounts list names it; empty when the list was empty. */
  amount: string;
}

// Bounded, since a banner may wait for a holder who never comes back to this device.
const mostHolders = 8;
const mostPerHolder = 8;

const readPayments = (value: unknown): UnknownPayment[] | undefined => {
  if (!Array.isArray(value)) return undefined;
  const payments = value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { at, amount } = entry as Record<string, unknown>;
    return isKeptTime(at) && typeof amount === 'string' ? [{ at, amount }] : [];
  });
  return payments.length > 0 ? payments : undefined;
};

const records = (preferences: Preferences) => holderRecords(preferences, 'paymentsUnknown', readPayments, mostHolders);

/** The holder's payments of unknown outcome, oldest first. */
export function unknownPayments(preferences: Preferences, sicilNo: string): UnknownPayment[] {
  return records(preferences).get(sicilNo) ?? [];
}

export function keepUnknownPayment(preferences: Preferences, sicilNo: string, payment: UnknownPayment): void {
  const kept = unknownPayments(preferences, sicilNo).filter((other) => other.at !== payment.at);
  records(preferences).set(sicilNo, [...kept, { at: payment.at, amount: payment.amount }].slice(-mostPerHolder));
}

export function dismissUnknownPayment(preferences: Preferences, sicilNo: string, at: number): void {
  const kept = unknownPayments(preferences, sicilNo);
  const left = kept.filter((other) => other.at !== at);
  if (left.length !== kept.length) records(preferences).set(sicilNo, left.length > 0 ? left : undefined);
}

export { unknownPaymentsEvent };

export function unknownPaymentsChanged(doc: Document): void {
  doc.dispatchEvent(new Event(unknownPaymentsEvent));
}
