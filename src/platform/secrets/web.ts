import { createCryptoSecrets, type KeyStore } from './crypto.ts';
import type { Secrets } from './definitions.ts';

const STORE = 'keys';
const KEY_ID = 'saved-login';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps the key in IndexedDB. A CryptoKey is stored as the structured-clone of the key itself, so a
 * non-extractable key stays non-extractable: no page script can ever read its bytes.
 */
export function createIndexedDbKeyStore(databaseName = 'card-app-keys', idb: IDBFactory = globalThis.indexedDB): KeyStore {
  let connection: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> =>
    (connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version of the app upgrade the database from another tab.
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        db.onclose = () => {
          connection = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      connection = undefined;
      throw error;
    }));

  return {
    async get() {
      const db = await open();
      const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      return found instanceof CryptoKey ? found : null;
    },

    async put(key) {
      const db = await open();
      // One readwrite transaction: IndexedDB runs these one at a time across tabs, so the first key wins.
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        let kept = key;
        const existing = store.get(KEY_ID);
        existing.onsuccess = () => {
          if (existing.result instanceof CryptoKey) kept = existing.result;
          else store.put(key, KEY_ID);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },

    async remove() {
      const db = await open();
      return new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).delete(KEY_ID);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB delete aborted'));
      });
    },
  };
}

// One per document, so that a key read ahead of time is the one that is used.
let documentSecrets: Secrets | undefined;

/** Secrets of a desktop browser: AES-GCM with a key that never leaves the browser's crypto engine. */
export function createWebSecrets(): Secrets {
  return (documentSecrets ??= createCryptoSecrets(createIndexedDbKeyStore(), { tag: 'enc:v1:' }));
}
