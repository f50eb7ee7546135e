// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, createCryptoSecrets, type KeyStore } from './crypto.ts';
import { createNativeSecrets } from './native.ts';

/**
 * Keeps the KeyStore contract in memory: put() stores only into an empty slot and resolves with
 * whichever key is there then. lose() empties the slot behind the back of the secrets object,
 * which goes on holding its cached key.
 */
function memoryKeyStore(): KeyStore & { lose(): void } {
  let stored: CryptoKey | null = null;
  return {
    get: () => Promise.resolve(stored),
    put: (key) => Promise.resolve((stored ??= key)),
    remove: () => {
      stored = null;
      return Promise.resolve();
    },
    lose: () => {
      stored = null;
    },
  };
}

/**
 * Letters such as Ş lie beyond one byte, and btoa would throw on them directly, so this passes
 * only if the secret is encoded to UTF-8 bytes first.
 */
const SECRET = 'Şifre-ğüıöçİ 1234';
const TAG = 'enc:v1:';

/** Flips one bit of the ciphertext part of a protected text. */
function tamper(text: string): string {
  // The tag holds colons of its own, so it is cut off before the split leaves IV and ciphertext.
  const [iv, data] = text.slice(TAG.length).split(':') as [string, string];
  const bytes = base64ToBytes(data)!;
  // The length and the base64 form stay valid, so the text passes every check on its shape and
  // only AES-GCM's authentication can refuse it.
  bytes[0]! ^= 1;
  return `${TAG}${iv}:${bytesToBase64(bytes)}`;
}

describe('crypto secrets', () => {
  it('reveals what it protected, Turkish letters included, without showing any of it', async () => {
    const keys = memoryKeyStore();
    const secrets = createCryptoSecrets(keys, { tag: TAG });
    const first = await secrets.protect(SECRET);
    const second = await secrets.protect(SECRET);

    expect(first.startsWith(TAG)).toBe(true);
    expect(first).not.toBe(second);
    // The last part catches a secret that was merely encoded: eight base64 characters stand for
    // its first six bytes.
    for (const part of ['Şifre', '1234', Buffer.from(SECRET).toString('base64').slice(0, 8)]) {
      expect(first).not.toContain(part);
    }
    expect(await secrets.reveal(first)).toBe(SECRET);
    expect(await secrets.reveal(second)).toBe(SECRET);
    // A fresh instance over the same store, as in the next document.
    expect(await createCryptoSecrets(keys, { tag: TAG }).reveal(first)).toBe(SECRET);
  });

  it('passes a plain password of an earlier version through unchanged', async () => {
    const secrets = createCryptoSecrets(memoryKeyStore(), { tag: TAG });
    // 'ks:v1:abc' looks protected, but this instance knows only its own tag, so it counts as
    // plain.
    for (const legacy of ['gizli', '', 'ks:v1:abc', 'Parola: ğüş']) {
      expect(await secrets.reveal(legacy)).toBe(legacy);
    }
  });

  it('gives null for a protected text it cannot turn back, and never throws', async () => {
    const keys = memoryKeyStore();
    const secrets = createCryptoSecrets(keys, { tag: TAG });
    const good = await secrets.protect(SECRET);
    const [iv] = good.slice(TAG.length).split(':');

    // In order: a changed ciphertext, a missing ciphertext, characters outside base64, an IV of 3
    // bytes instead of 12, a third part, and a bare tag. Splitting the good text on colons gives
    // enc, v1, IV, ciphertext, hence index 3.
    for (const broken of [tamper(good), `${TAG}${iv}`, `${TAG}${iv}:%%%%`, `${TAG}AAAA:${good.split(':')[3]}`, `${good}:x`, TAG]) {
      expect(await secrets.reveal(broken)).toBeNull();
    }

    keys.lose();
    // The first instance still caches the key and could go on revealing, so the loss shows only in
    // a new one.
    const afterLoss = createCryptoSecrets(keys, { tag: TAG });
    expect(await afterLoss.reveal(good)).toBeNull();
    // A new key is made for the next protect; the old text stays unreadable.
    expect(await afterLoss.reveal(await afterLoss.protect('yeni'))).toBe('yeni');
    // A key is stored again by now, but it is a different one: decryption fails authentication and
    // reveal() turns that into null.
    expect(await afterLoss.reveal(good)).toBeNull();
  });

  it('forgets its key: nothing protected before can be turned back, and the next protect makes a fresh key', async () => {
    const keys = memoryKeyStore();
    const secrets = createCryptoSecrets(keys, { tag: TAG });
    const before = await secrets.protect(SECRET);
    expect(await secrets.reveal(before)).toBe(SECRET);

    await secrets.forget();

    expect(await keys.get()).toBeNull();
    // The same instance had the key cached, so null here shows that forget() drops the cache as
    // well as the stored key.
    expect(await secrets.reveal(before)).toBeNull();
    const after = await secrets.protect('yeni');
    // A fresh instance has to read the key from the store, which proves the new key was put there
    // and not just kept in memory.
    expect(await createCryptoSecrets(keys, { tag: TAG }).reveal(after)).toBe('yeni');
    expect(await createCryptoSecrets(keys, { tag: TAG }).reveal(before)).toBeNull();
  });

  it('makes one key when protects race on an empty store', async () => {
    let puts = 0;
    const inner = memoryKeyStore();
    // The later put replaces the spread one and counts the calls; get and remove still work on the
    // same slot.
    const secrets = createCryptoSecrets({ ...inner, put: (key) => (puts++, inner.put(key)) }, { tag: TAG });

    // All three find the store empty before a key exists, and must share the one creation under
    // way. Without that, each would generate a key and call put() itself.
    const texts = await Promise.all([secrets.protect('a'), secrets.protect('b'), secrets.protect('c')]);

    expect(puts).toBe(1);
    const fresh = createCryptoSecrets(inner, { tag: TAG });
    expect(await Promise.all(texts.map((t) => fresh.reveal(t)))).toEqual(['a', 'b', 'c']);
  });
});

/** The secure-storage plugin as the page sees it: entries by name; `refuseRemove` makes remove() fail as an OS error would. */
function keychainStorage(options: { refuseRemove?: boolean } = {}) {
  // The map outlives each createNativeSecrets call, so a new instance over the same storage acts
  // as the next document would.
  const keychain = new Map<string, unknown>();
  const storage = {
    get: (key: string) => Promise.resolve(keychain.get(key) ?? null),
    set: (key: string, data: unknown) => {
      keychain.set(key, data);
      return Promise.resolve();
    },
    remove: (key: string) => (options.refuseRemove ? Promise.reject(new Error('osError')) : Promise.resolve(keychain.delete(key))),
  } as Parameters<typeof createNativeSecrets>[0];
  return { keychain, storage };
}

describe('native secrets', () => {
  it('keeps only a key in the keystore and the ciphertext in the returned text', async () => {
    const { keychain, storage } = keychainStorage();

    const text = await createNativeSecrets(storage).protect(SECRET);

    expect(text.startsWith('ks:v1:')).toBe(true);
    expect([...keychain.values()].join()).not.toContain('Şifre');
    // The second instance has no cached key and must restore it from the stored entry.
    expect(await createNativeSecrets(storage).reveal(text)).toBe(SECRET);
    keychain.clear();
    expect(await createNativeSecrets(storage).reveal(text)).toBeNull();
  });

  it('forgets the key by removing its entry, or by rotating it when the keystore refuses the removal', async () => {
    // Both ways of forgetting must end alike: old texts unreadable, new ones readable by a later
    // instance.
    for (const refuseRemove of [false, true]) {
      const { keychain, storage } = keychainStorage({ refuseRemove });
      const secrets = createNativeSecrets(storage);
      const text = await secrets.protect(SECRET);
      const keyBefore = [...keychain.values()].join();

      await secrets.forget();

      // With removal refused an entry remains, so its content has to change; the second argument
      // only names the case when the check fails.
      expect([...keychain.values()].join(), refuseRemove ? 'rotated' : 'removed').not.toBe(keyBefore);
      if (!refuseRemove) expect(keychain.size).toBe(0);
      // The new instance shows that the storage no longer yields the old key, the next line that
      // the instance which forgot it has no cached copy either.
      expect(await createNativeSecrets(storage).reveal(text)).toBeNull();
      expect(await secrets.reveal(text)).toBeNull();
      const next = await secrets.protect('yeni');
      expect(await createNativeSecrets(storage).reveal(next)).toBe('yeni');
    }
  });
});
