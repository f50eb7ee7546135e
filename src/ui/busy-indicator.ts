import type { BusyIndicator } from '../app/context.ts';

/** The shared busy indicator: one role="progressbar" element, visible exactly while shown. */
export function createBusyIndicator(element: HTMLElement): BusyIndicator {
  return {
    show: () => {
      element.hidden = false;
    },
    hide: () => {
      element.hidden = true;
    },
  };
}
