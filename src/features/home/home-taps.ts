// What the home screen runs only when the holder taps: loaded once the balance is shown, or at the
// first such tap if that comes sooner, so that the start does not wait for it.
import type { BusyIndicator } from '../../shared/context.ts';
import type { HomeContext, Navigation } from '../../shared/home-context.ts';
import { createNavigation, UnknownSubScreen } from '../../ui/navigation.ts';
import { subScreenEntries } from '../../documents/sub-screens.ts';

export { UnknownSubScreen };

/**
 * The home document's stack over its sub-screens. A menu entry that names no sub-screen is a
 * mistake of the build: it is told to the developer, never to the holder.
 */
export function createHomeNavigation(
  ctx: () => HomeContext,
  busy: BusyIndicator,
  view: HTMLElement,
  homeScreen: HTMLElement,
  indexHook: () => void,
): Navigation {
  for (const entry of homeScreen.querySelectorAll<HTMLElement>('[data-open]')) {
    const name = entry.dataset.open ?? '';
    if (!subScreenEntries.some((candidate) => candidate.name === name))
      ctx().webView.log(`The menu entry "${entry.textContent?.trim() ?? ''}" opens "${name}": ${new UnknownSubScreen(name).message}`);
  }
  return createNavigation(ctx, busy, view, homeScreen, subScreenEntries, indexHook);
}
