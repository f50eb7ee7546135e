import type { ScreenGuard } from '../../platform/screen-guard/definitions.ts';

/**
 * Keeps a shown balance out of the app switcher's snapshot and out of screenshots: the home screen
 * holds the guard while the balance shows and lets go while the mask stands in for it, so a holder
 * who hides the balance can take screenshots again, and one who shows it shows it to nobody but
 * the one looking at the screen.
 */
export function guardShownBalance(guard: ScreenGuard, hidden: () => boolean): { refresh(): void } {
  let holding = false;
  const refresh = () => {
    const shown = !hidden();
    if (shown === holding) return;
    holding = shown;
    if (shown) guard.guard();
    else guard.release();
  };
  refresh();
  return { refresh };
}
