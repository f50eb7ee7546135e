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
 * Whether this profile may hold a device database, told without the engine: false only when
 * localStorage has neither the database's pages nor the name of one ever opened here. A storage
 * that refuses to be read may hold one: opening it tells the holder why it cannot.
 */
export function hasStoredWebDatabase(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (storage.getItem(OWNER_KEY) !== null) return true;
    for (let index = 0; index < storage.length; index++) if (storage.key(index)?.startsWith(PAGE_KEY_PREFIX)) return true;
    return false;
  } catch {
    return true;
  }
}
