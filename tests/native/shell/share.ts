// @capacitor/share: android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java; for the iOS mode
// ios/Sources/SharePlugin/SharePlugin.swift, which presents its sheet over the bridge's view controller.
import { readFileSync } from 'node:fs';
import { pluginHeaders, PluginRejection, stringOption, type ShellPlugin } from './plugin.ts';

export interface Shared {
  title: string;
  text?: string;
  url?: string;
  files: string[];
  /** What the chosen app received of each file, read as the sheet opened. */
  received: Buffer[];
  dialogTitle: string;
}

export class SharePlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
    '@capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift',
  );
  readonly shared: Shared[] = [];
  /** What the holder does in the share sheet; undefined leaves it up until `finish`. */
  choice: 'app' | 'cancel' | undefined = 'app';
  private finishOpen: ((choice: 'app' | 'cancel') => void) | undefined;

  /** Whether the sheet is up now (on iOS, presented over the bridge's view controller). */
  get presenting(): boolean {
    return this.finishOpen !== undefined;
  }

  /** The holder picks an app or closes the sheet that is up. */
  finish(choice: 'app' | 'cancel'): void {
    if (!this.finishOpen) throw new Error('No share sheet is up');
    this.finishOpen(choice);
  }

  readonly methods = {
    canShare: () => ({ value: true }),
    share: async (options: Record<string, unknown>) => {
      const files = Array.isArray(options.files) ? options.files.map(String) : [];
      const text = stringOption(options, 'text');
      const url = stringOption(options, 'url');
      if (text === undefined && url === undefined && files.length === 0) throw new PluginRejection('Must provide a URL or Message or files');
      if (files.some((file) => !file.startsWith('file:'))) throw new PluginRejection('only file urls are supported');
      this.shared.push({
        title: stringOption(options, 'title', '') ?? '',
        text,
        url,
        files,
        received: files.map((file) => readFileSync(new URL(file))),
        dialogTitle: stringOption(options, 'dialogTitle', 'Share') ?? 'Share',
      });
      const choice = this.choice ?? (await new Promise<'app' | 'cancel'>((resolve) => (this.finishOpen = resolve)));
      this.finishOpen = undefined;
      if (choice === 'cancel') throw new PluginRejection('Share canceled');
      return { activityType: 'com.example.mail' };
    },
  };
}
