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

/** An element class such as `HTMLInputElement`, of this window or of another one. */
export type ControlKind<T extends Element> = { readonly name: string; readonly prototype: T };

/** The element with this id, checked to be of `kind`; a missing or mistaken control is a build fault. */
export function control<T extends Element>(root: ParentNode, id: string, kind: ControlKind<T>): T {
  const element = root.querySelector(`#${id}`);
  if (!element) throw new Error(`Missing control #${id}`);
  if (!isOfKind(element, kind)) throw new Error(`Control #${id} is a <${element.localName}>, not an ${kind.name}`);
  return element;
}

// The element's own window's class first: one of another window (a test's, a frame's) is no
// instance of this window's.
function isOfKind<T extends Element>(element: Element, kind: ControlKind<T>): element is T {
  const own: unknown = (element.ownerDocument.defaultView as unknown as Record<string, unknown> | null)?.[kind.name];
  return element instanceof (typeof own === 'function' ? own : (kind as unknown as abstract new () => T));
}
