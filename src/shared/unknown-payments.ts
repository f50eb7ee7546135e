import type { Preferences } from '../platform/preferences/definitions.ts';
import { holderTag } from './holder-key.ts';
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
const mostKept = 8;

const isPayment = (value: unknown): value is UnknownPayment =>
  typeof value === 'object' && value !== null && Number.isFinite((value as UnknownPayment).at) && typeof (value as UnknownPayment).amount === 'string';

function readAll(preferences: Preferences): Array<[string, UnknownPayment]> {
  try {
    const stored: unknown = JSON.parse(preferences.get('paymentsUnknown') ?? '[]');
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (entry): entry is [string, UnknownPayment] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isPayment(entry[1]),
    );
  } catch {
    return [];
  }
}

function writeAll(preferences: Preferences, all: Array<[string, UnknownPayment]>): void {
  if (all.length === 0) preferences.remove('paymentsUnknown');
  else preferences.set('paymentsUnknown', JSON.stringify(all.slice(-mostKept).map(([tag, payment]) => [tag, { at: payment.at, amount: payment.amount }])));
}

/** The holder's payments of unknown outcome, oldest first. */
export function unknownPayments(preferences: Preferences, sicilNo: string): UnknownPayment[] {
  const tag = holderTag(sicilNo);
  return readAll(preferences)
    .filter(([owner]) => owner === tag)
    .map(([, payment]) => payment);
}

export function keepUnknownPayment(preferences: Preferences, sicilNo: string, payment: UnknownPayment): void {
  const tag = holderTag(sicilNo);
  const all = readAll(preferences).filter(([owner, kept]) => owner !== tag || kept.at !== payment.at);
  writeAll(preferences, [...all, [tag, payment]]);
}

export function dismissUnknownPayment(preferences: Preferences, sicilNo: string, at: number): void {
  const tag = holderTag(sicilNo);
  const all = readAll(preferences);
  const left = all.filter(([owner, kept]) => owner !== tag || kept.at !== at);
  if (left.length !== all.length) writeAll(preferences, left);
}

export { unknownPaymentsEvent };

export function unknownPaymentsChanged(doc: Document): void {
  doc.dispatchEvent(new Event(unknownPaymentsEvent));
}
