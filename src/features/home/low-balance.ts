import type { Preferences } from '../../platform/preferences/definitions.ts';
import { homeTexts } from '../../shared/texts/home.ts';

/**
 * A Turkish amount ("38,45", "1.250,00", "-3,5") as whole hundredths, rounded down; undefined
 * when the text is not one. Down, so that 38,459 is below 38,46 and not below 38,45.
 */
export function parseAmountCents(text: string, maxDecimals = Number.POSITIVE_INFINITY): number | undefined {
  const match = /^(-?)(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/u.exec(text.trim());
  if (!match) return undefined;
  const [, minus, whole = '', fraction = ''] = match;
  if (fraction.length > maxDecimals) return undefined;
  const cents = Number(whole.replaceAll('.', '')) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return undefined;
  if (minus === '') return cents;
  // Rounding down a negative amount moves it away from zero when digits were cut off.
  return -cents - (/[1-9]/u.test(fraction.slice(2)) ? 1 : 0);
}

/** The shown balance text ("38,45 ₺") as hundredths; undefined when the service sent no number. */
export const balanceCents = (shown: string) => parseAmountCents(shown.replace(/\s*₺\s*$/u, ''));

/** A threshold as Turkish writes it: "1.500,00". */
export function thresholdText(cents: number): string {
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/gu, '.');
  return `${whole},${String(cents % 100).padStart(2, '0')}`;
}

export function readThreshold(preferences: Preferences): number | undefined {
  const stored = preferences.get('lowBalanceThreshold');
  return stored !== undefined && /^\d{1,15}$/u.test(stored) ? Number(stored) : undefined;
}

/** Stores what the holder typed: an amount sets the threshold, an empty field removes it. */
export function saveThreshold(preferences: Preferences, typed: string): 'saved' | 'removed' | 'invalid' {
  const text = typed.replace(/\s*₺\s*$/u, '').trim();
  if (text === '') {
    preferences.remove('lowBalanceThreshold');
    return 'removed';
  }
  const cents = parseAmountCents(text, 2);
  if (cents === undefined || cents < 0) return 'invalid';
  preferences.set('lowBalanceThreshold', String(cents));
  return 'saved';
}

/** The one calm line under the balance, or the empty text when there is nothing to say. */
export function lowBalanceHint(shownBalance: string, threshold: number | undefined): string {
  const balance = balanceCents(shownBalance);
  if (threshold === undefined || balance === undefined || balance >= threshold) return '';
  return homeTexts.lowBalance(thresholdText(threshold));
}

/** The hint line and the threshold form. */
export interface LowBalanceControls {
  hint: HTMLElement;
  form: HTMLFormElement;
  field: HTMLInputElement;
  note: HTMLElement;
}

/** The hint, kept in step with the balance handed to it and with the threshold. */
export interface LowBalanceHint {
  /** The balance text as it is shown ("38,45 ₺"), each time it comes. */
  balanceShown(shown: string): void;
  /** Says the hint again, after what `quiet` answers has changed. */
  refresh(): void;
}

const savedNotes = {
  saved: (cents: number) => homeTexts.thresholdSaved(thresholdText(cents)),
  removed: () => homeTexts.thresholdRemoved,
  invalid: () => homeTexts.thresholdInvalid,
};

/** Wires the threshold form; `quiet()` says when the hint must say nothing (a hidden balance: the hint would give it away). */
export function wireLowBalance(preferences: Preferences, controls: LowBalanceControls, quiet: () => boolean): LowBalanceHint {
  // Nothing is shown until the balance comes.
  let balance = '';
  const refresh = () => {
    controls.hint.textContent = quiet() ? '' : lowBalanceHint(balance, readThreshold(preferences));
  };
  const stored = readThreshold(preferences);
  controls.field.value = stored === undefined ? '' : thresholdText(stored);
  controls.form.addEventListener('submit', (event) => {
    event.preventDefault();
    const outcome = saveThreshold(preferences, controls.field.value);
    const threshold = readThreshold(preferences);
    controls.field.setAttribute('aria-invalid', String(outcome === 'invalid'));
    if (outcome === 'saved' && threshold !== undefined) controls.field.value = thresholdText(threshold);
    controls.note.textContent = outcome === 'saved' ? savedNotes.saved(threshold ?? 0) : savedNotes[outcome]();
    refresh();
  });
  refresh();
  return {
    balanceShown: (shown) => {
      balance = shown;
      refresh();
    },
    refresh,
  };
}
