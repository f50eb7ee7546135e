/** The per-run key-value store of the signed-in user; survives document changes and ends with the app. */
export interface SessionStore {
  get(key: SessionKey): string | undefined;
  set(key: SessionKey, value: string): void;
  remove(key: SessionKey): void;
  /** Removes the signed-in user's keys, and nothing else the web view keeps there. */
  clear(): void;
}

export const sessionKeys = ['_UserId', '_password', '_nameSurname', 'sicil_no', 'id_customer'] as const;

/** What the app keeps for the signed-in user beside them, gone with them: the receipt of a top-up. */
export const userNoteKeys = ['card-app:receipt'] as const;

/** What one document leaves for the next to show: the service's answer to a reset request. */
export const handoverKeys = ['card-app:reset-answer'] as const;

export type SessionKey = (typeof sessionKeys)[number] | (typeof userNoteKeys)[number] | (typeof handoverKeys)[number];
