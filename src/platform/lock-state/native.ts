import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Preferences } from '../preferences/definitions.ts';
import type { LockStore } from './definitions.ts';
import { lockStateOf } from './state-text.ts';
import { createFileMarker, type WrittenMarker } from './written-marker.ts';

const ENTRY = 'card-app-lock';

type KeychainEntries = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/**
 * The lock's state in the Keychain or the Keystore-backed storage, where the saved login's key is:
 * the web view's storage, which iOS may purge, would turn the lock off and let the saved login in
 * unchecked. Readable after the first unlock, so that a pause with the screen locked is still kept.
 * A lock turned on by an earlier version (in the web view's storage) is taken over once.
 * The plugin answers an entry whose key was lost as absent: once a state was written (the marker), an
 * absent one is a state that cannot be read, never the lock off.
 */
export function createNativeLockStore(
  preferences: Preferences,
  storage: KeychainEntries = SecureStorage,
  written: WrittenMarker = createFileMarker(),
): LockStore {
  return {
    read: async () => {
      const kept = await storage.get(ENTRY, false);
      if (kept === null && (await written.isSet())) throw new Error('The lock state was written and reads as nothing now');
      if (kept === null && preferences.get('appLock') === '1') return { on: true, held: preferences.get('appLockHeld') === '1' };
      return lockStateOf(kept);
    },
    write: async (state) => {
      await written.set();
      await storage.set(ENTRY, JSON.stringify(state), false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
      preferences.remove('appLock');
      preferences.remove('appLockHeld');
    },
    clear: async () => {
      preferences.remove('appLock');
      preferences.remove('appLockHeld');
      await storage.remove(ENTRY, false);
      await written.clear();
    },
  };
}
