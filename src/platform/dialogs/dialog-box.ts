import { closeModal, openModal } from '../../modal.ts';

/** Draws one in-page modal dialog; settles with the 1-based index of the button pressed, 0 for none. */
export function showDialogBox(doc: Document, message: string, title: string | undefined, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    // An element, not an HTMLDialogElement: WebKit before 15.4 has no such class.
    const dialog: HTMLElement = doc.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', labels.length > 1 ? 'alertdialog' : 'dialog');
    const id = `dialog-${Math.random().toString(36).slice(2)}`;
    if (title !== undefined) {
      const heading = dialog.appendChild(doc.createElement('h2'));
      heading.id = `${id}-title`;
      heading.textContent = title;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
    const text = dialog.appendChild(doc.createElement('p'));
    text.id = `${id}-message`;
    text.textContent = message;
    dialog.setAttribute('aria-describedby', text.id);
    if (title === undefined) dialog.setAttribute('aria-labelledby', text.id);
    const buttons = dialog.appendChild(doc.createElement('div'));
    buttons.className = 'app-dialog-buttons';
    let pressed = 0;
    // Answered as it leaves the screen: the close event comes a task later, and what the page shows
    // (no dialog) must already be what the app knows, for a press that follows at once.
    const answered = () => {
      dialog.remove();
      resolve(pressed || (labels.length === 1 ? 1 : 0));
    };
    labels.forEach((label, index) => {
      const button = buttons.appendChild(doc.createElement('button'));
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        pressed = index + 1;
        closeModal(dialog);
        answered();
      });
    });
    // Escape closes a dialog without a button: it counts as the last button of a one-button
    // dialog and as no choice (0) in a confirmation.
    dialog.addEventListener('close', answered);
    doc.body.appendChild(dialog);
    openModal(dialog);
  });
}
