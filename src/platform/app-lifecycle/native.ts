/*
 * Serves the lifecycle from Capacitor's App plugin, except readiness, which comes from the
 * document. Listener registrations and the exit are started without being awaited.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './definitions.ts';
import { whenDomBuilt } from './dom-built.ts';

export function createNativeLifecycle(win: Window = window): AppLifecycle {
  return {
    onDeviceReady: (handler) => whenDomBuilt(win.document, handler),
    onBackButton: (handler) => void App.addListener('backButton', handler),
    onPause: (handler) => void App.addListener('pause', handler),
    onResume: (handler) => void App.addListener('resume', handler),
    // iOS answers exitApp with "not implemented"; nothing else fails it.
    exitApp: () => void App.exitApp().catch(() => undefined),
    canExit: Capacitor.getPlatform() !== 'ios',
    // A failing getInfo resolves to undefined, so callers need no catch for it.
    appVersion: async () => {
      try {
        return (await App.getInfo()).version;
      } catch {
        return undefined;
      }
    },
  };
}
