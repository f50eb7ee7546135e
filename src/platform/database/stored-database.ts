// What localStorage tells of the browser's device database without the engine: read by the web
// adapter and by the home document's inline first script, which runs before any module.

/**
 * localStorage has room for exactly one persistent kvvfs database. It belongs to the first name
 * ever opened in this profile; another name is refused rather than silently sharing its data.
 */
export const OWNER_KEY = 'card-app:device-database-name';

/** The engine keeps the pages of its 'local' database in localStorage under keys with this prefix. */
const PAGE_KEY_PREFIX = 'kvvfs-local-';

/**
 * '0' once the database's saved content has been deleted, '1' from just before it is written again;
 * absent in a profile that no write or deletion has noted it in, where the pages decide.
 */
const HOLDING_KEY = 'card-app:device-database-holding';

/**
 * Whether this profile may hold what a start reads from the device database, told without the
 * engine: false when its content was deleted and nothing written since, or when localStorage has
 * neither the database's pages nor the name of one ever opened here. A storage that refuses to be
 * read may hold it: opening the database tells the holder why it cannot.
 */
export function hasStoredWebDatabase(): boolean {
  try {
    const storage = globalThis.localStorage;
    const holding = storage.getItem(HOLDING_KEY);
    if (holding !== null) return holding !== '0';
    if (storage.getItem(OWNER_KEY) !== null) return true;
    for (let index = 0; index < storage.length; index++) if (storage.key(index)?.startsWith(PAGE_KEY_PREFIX)) return true;
    return false;
  } catch {
    return true;
  }
}

/**
 * Notes whether the database holds what a start reads. Where the note cannot be written, none is
 * kept: the pages decide, so that a start never misses content it could have read.
 */
export function markWebDatabaseHolding(holding: boolean): void {
  const storage = globalThis.localStorage;
  try {
    storage.setItem(HOLDING_KEY, holding ? '1' : '0');
  } catch {
    try {
      storage.removeItem(HOLDING_KEY);
    } catch {
      // A storage that cannot be written to holds no note either.
    }
  }
}
