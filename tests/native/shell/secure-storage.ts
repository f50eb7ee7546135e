// @aparajita/capacitor-secure-storage: android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java.
import { pluginHeaders, stringOption, type ShellPlugin } from './plugin.ts';

/** The keystore-backed entries, by prefixed key; they outlive the app's runs, as on the device. */
export class SecureStoragePlugin implements ShellPlugin {
  readonly headers = pluginHeaders('@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java', '@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift');
  readonly entries = new Map<string, string>();

  readonly methods = {
    internalSetItem: (options: Record<string, unknown>) => {
      this.entries.set(String(options.prefixedKey), stringOption(options, 'data') ?? '');
    },
    internalGetItem: (options: Record<string, unknown>) => ({ data: this.entries.get(String(options.prefixedKey)) ?? null }),
    internalRemoveItem: (options: Record<string, unknown>) => ({ success: this.entries.delete(String(options.prefixedKey)) }),
    internalClearItemsWithPrefix: (options: Record<string, unknown>) => {
      for (const key of [...this.entries.keys()]) if (key.startsWith(String(options.prefix))) this.entries.delete(key);
    },
    internalGetPrefixedKeys: (options: Record<string, unknown>) => ({ keys: [...this.entries.keys()].filter((key) => key.startsWith(String(options.prefix))) }),
    // iOS only; a no-op elsewhere.
    setSynchronizeKeychain: () => undefined,
  };
}
