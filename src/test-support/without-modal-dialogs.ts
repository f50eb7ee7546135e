import { afterEach, beforeEach } from 'vitest';

/** The suite's tests run as on WebKit before 15.4: a `<dialog>` has no showModal() or close(). */
export function withoutModalDialogs(): void {
  const prototype = HTMLDialogElement.prototype;
  const saved = (['showModal', 'close'] as const).map((name) => [name, Object.getOwnPropertyDescriptor(prototype, name)] as const);
  beforeEach(() => {
    for (const [name] of saved) Reflect.deleteProperty(prototype, name);
  });
  afterEach(() => {
    for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(prototype, name, descriptor);
    document.body.replaceChildren();
  });
}
