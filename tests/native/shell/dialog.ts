// @capacitor/dialog: android/src/main/java/com/capacitorjs/plugins/dialog/DialogPlugin.java and Dialog.java;
// for the iOS mode ios/Sources/DialogPlugin/DialogPlugin.swift.
import { pluginHeaders, neverAnswered, PluginRejection, stringOption, type CallContext, type ShellPlugin } from './plugin.ts';

/** A message box on the screen, as the holder sees it. */
export interface ShownDialog {
  title?: string;
  message: string;
  buttons: string[];
}

interface OpenDialog extends ShownDialog {
  press(index: number): void;
  cancel(): void;
}

export class DialogPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/dialog/android/src/main/java/com/capacitorjs/plugins/dialog/DialogPlugin.java',
    '@capacitor/dialog/ios/Sources/DialogPlugin/DialogPlugin.swift',
  );
  /** The dialogs on the screen, the top one last. */
  private open: OpenDialog[] = [];
  /** Dialogs that iOS refused to present because something else was presented: their calls never settle. */
  readonly dropped: ShownDialog[] = [];

  /** `presenting` tells whether a view controller other than a box is presented on the bridge's (iOS). */
  constructor(private readonly presenting: () => boolean = () => false) {}

  readonly methods = {
    alert: (options: Record<string, unknown>, call: CallContext) =>
      this.show(options, call, [stringOption(options, 'buttonTitle', 'OK') ?? 'OK'], (settle) => ({
        press: () => settle(undefined),
        cancel: () => settle(undefined),
      })),
    confirm: (options: Record<string, unknown>, call: CallContext) =>
      // Cancel first, then OK: the order of the buttons on both platforms.
      this.show(
        options,
        call,
        [stringOption(options, 'cancelButtonTitle', 'Cancel') ?? 'Cancel', stringOption(options, 'okButtonTitle', 'OK') ?? 'OK'],
        (settle) => ({
          press: (index) => settle({ value: index === 1 }),
          cancel: () => settle({ value: false }),
        }),
      ),
  };

  private show(
    options: Record<string, unknown>,
    call: CallContext,
    buttons: string[],
    answers: (settle: (value: unknown) => void) => Pick<OpenDialog, 'press' | 'cancel'>,
  ): Promise<unknown> {
    const message = stringOption(options, 'message');
    if (message === undefined) throw new PluginRejection('Please provide a message for the dialog');
    const shown: ShownDialog = { title: stringOption(options, 'title'), message, buttons };
    // UIKit presents nothing over a view controller that is already presenting: a box, or the privacy screen's cover.
    if (call.platform === 'ios' && (this.open.length > 0 || this.presenting())) {
      this.dropped.push(shown);
      return neverAnswered();
    }
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        ...shown,
        ...answers((value) => {
          this.open = this.open.filter((other) => other !== dialog);
          resolve(value);
        }),
      };
      this.open.push(dialog);
    });
  }

  /** The dialogs on the screen, bottom first. */
  showing(): ShownDialog[] {
    return this.open.map(({ title, message, buttons }) => ({ title, message, buttons }));
  }

  /** Taps a button of the top dialog. */
  press(button: string): void {
    const top = this.open.at(-1);
    const index = top?.buttons.indexOf(button) ?? -1;
    if (!top || index < 0) throw new Error(`No dialog with a "${button}" button on top; showing ${JSON.stringify(this.showing())}`);
    top.press(index);
  }

  /** The back button on a dialog cancels it (its cancel listener); false when none is up. */
  cancelTop(): boolean {
    const top = this.open.at(-1);
    top?.cancel();
    return top !== undefined;
  }

  restart(): void {
    this.open = [];
  }
}
