import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { defaultButtonLabel, type Dialogs } from './definitions.ts';
import { oneAtATime } from './one-at-a-time.ts';

export interface NativeDialogs extends Dialogs {
  /** Settles once no box raised by this document is up any more. */
  dismissed(): Promise<void>;
}

/**
 * The phone's own message boxes. They stay up while the web view loads another document, so nothing
 * is handed over to it: the next document would show them twice. One at a time: iOS drops a box
 * presented while another shows, and its call never settles; the next document cannot see this
 * one's boxes, so on iOS a document gives way only once they are dismissed.
 */
export function createNativeDialogs(plugin: Pick<DialogPlugin, 'alert' | 'confirm'> = Dialog): NativeDialogs {
  const queued = oneAtATime();
  return {
    dismissed: () => queued.idle(),
    // The plugin's own default label is "OK".
    alert: (message) => queued(() => plugin.alert({ message, buttonTitle: defaultButtonLabel })),
    titled: (message, title, buttonLabel) => queued(() => plugin.alert({ message, title, buttonTitle: buttonLabel ?? defaultButtonLabel })),
    confirm: (message, title, buttonLabels) =>
      queued(async () => {
        // The plugin has two buttons, cancel first: the labels map to indexes 1 and 2.
        const [cancel = 'Hayır', ok = 'Evet'] = buttonLabels.split(',');
        const { value } = await plugin.confirm({ message, title, cancelButtonTitle: cancel, okButtonTitle: ok });
        return value ? 2 : 1;
      }),
  };
}
