import type { CardSettings } from '../settings.ts';
import { createWebLifecycle } from './app-lifecycle/web.ts';
import { registerAppShell } from './app-shell/web.ts';
import { createWebDatabaseOpener } from './database/web.ts';
import { webDeviceLock } from './device-lock/web.ts';
import { createWebDialogs } from './dialogs/web.ts';
import { createWebFileExport } from './file-export/web.ts';
import { createFetchHttp } from './http/fetch.ts';
import type { Platform } from './platform.ts';
import { createPreferences } from './preferences/local-storage.ts';
import { createPreferencesLockStore } from './lock-state/preferences.ts';
import { webScreenGuard } from './screen-guard/web.ts';
import { createWebSecrets } from './secrets/web.ts';
import { createSessionStore } from './session/session-storage.ts';
import { isNativePlatform } from './native-bridge.ts';
import { createWebView } from './web-view/window.ts';

export type { Platform } from './platform.ts';

export interface PlatformOptions {
  /** The document needs its database only once a login is accepted: nothing of it comes before the first paint. */
  databaseAfterFirstPaint?: boolean;
}

/**
 * Whether this start may find a device that checks its holder, known before the platform is made,
 * so that the app lock's code can be on its way meanwhile. Only the phone can; a browser never does.
 */
export const deviceLockPossible = (): boolean => isNativePlatform();

/** The platform services of the phone or of the browser, whichever this is. */
export async function createPlatform(settings: CardSettings, { databaseAfterFirstPaint = false }: PlatformOptions = {}): Promise<Platform> {
  if (isNativePlatform()) {
    const { createNativePlatform } = await import('./native-platform.ts');
    return createNativePlatform(settings);
  }
  // The home document, whose start-up waits on the database, starts the engine from its head
  // (database-first.ts); elsewhere it loads at device ready, or after the first paint, so that its
  // work never holds up a form that the user is about to type into.
  registerAppShell();
  const dialogs = createWebDialogs();
  const preferences = createPreferences();
  return {
    http: createFetchHttp(settings.requestTimeoutMs),
    dialogs,
    databases: createWebDatabaseOpener({ afterFirstPaint: databaseAfterFirstPaint }),
    secrets: createWebSecrets(),
    session: createSessionStore(),
    lifecycle: createWebLifecycle(__APP_VERSION__),
    // A message raised as the document gives way would vanish with it: it is shown on the next one.
    webView: createWebView(window, { beforeLeaving: () => dialogs.handOver() }),
    preferences,
    fileExport: createWebFileExport(),
    screenGuard: webScreenGuard,
    deviceLock: webDeviceLock,
    lockStore: createPreferencesLockStore(preferences),
  };
}
