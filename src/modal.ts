// Modal dialogs on every engine the app supports. Where `<dialog>` can open modally it does; WebKit
// before 15.4 has no HTMLDialogElement (a `<dialog>` is an unknown element there), so the same element
// is made modal by hand: the dialog role, aria-modal, the rest of the page hidden from screen readers
// and out of reach, the focus kept inside, Escape closing it, and a `close` event as `<dialog>` fires.

interface NativeModal {
  showModal(): void;
  close(): void;
  open: boolean;
}

/** The engine's own modal `<dialog>`, where it has one. */
function nativeModal(element: HTMLElement): NativeModal | undefined {
  const candidate = element as HTMLElement & Partial<NativeModal>;
  return typeof candidate.showModal === 'function' && typeof candidate.close === 'function' ? (candidate as NativeModal) : undefined;
}

/** How to undo what opening a dialog by hand changed. */
const openByHand = new WeakMap<HTMLElement, () => void>();
/** The dialogs opened by hand in each document, the topmost last: only it takes keys and focus. */
const stacks = new WeakMap<Document, HTMLElement[]>();

const focusable = 'button, [href], input:not([type="hidden"]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';

function focusTargets(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(focusable)].filter((element) => !element.hasAttribute('disabled') && !element.closest('[hidden]'));
}

/** Opens the dialog modally; one already open stays as it is. */
export function openModal(dialog: HTMLElement): void {
  const native = nativeModal(dialog);
  if (native) {
    if (!native.open) native.showModal();
    return;
  }
  if (openByHand.has(dialog)) return;
  const doc = dialog.ownerDocument;
  const stack = stacks.get(doc) ?? [];
  stacks.set(doc, stack);
  const opener = doc.activeElement;
  const undo: (() => void)[] = [];
  const setAttribute = (element: Element, name: string, value: string) => {
    const before = element.getAttribute(name);
    element.setAttribute(name, value);
    undo.push(() => (before === null ? element.removeAttribute(name) : element.setAttribute(name, before)));
  };

  setAttribute(dialog, 'open', '');
  setAttribute(dialog, 'data-modal-by-hand', '');
  setAttribute(dialog, 'aria-modal', 'true');
  if (!dialog.hasAttribute('role')) setAttribute(dialog, 'role', 'dialog');
  if (!dialog.hasAttribute('tabindex')) setAttribute(dialog, 'tabindex', '-1');
  // Everything beside the dialog and beside each of its ancestors: the rest of the page.
  for (let node: Element = dialog; node.parentElement && node !== doc.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      setAttribute(sibling, 'aria-hidden', 'true');
      if ('inert' in sibling && !sibling.inert) {
        sibling.inert = true;
        undo.push(() => (sibling.inert = false));
      }
    }
  }

  const isTop = () => stack[stack.length - 1] === dialog;
  const onKey = (event: KeyboardEvent) => {
    if (!isTop()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) closeModal(dialog);
    } else if (event.key === 'Tab') {
      const targets = focusTargets(dialog);
      const first = targets[0] ?? dialog;
      const last = targets[targets.length - 1] ?? dialog;
      const at = doc.activeElement;
      if (event.shiftKey ? at === first || !dialog.contains(at) : at === last || !dialog.contains(at)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    }
  };
  // An engine without `inert` still lets a tap or a screen reader reach the page: the focus is taken
  // back, and a tap outside does nothing.
  const outside = (event: Event) => isTop() && event.target instanceof Node && !dialog.contains(event.target);
  const onFocusIn = (event: FocusEvent) => {
    if (outside(event)) (focusTargets(dialog)[0] ?? dialog).focus();
  };
  const onClick = (event: MouseEvent) => {
    if (!outside(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('click', onClick, true);
  stack.push(dialog);
  openByHand.set(dialog, () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('click', onClick, true);
    stack.splice(stack.indexOf(dialog), 1);
    for (const step of undo.reverse()) step();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
  (focusTargets(dialog)[0] ?? dialog).focus();
}

/** Closes the dialog and fires its `close` event; one that is not open is left alone. */
export function closeModal(dialog: HTMLElement): void {
  const native = nativeModal(dialog);
  if (native) {
    if (native.open) native.close();
    return;
  }
  const close = openByHand.get(dialog);
  if (!close) return;
  openByHand.delete(dialog);
  close();
  dialog.dispatchEvent(new Event('close'));
}

/** Whether the dialog is open, modally or not. */
export function isModalOpen(dialog: HTMLElement): boolean {
  return dialog.hasAttribute('open');
}
