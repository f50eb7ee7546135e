import type { BusyIndicator } from '../app/context.ts';
import type { HomeContext, Navigation, SubScreenName } from '../app/home-context.ts';
import type { SubScreen, SubScreenFactory } from './sub-screen.ts';

export type SubScreenLoaders = Record<SubScreenName, () => Promise<SubScreenFactory>>;

/**
 * The home document's stack: the home screen at the bottom, sub-screens above it. No browser
 * history is written, so nothing but the header, the back button or a screen's action leaves one.
 */
export function createNavigation(
  getContext: () => HomeContext,
  busy: BusyIndicator,
  view: HTMLElement,
  homeScreen: HTMLElement,
  loaders: SubScreenLoaders,
  indexHook: () => void,
): Navigation {
  const stack: SubScreen[] = [];
  let opening = false;

  const showTop = () => {
    homeScreen.hidden = stack.length > 0;
    stack.forEach((screen, index) => (screen.element.hidden = index !== stack.length - 1));
  };
  const pop = () => {
    const screen = stack.pop();
    screen?.leave?.();
    screen?.element.remove();
  };

  return {
    async open(name) {
      if (opening) return;
      opening = true;
      busy.show();
      try {
        const factory = await loaders[name]();
        const screen = factory(getContext());
        view.appendChild(screen.element);
        stack.push(screen);
        showTop();
        busy.hide();
        screen.init();
      } catch (error) {
        busy.hide();
        throw error;
      } finally {
        opening = false;
      }
    },
    openHome() {
      while (stack.length > 0) pop();
      showTop();
      indexHook();
    },
    back() {
      pop();
      showTop();
    },
  };
}
