import type { AppContext } from './context.ts';

export type SubScreenName = 'load_credit' | 'log_credits' | 'change_password';

/** The controls at the top of the home screen. */
export interface HomeControls {
  welcomeLine: HTMLElement;
  balance: HTMLElement;
  loadingPanel: HTMLElement;
}

/** The home document's navigation stack. */
export interface Navigation {
  /** Loads a sub-screen on top of the stack and runs its init hook. */
  open(name: SubScreenName): Promise<void>;
  /** Puts a new home screen on top: the sub-screens go and the `index` hook runs. */
  openHome(): void;
  /** Goes back one screen, without running a hook. */
  back(): void;
  /** Drops the sub-screen still being loaded, which is then never shown; false when none is. */
  cancelOpening(): boolean;
}

export interface HomeContext extends AppContext {
  home: HomeControls;
  navigation: Navigation;
}
