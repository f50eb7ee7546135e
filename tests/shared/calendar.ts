// Calendar days as the tests name them, on the service's (and the browser's) Istanbul clock.
import { wallClock } from '../../service/seed.ts';

export const two = (value: number) => String(value).padStart(2, '0');

export type Day = { year: number; month: number; day: number };

/** dd.mm.yyyy, as the wire and the movements write a day. */
export const dmy = (date: Day) => `${two(date.day)}.${two(date.month)}.${date.year}`;

/** yyyy-mm-dd, as a date picker holds a day. */
export const ymd = (date: Day) => `${date.year}-${two(date.month)}-${two(date.day)}`;

/** The same for a Date, on the local calendar. */
export const ymdOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** A calendar month relative to the current one: its first and its last day. */
export function monthOf(offset: number): { first: Day; last: Day } {
  const today = wallClock();
  const start = new Date(Date.UTC(today.year, today.month - 1 + offset, 1));
  const year = start.getUTCFullYear();
  const month = start.getUTCMonth() + 1;
  return { first: { year, month, day: 1 }, last: { year, month, day: new Date(Date.UTC(year, month, 0)).getUTCDate() } };
}
