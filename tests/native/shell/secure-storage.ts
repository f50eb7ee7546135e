// @aparajita/capacitor-secure-storage: android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java.
import { PluginRejection, pluginHeaders, stringOption, type ShellPlugin } from './plugin.ts';

/** How the plugin's native side refuses (KeyStoreException.ErrorKind on Android, the Swift plugin's codes on iOS). */
export type KeystoreRefusal = 'osError' | 'invalidData' | 'unknownError';

const refusalMessages: Record<KeystoreRefusal, string> = {
  osError: 'An OS error occurred (keystore)',
  invalidData: 'The data in the store is in an invalid format',
  unknownError: 'An unknown error occurred: keystore',
};

/** The keystore-backed entries, by prefixed key; they outlive the app's runs, as on the device. */
export class SecureStoragePlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    '@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift',
  );
  readonly entries = new Map<string, string>();
  /** Calls that the native side refuses, by method, with the code it refuses them with. */
  readonly refusals = new Map<string, KeystoreRefusal>();
  /** Entries whose Keystore key is lost: the plugin answers them as absent (null). */
  readonly unreadable = new Set<string>();

  private refuse(method: string): void {
    const code = this.refusals.get(method);
    if (code) throw new PluginRejection(refusalMessages[code], code);
  }

  readonly methods = {
    internalSetItem: (options: Record<string, unknown>) => {
      this.refuse('internalSetItem');
      this.entries.set(String(options.prefixedKey), stringOption(options, 'data') ?? '');
      this.unreadable.delete(String(options.prefixedKey));
    },
    internalGetItem: (options: Record<string, unknown>) => {
      this.refuse('internalGetItem');
      const key = String(options.prefixedKey);
      return { data: this.unreadable.has(key) ? null : (this.entries.get(key) ?? null) };
    },
    internalRemoveItem: (options: Record<string, unknown>) => {
      this.refuse('internalRemoveItem');
      return { success: this.entries.delete(String(options.prefixedKey)) };
    },
    internalClearItemsWithPrefix: (options: Record<string, unknown>) => {
      for (const key of [...this.entries.keys()]) if (key.startsWith(String(options.prefix))) this.entries.delete(key);
    },
    internalGetPrefixedKeys: (options: Record<string, unknown>) => ({ keys: [...this.entries.keys()].filter((key) => key.startsWith(String(options.prefix))) }),
    // iOS only; a no-op elsewhere.
    setSynchronizeKeychain: () => undefined,
  };
}
