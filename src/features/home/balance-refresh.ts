import type { HomeContext } from '../../shared/home-context.ts';
import { onAction } from '../../ui/actions.ts';
import { refreshForUser } from './start-up.ts';
import { onPullDown, pullThreshold } from './pull-to-refresh.ts';
import { homeTexts } from '../../shared/texts/home.ts';

/** How long the app must have been away before coming back asks for the balance again. */
export const awayBeforeRefresh = 60_000;

export interface BalanceRefreshControls {
  /** The balance row, busy while a refresh is under way. */
  row: HTMLElement;
  /** A polite status line that says a refresh is under way. */
  status: HTMLElement;
  /** "Bakiyeyi yenile". */
  button: HTMLButtonElement;
  /** The home screen, where a pull starts. */
  screen: HTMLElement;
  /** The sign that follows a pull down the screen. */
  pullSign: HTMLElement;
}

export interface BalanceRefreshOptions {
  /** The clock that measures the time away. */
  now: () => number;
  /** Whether a dialog is open: coming back to one asks for nothing. */
  dialogOpen: () => boolean;
  /** Whether the page is scrolled to its top, where a pull begins. */
  atTop: () => boolean;
}

/**
 * A fresh balance without the busy indicator: on "Bakiyeyi yenile", on a pull down the home screen,
 * and on coming back to the home screen after a minute away. One at a time: a refresh while one is
 * under way (or while the home screen's own balance request is) sends nothing.
 */
export function wireBalanceRefresh(ctx: HomeContext, controls: BalanceRefreshControls, options: BalanceRefreshOptions): () => Promise<void> {
  let refreshing: Promise<void> | undefined;
  const indicate = (on: boolean) => {
    if (on) controls.row.setAttribute('aria-busy', 'true');
    else controls.row.removeAttribute('aria-busy');
    controls.status.textContent = on ? homeTexts.refreshing : '';
  };
  const refresh = (): Promise<void> => {
    if (refreshing) return refreshing;
    indicate(true);
    const done = () => {
      refreshing = undefined;
      indicate(false);
    };
    refreshing = refreshForUser(ctx).then(done, done);
    return refreshing;
  };

  onAction(controls.button, ctx.http, refresh);
  onPullDown(
    controls.screen,
    options.atTop,
    () => void refresh(),
    (ready) => controls.pullSign.classList.toggle('pull-ready', ready),
    (down) => {
      // The sign follows the finger, slower as it goes, and stops a little past the threshold.
      const travel = Math.min(down * 0.6, pullThreshold * 1.4);
      controls.pullSign.style.setProperty('--pull', String(Math.round(travel)));
      controls.pullSign.classList.toggle('pulling', down > 0);
    },
  );

  let awaySince: number | undefined;
  ctx.lifecycle.onPause(() => (awaySince ??= options.now()));
  ctx.lifecycle.onResume(() => {
    const away = awaySince === undefined ? 0 : options.now() - awaySince;
    awaySince = undefined;
    // Only to the home screen as it was left, with a signed-in holder: a sub-screen or a dialog
    // is what the holder came back to, and a login would cover the screen.
    const onHomeScreen = !ctx.navigation.showsSubScreen() && !options.dialogOpen();
    if (away >= awayBeforeRefresh && onHomeScreen && ctx.session.get('_UserId')) void refresh();
  });
  return refresh;
}
