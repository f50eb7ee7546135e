import type { Preferences } from '../../platform/preferences/definitions.ts';
import { momentText } from '../../shared/dates.ts';
import { holderKey } from '../../shared/holder-key.ts';
import { homeTexts } from '../../shared/texts/home.ts';

/** A balance as this device last received it for one holder. */
export interface KnownBalance {
  /** The balance text as it was shown ("38,45 ₺"). */
  shown: string;
  /** When it came, in milliseconds since the epoch. */
  at: number;
}

const isKnownBalance = (value: unknown): value is KnownBalance =>
  typeof value === 'object' && value !== null && typeof (value as KnownBalance).shown === 'string' && Number.isFinite((value as KnownBalance).at);

/** Every holder's kept balance; whatever else is stored under the key is dropped. */
function readAll(preferences: Preferences): Map<string, KnownBalance> {
  try {
    const stored: unknown = JSON.parse(preferences.get('lastKnownBalance') ?? '{}');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return new Map();
    return new Map(Object.entries(stored).filter((entry): entry is [string, KnownBalance] => isKnownBalance(entry[1])));
  } catch {
    return new Map();
  }
}

export function rememberBalance(preferences: Preferences, holder: string, balance: KnownBalance): void {
  const all = readAll(preferences).set(holder, { shown: balance.shown, at: balance.at });
  preferences.set('lastKnownBalance', JSON.stringify(Object.fromEntries(all)));
}

export const recallBalance = (preferences: Preferences, holder: string): KnownBalance | undefined => readAll(preferences).get(holder);

/** "Son bilinen bakiye: 38,45 ₺ · 24.12.2026 10:42", the time as the device's clock reads it. */
export function knownBalanceText(balance: KnownBalance, timeZone?: string): string {
  return homeTexts.knownBalance(balance.shown, momentText(balance.at, timeZone));
}

const longestKept = 64;

/** The line under the balance that says what the device last received, when no fresh balance came. */
export interface KnownBalanceLine {
  /** A balance came for the holder: it is kept, and the line goes. */
  received(sicilNo: string, shown: string): Promise<void>;
  /** No balance came for the holder: the line shows the last one kept, if any. */
  missed(sicilNo: string): Promise<void>;
  /** Says the line again, after what `quiet` answers has changed. */
  refresh(): void;
}

/**
 * `quiet()` says when the line must say nothing (a hidden balance); `stillHolder(sicilNo)` whether
 * the holder is still signed in once the key is worked out, so that a logout in between keeps nothing.
 */
export function createKnownBalanceLine(
  preferences: Preferences,
  line: HTMLElement,
  quiet: () => boolean,
  stillHolder: (sicilNo: string) => boolean,
  now: () => number = Date.now,
): KnownBalanceLine {
  let shown: KnownBalance | undefined;
  // The latest call decides: an older one whose key comes later changes nothing.
  let latest = 0;
  const refresh = () => {
    line.textContent = shown && !quiet() ? knownBalanceText(shown) : '';
  };
  return {
    async received(sicilNo, text) {
      const call = ++latest;
      const at = now();
      shown = undefined;
      refresh();
      const holder = await holderKey(sicilNo);
      // A text longer than any balance is not kept: the device's storage is shared with its database.
      if (holder !== undefined && text.length <= longestKept && stillHolder(sicilNo)) rememberBalance(preferences, holder, { shown: text, at });
      if (call === latest) refresh();
    },
    async missed(sicilNo) {
      const call = ++latest;
      const holder = await holderKey(sicilNo);
      if (call !== latest) return;
      shown = holder === undefined ? undefined : recallBalance(preferences, holder);
      refresh();
    },
    refresh,
  };
}
