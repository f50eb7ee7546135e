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
  /** Starts loading the code that draws the dialogs, so that the first one raised need not wait for it. */
  prepare(): void;
}

/** What a dialog that goes on to the next document keeps. */
interface CarriedDialog {
  message: string;
  title?: string;
  label: string;
}

const carriedKey = 'card-app:carried-dialogs';

export type DialogBox = typeof import('./dialog-box.ts');

// The drawing comes after the home document's first load: most starts raise no dialog. A failed
// load is tried again at the next dialog.
let dialogBox: Promise<DialogBox> | undefined;
function loadDialogBox(): Promise<DialogBox> {
  if (!dialogBox) {
    const loading = import('./dialog-box.ts');
    loading.catch(() => {
      if (dialogBox === loading) dialogBox = undefined;
    });
    dialogBox = loading;
  }
  return dialogBox;
}

/**
 * The message told all the same where the drawing code could not be loaded: the browser's own
 * boxes, with the same texts. A question's OK is its last button, as the phone's dialogs have it.
 */
function showPlainBox(doc: Document, message: string, title: string | undefined, labels: string[]): number {
  const view = doc.defaultView;
  const text = title === undefined ? message : `${title}\n\n${message}`;
  if (labels.length > 1) return view?.confirm(text) ? labels.length : 1;
  view?.alert(text);
  return 1;
}

/**
 * In-page modal dialogs. One is shown at a time; the others wait their turn in the order raised.
 * Every text goes in as text, never as markup. Those that a replaced document left open come first.
 */
export function createWebDialogs(
  doc: Document = document,
  carrier: Storage | undefined = doc.defaultView?.sessionStorage,
  drawing: () => Promise<DialogBox> = loadDialogBox,
): WebDialogs {
  const queued = oneAtATime();
  const waiting = new Set<CarriedDialog>();

  const show = (message: string, title: string | undefined, labels: string[]): Promise<number> =>
    queued(() =>
      drawing().then(
        (box) => box.showDialogBox(doc, message, title, labels),
        () => showPlainBox(doc, message, title, labels),
      ),
    );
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
    prepare: () => void drawing().catch(() => undefined),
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
