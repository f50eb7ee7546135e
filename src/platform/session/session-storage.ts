import { sessionKeys, userNoteKeys, type SessionStore } from './definitions.ts';

/** The web view's sessionStorage serves on both platforms: it lives exactly as long as one run. */
export function createSessionStore(storage: Storage = window.sessionStorage): SessionStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    // Other parts of the app keep keys of their own in the same storage: only the user's go.
    clear: () => [...sessionKeys, ...userNoteKeys].forEach((key) => storage.removeItem(key)),
  };
}
