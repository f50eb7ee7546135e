import type { Preferences } from '../../platform/preferences/local-storage.ts';

/** The balance row and its toggle; the row's `data-gizli` lets the style show the mask in place of the balance. */
export interface BalancePrivacyControls {
  row: HTMLElement;
  toggle: HTMLButtonElement;
}

export const isBalanceHidden = (preferences: Preferences) => preferences.get('balanceHidden') === '1';

/** Shows the balance or the mask; only the choice is stored, never the balance. */
export function showBalancePrivacy(controls: BalancePrivacyControls, hidden: boolean): void {
  controls.row.toggleAttribute('data-gizli', hidden);
  controls.toggle.setAttribute('aria-pressed', String(hidden));
}

/** Whether the screen shows the mask now. */
export const balanceMasked = (controls: BalancePrivacyControls) => controls.row.hasAttribute('data-gizli');

/** Turns the choice over and remembers it on the device; answers the new choice. */
export function toggleBalancePrivacy(preferences: Preferences, controls: BalancePrivacyControls): boolean {
  // The screen, not the storage, holds the current choice: a storage that refuses still lets it turn.
  const hidden = !balanceMasked(controls);
  if (hidden) preferences.set('balanceHidden', '1');
  else preferences.remove('balanceHidden');
  showBalancePrivacy(controls, hidden);
  return hidden;
}
