/** A button that shows and hides a panel; `aria-expanded` tells assistive technology which it is. */
export interface Disclosure {
  close(): void;
}

export function disclosure(button: HTMLElement, panel: HTMLElement): Disclosure {
  const isOpen = () => button.getAttribute('aria-expanded') === 'true';
  const show = (open: boolean) => {
    button.setAttribute('aria-expanded', String(open));
    panel.hidden = !open;
  };
  button.setAttribute('aria-controls', panel.id);
  button.addEventListener('click', () => show(!isOpen()));
  // Escape closes the panel from wherever the keyboard is in it, and leaves the keyboard on its button.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !isOpen()) return;
    event.preventDefault();
    show(false);
    button.focus();
  };
  button.addEventListener('keydown', closeOnEscape);
  panel.addEventListener('keydown', closeOnEscape);
  show(false);
  return { close: () => show(false) };
}
