import type { Http } from '../platform/http.ts';

/**
 * Runs `action` on every click, once no blocking request is outstanding; controls stay enabled,
 * so a tap during the settings request takes effect when it has ended.
 */
export function onAction(element: Element, http: Http, action: () => unknown): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    void http.idle().then(action);
  });
}

/** The element with this id, of the expected kind; a missing control is a build fault. */
export function control<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`Missing control #${id}`);
  return element;
}
