import type { Secrets } from './definitions.ts';

/** Where the one AES key of the protected form lives. */
export interface KeyStore {
  /** The stored key, or null when none was ever stored (or it was lost). */
  get(): Promise<CryptoKey | null>;
  /**
   * Stores a new key unless one is stored already, and resolves with the key that is stored then:
   * two pages creating a key at once must end up with the same one.
   */
  put(key: CryptoKey): Promise<CryptoKey>;
  /** Destroys the stored key, so that get() finds none. */
  remove(): Promise<void>;
}

export interface CryptoSecretsOptions {
  /** Marks a stored text as protected; anything else is a plain secret of an earlier version. */
  tag: string;
  /** Makes the key when none is stored. Defaults to a non-extractable AES-GCM 256 key. */
  generateKey?: () => Promise<CryptoKey>;
}

const IV_BYTES = 12;
const GCM_TAG_BYTES = 16;

export const AES_GCM_256: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Strict: null for anything that is not canonical, padded base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The protected form is tag + base64(iv) + ":" + base64(AES-GCM ciphertext), with a fresh random
 * IV each time, so equal secrets never give equal texts. The tag is bound in as associated data.
 */
export function createCryptoSecrets(keys: KeyStore, options: CryptoSecretsOptions): Secrets {
  const { tag } = options;
  // Looked up at the first use, not while the document starts: most documents never need them.
  let cipher: { subtle: SubtleCrypto; associatedData: Uint8Array<ArrayBuffer> } | undefined;
  const webCrypto = () => (cipher ??= { subtle: globalThis.crypto.subtle, associatedData: new TextEncoder().encode(tag) });
  const generateKey = options.generateKey ?? (() => webCrypto().subtle.generateKey(AES_GCM_256, false, ['encrypt', 'decrypt']));

  let known: Promise<CryptoKey | null> | undefined;
  let creating: Promise<CryptoKey> | undefined;

  const storedKey = (): Promise<CryptoKey | null> =>
    (known ??= keys.get().then(
      (key) => {
        if (!key) known = undefined; // another page may create it later
        return key;
      },
      (error: unknown) => {
        known = undefined;
        throw error;
      },
    ));

  const keyToProtect = async (): Promise<CryptoKey> => {
    const key = await storedKey();
    if (key) return key;
    creating ??= (async () => {
      const stored = await keys.put(await generateKey());
      known = Promise.resolve(stored);
      return stored;
    })().finally(() => {
      creating = undefined;
    });
    return creating;
  };

  return {
    prepare() {
      storedKey().catch(() => undefined);
    },

    async forget() {
      known = undefined;
      await keys.remove();
      // A read that was under way meanwhile may have found the old key.
      known = undefined;
    },

    async protect(secret) {
      const key = await keyToProtect();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const { subtle, associatedData } = webCrypto();
      const ciphertext = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: associatedData }, key, new TextEncoder().encode(secret));
      return `${tag}${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(ciphertext))}`;
    },

    async reveal(stored) {
      if (!stored.startsWith(tag)) return stored;
      const parts = stored.slice(tag.length).split(':');
      if (parts.length !== 2) return null;
      const iv = base64ToBytes(parts[0] ?? '');
      const ciphertext = base64ToBytes(parts[1] ?? '');
      if (iv?.length !== IV_BYTES || !ciphertext || ciphertext.length < GCM_TAG_BYTES) return null;
      try {
        const key = await storedKey();
        if (!key) return null;
        const { subtle, associatedData } = webCrypto();
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: associatedData }, key, ciphertext);
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        // A wrong key, altered data or an unreachable key store all mean the same: not revealable.
        return null;
      }
    },
  };
}
