import type { Http } from '../platform/http/definitions.ts';

/**
 * Runs `action` on every click, once no blocking request is outstanding; controls stay enabled,
 * so a tap during the settings request takes effect when it has ended. A tap that the document's
 * first script kept (`data-kept-tap`), before this code had loaded, takes effect now.
 */
export function onAction(element: Element, http: Http, action: () => unknown): void {
  const run = () => void http.idle().then(action);
  element.addEventListener('click', (event) => {
    event.preventDefault();
    run();
  });
  element.setAttribute('data-wired', '');
  if (element.hasAttribute('data-kept-tap')) {
    element.removeAttribute('data-kept-tap');
    // In a task of its own, as a tap would be: after the start-up that the code sets going next.
    setTimeout(run, 0);
  }
}

/** The element with this id, of the expected kind; a missing control is a build fault. */
export function control<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`Missing control #${id}`);
  return element;
}
