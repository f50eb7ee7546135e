import type { AppContext } from './context.ts';

/** The registered sub-screens' names: each entry gives its own (`load_credit`), and a test holds the menu to the entries. */
export type SubScreenName = 'load_credit' | 'log_credits' | 'change_password';

/** The controls at the top of the home screen. */
export interface HomeControls {
  welcomeLine: HTMLElement;
  balance: HTMLElement;
  loadingPanel: HTMLElement;
}

export interface Navigation {
  /**
   * Loads a sub-screen on top of the stack and runs its init hook. The name is a menu entry's
   * `data-open`, text of the page: one that no entry has rejects with UnknownSubScreen.
   */
  open(name: string): Promise<void>;
  /** Puts a new home screen on top: the sub-screens go and the `index` hook runs. */
  openHome(): void;
  /** Goes back one screen, without running a hook. */
  back(): void;
  /** Drops the sub-screen still being loaded, which is then never shown; false when none is. */
  cancelOpening(): boolean;
  /** Whether a sub-screen is on the stack, over the home screen. */
  showsSubScreen(): boolean;
  /** Whether a sub-screen is on the stack or on its way there: the home screen is, or is about to be, out of sight. */
  coversHome(): boolean;
}

/** What stands between the start and the card: the app lock, where the holder has turned it on. */
export interface AppLockGate {
  /**
   * Runs `next`, which shows or asks for the card (a saved login signs in, a session user's balance),
   * at once when no lock applies; otherwise once the device has checked its holder.
   */
  letIn(next: () => void): void;
}

export interface HomeContext extends AppContext {
  home: HomeControls;
  navigation: Navigation;
  /** Told each balance text as it is shown ("38,45 ₺"), for what follows the balance. */
  balanceShown(shown: string): void;
  /** Told when no balance came for this registry number: its request failed, or the automatic login before it. */
  balanceMissed(sicilNo: string): void;
  appLock: AppLockGate;
}
