import { defaultButtonLabel, type Dialogs } from './dialogs.ts';

/**
 * In-page modal dialogs. One is shown at a time; the others wait their turn in the order raised.
 * Every text goes in as text, never as markup.
 */
export function createWebDialogs(doc: Document = document): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();

  const show = (message: string, title: string | undefined, labels: string[]): Promise<number> => {
    const shown = queue.then(() => open(doc, message, title, labels));
    queue = shown.catch(() => undefined);
    return shown;
  };

  return {
    alert: async (message) => {
      await show(message, undefined, [defaultButtonLabel]);
    },
    titled: async (message, title, buttonLabel) => {
      await show(message, title, [buttonLabel ?? defaultButtonLabel]);
    },
    confirm: (message, title, buttonLabels) => show(message, title, buttonLabels.split(',')),
  };
}

function open(doc: Document, message: string, title: string | undefined, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog');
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
    labels.forEach((label, index) => {
      const button = buttons.appendChild(doc.createElement('button'));
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        pressed = index + 1;
        dialog.close();
      });
    });
    // Escape closes a <dialog> without a button: it counts as the last button of a one-button
    // dialog and as no choice (0) in a confirmation.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(pressed || (labels.length === 1 ? 1 : 0));
    });
    doc.body.appendChild(dialog);
    dialog.showModal();
  });
}
