import type { AppContext } from '../app/context.ts';

/** The popups over the login screen: each link opens its panel, each close button hides it. */
export function wirePopups(_ctx: AppContext): void {
  for (const link of document.querySelectorAll<HTMLElement>('[data-popup]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const popup = document.getElementById(link.dataset.popup ?? '');
      if (popup instanceof HTMLDialogElement) popup.showModal();
    });
  }
  for (const close of document.querySelectorAll<HTMLElement>('[data-close]')) {
    close.addEventListener('click', () => close.closest('dialog')?.close());
  }
}
