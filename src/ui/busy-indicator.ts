import type { BusyIndicator } from '../shared/context.ts';

/**
 * The shared busy indicator: one role="progressbar" element, visible exactly while shown.
 * Showing it is announced through a status region (`data-busy-status`): the one in the topmost
 * open popup, because a modal dialog hides the rest of the page from screen readers, else the
 * document's own.
 */
export function createBusyIndicator(element: HTMLElement): BusyIndicator {
  const text = element.getAttribute('aria-label') ?? '';
  const regions = () => [...element.ownerDocument.querySelectorAll<HTMLElement>('[data-busy-status]')];
  return {
    show: () => {
      element.hidden = false;
      const all = regions();
      const region = all.filter((candidate) => candidate.closest('dialog')?.open).at(-1) ?? all.find((candidate) => !candidate.closest('dialog'));
      if (region && region.textContent !== text) region.textContent = text;
    },
    hide: () => {
      element.hidden = true;
      for (const region of regions()) region.textContent = '';
    },
  };
}
