import type { BusyIndicator } from '../shared/context.ts';
import type { HomeContext, Navigation, SubScreenName } from '../shared/home-context.ts';
import type { SubScreen, SubScreenFactory } from './sub-screen.ts';

/**
 * How the navigation opens one sub-screen: what the screen sends for at the tap, while its code is
 * on its way, and the code itself.
 */
export interface SubScreenEntry<Prefetched = undefined> {
  /** The screen's name: its `data-screen`, and what a menu entry's `data-open` says. */
  name: SubScreenName;
  /** Starts, at the tap, what the screen will need; the result goes to `load`. */
  prefetch?(ctx: HomeContext): Prefetched;
  /** Loads the screen's code; settles when the screen is ready to be built with what was prefetched. */
  load(prefetched: Prefetched): Promise<SubScreenFactory>;
}

export type SubScreenEntries = ReadonlyArray<SubScreenEntry<unknown>>;

/** A name that no registered sub-screen has: a menu entry with a misspelt or unregistered `data-open`. */
export class UnknownSubScreen extends Error {
  constructor(readonly screen: string) {
    super(`No sub-screen is registered as "${screen}"`);
    this.name = 'UnknownSubScreen';
  }
}

/**
 * The home document's stack: the home screen at the bottom, sub-screens above it. No browser
 * history is written, so nothing but the header, the back button or a screen's action leaves one.
 */
export function createNavigation(
  getContext: () => HomeContext,
  busy: BusyIndicator,
  view: HTMLElement,
  homeScreen: HTMLElement,
  entries: SubScreenEntries,
  indexHook: () => void,
): Navigation {
  const stack: SubScreen[] = [];
  // Where the keyboard was when each screen was opened, so that leaving it puts focus back there.
  const openers: Array<Element | null> = [];
  // The sub-screen being loaded; a cancelled one is dropped when its code arrives.
  let opening: { cancelled: boolean } | undefined;

  const showTop = () => {
    homeScreen.hidden = stack.length > 0;
    stack.forEach((screen, index) => (screen.element.hidden = index !== stack.length - 1));
  };
  const pop = () => {
    const screen = stack.pop();
    screen?.leave?.();
    screen?.element.remove();
    return openers.pop() ?? null;
  };
  const refocus = (opener: Element | null) => {
    const top = stack[stack.length - 1];
    if (top) top.element.querySelector<HTMLElement>('h1')?.focus();
    else if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };

  return {
    async open(name) {
      const entry = entries.find((candidate) => candidate.name === name);
      if (!entry) throw new UnknownSubScreen(name);
      if (opening) return;
      const attempt = { cancelled: false };
      opening = attempt;
      const opener = view.ownerDocument.activeElement;
      busy.show();
      try {
        const factory = await entry.load(entry.prefetch?.(getContext()));
        if (attempt.cancelled) return;
        const screen = factory(getContext());
        screen.element.dataset.screen = entry.name;
        view.appendChild(screen.element);
        stack.push(screen);
        openers.push(opener);
        showTop();
        busy.hide();
        screen.init();
        // The new screen's title takes focus, so that a screen reader announces it and the next Tab
        // starts there; in a task of its own, because focusing lays the screen out, and the init
        // hook's requests should be on their way first.
        setTimeout(() => {
          if (stack[stack.length - 1] === screen) screen.element.querySelector<HTMLElement>('h1')?.focus();
        }, 0);
      } catch (error) {
        // A cancelled opening has nothing left to tell.
        if (attempt.cancelled) return;
        busy.hide();
        throw error;
      } finally {
        if (opening === attempt) opening = undefined;
      }
    },
    cancelOpening() {
      if (!opening) return false;
      opening.cancelled = true;
      opening = undefined;
      busy.hide();
      return true;
    },
    showsSubScreen: () => stack.length > 0,
    coversHome: () => stack.length > 0 || opening !== undefined,
    openHome() {
      let opener: Element | null = null;
      while (stack.length > 0) opener = pop();
      showTop();
      refocus(opener);
      indexHook();
    },
    back() {
      const opener = pop();
      showTop();
      refocus(opener);
    },
  };
}
