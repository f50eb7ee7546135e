import type { BusyIndicator } from '../shared/context.ts';
import type { Navigation } from '../shared/home-context.ts';

/** The home document's navigation, with a way to start fetching its code before the first tap. */
export interface DeferredNavigation extends Navigation {
  /** Starts loading the stack's code, if it is not loaded or on its way; a failure is left to the next tap. */
  prepare(): void;
}

/**
 * The home document's stack while its code is still on its way: nothing is on it yet, so it answers
 * for an empty stack, and a screen tapped meanwhile opens once the code has come, as a tap after
 * it would. The busy indicator shows from the tap; the back button cancels the wait as it cancels
 * a screen still loading. A load that fails is tried again at the next tap.
 */
export function deferNavigation(load: () => Promise<Navigation>, busy: BusyIndicator, indexHook: () => void): DeferredNavigation {
  let loaded: Navigation | undefined;
  let loading: Promise<Navigation> | undefined;
  let waiting: { cancelled: boolean } | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (navigation) => (loaded = navigation),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return {
    prepare() {
      void loadOnce().catch(() => undefined);
    },
    async open(name) {
      if (loaded) return loaded.open(name);
      if (waiting) return;
      const attempt = { cancelled: false };
      waiting = attempt;
      busy.show();
      let navigation: Navigation;
      try {
        navigation = await loadOnce();
      } catch (error) {
        if (attempt.cancelled) return;
        busy.hide();
        throw error;
      } finally {
        if (waiting === attempt) waiting = undefined;
      }
      if (attempt.cancelled) return;
      // The stack's own opening shows the indicator again, in this same task, unless the name is unknown.
      busy.hide();
      return navigation.open(name);
    },
    cancelOpening() {
      if (loaded) return loaded.cancelOpening();
      if (!waiting) return false;
      waiting.cancelled = true;
      waiting = undefined;
      busy.hide();
      return true;
    },
    showsSubScreen: () => loaded?.showsSubScreen() ?? false,
    coversHome: () => loaded?.coversHome() ?? waiting !== undefined,
    openHome() {
      if (loaded) loaded.openHome();
      else indexHook();
    },
    back() {
      loaded?.back();
    },
  };
}
