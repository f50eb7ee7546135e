import './amounts-hidden.css';
import type { Preferences } from '../../platform/preferences/definitions.ts';

/**
 * The balance row and its toggle; a class on the row lets the style show the mask in place of the
 * balance, and one on the screen masks every other amount on it.
 */
export interface BalancePrivacyControls {
  row: HTMLElement;
  toggle: HTMLButtonElement;
  screen: HTMLElement;
}

/** The holder's choice to hide the balance on this device. */
export interface BalancePrivacy {
  /** Whether the screen shows the mask now. */
  hidden(): boolean;
  /** Turns the choice over and remembers it on the device; answers the new choice. */
  toggle(): boolean;
}

const isBalanceHidden = (preferences: Preferences) => preferences.get('balanceHidden') === '1';

const hiddenClass = 'balance-hidden';

/** Shows the balance or the mask as last chosen; only the choice is stored, never the balance. */
export function createBalancePrivacy(preferences: Preferences, controls: BalancePrivacyControls): BalancePrivacy {
  // This document's choice: a storage that refuses still lets it turn.
  let hidden = isBalanceHidden(preferences);
  const show = () => {
    controls.row.classList.toggle(hiddenClass, hidden);
    controls.screen.classList.toggle('amounts-hidden', hidden);
    controls.toggle.setAttribute('aria-pressed', String(hidden));
  };
  show();
  return {
    hidden: () => hidden,
    toggle: () => {
      hidden = !hidden;
      if (hidden) preferences.set('balanceHidden', '1');
      else preferences.remove('balanceHidden');
      show();
      return hidden;
    },
  };
}
