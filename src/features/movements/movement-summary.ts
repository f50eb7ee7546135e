/** Totals, per-day and per-place spending of a listing, counted exactly as the list shows each movement. */

import { movementDescription } from '../../ui/movement-entry.ts';
import { decimalText, movementAmount, type Movement } from '../../shared/movement-amount.ts';

export type { Movement };

export interface Totals {
  loadedCents: number;
  spentCents: number;
  netCents: number;
}

export function movementTotals(movements: readonly Movement[]): Totals {
  let loadedCents = 0;
  let spentCents = 0;
  for (const movement of movements) {
    const amount = movementAmount(movement);
    if (amount?.kind === 'loaded') loadedCents += amount.cents;
    else if (amount?.kind === 'spent') spentCents += amount.cents;
  }
  return { loadedCents, spentCents, netCents: loadedCents - spentCents };
}

/** An amount as the list writes it: two decimals with a point and " TL", without a sign. */
export function moneyText(cents: number): string {
  return `${decimalText(Math.abs(cents))} TL`;
}

/** The same with the amount's own sign in front; zero has none. */
export function signedMoneyText(cents: number): string {
  if (cents === 0) return moneyText(0);
  return `${cents < 0 ? '-' : '+'}${moneyText(cents)}`;
}

/**
 * The totals as the holder reads them: each what it does to the balance, with its own sign. The
 * spending takes money off, so a positive spending total reads "-", and a negative one (spending
 * given back) would read "+".
 */
export function totalsTexts(totals: Totals): { loaded: string; spent: string; net: string } {
  return { loaded: signedMoneyText(totals.loadedCents), spent: signedMoneyText(-totals.spentCents), net: signedMoneyText(totals.netCents) };
}

export interface DayBucket {
  /** The local calendar day at midnight. */
  day: Date;
  /** dd.mm.yyyy, as `_date` begins. */
  key: string;
  spentCents: number;
}

const two = (value: number) => String(value).padStart(2, '0');
export const dayKey = (date: Date) => `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;

/** The dd.mm.yyyy day at the start of a `_date` ("05.12.2026 12:31"); undefined when it has another form. */
export function movementDay(date: unknown): string | undefined {
  if (typeof date !== 'string') return undefined;
  return /^(\d{2})\.(\d{2})\.(\d{4})(?!\d)/u.exec(date)?.[0];
}

/** Whole local days from `start` to `end`, both included; none when the range runs backwards. */
export function daysBetween(start: Date, end: Date): number {
  const from = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const to = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.max(0, Math.round((to - from) / 86_400_000) + 1);
}

/**
 * One bucket per local day of the range with that day's spending. Movements whose `_date` is of
 * another form, or falls outside the range, stay out.
 */
export function spendingPerDay(movements: readonly Movement[], start: Date, end: Date): DayBucket[] {
  const buckets: DayBucket[] = [];
  const byKey = new Map<string, DayBucket>();
  const count = daysBetween(start, end);
  for (let offset = 0; offset < count; offset += 1) {
    // Stepping the calendar date, not 24 hours, keeps every bucket on local midnight across clock changes.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    const bucket = { day, key: dayKey(day), spentCents: 0 };
    buckets.push(bucket);
    byKey.set(bucket.key, bucket);
  }
  for (const movement of movements) {
    const amount = movementAmount(movement);
    if (amount?.kind !== 'spent') continue;
    const key = movementDay(movement._date);
    const bucket = key === undefined ? undefined : byKey.get(key);
    if (bucket) bucket.spentCents += amount.cents;
  }
  return buckets;
}

export interface PlaceSpending {
  /** The description's part before " --- ": the kind of spending, where the money went. */
  place: string;
  spentCents: number;
  /** Of all the spending in the listing, from 0 to 1. */
  share: number;
}

const separator = ' --- ';

/** Where a movement's money went: its description up to the first " --- ", the whole of it without one. */
export function movementPlace(movement: Movement): string {
  const description = movementDescription(movement);
  const end = description.indexOf(separator);
  return end < 0 ? description : description.slice(0, end);
}

/** The spending grouped by place, largest first; a tie keeps the order in which the list shows them. */
export function spendingByPlace(movements: readonly Movement[]): PlaceSpending[] {
  const byPlace = new Map<string, number>();
  let spentCents = 0;
  for (const movement of movements) {
    const amount = movementAmount(movement);
    if (amount?.kind !== 'spent') continue;
    const place = movementPlace(movement);
    byPlace.set(place, (byPlace.get(place) ?? 0) + amount.cents);
    spentCents += amount.cents;
  }
  return [...byPlace].map(([place, cents]) => ({ place, spentCents: cents, share: cents / spentCents })).sort((a, b) => b.spentCents - a.spentCents);
}

/** A share as a Turkish percentage, "%73"; one that would round to nothing says it is below one. */
export function shareText(share: number): string {
  const percent = Math.round(share * 100);
  return percent === 0 && share > 0 ? "%1'den az" : `%${percent}`;
}
