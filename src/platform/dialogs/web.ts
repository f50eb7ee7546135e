import { closeModal, openModal } from '../../modal.ts';
import { defaultButtonLabel, type Dialogs } from './definitions.ts';
import { oneAtATime } from './one-at-a-time.ts';

/** The in-page dialogs, which can go on to the next document when this one is replaced. */
export interface WebDialogs extends Dialogs {
  /**
   * Leaves the alerts and titled dialogs that are open or waiting for the next document, which shows
   * them first. Their dismissal actions stay behind: the new document is where those led. A
   * question stays behind too, since its answer belongs to the document that asked.
   */
  handOver(): void;
}

/** What a dialog that goes on to the next document keeps. */
interface CarriedDialog {
  message: string;
  title?: string;
  label: string;
}

const carriedKey = 'card-app:carried-dialogs';

/**
 * In-page modal dialogs. One is shown at a time; the others wait their turn in the order raised.
 * Every text goes in as text, never as markup. Those that a replaced document left open come first.
 */
export function createWebDialogs(doc: Document = document, carrier: Storage | undefined = doc.defaultView?.sessionStorage): WebDialogs {
  const queued = oneAtATime();
  const waiting = new Set<CarriedDialog>();

  const show = (message: string, title: string | undefined, labels: string[]): Promise<number> => queued(() => open(doc, message, title, labels));
  // Until it is dismissed, a dialog would go on with the document.
  const showCarriable = async (dialog: CarriedDialog): Promise<void> => {
    waiting.add(dialog);
    try {
      await show(dialog.message, dialog.title, [dialog.label]);
    } finally {
      waiting.delete(dialog);
    }
  };

  for (const dialog of takeCarried(carrier)) void showCarriable(dialog);

  return {
    alert: (message) => showCarriable({ message, label: defaultButtonLabel }),
    titled: (message, title, buttonLabel) => showCarriable({ message, title, label: buttonLabel ?? defaultButtonLabel }),
    confirm: (message, title, buttonLabels) => show(message, title, buttonLabels.split(',')),
    handOver: () => {
      if (waiting.size === 0) return;
      try {
        carrier?.setItem(carriedKey, JSON.stringify([...waiting]));
      } catch {
        // A store that refuses the write loses the messages, as the page load would have.
      }
    },
  };
}

/** The dialogs that the previous document handed over, once; anything else under the key is dropped. */
function takeCarried(carrier: Storage | undefined): CarriedDialog[] {
  let stored: unknown;
  try {
    const text = carrier?.getItem(carriedKey);
    if (text === null || text === undefined) return [];
    carrier?.removeItem(carriedKey);
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.filter(isCarriedDialog).map(({ message, title, label }) => (title === undefined ? { message, label } : { message, title, label }));
}

function isCarriedDialog(value: unknown): value is CarriedDialog {
  if (typeof value !== 'object' || value === null) return false;
  const { message, title, label } = value as Record<string, unknown>;
  return typeof message === 'string' && typeof label === 'string' && (title === undefined || typeof title === 'string');
}

function open(doc: Document, message: string, title: string | undefined, labels: string[]): Promise<number> {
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
