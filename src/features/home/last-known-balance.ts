import type { Preferences } from '../../platform/preferences/definitions.ts';
import { momentText } from '../../shared/dates.ts';
import { holderRecords, isKeptTime } from '../../shared/holder-records.ts';
import { homeTexts } from '../../shared/texts/home.ts';

/** A balance as this device last received it for one holder. */
export interface KnownBalance {
  /** The balance text as it was shown ("38,45 ₺"). */
  shown: string;
  /** When it came, in milliseconds since the epoch. */
  at: number;
}

// A text longer than any balance is not kept: the device's storage is shared with its database.
const longestKept = 64;

function readKnownBalance(value: unknown): KnownBalance | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { shown, at } = value as Partial<Record<keyof KnownBalance, unknown>>;
  return typeof shown === 'string' && shown.length <= longestKept && isKeptTime(at) ? { shown, at } : undefined;
}

const knownBalances = (preferences: Preferences) => holderRecords(preferences, 'lastKnownBalance', readKnownBalance, 16);

export function rememberBalance(preferences: Preferences, sicilNo: string, balance: KnownBalance): void {
  if (balance.shown.length <= longestKept) knownBalances(preferences).set(sicilNo, { shown: balance.shown, at: balance.at });
}

export const recallBalance = (preferences: Preferences, sicilNo: string): KnownBalance | undefined => knownBalances(preferences).get(sicilNo);

export const forgetBalance = (preferences: Preferences, sicilNo: string): void => knownBalances(preferences).set(sicilNo, undefined);

/** "Son bilinen bakiye: 38,45 ₺ · 24.12.2026 10:42", the time as the device's clock reads it. */
export function knownBalanceText(balance: KnownBalance, timeZone?: string): string {
  return homeTexts.knownBalance(balance.shown, momentText(balance.at, timeZone));
}

/** The line under the balance that says what the device last received, when no fresh balance came. */
export interface KnownBalanceLine {
  /** A balance came for the holder: it is kept, and the line goes. */
  received(sicilNo: string, shown: string): void;
  /** No balance came for the holder: the line shows the last one kept, if any. */
  missed(sicilNo: string): void;
  /** Says the line again, after what `quiet` answers has changed. */
  refresh(): void;
}

/** `quiet()` says when the line must say nothing (a hidden balance). */
export function createKnownBalanceLine(preferences: Preferences, line: HTMLElement, quiet: () => boolean, now: () => number = Date.now): KnownBalanceLine {
  let shown: KnownBalance | undefined;
  const refresh = () => {
    line.textContent = shown && !quiet() ? knownBalanceText(shown) : '';
  };
  return {
    received(sicilNo, text) {
      shown = undefined;
      refresh();
      if (sicilNo !== '') rememberBalance(preferences, sicilNo, { shown: text, at: now() });
    },
    missed(sicilNo) {
      shown = sicilNo === '' ? undefined : recallBalance(preferences, sicilNo);
      refresh();
    },
    refresh,
  };
}
