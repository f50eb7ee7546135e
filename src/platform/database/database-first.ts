// The first script of a document whose start-up waits on its database: it runs from the head as
// soon as it has loaded, so that in the browser the engine, and the key of the saved password that
// is read right after the database opens, are on their way before the rest of the document's code
// runs. On the phone the engine is native and the key is in the keystore: nothing to start.
import { preloadDatabaseEngine } from './web.ts';
import { hasStoredWebDatabase } from './stored-database.ts';
import { isNativePlatform } from '../native-bridge.ts';
import { createWebSecrets } from '../secrets/web.ts';

// A profile that holds no database has no saved login either: its start goes on to the login
// document, which loads the engine itself.
if (!isNativePlatform() && hasStoredWebDatabase()) {
  preloadDatabaseEngine();
  // IndexedDB answers in tasks of the page; asked later, its answer would wait behind the engine's
  // long start and come only after the saved login has been read.
  createWebSecrets().prepare?.();
}
