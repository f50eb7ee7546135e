import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { AES_GCM_256, base64ToBytes, bytesToBase64, createCryptoSecrets, type KeyStore } from './crypto.ts';
import type { Secrets } from './definitions.ts';

const ENTRY = 'card-app-saved-login-key';

const importKey = (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> =>
  globalThis.crypto.subtle.importKey('raw', raw, AES_GCM_256, false, ['encrypt', 'decrypt']);

/**
 * Keeps the AES key in the Keychain (iOS) or the Keystore-backed storage (Android); the web view
 * only ever holds a non-extractable copy. The database then holds ciphertext alone, so a replaced or
 * rolled-back saved login leaves nothing behind in the keychain.
 */
type KeychainEntries = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

export function createKeychainKeyStore(storage: KeychainEntries = SecureStorage): KeyStore {
  const read = async (): Promise<CryptoKey | null> => {
    const stored = await storage.get(ENTRY, false);
    const raw = typeof stored === 'string' ? base64ToBytes(stored) : null;
    // An entry that is not a 256-bit key counts as lost, so the next protect replaces it.
    return raw?.length === 32 ? importKey(raw) : null;
  };
  return {
    get: read,
    async put(key) {
      const existing = await read();
      if (existing) return existing;
      const raw = new Uint8Array(await globalThis.crypto.subtle.exportKey('raw', key));
      try {
        // Never leaves this device, not even through an encrypted backup.
        await storage.set(ENTRY, bytesToBase64(raw), false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
        return await importKey(raw);
      } finally {
        raw.fill(0);
      }
    },
    async remove() {
      try {
        // On Android the entry's own Keystore key goes with it, so a stale copy of the stored value
        // left in flash can no longer be decrypted either.
        await storage.remove(ENTRY, false);
      } catch (error) {
        // Rotate instead: random bytes in the entry are a key that nothing was ever protected with.
        const fresh = globalThis.crypto.getRandomValues(new Uint8Array(32));
        try {
          await storage.set(ENTRY, bytesToBase64(fresh), false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
        } catch {
          throw error;
        } finally {
          fresh.fill(0);
        }
      }
    },
  };
}

/** Secrets on the phone: AES-GCM in the web view under a key that the platform keystore keeps. */
export function createNativeSecrets(storage?: KeychainEntries): Secrets {
  return createCryptoSecrets(createKeychainKeyStore(storage), {
    tag: 'ks:v1:',
    // Extractable only for the moment it takes to hand it to the keystore.
    generateKey: () => globalThis.crypto.subtle.generateKey(AES_GCM_256, true, ['encrypt', 'decrypt']),
  });
}
