/*
 * Assembles the phone's services into one object, building a new set of adapters on each call.
 * Control runs one way: the caller passes settings in and gets the finished set back.
 */
import type { CardSettings } from '../../build/card-settings.ts';
import { createNativeLifecycle } from './app-lifecycle.native.ts';
import { createNativeDatabaseOpener } from './database.native.ts';
import { createNativeDialogs } from './dialogs.native.ts';
import { createNativeHttp } from './http.native.ts';
import { createFetchHttp } from './http.web.ts';
import type { Platform } from './platform.ts';
import { createNativeSecrets } from './secrets.native.ts';
import { createSessionStore } from './session.ts';
import { createWebView } from './web-view.ts';

/**
 * Settings steer only the HTTP choice; both adapters get the same requestTimeoutMs, so switching
 * nativeHttp keeps the time limit.
 */
export function createNativePlatform(settings: CardSettings): Platform {
  return {
    http: settings.nativeHttp ? createNativeHttp(settings.requestTimeoutMs) : createFetchHttp(settings.requestTimeoutMs),
    dialogs: createNativeDialogs(),
    databases: createNativeDatabaseOpener(),
    secrets: createNativeSecrets(),
    session: createSessionStore(),
    lifecycle: createNativeLifecycle(),
    webView: createWebView(),
  };
}
