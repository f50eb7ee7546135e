import { App } from '@capacitor/app';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { defaultButtonLabel, type Dialogs } from './definitions.ts';
import { oneAtATime } from './one-at-a-time.ts';

export interface NativeDialogs extends Dialogs {
  /** Settles once no box raised by this document is up any more. */
  dismissed(): Promise<void>;
}

/** Settles once the app is active, in front of everything of the system's. */
export type WhenActive = () => Promise<void>;

/**
 * iOS presents nothing over a view controller that presents something already: while the app is
 * inactive (notification centre, a call banner, the Face ID prompt) the privacy screen's cover is
 * presented, and a box raised then would be dropped. The app is active again at didBecomeActive,
 * which is also where the cover goes.
 */
export function whenAppActive(app: Pick<typeof App, 'getState' | 'addListener'> = App): WhenActive {
  let active = true;
  const waiting: Array<() => void> = [];
  const known = app.getState().then(
    ({ isActive }) => void (active = isActive),
    () => undefined,
  );
  void app.addListener('appStateChange', ({ isActive }) => {
    active = isActive;
    if (isActive) for (const resume of waiting.splice(0)) resume();
  });
  return async () => {
    await known;
    if (!active) await new Promise<void>((resume) => waiting.push(resume));
  };
}

/**
 * The phone's own message boxes. They stay up while the web view loads another document, so nothing
 * is handed over to it: the next document would show them twice. One at a time: iOS drops a box
 * presented while another shows, and its call never settles; the next document cannot see this
 * one's boxes, so on iOS a document gives way only once they are dismissed.
 */
export function createNativeDialogs(plugin: Pick<DialogPlugin, 'alert' | 'confirm'> = Dialog, whenActive: WhenActive = () => Promise.resolve()): NativeDialogs {
  const oneByOne = oneAtATime();
  const queued = <T>(show: () => Promise<T>) =>
    oneByOne(async () => {
      await whenActive();
      return show();
    });
  return {
    dismissed: () => oneByOne.idle(),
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
