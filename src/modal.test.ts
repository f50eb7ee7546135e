/*
 * Runs the same open, close and focus behaviour against a dialog made modal by hand and, at the
 * end, against the element's own modal. Each test calls page() first, which empties the body and
 * leaves the focus on the opener, the state that openModal records and closeModal gives back. Keys
 * go to whatever holds the focus, so each press depends on where the step before it left the
 * focus.
 */
import { describe, expect, it } from 'vitest';
import { closeModal, isModalOpen, openModal } from './modal.ts';
import { withoutModalDialogs } from './test-support/without-modal-dialogs.ts';

/**
 * Appends in call order, and that order decides which focus target of a dialog counts as first and
 * which as last.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, parent: HTMLElement, text = ''): HTMLElementTagNameMap[K] {
  const made = parent.appendChild(document.createElement(tag));
  made.textContent = text;
  return made;
}

function page() {
  document.body.replaceChildren();
  const main = element('main', document.body);
  const opener = element('button', main, 'Üye Ol');
  const popup = element('dialog', document.body);
  popup.setAttribute('aria-labelledby', 'title');
  const closeButton = element('button', popup, '×');
  const field = element('input', popup);
  const last = element('button', popup, 'ÜYE OL');
  // openModal remembers the focused element as the one to return to, so this must come before the
  // dialog opens.
  opener.focus();
  return { main, opener, popup, closeButton, field, last };
}

/**
 * A synthetic Tab moves no focus by itself, so a change seen after it comes from the dialog's own
 * key handler.
 */
const key = (name: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }));

describe('a modal dialog where <dialog> cannot open modally', () => {
  withoutModalDialogs();

  it('is announced as a modal dialog, hides the page beside it and holds the focus; closing gives it all back', () => {
    const { main, opener, popup, closeButton, last } = page();
    // With a value already there, closing has to put "false" back, not just remove the attribute.
    main.setAttribute('aria-hidden', 'false');
    openModal(popup);
    expect(isModalOpen(popup)).toBe(true);
    expect([popup.getAttribute('role'), popup.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(main.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(closeButton);

    key('Tab', true);
    expect(document.activeElement).toBe(last);
    key('Tab');
    expect(document.activeElement).toBe(closeButton);
    // A focus that lands outside, as a tap would put it, is taken back, and the tap does nothing.
    opener.focus();
    expect(document.activeElement).toBe(closeButton);
    let tapped = 0;
    opener.addEventListener('click', () => tapped++);
    opener.click();
    expect(tapped).toBe(0);

    let closed = 0;
    popup.addEventListener('close', () => closed++);
    closeModal(popup);
    // The second call finds no undo entry and returns before it dispatches, so the count stays at
    // 1.
    closeModal(popup);
    expect(closed).toBe(1);
    expect(isModalOpen(popup)).toBe(false);
    expect([popup.getAttribute('role'), popup.getAttribute('aria-modal'), main.getAttribute('aria-hidden')]).toEqual([null, null, 'false']);
    expect(document.activeElement).toBe(opener);
    opener.click();
    expect(tapped).toBe(1);
  });

  it('closes on Escape the topmost only, and the one below has the keys again', () => {
    const { main, popup, field } = page();
    openModal(popup);
    field.focus();
    const alert = element('dialog', document.body);
    alert.setAttribute('role', 'alertdialog');
    const ok = element('button', alert, 'Tamam');
    openModal(alert);
    expect([main, popup].map((each) => each.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    expect(document.activeElement).toBe(ok);

    // The popup's key listener was added first and runs first, while the alert is still on top, so
    // it ignores this press. In the reverse order one Escape would close both.
    key('Escape');
    expect([isModalOpen(alert), isModalOpen(popup)]).toEqual([false, true]);
    expect(alert.getAttribute('role')).toBe('alertdialog');
    // The alert's undo restores what it found: "true" on main, set by the popup, and nothing on
    // the popup.
    expect([main, popup].map((each) => each.getAttribute('aria-hidden'))).toEqual(['true', null]);
    expect(document.activeElement).toBe(field);

    key('Escape');
    expect(isModalOpen(popup)).toBe(false);
    expect(main.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('a modal dialog where <dialog> can', () => {
  it('opens and closes through the element itself', () => {
    const { main, popup } = page();
    openModal(popup);
    expect(popup.open).toBe(true);
    // The engine's own modal hides the page; nothing is set by hand.
    expect([popup.hasAttribute('aria-modal'), main.hasAttribute('aria-hidden')]).toEqual([false, false]);
    closeModal(popup);
    expect(popup.open).toBe(false);
  });
});
