// @capacitor/share: android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java.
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
  /** What the holder does in the share sheet. */
  choice: 'app' | 'cancel' = 'app';

  readonly methods = {
    canShare: () => ({ value: true }),
    share: (options: Record<string, unknown>) => {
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
      if (this.choice === 'cancel') throw new PluginRejection('Share canceled');
      return { activityType: 'com.example.mail' };
    },
  };
}
