/** The per-run key-value store of the signed-in user; survives document changes and ends with the app. */
export interface SessionStore {
  /** The value written under the key, or undefined when it was never written. */
  get(key: SessionKey): string | undefined;
  set(key: SessionKey, value: string): void;
}

export type SessionKey = '_UserId' | '_password' | '_nameSurname' | 'sicil_no' | 'id_customer';

/** The web view's sessionStorage serves on both platforms: it lives exactly as long as one run. */
export function createSessionStore(storage: Storage = window.sessionStorage): SessionStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
  };
}
