import { Capacitor } from '@capacitor/core';
import type { CardSettings } from '../settings.ts';
import { createNativeLifecycle } from './app-lifecycle/native.ts';
import { createNativeDatabaseOpener, legacyDatabase } from './database/native.ts';
import { createNativeDeviceLock } from './device-lock/native.ts';
import { createNativeDialogs, whenAppActive } from './dialogs/native.ts';
import { createNativeFileExport } from './file-export/native.ts';
import { createNativeHttp } from './http/native.ts';
import { createNativeLockStore } from './lock-state/native.ts';
import { createFetchHttp } from './http/fetch.ts';
import type { Platform } from './platform.ts';
import { createPreferences } from './preferences/local-storage.ts';
import { createNativeScreenGuard } from './screen-guard/native.ts';
import { createNativeSecrets } from './secrets/native.ts';
import { createSessionStore } from './session/session-storage.ts';
import { createNativeCookieJar } from './web-view/native.ts';
import { createWebView } from './web-view/window.ts';

export function createNativePlatform(settings: CardSettings): Platform {
  const ios = Capacitor.getPlatform() === 'ios';
  const fileExport = createNativeFileExport(undefined, ios ? 'ios' : 'android');
  // iOS presents nothing while anything else is presented: each box waits for the app to be active
  // and for the share sheet, presented over the same view controller, to be gone.
  const appActive = ios ? whenAppActive() : undefined;
  const whenActive = appActive
    ? async () => {
        await fileExport.sheetClosed();
        await appActive();
      }
    : undefined;
  const dialogs = whenActive ? createNativeDialogs(undefined, whenActive) : createNativeDialogs();
  // iOS presents nothing over a message box, and the next document cannot tell that one is up: a
  // document there gives way only once its boxes are dismissed. Android stacks them.
  const leaveWhen = ios ? () => dialogs.dismissed() : undefined;
  const webView = createWebView(window, { cookies: createNativeCookieJar(undefined, undefined, ios ? 'ios' : 'android'), leaveWhen });
  const preferences = createPreferences();
  const screenGuard = createNativeScreenGuard(webView);
  // Face ID asked before the app is active fails as "not interactive": it waits as the boxes do.
  const prompts = whenActive
    ? { whenActive, around: <T>(prompt: () => Promise<T>) => prompt() }
    : { whenActive: () => Promise.resolve(), around: <T>(prompt: () => Promise<T>) => screenGuard.aroundPrompt(prompt) };
  return {
    http: settings.nativeHttp ? createNativeHttp(settings.requestTimeoutMs) : createFetchHttp(settings.requestTimeoutMs),
    dialogs,
    databases: createNativeDatabaseOpener(undefined, legacyDatabase(preferences)),
    secrets: createNativeSecrets(),
    session: createSessionStore(),
    lifecycle: createNativeLifecycle(),
    webView,
    preferences,
    fileExport,
    screenGuard,
    deviceLock: createNativeDeviceLock(undefined, undefined, prompts),
    lockStore: createNativeLockStore(preferences),
  };
}
