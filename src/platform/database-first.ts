// The first script of a document whose start-up waits on its database: it runs from the head as
// soon as it has loaded, before the markup is even read to its end, so that in the browser the
// engine is on its way before the rest of the document's code runs. On the phone the engine is
// native and there is nothing to load.
import { preloadDatabaseEngine } from './database.web.ts';
import { isNativePlatform } from './native-bridge.ts';

if (!isNativePlatform()) preloadDatabaseEngine();
