// The home document's first script, which the build inlines at the top of its head. A start with
// no user in this run and no saved login in this browser profile (no device database, or its saved
// login deleted since) has nothing to read: it goes on to the login document before the rest of
// this document, its code and styles, has loaded. On the phone the database is native and the
// document's own start-up decides.
import { hasStoredWebDatabase } from '../platform/database/stored-database.ts';
import { isNativePlatform } from '../platform/native-bridge.ts';
import { createSessionStore } from '../platform/session/session-storage.ts';
import { engineUnsupportedAttribute } from './engine-support.ts';

function firstStart(): boolean {
  try {
    // On an engine below the supported ones the engine check's note stays where it was opened.
    if (document.documentElement.hasAttribute(engineUnsupportedAttribute)) return false;
    return !isNativePlatform() && !createSessionStore().get('_UserId') && !hasStoredWebDatabase();
  } catch {
    // A session store that cannot be read: the document's code tells the holder.
    return false;
  }
}

// Once the parser lets go rather than in its way: a start with a saved login reads localStorage
// soon after in any case, and the first read of it brings the whole of its content into the page.
setTimeout(() => {
  if (!firstStart()) return;
  // What the parser has already asked for (the style sheets, the document's code) is not waited for.
  window.stop();
  window.location.replace('login.html');
}, 0);
