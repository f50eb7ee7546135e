import type { CardSettings } from '../../build/card-settings.ts';
import { createWebLifecycle } from './app-lifecycle.web.ts';
import { registerAppShell } from './app-shell.web.ts';
import { createWebDatabaseOpener, preloadDatabaseEngine } from './database.web.ts';
import { createWebDialogs } from './dialogs.web.ts';
import { createWebFileExport } from './file-export.web.ts';
import { createFetchHttp } from './http.web.ts';
import type { Platform } from './platform.ts';
import { createPreferences } from './preferences.ts';
import { webScreenGuard } from './screen-guard.web.ts';
import { createWebSecrets } from './secrets.web.ts';
import { createSessionStore } from './session.ts';
import { createWebView } from './web-view.ts';

export type { Platform } from './platform.ts';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/** The native bridge announces itself on window before any page script runs. */
export function isNativePlatform(win: Window = window): boolean {
  return (win as Window & { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;
}

/** The platform services of the phone or of the browser, whichever this is. */
export async function createPlatform(settings: CardSettings): Promise<Platform> {
  if (isNativePlatform()) {
    const { createNativePlatform } = await import('./platform.native.ts');
    return createNativePlatform(settings);
  }
  // Every document opens the database at device ready: start fetching the engine now.
  preloadDatabaseEngine();
  registerAppShell();
  return {
    http: createFetchHttp(settings.requestTimeoutMs),
    dialogs: createWebDialogs(),
    databases: createWebDatabaseOpener(),
    secrets: createWebSecrets(),
    session: createSessionStore(),
    lifecycle: createWebLifecycle(__APP_VERSION__),
    webView: createWebView(),
    preferences: createPreferences(),
    fileExport: createWebFileExport(),
    screenGuard: webScreenGuard,
  };
}
