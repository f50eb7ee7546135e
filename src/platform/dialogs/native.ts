import { Dialog } from '@capacitor/dialog';
import { defaultButtonLabel, type Dialogs } from './definitions.ts';

/**
 * The phone's own message boxes. They stay up while the web view loads another document, so nothing
 * is handed over to it: the next document would show them twice.
 */
export function createNativeDialogs(): Dialogs {
  return {
    alert: (message) => Dialog.alert({ message }),
    titled: (message, title, buttonLabel) => Dialog.alert({ message, title, buttonTitle: buttonLabel ?? defaultButtonLabel }),
    confirm: async (message, title, buttonLabels) => {
      // The plugin has two buttons, cancel first: the labels map to indexes 1 and 2.
      const [cancel = 'Hayır', ok = 'Evet'] = buttonLabels.split(',');
      const { value } = await Dialog.confirm({ message, title, cancelButtonTitle: cancel, okButtonTitle: ok });
      return value ? 2 : 1;
    },
  };
}
