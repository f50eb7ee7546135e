import type { Preferences } from './definitions.ts';

// Other things share the origin's localStorage (the browser's SQLite among them).
const prefix = 'kart.';

/**
 * The web view's localStorage serves on both platforms: it stays with the device. A storage that
 * refuses (turned off, full) leaves the choice for this document only.
 */
export function createPreferences(storage: () => Storage = () => window.localStorage): Preferences {
  const attempt = <T>(action: () => T): T | undefined => {
    try {
      return action();
    } catch {
      return undefined;
    }
  };
  return {
    get: (key) => attempt(() => storage().getItem(prefix + key)) ?? undefined,
    set: (key, value) => void attempt(() => storage().setItem(prefix + key, value)),
    remove: (key) => void attempt(() => storage().removeItem(prefix + key)),
  };
}
