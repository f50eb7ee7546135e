/** The per-run key-value store of the signed-in user; survives document changes and ends with the app. */
export interface SessionStore {
  /** The value written under the key, or undefined when it was never written. */
  get(key: SessionKey): string | undefined;
  set(key: SessionKey, value: string): void;
  /** Removes the key, so that reading it gives no value. */
  remove(key: SessionKey): void;
  /** Removes the signed-in user's keys, and nothing else the web view keeps there. */
  clear(): void;
}

export const sessionKeys = ['_UserId', '_password', '_nameSurname', 'sicil_no', 'id_customer'] as const;

export type SessionKey = (typeof sessionKeys)[number];

/** The web view's sessionStorage serves on both platforms: it lives exactly as long as one run. */
export function createSessionStore(storage: Storage = window.sessionStorage): SessionStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    // Other parts of the app keep keys of their own in the same storage: only these five go.
    clear: () => sessionKeys.forEach((key) => storage.removeItem(key)),
  };
}
