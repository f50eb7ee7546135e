/** Message dialogs; each promise settles when the user dismisses the dialog. */
export interface Dialogs {
  /** A message box with the message alone. */
  alert(message: string): Promise<void>;
  /** A message box with a title and one button; the platform's default label where none is given. */
  titled(message: string, title: string, buttonLabel?: string): Promise<void>;
  /** A box with the buttons of a comma-separated text ("Hayır,Evet"); resolves with the 1-based index pressed. */
  confirm(message: string, title: string, buttonLabels: string): Promise<number>;
}

/** The label of a titled dialog's button where none is given. */
export const defaultButtonLabel = 'Tamam';
