/** The per-run key-value store of the signed-in user; survives document changes and ends with the app. */
export interface SessionStore {
  get(key: SessionKey): string | undefined;
  set(key: SessionKey, value: string): void;
  remove(key: SessionKey): void;
  /** Removes the signed-in user's keys, and nothing else the web view keeps there. */
  clear(): void;
}

export const sessionKeys = ['_UserId', '_password', '_nameSurname', 'sicil_no', 'id_customer'] as const;

export type SessionKey = (typeof sessionKeys)[number];
