import type { BusyIndicator } from '../shared/context.ts';

/**
 * The shared busy indicator: one role="progressbar" element, visible exactly while shown.
 * Showing it is announced through a status region (`data-busy-status`): the one in the topmost
 * open popup, because a modal dialog hides the rest of the page from screen readers, else the
 * document's own. The document's root carries `data-busy` meanwhile, so that the control whose work
 * it is can show it where the holder looks (the pay button).
 */
export function createBusyIndicator(element: HTMLElement): BusyIndicator {
  const text = element.getAttribute('aria-label') ?? '';
  const regions = () => [...element.ownerDocument.querySelectorAll<HTMLElement>('[data-busy-status]')];
  const indicator = {
    show: () => {
      element.hidden = false;
      element.ownerDocument.documentElement.setAttribute('data-busy', '');
      const all = regions();
      // The open attribute rather than the property: a <dialog> is an unknown element in WebKit before 15.4.
      const inOpenPopup = all.filter((candidate) => candidate.closest('dialog')?.hasAttribute('open'));
      const region = inOpenPopup[inOpenPopup.length - 1] ?? all.find((candidate) => !candidate.closest('dialog'));
      if (region && region.textContent !== text) region.textContent = text;
    },
    hide: () => {
      element.hidden = true;
      element.ownerDocument.documentElement.removeAttribute('data-busy');
      for (const region of regions()) region.textContent = '';
    },
  };
  return { ...indicator, during: (task) => showWhile(indicator, task) };
}

/**
 * Shows `busy` while `task` runs. The hide comes when the task's promise settles, a few microtasks
 * after its last line: an operation whose hide must come before something chained to its answer
 * (a tap held back by a blocking request) hides by hand instead.
 */
export async function showWhile<T>(busy: Pick<BusyIndicator, 'show' | 'hide'>, task: () => Promise<T>): Promise<T> {
  busy.show();
  try {
    return await task();
  } finally {
    busy.hide();
  }
}
